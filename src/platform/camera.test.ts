import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

// Vitest hoists this above the imports, so the camera module already gets the mocked showModal
// when it loads.
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { settings } from '@/config'
import '@/common/libs/ys7/config'
import { ui } from '@/testing/page-mocks'
import { http, reply } from '@/testing/page-harness'
import { cameraCalls, cameraModule, cameraToken, resetCameraModule, type CameraAnswer } from './camera'
import { $off, $on } from './events'
import CameraRealplay from './CameraRealplay.vue'

/**
 * Resolves with the first answer; an operation that never calls back leaves the test waiting until
 * it times out.
 */
const answerOf = (run: (cb: (a: CameraAnswer) => void) => void) =>
  new Promise<CameraAnswer>((resolve) => run(resolve))

beforeEach(() => {
  resetCameraModule()
  // The default cloud reply; a test that needs another registers the same path again before it
  // signs in.
  http.on('GET', '/ys/account/info', {
    accountId: 'ys-h1',
    accessToken: 'at.fresh',
    expireTime: 1893456000000,
  })
})

describe('camera module: sign-in', () => {
  it('asks once per run; with consent it answers the token and expiry the app cloud hands out', async () => {
    const first = await answerOf((cb) => cameraModule.login({ appKey: 'k'.repeat(32) }, cb))
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ confirmText: '允许', cancelText: '拒绝' }),
    )
    expect(first).toEqual({
      code: 0,
      msg: '登录成功',
      info: { accessToken: 'at.fresh', expire: 1893456000000 },
    })
    // the token comes from the app cloud, which holds the camera cloud's secret; the app sends none
    expect(http.sent().map((r) => [r.method, r.path])).toEqual([['GET', '/ys/account/info']])
    expect(JSON.stringify(http.sent())).not.toMatch(/appSecret/i)
    // Consent is kept in the session, so this second login asks the source for a token again but
    // shows no second dialog.
    await answerOf((cb) => cameraModule.login({ appKey: 'k' }, cb))
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(cameraToken()).toBe('at.fresh')
  })

  it('a refusal answers without info and asks the cloud nothing', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const got = await answerOf((cb) => cameraModule.login({ appKey: 'k' }, cb))
    expect(got.info).toBeUndefined()
    // Login returns on the refusal before it calls the token source, so no request goes out.
    expect(http.sent()).toHaveLength(0)
    expect(cameraToken()).toBe('')
  })

  it('a refusal of the app cloud answers its code without info; logout asks again next time', async () => {
    http.on('GET', '/ys/account/info', reply.refuse(403, '您不是该家庭的成员'))
    const got = await answerOf((cb) => cameraModule.login({ appKey: 'k' }, cb))
    expect(got).toEqual({ code: 403, msg: '您不是该家庭的成员' })
    // The user had consented even though the cloud then refused, so only logout, which clears that
    // consent, makes the next login show a second dialog.
    await answerOf((cb) => cameraModule.logout({}, cb))
    await answerOf((cb) => cameraModule.login({ appKey: 'k' }, cb))
    expect(ui.showModal).toHaveBeenCalledTimes(2)
  })

  it('records every call with its secrets masked', async () => {
    cameraModule.init({ appKey: 'k', accessToken: 'at.secret' }, () => {})
    cameraModule.configWifi(
      { mode: 1, ssid: 'home', password: 'wifi-pass', deviceVerifyCode: 'ABCDEF', deviceSerial: 'C1' },
      () => {},
    )
    // Field names are compared in lower case, so accessToken matches the masked "accesstoken";
    // ssid and deviceSerial are not in the set and stay readable.
    expect(cameraCalls()).toEqual([
      { name: 'init', params: { appKey: 'k', accessToken: '***' } },
      {
        name: 'configWifi',
        params: { mode: 1, ssid: 'home', password: '***', deviceVerifyCode: '***', deviceSerial: 'C1' },
      },
    ])
  })
})

describe('camera live view', () => {
  let frames: Map<number, FrameRequestCallback>
  let nextHandle: number
  // Takes the waiting callbacks out before running them: each tick requests its successor first,
  // and that one must wait for the next runFrame instead of running in this one or being cleared.
  const runFrame = (at: number) => {
    const pending = [...frames.entries()]
    frames.clear()
    for (const [, fn] of pending) fn(at)
  }
  beforeEach(() => {
    frames = new Map()
    nextHandle = 1
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
      frames.set(nextHandle, fn)
      return nextHandle++
    })
    vi.stubGlobal('cancelAnimationFrame', (h: number) => frames.delete(h))
    http.on(
      'POST',
      settings.YS7_API + '/stream/status',
      reply.status(200, { code: '200', data: { moving: false } }),
    )
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // unstubAllGlobals does not undo defineProperty. A document left hidden would make the next
    // FrameLoop start in the background and draw nothing.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
  })

  // Signs in, mounts the view and waits for Realplay's answer; the caller unmounts the view.
  async function playing() {
    await answerOf((cb) => cameraModule.login({ appKey: 'k' }, cb))
    const view = mount(CameraRealplay, { props: { width: 300, height: 200 } })
    const vm = view.vm as unknown as Record<string, (p?: object, cb?: (a: CameraAnswer) => void) => void>
    const started = await answerOf((cb) => vm.Realplay({ deviceSerial: 'C12345678', cameraIndex: 0 }, cb))
    return { view, vm, started }
  }

  it('plays only after a sign-in', async () => {
    const view = mount(CameraRealplay)
    const vm = view.vm as unknown as Record<string, (p?: object, cb?: (a: CameraAnswer) => void) => void>
    const got = await answerOf((cb) => vm.Realplay({ deviceSerial: 'C1', cameraIndex: 0 }, cb))
    expect(got.code).not.toBe(0)
    expect(frames.size).toBe(0)
    view.unmount()
  })

  it('draws from one frame callback at a time, none while hidden, none once gone', async () => {
    const { view, started } = await playing()
    expect(started.code).toBe(0)
    expect(frames.size).toBe(1)
    runFrame(16)
    runFrame(32)
    expect(frames.size).toBe(1)
    expect(view.find('canvas').attributes('data-frames')).toBe('2')

    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(frames.size).toBe(0)
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(frames.size).toBe(1)

    view.unmount()
    expect(frames.size).toBe(0)
    // The document is visible here, so this is a return to the foreground; a destroyed loop must
    // not request a frame for it.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(frames.size).toBe(0)
  })

  it('pans while the camera cloud reports a movement', async () => {
    http.on(
      'POST',
      settings.YS7_API + '/stream/status',
      reply.status(200, { code: '200', data: { moving: true, direction: 3 } }),
    )
    // Only the timeouts are faked, so the stubbed requestAnimationFrame above stays in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { view } = await playing()
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      // The first frame has no predecessor and counts 0 s. The second adds (300 - 100) / 1000 =
      // 0.2 s, under the 0.25 s cap, and direction 3 moves x by 90 * 0.2 = 18 px.
      runFrame(100)
      runFrame(300)
      expect(view.find('canvas').attributes('data-pan')).toBe('18,0')
      view.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('localRecord switches on and off and tells "onevent"', async () => {
    const events: unknown[] = []
    // Kept in a variable because $off needs the same function to remove it.
    const heard = (e: unknown) => events.push(e)
    $on('onevent', heard)
    const { view, vm } = await playing()
    const on = await answerOf((cb) => vm.localRecord({}, cb))
    const off = await answerOf((cb) => vm.localRecord({}, cb))
    expect([on.recording, off.recording]).toEqual([true, false])
    expect(events).toContainEqual({ type: 'localRecord', recording: true })
    expect(events).toContainEqual({ type: 'localRecord', recording: false })
    expect(cameraCalls().map((c) => c.name)).toEqual(['login', 'Realplay', 'localRecord', 'localRecord'])
    $off('onevent', heard)
    view.unmount()
  })
})
