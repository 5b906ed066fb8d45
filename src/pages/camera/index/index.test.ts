/*
 * Drives three camera pages against the recorded camera module: the developer page with its
 * operation buttons, the playback page and the device-add page. A tap runs a module call, which is
 * read from cameraCalls, and its answer appears in a dialog, which is read from the showModal spy.
 * The module's record and the dialogs both mask credentials, so the expectations show '***' where
 * a token, password or verify code was passed. Storage and the module's record are cleared before
 * each test, since several checks compare the whole call list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
// Dialogs have to be a spy here: the pages present module answers through showModal, and its
// recorded arguments are what shown() reads.
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { settings } from '@/config'
import { cameraCalls, resetCameraModule } from '@/platform/camera'
import { $emit } from '@/platform/events'
import { oneFloorHome } from '@/testing/fixtures'
import { ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import Backplay from '../backplay/backplay.vue'
import DeviceAdd from '../device-network/device-add.vue'
import { devSettings } from '../parts/dev-settings'
import Index from './index.vue'

/** The answer dialogs shown (the module's own consent dialog left out). */
const shown = () =>
  (ui.showModal.mock.calls as unknown as [{ content: string; showCancel?: boolean }][])
    .filter(([o]) => o.showCancel === false)
    .map(([o]) => o.content)

beforeEach(() => {
  localStorage.clear()
  resetCameraModule()
  vi.stubGlobal('requestAnimationFrame', () => 1)
  vi.stubGlobal('cancelAnimationFrame', () => {})
  // The expiry of 1 is no usable time, just a small value that is easy to find again: the login
  // test expects it as "expire":1 in the dialog.
  http.on('GET', '/ys/account/info', { accountId: 'ys-h1', accessToken: 'at.dev', expireTime: 1 })
  http.on(
    'POST',
    settings.YS7_API + '/stream/status',
    reply.status(200, { code: '200', data: { moving: false } }),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('camera developer page', () => {
  // The button name and the recorded name are listed apart because they can differ, as with
  // getdeviceFile and getDeviceFile. Most values come from devSettings, so changing a setting
  // there does not break the table; the times and indexes are fixed in it.
  it.each([
    { op: 'init', name: 'init', params: { appKey: settings.YS7_APPKEY, accessToken: '***' } },
    {
      op: 'getModel',
      name: 'getModel',
      params: { deviceSerial: devSettings.deviceSerial, deviceModel: devSettings.deviceModel },
    },
    {
      op: 'configWifi',
      name: 'configWifi',
      params: {
        mode: 1,
        ssid: devSettings.ssid,
        password: '***',
        deviceVerifyCode: '***',
        deviceSerial: devSettings.deviceSerial,
      },
    },
    { op: 'getDeviceList', name: 'getDeviceList', params: { pageIndex: 0, pageSize: 5 } },
    {
      op: 'getdeviceFile',
      name: 'getDeviceFile',
      params: {
        startTime: 1586880000,
        endTime: 1590475516,
        deviceSerial: devSettings.deviceSerial,
        cameraIndex: 0,
      },
    },
    { op: 'ptzControl', name: 'ptzControl', params: { Command: 0, Touch: true } },
    { op: 'Backplay', name: 'Backplay', params: { isCloud: 0, index: 0 } },
  ])('"$op" runs $name with the developer settings', async ({ op, name, params }) => {
    const page = await mountPage(Index)
    await page.wrapper.find(`[data-test="op-${op}"]`).trigger('click')
    await flushPromises()
    // Reading the last entry leaves room for calls made earlier on the same page, so the test
    // holds only for the operation just tapped.
    expect(cameraCalls().at(-1)).toEqual({ name, params })
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false }))
  })

  // Compares the complete list of button texts, so adding, removing or moving an operation has to
  // be repeated here.
  it('lists its seventeen operations in order', async () => {
    const page = await mountPage(Index)
    expect(page.wrapper.findAll('button').map((b) => b.text())).toEqual([
      'init',
      'login',
      'logout',
      'getDeviceInfo',
      'getModel',
      'probeDevice',
      'configWifi',
      'getDeviceList',
      'Realplay',
      'ptzControl',
      'startVoiceTalt',
      'stopVoiceTalt',
      'capture',
      'localRecord',
      'getdeviceFile',
      'getCloudFile',
      'Backplay',
    ])
  })

  // Two ways lead to a dialog: the answer to a tap and an event sent by the module. Both must pass
  // the same masking, and the sign-in token 'at.dev' must not appear in the first any more than
  // 'at.event' in the second.
  it('answers and events show as JSON with the token masked; no setting is shown', async () => {
    const page = await mountPage(Index)
    await page.wrapper.find('[data-test="op-login"]').trigger('click')
    await flushPromises()
    $emit('onevent', { type: 'test', accessToken: 'at.event' })
    expect(shown()).toEqual([
      '{"code":0,"msg":"登录成功","info":{"accessToken":"***","expire":1}}',
      '{"type":"test","accessToken":"***"}',
    ])
    // Also guards the page itself, since a setting rendered into the markup would not pass through
    // the masked dialogs.
    const html = page.wrapper.html()
    for (const secret of [devSettings.accessToken, devSettings.password, devSettings.deviceVerifyCode])
      expect(html).not.toContain(secret)
    // Leaving must remove the event listener. The event sent afterwards would otherwise add a
    // third dialog and show answers for a page that is gone.
    page.unload()
    $emit('onevent', { type: 'after' })
    expect(shown()).toHaveLength(2)
  })

  // A true among the hook's results tells the platform that the back key has been handled, so the
  // page is not closed. The key is passed on once for each of the two views, hence two equal
  // entries.
  it('the back key goes to both views and keeps the page', async () => {
    const page = await mountPage(Index)
    expect(page.hook('onBackPress', { from: 'backbutton' })).toContain(true)
    expect(cameraCalls().map((c) => c.name)).toEqual(['backbutton', 'backbutton'])
  })
})

describe('playback developer page', () => {
  // The file query uses backplaySerial rather than the serial of the developer page. The count of
  // two at the end is one answer dialog per tap.
  it('queries the second camera’s files and plays the first device file', async () => {
    const page = await mountPage(Backplay)
    await page.wrapper.find('[data-test="op-getCloudFile"]').trigger('click')
    expect(cameraCalls().at(-1)).toEqual({
      name: 'getCloudFile',
      params: {
        startTime: 1586880000,
        endTime: 1587139200,
        deviceSerial: devSettings.backplaySerial,
        cameraIndex: 0,
      },
    })
    await page.wrapper.find('[data-test="op-Backplay"]').trigger('click')
    expect(cameraCalls().at(-1)).toEqual({ name: 'Backplay', params: { isCloud: 0, index: 0 } })
    expect(shown()).toHaveLength(2)
  })
})

describe('camera onboarding: device-add', () => {
  it('keeps its query and waits; its probe signs the module in with the home’s account', async () => {
    // The store gets a copy, so a page that changes the home cannot spoil the shared fixture for
    // other tests.
    testStore().updateFamilyInfo(JSON.parse(JSON.stringify(oneFloorHome)))
    http.on('GET', '/ys/account/info', { accountId: 'a1', accessToken: 'at.home' })
    const page = await mountPage(DeviceAdd, {
      query: { deviceVerifyCode: 'ABCDEF', deviceSerial: 'E11112222' },
    })
    expect(page.wrapper.text()).toBe('正在查询设备信息，请稍等...')
    ;(page.vm as unknown as { probe: () => void }).probe()
    await flushPromises()
    // The account is asked for by home: 'h1' is the id of the home placed in the store above.
    expect(http.sent('GET', '/ys/account/info')[0].query).toEqual({ familyId: 'h1' })
    expect(cameraCalls()).toEqual([
      { name: 'init', params: { appKey: settings.YS7_APPKEY, accessToken: '***' } },
      { name: 'probeDevice', params: { deviceVerifyCode: '***', deviceSerial: 'E11112222', deviceType: '' } },
    ])
    // The waiting text stays after the probe has been sent; its answer does not change what the
    // page shows.
    expect(page.wrapper.text()).toBe('正在查询设备信息，请稍等...')
  })
})
