/*
 * Checks the request client against a faked transport, toast, router, locale and base address, so
 * no test touches the network. Each test sets the transport's next answer, calls the client, then
 * looks at how the promise settled, which toast appeared, whether the session was signed out, or
 * what reached the transport. The fakes are shared by all tests and put back before each one, and
 * the client is loaded again each time because it keeps state between calls. Time runs on a fake
 * clock that moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories return must be
 * hoisted as well; a plain const would not be initialised yet when a factory reads it.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
const store = vi.hoisted(() => ({ token: 'tok-1', logout: vi.fn() }))
const locale = vi.hoisted(() => ({ current: 'zh-CN' }))

vi.mock('@/platform/transport', () => http)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/router', () => router)
// The locale is read at call time, so a test can change locale.current after the client has been
// loaded.
vi.mock('@/locale/current', () => ({ getLocale: () => locale.current }))
vi.mock('@/config/base', () => ({ apis: { BASE_API: 'https://cloud.test/app' } }))

/**
 * A type-only reference that is erased when compiled; the module itself is loaded in beforeEach,
 * after the mocks and the clock are in place.
 */
type Client = typeof import('./request')
let client: Client

/**
 * Builds what the transport resolves with. The HTTP status here and the code inside the data
 * envelope are separate: answer(200, { code: 500 }) is a delivered answer that reports a failure.
 */
function answer(statusCode: number, data: unknown) {
  return { statusCode, header: {}, data }
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'))
  http.request.mockReset()
  ui.showToast.mockReset()
  ui.hideLoading.mockReset()
  // mockClear forgets the recorded calls but keeps the implementation that returns a promise.
  router.reLaunch.mockClear()
  store.logout.mockReset()
  store.token = 'tok-1'
  locale.current = 'zh-CN'
  // The re-login throttle is module state: every test starts from a fresh module.
  vi.resetModules()
  // Both imports must come after the reset. A session module imported earlier would be an old
  // instance, and the token and sign-out registered on it would not reach the freshly loaded
  // client. The token is passed as a function, so a test can change store.token later.
  client = await import('./request')
  const { setApiSession } = await import('./session')
  setApiSession({ token: () => store.token, signOut: store.logout })
})

afterEach(() => {
  // A relaunch still waiting on the fake clock is dropped here and cannot fire during a later
  // test.
  vi.useRealTimers()
})

describe('answer handling', () => {
  it('resolves with the whole envelope on status 200 and code 200, even without data', async () => {
    http.request.mockResolvedValue(answer(200, { code: 200, msg: 'ok' }))
    await expect(client.get('/sign/user/info')).resolves.toEqual({ code: 200, msg: 'ok' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure code', answer(200, { code: 500, msg: '参数错误' }), '参数错误'],
    ['another HTTP status', answer(502, { code: 502, msg: 'Bad Gateway' }), 'status:502,msg:Bad Gateway'],
  ])('rejects with the answer and toasts its msg on %s', async (_name, res, title) => {
    // toBe checks identity: the caller gets the transport's own answer object, status included,
    // not just the envelope or a copy.
    http.request.mockResolvedValue(res)
    await expect(client.post('/families', { name: 'x' })).rejects.toBe(res)
    expect(ui.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(store.logout).not.toHaveBeenCalled()
  })

  it.each([
    ['a body that is no JSON', answer(200, '<html>gateway</html>')],
    ['an empty body', answer(200, '')],
    ['an envelope without a code', answer(200, { msg: 'ok', data: {} })],
    ['code 200 sent as text', answer(200, { code: '200', msg: '不是数字' })],
  ])('rejects %s on status 200 with the network toast', async (_name, res) => {
    // The code must be the number 200. The last case sends it as text along with a msg, and still
    // gets the general network toast instead of that msg.
    http.request.mockResolvedValue(res)
    await expect(client.post('/sign/in/password', {})).rejects.toBe(res)
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '当前网络不可用，请检查你的网络设置',
      icon: 'none',
      duration: 3000,
    })
    expect(store.logout).not.toHaveBeenCalled()
  })

  it('fails a success without the data a caller needs, and passes one with it', async () => {
    const empty = { code: 200, msg: 'success', data: null }
    http.request.mockResolvedValue(answer(200, empty))
    // The request itself succeeds here and withData turns it into a failure, so the rejection is
    // the envelope, not the transport answer as in the tests above.
    await expect(client.withData(client.post('/sign/in/password', {}))).rejects.toBe(empty)
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '当前网络不可用，请检查你的网络设置' }),
    )
    const full = { code: 200, msg: 'success', data: { access_token: 't' } }
    http.request.mockResolvedValue(answer(200, full))
    await expect(client.withData(client.post('/sign/in/password', {}))).resolves.toBe(full)
  })

  it('still shows the status toast when the error body is no envelope', async () => {
    const res = answer(404, '<html>Not Found</html>')
    http.request.mockResolvedValue(res)
    await expect(client.get('/x')).rejects.toBe(res)
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    // Only the start of the title is pinned, since an HTML body supplies no msg to expect after
    // it.
    expect(ui.showToast.mock.calls[0][0].title).toMatch(/^status:404,msg:/)
  })

  it('rejects with the failure record and shows the network toast for 3000 ms when no answer comes', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    http.request.mockRejectedValue(failure)
    await expect(client.get('/families/list')).rejects.toBe(failure)
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '当前网络不可用，请检查你的网络设置',
      icon: 'none',
      duration: 3000,
    })
  })
})

describe('answers asked ahead of need', () => {
  it.each([
    [
      'a failure code',
      () => http.request.mockResolvedValue(answer(200, { code: 500, msg: '家庭不存在' })),
      '家庭不存在',
    ],
    [
      'no answer',
      () => http.request.mockRejectedValue({ errMsg: 'request:fail' }),
      '当前网络不可用，请检查你的网络设置',
    ],
  ])(
    'hold the toast of %s until the answer is claimed, and show it once then',
    async (_name, fail, title) => {
      // Each case passes a function, so the transport is set up when the test runs and not while
      // the table is built, which would be undone by the reset in beforeEach.
      fail()
      const pending = client.get('/families/h0', undefined, { holdToast: true })
      await expect(pending).rejects.toBeInstanceOf(client.HeldFailure)
      expect(ui.showToast).not.toHaveBeenCalled()
      // Claiming takes the same promise that was already awaited. It swaps the HeldFailure for
      // another rejection and shows the toast that was held back.
      await expect(client.claimHeld(pending)).rejects.not.toBeInstanceOf(client.HeldFailure)
      expect(ui.showToast).toHaveBeenCalledTimes(1)
      expect(ui.showToast.mock.calls[0][0].title).toBe(title)
    },
  )

  it('still sign out on a sign-out code', async () => {
    http.request.mockResolvedValue(answer(200, { code: 1000, msg: '登录过期' }))
    await expect(client.get('/families/h0', undefined, { holdToast: true })).rejects.toBeDefined()
    // Holding covers the toast only: the session ends at once, without the answer being claimed.
    expect(store.logout).toHaveBeenCalledTimes(1)
  })
})

describe('sign-out codes', () => {
  it.each([1000, 19008])(
    'code %i signs out without a toast, ends a loading overlay and relaunches sign-in 1000 ms later',
    async (code) => {
      const res = answer(200, { code, msg: '登录过期' })
      http.request.mockResolvedValue(res)
      await expect(client.get('/families/list')).rejects.toBe(res)
      expect(store.logout).toHaveBeenCalledTimes(1)
      expect(ui.showToast).not.toHaveBeenCalled()
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
      // The two steps pin the delay exactly: nothing at 999 ms, the relaunch at 1000 ms.
      vi.advanceTimersByTime(999)
      expect(router.reLaunch).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    },
  )

  it('opens the sign-in page once for answers within 5000 ms, again after that', async () => {
    http.request.mockResolvedValue(answer(200, { code: 1000, msg: '' }))
    // Both requests start before either answer is handled, as when a page loads several things at
    // once with an expired session.
    const first = client.get('/a')
    const second = client.get('/b')
    await expect(first).rejects.toBeTruthy()
    vi.advanceTimersByTime(400)
    await expect(second).rejects.toBeTruthy()
    await expect(client.get('/c')).rejects.toBeTruthy()
    vi.advanceTimersByTime(5000)
    // The clock now stands at 5400 ms, well past the relaunch due at 1000 ms, so a second one from
    // the later answers would have shown up by now. Signing out is not throttled: it ran for all
    // three answers.
    expect(router.reLaunch).toHaveBeenCalledTimes(1)
    expect(store.logout).toHaveBeenCalledTimes(3)

    // This brings the clock to 6000 ms, outside the window opened by the first answer, so the next
    // sign-out code schedules a relaunch of its own for 7000 ms.
    vi.advanceTimersByTime(600)
    await expect(client.get('/d')).rejects.toBeTruthy()
    vi.advanceTimersByTime(1000)
    expect(router.reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('what is sent', () => {
  it('sends the JSON headers, the locale and the raw token with the request time-out', async () => {
    locale.current = 'en-US'
    http.request.mockResolvedValue(answer(200, { code: 200, msg: '', data: null }))
    await client.put('/scenes/3', { disabled: 1 })
    // The whole argument is compared, so an additional header with a value would fail the test
    // too. The token goes out as it is, with no scheme word in front.
    expect(http.request).toHaveBeenCalledWith({
      url: 'https://cloud.test/app/scenes/3',
      method: 'PUT',
      header: { 'content-type': 'application/json', 'Accept-Language': 'en-US', Authorization: 'tok-1' },
      data: { disabled: 1 },
      timeout: 5000,
    })
  })

  it('leaves "Authorization" out while the token is empty', async () => {
    store.token = ''
    http.request.mockResolvedValue(answer(200, { code: 200, msg: '' }))
    await client.post('/sign/in/password', { phone: '1' })
    const header = http.request.mock.calls[0][0].header
    // The key itself must be missing; an empty Authorization value would fail.
    expect(header).not.toHaveProperty('Authorization')
  })

  it.each([
    [
      'GET',
      () => client.get('/devices/page', { keyword: 'a b&c', current: 1, gone: undefined }),
      'https://cloud.test/app/devices/page?keyword=a%20b%26c&current=1',
      undefined,
    ],
    [
      'GET onto a path with a query',
      () => client.get('/x?a=1', { b: 2 }),
      'https://cloud.test/app/x?a=1&b=2',
      undefined,
    ],
    ['POST without data', () => client.post('/sign/out'), 'https://cloud.test/app/sign/out', {}],
    [
      'DELETE with data',
      () => client.delete('/d', { ids: '1,2' }),
      'https://cloud.test/app/d',
      { ids: '1,2' },
    ],
  ])('%s puts the data in the right place', async (_name, call, url, data) => {
    // The cases fix where data travels. GET puts it in the URL, encoded ("a b&c" becomes
    // a%20b%26c), leaves out undefined values, and joins with "&" when the path already has a
    // query. POST and DELETE send it as the body, and a POST without data sends an empty object.
    http.request.mockResolvedValue(answer(200, { code: 200, msg: '' }))
    await call()
    expect(http.request.mock.calls[0][0]).toMatchObject({ url })
    expect(http.request.mock.calls[0][0].data).toEqual(data)
  })
})
