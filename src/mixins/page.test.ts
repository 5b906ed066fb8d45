/*
 * Drives the page mixins through their hooks with the socket, router, dialogs and store replaced
 * by hand-made doubles. Showing a page makes the mixin register its handlers, which land in
 * `sock.slot`; a test then plays the server by calling a slot directly or through `push`, and
 * reads the result from the doubles or from the page. Time is faked, so the heartbeat and the
 * reconnection delay advance only when a test says so. The doubles outlive a test while the mixin
 * module does not, so the setup before each test clears the former and imports the latter anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { callPageHook } from '@/testing/hooks'

type Fn = (...a: unknown[]) => void
/**
 * `vi.mock` calls are moved above the imports, so whatever their factories return has to be built
 * in `vi.hoisted` to exist by then.
 */
const sock = vi.hoisted(() => {
  // One handler per event: registering again replaces the earlier one, which is how a newly shown
  // page takes the frames away from the page before it.
  const slot: Record<'open' | 'message' | 'error' | 'close', ((...a: unknown[]) => void) | null> = {
    open: null,
    message: null,
    error: null,
    close: null,
  }
  // `socketState` answers 'open' whatever the store says, because the heartbeat closes the socket
  // after a missed pong only in that state.
  return {
    slot,
    connectSocket: vi.fn(),
    onSocketOpen: vi.fn((fn: Fn) => (slot.open = fn)),
    onSocketMessage: vi.fn((fn: Fn) => (slot.message = fn)),
    onSocketError: vi.fn((fn: Fn) => (slot.error = fn)),
    onSocketClose: vi.fn((fn: Fn) => (slot.close = fn)),
    sendSocketMessage: vi.fn(() => Promise.resolve()),
    closeSocket: vi.fn(),
    socketState: vi.fn(() => 'open'),
  }
})
const store = vi.hoisted(() => {
  // The methods write to `s` rather than `this`, so the mixin and the assertions see the same
  // plain object.
  const s = {
    token: 'tok',
    socketOpen: false,
    theme: { color: '#7ebea0' },
    systemSetting: { panelVibrate: true },
    updateSocketOpen: (v: boolean) => {
      s.socketOpen = v
    },
    logout: () => {
      s.token = ''
      s.socketOpen = false
    },
  }
  return s
})
const router = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  getCurrentPages: vi.fn(() => []),
}))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

vi.mock('@/platform/socket', () => sock)
vi.mock('@/platform/router', () => router)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/store', () => ({ useStore: () => store }))
vi.mock('@/config/base', () => ({ apis: { SOCKET_API: 'wss://cloud.test/app/ws' } }))

/**
 * A type-only import loads nothing, leaving the real load to the setup before each test.
 */
type Mixins = typeof import('./page')
let mixins: Mixins

type Page = ComponentPublicInstance & Record<string, unknown>

/**
 * The default for `mixin` is evaluated on each call, so it picks up the module imported for the
 * current test. Entries in `extra` become component methods, which is where the mixin looks up its
 * `async_` hooks.
 */
function makePage(extra: Record<string, unknown> = {}, mixin: object = mixins.pageMixin): Page {
  const Comp = defineComponent({ mixins: [mixin], render: () => null, methods: extra as Record<string, Fn> })
  return mount(Comp).vm as unknown as Page
}

const hook = callPageHook

/**
 * A string goes out as it is, so a test can send text that is not JSON; anything else is
 * serialised first. Before a page has shown, the slot is empty and the push does nothing.
 */
function push(frame: unknown) {
  sock.slot.message?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // `mockClear` forgets recorded calls but keeps implementations, so the registering functions
  // still fill the slots. The check passes over `slot`, which is not a function.
  Object.values(sock).forEach((v) => typeof v === 'function' && 'mockClear' in v && v.mockClear())
  // Emptied in place, since the registering functions hold on to this very object.
  Object.assign(sock.slot, { open: null, message: null, error: null, close: null })
  router.navigateTo.mockClear()
  router.reLaunch.mockClear()
  ui.showToast.mockClear()
  ui.showModal.mockClear()
  // The store double survives the module reset, so a token blanked by one test must be put back
  // for the next.
  store.token = 'tok'
  store.socketOpen = false
  // The connecting flag and the heartbeat are app-wide: each test gets fresh ones.
  vi.resetModules()
  mixins = await import('./page')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('query and navigation', () => {
  it('decodes every query value and keeps one with broken encoding as it came', () => {
    const vm = makePage()
    // '50%' ends in a bare percent sign, which cannot be decoded. Each key is decoded in its own
    // try, so the other three values are unaffected.
    hook(vm, 'onLoad', { name: '%E5%AE%A2%E5%8E%85', plus: 'a+b', bad: '50%', id: '7' })
    expect(vm.pageQuery).toEqual({ name: '客厅', plus: 'a+b', bad: '50%', id: '7' })
  })

  it('leaves the query of a page on the socket-only behaviour empty', () => {
    const vm = makePage({}, mixins.socketPageMixin)
    hook(vm, 'onShow')
    expect((vm.$options as Record<string, unknown>).onLoad).toBeUndefined()
    expect(vm.pageQuery).toEqual({})
  })

  it('relaunches tab pages, pushes others and refuses an empty path', () => {
    const vm = makePage()
    const nav = vm.onNavigator as (p: string) => unknown
    nav('/pages/tab-bar/home/home')
    nav('/pages/family/family?id=1')
    expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/family/family?id=1' })
    // The empty path throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => nav('')).toThrow('onNavigator path cannot be empty')
  })

  it('gives the page the store theme and settings', () => {
    const vm = makePage()
    expect(vm.theme).toBe(store.theme)
    expect(vm.systemSetting).toBe(store.systemSetting)
  })
})

describe('connecting', () => {
  it('opens the socket at the token address on show and takes the message handler', () => {
    const vm = makePage()
    hook(vm, 'onShow')
    expect(sock.connectSocket).toHaveBeenCalledWith({ url: 'wss://cloud.test/app/ws/tok', timeout: 5000 })
    expect(sock.onSocketMessage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['without a token', () => (store.token = '')],
    ['while the socket is open', () => (store.socketOpen = true)],
  ])('makes no connection %s but still takes the message handler', (_name, arrange) => {
    // Runs before the show, because `connectSocket` reads the token and the open flag at that
    // moment. `onShow` registers the message handler whether or not a connection was made.
    arrange()
    const vm = makePage()
    hook(vm, 'onShow')
    expect(sock.connectSocket).not.toHaveBeenCalled()
    expect(sock.onSocketMessage).toHaveBeenCalledTimes(1)
  })

  it('skips a second connect while the first is still opening', () => {
    hook(makePage(), 'onShow')
    // No fake time has passed, so the first attempt still counts as connecting. The second page
    // returns before registering open or close handlers, so the open event below reaches the first
    // page's.
    hook(makePage(), 'onShow')
    expect(sock.connectSocket).toHaveBeenCalledTimes(1)
    sock.slot.open?.()
    expect(store.socketOpen).toBe(true)
  })

  it('does not retry a refused connect request', () => {
    sock.connectSocket.mockImplementationOnce(() => {
      throw new SyntaxError('bad url')
    })
    hook(makePage(), 'onShow')
    // The throw leaves `connectSocket` before any handlers are registered, so no close event can
    // start a reconnection.
    expect(sock.onSocketClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60000)
    expect(sock.connectSocket).toHaveBeenCalledTimes(1)
  })
})

describe('heartbeat', () => {
  it('pings 15 s after opening and closes the socket 30 s in without a pong', () => {
    hook(makePage(), 'onShow')
    sock.slot.open?.()
    vi.advanceTimersByTime(14999)
    expect(sock.sendSocketMessage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(sock.sendSocketMessage).toHaveBeenCalledWith({ data: 'ping' })
    // The wait for the pong starts when the ping is sent: 15 s + 15 s puts the close at 30 s.
    vi.advanceTimersByTime(14999)
    expect(sock.closeSocket).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(sock.closeSocket).toHaveBeenCalledTimes(1)
  })

  it('restarts on every pong, so the next ping follows 15 s after it', () => {
    hook(makePage(), 'onShow')
    sock.slot.open?.()
    vi.advanceTimersByTime(15000)
    vi.advanceTimersByTime(5000)
    // Ping at 15 s, pong at 20 s: the close due at 30 s is cancelled and the next ping moves to 35
    // s. The steps below stop at 34.999 s and then at 35 s.
    push({ code: 200, msg: 'success', data: { type: 'pong' } })
    vi.advanceTimersByTime(14999)
    expect(sock.closeSocket).not.toHaveBeenCalled()
    expect(sock.sendSocketMessage).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(sock.sendSocketMessage).toHaveBeenCalledTimes(2)
  })
})

describe('reconnecting', () => {
  function dropAndWait() {
    // The error raises `lockReconnect` and the close finds it raised, so each call counts one
    // reconnection, made when the 5 s run out.
    sock.slot.error?.()
    sock.slot.close?.()
    vi.advanceTimersByTime(5000)
  }

  it('reconnects 5 s after a close, and once for an error followed by a close', () => {
    const vm = makePage()
    hook(vm, 'onShow')
    sock.slot.open?.()
    sock.slot.error?.()
    sock.slot.close?.()
    expect(store.socketOpen).toBe(false)
    expect(vm.reconnectLimit).toBe(1)
    vi.advanceTimersByTime(4999)
    expect(sock.connectSocket).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(sock.connectSocket).toHaveBeenCalledTimes(2)
    // The second attempt gets no event back; only an error or close schedules another, so waiting
    // longer adds nothing.
    vi.advanceTimersByTime(60000)
    expect(sock.connectSocket).toHaveBeenCalledTimes(2)
  })

  it('closes the dead socket and reconnects after a missing pong', () => {
    hook(makePage(), 'onShow')
    sock.slot.open?.()
    // Closing has to report a close event here, as that event is what starts the reconnection: 30
    // s to give up on the pong, then the 5 s delay.
    sock.closeSocket.mockImplementation(() => sock.slot.close?.())
    vi.advanceTimersByTime(30000 + 5000)
    expect(sock.connectSocket).toHaveBeenCalledTimes(2)
  })

  it('stops after 12 reconnections until the page hides and a page shows again', () => {
    const vm = makePage()
    hook(vm, 'onShow')
    for (let i = 0; i < 12; i++) dropAndWait()
    // One connection from the show plus 12 reconnections.
    expect(sock.connectSocket).toHaveBeenCalledTimes(13)
    // The thirteenth drop is only logged.
    dropAndWait()
    vi.advanceTimersByTime(60000)
    expect(sock.connectSocket).toHaveBeenCalledTimes(13)
    expect(vm.lockReconnect).toBe(true)

    // Hiding clears both the count and the lock, so the next show makes connection 14.
    hook(vm, 'onHide')
    expect(vm.reconnectLimit).toBe(0)
    expect(vm.lockReconnect).toBe(false)
    hook(vm, 'onShow')
    expect(sock.connectSocket).toHaveBeenCalledTimes(14)
  })

  it('does not count a successful open against the limit reset', () => {
    const vm = makePage()
    hook(vm, 'onShow')
    dropAndWait()
    sock.slot.open?.()
    dropAndWait()
    // The first drop makes the count 1, the open leaves it there and the second drop makes it 2;
    // only hiding the page returns it to 0.
    expect(vm.reconnectLimit).toBe(2)
  })

  it('cancels a pending reconnection when the page hides', () => {
    const vm = makePage()
    hook(vm, 'onShow')
    sock.slot.close?.()
    hook(vm, 'onHide')
    vi.advanceTimersByTime(60000)
    expect(sock.connectSocket).toHaveBeenCalledTimes(1)
  })
})

describe('pushed frames', () => {
  function shownPage(methods: Record<string, unknown> = {}) {
    const vm = makePage(methods)
    hook(vm, 'onShow')
    return vm
  }

  it.each([
    ['code 200', 200],
    ['code "200" as text', '200'],
  ])('hands a deviceAttr push with %s to the hook with value = val', (_name, code) => {
    const onAttr = vi.fn()
    shownPage({ async_updateDeviceAttr: onAttr })
    // The code is compared after conversion to a number, so 200 and '200' take the same path. The
    // frame's `val` arrives under the name `value`.
    push({ code, msg: 'ok', data: { type: 'deviceAttr', msg: { deviceId: 7, code: 'switch', val: '1' } } })
    expect(onAttr).toHaveBeenCalledWith({ deviceId: 7, code: 'switch', value: '1' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    'deviceNetwork',
    'deviceFunction',
    'deviceConfig',
    'yodaarMusic',
    'infraredMatch',
    'infraredStudy',
    'sceneExecute',
  ])('hands a %s push to its hook with the payload unchanged', (type) => {
    const hookFn = vi.fn()
    const payload = { deviceId: 3, nested: { a: 1 } }
    shownPage({ ['async_' + type]: hookFn })
    push({ code: 200, msg: '', data: { type, msg: payload } })
    expect(hookFn).toHaveBeenCalledWith(payload)
  })

  it('only the page that showed last receives frames', () => {
    const below = vi.fn()
    const onTop = vi.fn()
    shownPage({ async_sceneExecute: below })
    // The first page is never hidden; showing the second is enough to replace the message handler.
    shownPage({ async_sceneExecute: onTop })
    push({ code: 200, data: { type: 'sceneExecute', msg: { id: 1 } } })
    expect(onTop).toHaveBeenCalledTimes(1)
    expect(below).not.toHaveBeenCalled()
  })

  // Each case stops at a different check: no such method on the page, no matching type, failed
  // parsing, missing data. The bare text 'pong' is not the heartbeat's answer, which is a JSON
  // frame with `data.type` 'pong'.
  it.each([
    [
      'a page without the hook',
      { code: 200, data: { type: 'deviceAttr', msg: { deviceId: 1, code: 'x', val: 1 } } },
    ],
    ['an unknown type', { code: 200, data: { type: 'somethingNew', msg: {} } }],
    ['a frame that is not JSON', 'pong'],
    ['a success frame without data', { code: 200, msg: 'ok' }],
  ])('drops %s quietly', (_name, frame) => {
    shownPage()
    expect(() => push(frame)).not.toThrow()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('toasts the msg of a failure code and stays signed in', () => {
    shownPage()
    push({ code: 500, msg: '设备离线', data: null })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '设备离线', icon: 'none' })
    expect(store.token).toBe('tok')
  })

  it('signs out on 19008 and leaves the page on screen; the next show makes no connection', () => {
    shownPage()
    push({ code: 19008, msg: '账号已在别处登录' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '账号已在别处登录', icon: 'none' })
    expect(store.token).toBe('')
    expect(router.reLaunch).not.toHaveBeenCalled()
    expect(router.navigateTo).not.toHaveBeenCalled()
    // Forgets the connection made by the first show, so the assertion covers only the show after
    // the token was blanked.
    sock.connectSocket.mockClear()
    shownPage()
    expect(sock.connectSocket).not.toHaveBeenCalled()
  })

  it('opens the review page with msgId and id when an application dialog is confirmed', async () => {
    shownPage()
    // The frame's `id` becomes `msgId` and its `channelMsgId` becomes `id`. The ampersand in 'a&b'
    // must be encoded, or it would split the query.
    push({
      code: 200,
      data: {
        type: 'familyConsumerApply',
        msg: { signName: '<b>王五</b>', content: '申请加入 我的家', id: 31, channelMsgId: 'a&b' },
      },
    })
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '<b>王五</b>',
      content: '申请加入 我的家',
      showCancel: false,
      confirmText: '去查看',
    })
    // Navigation follows the dialog's promise, so it has not happened yet when `push` returns.
    await vi.waitFor(() => expect(router.navigateTo).toHaveBeenCalled())
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/family/review-consumer?msgId=31&id=a%26b' })
  })

  it.each([
    'familyConsumerApplyAdopt',
    'familyConsumerApplyRefuse',
    'familyConsumerOut',
    'familyConsumerRemove',
  ])('shows %s in a dialog that only closes', async (type) => {
    shownPage()
    push({ code: 200, data: { type, msg: { signName: '张三', content: '你已被移出家庭' } } })
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '张三',
      content: '你已被移出家庭',
      showCancel: false,
      confirmText: '我知道了',
    })
    // The dialog double reports a confirmation here too; this turn lets any follow-up to it run
    // before the check that nothing navigated.
    await Promise.resolve()
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})
