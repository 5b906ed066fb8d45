/*
 * Mounts the camera live view with a fixed query and checks what reaches three recorded outlets:
 * the HTTP mock, the call list of the camera module and the spies for navigation, dialogs and
 * orientation. A test opens the page, lets the sign-in settle, taps buttons by their data-test
 * names and compares the requests in order. The pan-tilt cases follow the direction and moving
 * state that ptzMove and ptzStop share, including an expired token and a page left halfway through
 * a start. Storage and the camera module are reset before each test, because a token left behind
 * would change the next sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists vi.mock above the imports, so the helper is loaded inside the factory, where a
// top-level import could not be relied on yet.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
// The rest of the device module stays real; just the two orientation calls become spies, so the
// tests can see when the page locks and unlocks.
vi.mock('@/platform/device', async (orig) => ({
  ...(await orig<object>()),
  lockOrientation: vi.fn(async () => true),
  unlockOrientation: vi.fn(() => true),
}))

import { settings } from '@/config'
import { cameraCalls, resetCameraModule } from '@/platform/camera'
import { lockOrientation, unlockOrientation } from '@/platform/device'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import Detail from './detail.vue'

const api = settings.YS7_API + '/api/lapp'
/**
 * The camera cloud wraps its answers in a code and a message, and '200' as text means success. A
 * refusal in these tests also travels with HTTP status 200 and differs in that inner code alone.
 */
const ok = (data: unknown = null) => reply.status(200, { code: '200', msg: '操作成功!', data })
const query = { id: 'd9', deviceSerial: 'C12345678', channelNo: '1' }

/** The camera cloud requests sent so far: path under "/lapp" and the form fields. */
function ys7Sent(): [string, Record<string, string>][] {
  // The stream status address lies outside "/api/lapp", so it never shows up here. Form fields
  // come back as text, which is why the expectations say direction '3' and speed '1' although the
  // code passes numbers.
  return http
    .sent()
    .filter((r) => r.url.startsWith(api))
    .map((r) => [r.url.slice(api.length), Object.fromEntries(new URLSearchParams(String(r.body ?? '')))])
}
const ptzSent = () => ys7Sent().filter(([p]) => p.startsWith('/device/ptz/'))

beforeEach(() => {
  localStorage.clear()
  resetCameraModule()
  // The stub returns a handle but never runs the callback, so nothing that waits for an animation
  // frame goes on during a test.
  vi.stubGlobal('requestAnimationFrame', () => 1)
  vi.stubGlobal('cancelAnimationFrame', () => {})
  http.on('GET', '/ys/account/info', {
    accountId: 'ys-h1',
    accessToken: 'at.live',
    expireTime: 1893456000000,
  })
  http.on('POST', `${api}/device/list`, ok([]))
  http.on('POST', settings.YS7_API + '/stream/status', ok({ moving: false }))
  // One pattern answers both start and stop; a test that needs a refusal registers the exact
  // address over it.
  http.on('POST', /\/device\/ptz\//, ok())
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Mounting does not wait for the sign-in and the play call behind it; the flush lets those
 * promises settle before a test taps anything.
 */
async function open() {
  const page = await mountPage(Detail, { query })
  await flushPromises()
  return page
}

describe('camera live view: sign-in', () => {
  // The list is compared as a whole, so both the order and the absence of further calls count.
  // Channel number '1' from the query becomes cameraIndex 0, since the module counts from zero.
  // The stored token is JSON text, hence the inner quotes.
  it('with consent: token and expiry stored, the module’s device list, then live play of the camera', async () => {
    await open()
    expect(unlockOrientation).toHaveBeenCalled()
    expect(localStorage.getItem('zq:ys7_token')).toBe('"at.live"')
    expect(localStorage.getItem('zq:ys7_expired')).toBe('1893456000000')
    expect(cameraCalls()).toEqual([
      { name: 'login', params: { appKey: settings.YS7_APPKEY } },
      { name: 'getDeviceList', params: { pageIndex: 0, pageSize: 10 } },
      { name: 'Realplay', params: { deviceSerial: 'C12345678', cameraIndex: 0 } },
    ])
  })

  it('a refusal locks the orientation and relaunches the user tab', async () => {
    // Overrides one answer of the consent dialog; it has to be set before the page opens, because
    // the dialog is part of the sign-in.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await open()
    expect(lockOrientation).toHaveBeenCalledWith('portrait-primary')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/user/user' })
    expect(localStorage.getItem('zq:ys7_token')).toBeNull()
  })

  it.each([
    ['a refusal', false],
    ['a consent', true],
  ])('%s given after the page was left acts on nothing', async (_, confirm) => {
    // The promise runs its callback at once, so the real resolver has replaced this placeholder
    // before the page opens. The test can then give the answer after the page has gone.
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    ui.showModal.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const page = await open()
    page.unload()
    // Leaving locks the orientation by itself, so that call is forgotten here; a lock seen
    // afterwards could come from the late answer alone.
    vi.mocked(lockOrientation).mockClear()
    answer({ confirm, cancel: !confirm })
    await flushPromises()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(lockOrientation).not.toHaveBeenCalled()
    // Login was recorded before the page was left. A consent that still took effect would add
    // getDeviceList and Realplay after it.
    expect(cameraCalls().map((c) => c.name)).toEqual(['login'])
  })

  it('the bar button opens the settings of the stored device; closing locks portrait again', async () => {
    testStore().updateCurrentDeviceInfo({ id: 'd9', name: '客厅摄像头', attr: {}, ext: {} } as never)
    const page = await open()
    page.hook('onNavigationBarButtonTap', { index: 0 })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/device-panel/setting/setting?id=d9' })
    page.unload()
    expect(lockOrientation).toHaveBeenCalledWith('portrait-primary')
  })
})

describe('camera live view: pan-tilt', () => {
  // Traced through ptzMove: no start has been accepted yet, so the first stop carries direction 0.
  // Right is then accepted and stored as 3, the stop before "up" carries 3, "up" stores 0, and the
  // last stop carries 0.
  it('each arrow stops the last movement, then starts its own; "停止" stops the last one', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="tool-ptz"]').trigger('click')
    expect(page.wrapper.find('[data-test="ptz-pad"]').exists()).toBe(true)
    await page.wrapper.find('[data-test="ptz-right"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="ptz-top"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="ptz-stop"]').trigger('click')
    await flushPromises()
    const camera = { accessToken: 'at.live', deviceSerial: 'C12345678', channelNo: '1' }
    expect(ptzSent()).toEqual([
      ['/device/ptz/stop', { ...camera, direction: '0' }],
      ['/device/ptz/start', { ...camera, direction: '3', speed: '1' }],
      ['/device/ptz/stop', { ...camera, direction: '3' }],
      ['/device/ptz/start', { ...camera, direction: '0', speed: '1' }],
      ['/device/ptz/stop', { ...camera, direction: '0' }],
    ])
  })

  // ptzMove returns null when its stop is rejected, before it reaches the start, so one request is
  // all that goes out. Both the token and its expiry must go, or the next tap would not sign in
  // again.
  it('an expired token: the stop toasts the cloud’s message, clears the token and sends no start', async () => {
    const page = await open()
    http.on(
      'POST',
      `${api}/device/ptz/stop`,
      reply.status(200, { code: '10002', msg: 'accessToken过期或异常', data: null }),
    )
    await page.wrapper.find('[data-test="tool-ptz"]').trigger('click')
    await page.wrapper.find('[data-test="ptz-left"]').trigger('click')
    await flushPromises()
    expect(ptzSent().map(([p]) => p)).toEqual(['/device/ptz/stop'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'accessToken过期或异常', icon: 'none' })
    expect(localStorage.getItem('zq:ys7_token')).toBeNull()
    expect(localStorage.getItem('zq:ys7_expired')).toBeNull()
  })

  it.each([
    { next: 'ptz-right', sent: ['/device/ptz/stop', '/device/ptz/start'] },
    { next: 'ptz-stop', sent: ['/device/ptz/stop'] },
  ])(
    'after an expired token, "$next" signs in again first and is sent with the new token',
    async ({ next, sent }) => {
      const page = await open()
      // Answers a single stop with the expired code; the stop sent by the second tap gets the
      // normal success again.
      http.once(
        'POST',
        `${api}/device/ptz/stop`,
        reply.status(200, { code: '10002', msg: 'accessToken过期或异常', data: null }),
      )
      await page.wrapper.find('[data-test="tool-ptz"]').trigger('click')
      await page.wrapper.find('[data-test="ptz-left"]').trigger('click')
      await flushPromises()
      http.on('GET', '/ys/account/info', {
        accountId: 'ys-h1',
        accessToken: 'at.new',
        expireTime: 1893457000000,
      })
      // Both counts are taken after the failed tap, so the comparisons below cover the second tap
      // alone.
      const before = ys7Sent().length
      const signIns = http.sent('GET', '/ys/account/info').length
      await page.wrapper.find(`[data-test="${next}"]`).trigger('click')
      await flushPromises()
      expect(http.sent('GET', '/ys/account/info')).toHaveLength(signIns + 1)
      // This looks at all requests under the "/lapp" path, not just pan-tilt, so a repeated device
      // list or a request still carrying the old token would fail the test.
      expect(
        ys7Sent()
          .slice(before)
          .map(([p, f]) => [p, f.accessToken ?? null]),
      ).toEqual(sent.map((p) => [p, 'at.new']))
      expect(localStorage.getItem('zq:ys7_token')).toBe('"at.new"')
      expect(nav.reLaunch).not.toHaveBeenCalled()
    },
  )

  it('a new sign-in that fails after an expired token leaves for the user tab, as on opening', async () => {
    const page = await open()
    // Removing the token directly puts the page where an expired answer would leave it, without a
    // stop in the request list. signedIn then resolves false and ptzMove returns before its first
    // stop, which is why the list stays empty.
    localStorage.removeItem('zq:ys7_token')
    http.on('GET', '/ys/account/info', reply.status(200, { code: 500, msg: '摄像头账号不可用' }))
    await page.wrapper.find('[data-test="tool-ptz"]').trigger('click')
    await page.wrapper.find('[data-test="ptz-left"]').trigger('click')
    await flushPromises()
    expect(ptzSent()).toEqual([])
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/user/user' })
  })

  // Right is accepted and stored as 3. For "down" the stop succeeds but the start is refused, so
  // ptzMove returns before it stores 1. The final stop therefore still carries 3, the last
  // direction the cloud accepted.
  it('a refused start keeps the direction of the last accepted one', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="tool-ptz"]').trigger('click')
    await page.wrapper.find('[data-test="ptz-right"]').trigger('click')
    await flushPromises()
    http.once(
      'POST',
      `${api}/device/ptz/start`,
      reply.status(200, { code: '60000', msg: '设备不支持云台控制' }),
    )
    await page.wrapper.find('[data-test="ptz-bottom"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="ptz-stop"]').trigger('click')
    await flushPromises()
    expect(ptzSent().at(-1)?.[1].direction).toBe('3')
  })
})

describe('camera live view: leaving while the camera pans', () => {
  const camera = { accessToken: 'at.live', deviceSerial: 'C12345678', channelNo: '1' }
  // The tool button toggles the pad, so this works once per page: a second call would close the
  // pad and find no arrow. It leaves the flushing to the caller, who may want to act while
  // requests are under way.
  const arrow = async (page: Awaited<ReturnType<typeof open>>, place: string) => {
    await page.wrapper.find('[data-test="tool-ptz"]').trigger('click')
    await page.wrapper.find(`[data-test="ptz-${place}"]`).trigger('click')
  }

  it('a started movement is stopped in its direction when the page is left', async () => {
    const page = await open()
    await arrow(page, 'left')
    await flushPromises()
    page.unload()
    await flushPromises()
    // Drops the stop that precedes the start, leaving the movement and the stop caused by leaving.
    expect(ptzSent().slice(1)).toEqual([
      ['/device/ptz/start', { ...camera, direction: '2', speed: '1' }],
      ['/device/ptz/stop', { ...camera, direction: '2' }],
    ])
  })

  // At the moment of leaving no start has been accepted, so ptzMoving is false and no stop goes
  // out. When the answer arrives, ptzMove stores direction 1, sees that the page is closed and
  // sends the stop itself. Without that second look the camera would keep turning with nobody on
  // the page.
  it('a start still under way when the page is left is stopped once it is accepted', async () => {
    const page = await open()
    let accept: () => void = () => {}
    // Holds the answer back. The resolver exists once the request has been handled, so accept may
    // be called only after the flush that follows the tap.
    http.once('POST', `${api}/device/ptz/start`, () => new Promise((r) => (accept = () => r(ok()))))
    await arrow(page, 'bottom')
    await flushPromises()
    page.unload()
    await flushPromises()
    expect(ptzSent().map(([p]) => p)).toEqual(['/device/ptz/stop', '/device/ptz/start'])
    accept()
    await flushPromises()
    expect(ptzSent().at(-1)).toEqual(['/device/ptz/stop', { ...camera, direction: '1' }])
  })

  // The accepted stop sets ptzMoving to false, and leaving looks at that flag. The three requests
  // so far, stop, start and stop, must therefore remain three.
  it('a camera already stopped is not stopped again', async () => {
    const page = await open()
    await arrow(page, 'right')
    await flushPromises()
    await page.wrapper.find('[data-test="ptz-stop"]').trigger('click')
    await flushPromises()
    const sent = ptzSent().length
    page.unload()
    await flushPromises()
    expect(ptzSent()).toHaveLength(sent)
  })
})

describe('camera live view: tools', () => {
  const tool = (page: Awaited<ReturnType<typeof open>>, name: string) =>
    page.wrapper.find(`[data-test="tool-${name}"]`)
  // The highlight is read from the rendered class, so these tests cover toolOn together with the
  // template that applies it.
  const on = (page: Awaited<ReturnType<typeof open>>, name: string) =>
    tool(page, name).classes().includes('camera-detail__tool--on')

  it('record follows the view’s answers: on, then off, the view asked each time', async () => {
    const page = await open()
    await tool(page, 'localRecord').trigger('click')
    expect(on(page, 'localRecord')).toBe(true)
    await tool(page, 'localRecord').trigger('click')
    expect(on(page, 'localRecord')).toBe(false)
    expect(cameraCalls().filter((c) => c.name === 'localRecord')).toHaveLength(2)
  })

  // Talking and the open pad are separate fields of ToolState, so opening the pad must not clear
  // the talk highlight. Both are true in between, and the second talk tap ends just the talk.
  it('talk keeps its own highlight when the pad opens; the next tap stops it with the toast', async () => {
    const page = await open()
    await tool(page, 'voiceTalk').trigger('click')
    await tool(page, 'ptz').trigger('click')
    expect([on(page, 'voiceTalk'), on(page, 'ptz')]).toEqual([true, true])
    await tool(page, 'voiceTalk').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '关闭对讲...', icon: 'success' })
    expect(on(page, 'voiceTalk')).toBe(false)
    expect(
      cameraCalls()
        .map((c) => c.name)
        .filter((n) => n.endsWith('VoiceTalt')),
    ).toEqual(['startVoiceTalt', 'stopVoiceTalt'])
    // The pad button is a toggle too: its second tap takes the pad away.
    await tool(page, 'ptz').trigger('click')
    expect(page.wrapper.find('[data-test="ptz-pad"]').exists()).toBe(false)
  })

  // toolOn has no state for the snapshot and falls through to false, while the tap must still
  // reach the camera view as the latest call.
  it('the snapshot never shows highlighted', async () => {
    const page = await open()
    await tool(page, 'capture').trigger('click')
    expect(on(page, 'capture')).toBe(false)
    expect(cameraCalls().at(-1)?.name).toBe('capture')
  })
})
