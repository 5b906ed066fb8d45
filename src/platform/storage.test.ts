/*
 * Checks the storage module against the real localStorage interface, reading the prefixed entries
 * directly where the stored text or the moment of writing matters. The first group covers
 * immediate writes and the timer-based one; the second covers values held back until after a
 * frame, with fake timers deciding when they are written. Held values live in the module rather
 * than in localStorage, so clearing localStorage does not drop them and the second group flushes
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effect, reactive, stop } from 'vue'
import { AFTER_FRAME_FALLBACK_MS } from './after-frame'
import {
  clearStorageSync,
  flushStorage,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageAfterFrame,
  setStorageSync,
} from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a number', 7],
    ['a boolean', false],
    ['a text', '7'],
    ['a record', { a: [1, { b: null }] }],
    ['nothing', null],
  ])('keeps the type of %s', (_case, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('writes a reactive record as its plain form, and a write inside an effect tracks none of it', () => {
    const device = reactive({ id: 'd1', attrs: [{ code: 'switch', value: '1' }] })
    let runs = 0
    // The effect runs once immediately and would run again synchronously on a change to anything
    // it had read. Serialising the plain object leaves it subscribed to no field, so the two
    // changes below keep the count at 1.
    const runner = effect(() => {
      runs += 1
      setStorageSync('device', device)
    })
    expect(localStorage.getItem('zq:device')).toBe(
      JSON.stringify({ id: 'd1', attrs: [{ code: 'switch', value: '1' }] }),
    )
    device.attrs[0].value = '0'
    device.id = 'd2'
    stop(runner)
    expect(runs).toBe(1)
  })

  it('stores undefined as null, and answers the empty text for a missing key', () => {
    // JSON has no undefined, so null is written instead; the empty text stays reserved for a key
    // with no entry.
    setStorageSync('u', undefined)
    expect([getStorageSync('u'), getStorageSync('missing')]).toEqual([null, ''])
  })

  it('keeps its keys under its prefix, and clears only those', () => {
    localStorage.setItem('other', 'x')
    setStorageSync('token', 'abc')
    // The inner quotes are the JSON encoding, which is what keeps the text '7' apart from the
    // number 7.
    expect(localStorage.getItem('zq:token')).toBe('"abc"')
    removeStorageSync('token')
    expect(localStorage.getItem('zq:token')).toBeNull()
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    clearStorageSync()
    expect(Object.keys(localStorage)).toEqual(['other'])
  })

  it('hands back a value it did not write as text', () => {
    // This text fails to parse as JSON, which sends the read down its fallback of returning the
    // raw entry.
    localStorage.setItem('zq:raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('writes asynchronously, calling success then complete on a later turn', () => {
    vi.useFakeTimers()
    const order: string[] = []
    setStorage({
      key: 'k',
      data: 3,
      success: () => order.push('success'),
      complete: () => order.push('complete'),
    })
    expect(getStorageSync('k')).toBe('')
    vi.runAllTimers()
    expect([getStorageSync('k'), order]).toEqual([3, ['success', 'complete']])
    vi.useRealTimers()
  })
})

describe('storing after the frame', () => {
  // Reads localStorage directly because getStorageSync would first write whatever is waiting and
  // so hide the delay under test.
  const raw = (key: string) => JSON.parse(localStorage.getItem('zq:' + key) ?? 'null')
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Empties the held values and resets the module's pending flag; left set, that flag would keep
    // the next test's first held value from scheduling a write.
    flushStorage()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('stores a key given twice once, after the frame, with its last value as it is then', () => {
    const setItem = vi.spyOn(localStorage, 'setItem')
    const record = { id: 'd2', name: '灯' }
    setStorageAfterFrame('device', { id: 'd1' })
    setStorageAfterFrame('device', record)
    // The module holds a reference and serialises it only when writing, so a change made while it
    // waits is stored too.
    record.name = '台灯'
    expect(raw('device')).toBeNull()
    vi.advanceTimersByTime(AFTER_FRAME_FALLBACK_MS)
    expect(raw('device')).toEqual({ id: 'd2', name: '台灯' })
    expect(setItem).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'a read of the key stores it first',
      () => expect(getStorageSync('device')).toEqual({ id: 'later' }),
      { id: 'later' },
    ],
    ['a write of the key drops it', () => setStorageSync('device', { id: 'now' }), { id: 'now' }],
    ['a removal of the key drops it', () => removeStorageSync('device'), null],
    ['clearing drops it', () => clearStorageSync(), null],
    [
      'leaving the page stores it at once',
      () => window.dispatchEvent(new Event('pagehide')),
      { id: 'later' },
    ],
    [
      'hiding the app stores it at once',
      () => {
        // visibilityState is read-only, so its getter is mocked; the listener flushes only when it
        // reads 'hidden'.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      },
      { id: 'later' },
    ],
  ])('%s', (_case, act, held) => {
    // An earlier stored value makes the outcomes distinct: 'before' would mean the action did
    // nothing, null that the entry is gone.
    setStorageSync('device', { id: 'before' })
    setStorageAfterFrame('device', { id: 'later' })
    act()
    expect(raw('device')).toEqual(held)
    // Passing the frame as well shows that a dropped value is not written late over the result.
    vi.advanceTimersByTime(AFTER_FRAME_FALLBACK_MS)
    expect(raw('device')).toEqual(held)
  })

  it('stores the others when the storage refuses one', () => {
    // Bound before the mock is installed, so the mock can pass other keys on without calling
    // itself.
    const setItem = localStorage.setItem.bind(localStorage)
    vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (key === 'zq:big') throw new DOMException('full', 'QuotaExceededError')
      setItem(key, value)
    })
    // Held values are written in insertion order, so the refused key comes first and the second is
    // stored only if the loop goes on after the error.
    setStorageAfterFrame('big', { id: 'b' })
    setStorageAfterFrame('small', { id: 's' })
    expect(() => vi.advanceTimersByTime(AFTER_FRAME_FALLBACK_MS)).not.toThrow()
    expect([raw('big'), raw('small')]).toEqual([null, { id: 's' }])
  })
})
