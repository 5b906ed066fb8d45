// The app going to the background and back, on the real socket client with a
// fake WebSocket whose close event arrives a moment after close(), as a
// browser's does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RECONNECT_LIMIT } from './page'

class FakeSocket {
  static made: FakeSocket[] = []
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: unknown) => void) | null = null
  constructor(public url: string) {
    FakeSocket.made.push(this)
  }
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }
  send(): void {}
  close(): void {
    if (this.readyState >= 2) return
    this.readyState = 2
    setTimeout(() => this.drop(), 10)
  }
  /** The connection ends (the cloud or the network dropped it). */
  drop(): void {
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code: 1006, reason: '' })
  }
}

type Vm = Record<string, unknown> & { $options: Record<string, unknown> }
type Hooks = { onShow(this: unknown): void; onHide(this: unknown): void }

let page: Vm
let app: { show(): void; hide(): void }
let useStore: typeof import('@/store').useStore

function run(vm: Vm, name: string): void {
  const declared = vm.$options[name]
  for (const fn of (Array.isArray(declared) ? declared : [declared]) as ((this: Vm) => void)[]) fn.call(vm)
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  FakeSocket.made = []
  // The socket client, its connecting state and the heartbeat are app-wide: fresh ones per test.
  vi.resetModules()
  const { transport } = await import('@/platform/socket')
  transport.WebSocket = FakeSocket as unknown as typeof WebSocket
  const { default: App } = await import('@/App.vue')
  const { mergeAsList } = await import('@/platform')
  const { pageHookNames } = await import('@/platform/router')
  const { pageMixin } = await import('./page')
  ;({ useStore } = await import('@/store'))
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.token = 'tok'
  const strategies = Object.fromEntries(pageHookNames.map((n) => [n, mergeAsList]))
  const Page = defineComponent({ mixins: [pageMixin], render: () => null })
  page = mount(Page, { global: { plugins: [pinia], config: { optionMergeStrategies: strategies } } })
    .vm as unknown as Vm
  // The runtime hides and shows the app object first, then the showing page.
  const hooks = App as unknown as Hooks
  const self = { $store: store }
  app = {
    hide() {
      hooks.onHide.call(self)
      run(page, 'onHide')
    },
    show() {
      hooks.onShow.call(self)
      run(page, 'onShow')
    },
  }
  run(page, 'onShow')
})

afterEach(() => {
  vi.useRealTimers()
})

const last = () => FakeSocket.made[FakeSocket.made.length - 1]

describe('the app in the background', () => {
  it('opens no socket while hidden and one at once when shown again', () => {
    last().open()
    expect(useStore().socketOpen).toBe(true)
    app.hide()
    vi.advanceTimersByTime(120_000)
    expect(FakeSocket.made).toHaveLength(1)
    expect(useStore().socketOpen).toBe(false)

    app.show()
    expect(FakeSocket.made).toHaveLength(2)
    last().open()
    expect(useStore().socketOpen).toBe(true)
  })

  it('opens a socket at once when shown again before the closing one has reported its close', () => {
    app.hide()
    app.show()
    expect(FakeSocket.made).toHaveLength(2)
    last().open()
    // The old socket's late close is not taken for a drop of the new one.
    vi.advanceTimersByTime(10_000)
    expect(useStore().socketOpen).toBe(true)
    expect(FakeSocket.made).toHaveLength(2)
  })

  it('gives the page its full count of reconnections again after coming back', () => {
    last().open()
    app.hide()
    vi.advanceTimersByTime(120_000)
    app.show()
    const before = FakeSocket.made.length
    for (let i = 0; i < RECONNECT_LIMIT; i++) {
      last().drop()
      vi.advanceTimersByTime(5000)
    }
    expect(FakeSocket.made.length - before).toBe(RECONNECT_LIMIT)
    last().drop()
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.made.length - before).toBe(RECONNECT_LIMIT)
  })

  it('does not let the heartbeat of the closed socket close the one opening after coming back', () => {
    // open at 0, hidden at 5 s: the heartbeat's ping (15 s) finds no socket and its wait ends at 30 s
    last().open()
    vi.advanceTimersByTime(5000)
    app.hide()
    vi.advanceTimersByTime(29_900 - 5000)
    app.show()
    const fresh = last()
    vi.advanceTimersByTime(200)
    expect(fresh.readyState).toBe(0)
    fresh.open()
    vi.advanceTimersByTime(10_000)
    expect(useStore().socketOpen).toBe(true)
    expect(FakeSocket.made).toHaveLength(2)
  })
})
