import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  closeSocket,
  connectSocket,
  onSocketClose,
  onSocketError,
  onSocketMessage,
  onSocketOpen,
  sendSocketMessage,
  socketState,
  transport,
  whenSocketOpen,
} from './socket'

class Fake {
  static made: Fake[] = []
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {
    Fake.made.push(this)
  }
  send(d: string) {
    this.sent.push(d)
  }
  /**
   * Calls onclose before returning, where a browser socket reports its close later, so the log is
   * complete as soon as the closing call ends.
   */
  close() {
    this.closed = true
    this.readyState = 3
    this.onclose?.({ code: 1000, reason: '' })
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
}

const real = transport.WebSocket
let events: string[]

beforeEach(() => {
  vi.useFakeTimers()
  Fake.made = []
  // The handlers below read this variable at each event, so a test can assign a fresh array midway
  // and later events land there.
  events = []
  transport.WebSocket = Fake as unknown as typeof WebSocket
  onSocketOpen(() => events.push('open'))
  onSocketMessage((m) => events.push('message ' + m.data))
  onSocketError((e) => events.push('error ' + (e as { errMsg: string }).errMsg))
  onSocketClose(() => events.push('close'))
})
afterEach(() => {
  // Closing runs onclose, which clears the connect timer and the module's connection, so neither
  // reaches the next test.
  closeSocket()
  transport.WebSocket = real
  vi.useRealTimers()
})

describe('the app socket', () => {
  it('reports a connection that does not open in time, and closes it', () => {
    connectSocket({ url: 'ws://a', timeout: 1000 })
    vi.advanceTimersByTime(999)
    expect(events).toEqual([])
    // Millisecond 1000 fires the timer: it reports the error first, then closes, which logs the
    // close.
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['error connectSocket:fail timeout', 'close'])
    expect(Fake.made[0].closed).toBe(true)
    expect(socketState()).toBe('none')
  })

  it('an opened connection is not timed out', () => {
    connectSocket({ url: 'ws://a', timeout: 1000 })
    Fake.made[0].open()
    vi.advanceTimersByTime(5000)
    expect(events).toEqual(['open'])
    expect(socketState()).toBe('open')
  })

  it('a new connection replaces the old, whose close and frames are not reported', () => {
    connectSocket({ url: 'ws://a', timeout: 1000 })
    const old = Fake.made[0]
    old.open()
    connectSocket({ url: 'ws://b', timeout: 1000 })
    expect(old.closed).toBe(true)
    // Replacing set the old connection's handlers to null before closing it, so this call reaches
    // nothing.
    old.onmessage?.({ data: 'late' })
    const now = Fake.made[1]
    now.open()
    now.onmessage?.({ data: 'x' })
    vi.advanceTimersByTime(2000)
    expect(events).toEqual(['open', 'open', 'message x'])
  })

  it('keeps one handler per event: registering replaces the previous one', () => {
    const second: string[] = []
    onSocketMessage((m) => second.push(m.data))
    connectSocket({ url: 'ws://a' })
    Fake.made[0].open()
    Fake.made[0].onmessage?.({ data: 'y' })
    expect([events, second]).toEqual([['open'], ['y']])
  })

  it('sends only on an open connection', async () => {
    await expect(sendSocketMessage({ data: 'a' })).rejects.toEqual({
      errMsg: 'sendSocketMessage:fail socket is not open',
    })
    connectSocket({ url: 'ws://a' })
    // readyState is still 0 here, and only 1 lets a message through.
    await expect(sendSocketMessage({ data: 'a' })).rejects.toBeDefined()
    Fake.made[0].open()
    await sendSocketMessage({ data: 'b' })
    expect(Fake.made[0].sent).toEqual(['b'])
  })

  it('holds a waiter until a connection opens, through a failed one, after the open handler', async () => {
    const settled: string[] = []
    // The log is joined when the waiter resumes, not when it is queued, so each entry shows what
    // had been reported by then.
    const wait = (name: string) => void whenSocketOpen().then(() => settled.push(name + ' ' + events.join()))
    wait('early')
    connectSocket({ url: 'ws://a', timeout: 1000 })
    vi.advanceTimersByTime(1000)
    // Promise callbacks run on a microtask; without this turn the empty list would prove nothing.
    await Promise.resolve()
    expect(settled).toEqual([])
    events = []
    connectSocket({ url: 'ws://b' })
    wait('connecting')
    Fake.made[1].open()
    await Promise.resolve()
    wait('open')
    await Promise.resolve()
    expect(settled).toEqual(['early open', 'connecting open', 'open open'])
  })
})
