/*
 * Checks the camera list page from sign-in to binding, then two of its plain rules. Opening signs
 * in, loads the home's devices, asks the camera cloud for its cameras and takes a snapshot of
 * each; an answered snapshot leads to a sync and a fresh device load. The tests follow that chain
 * by counting requests in the HTTP mock, and read cards, popup and spies for what the user sees.
 * Two sources must agree on the serials: the cloud's rows and the device records. The cache in
 * local storage outlives a page, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { settings } from '@/config'
import { resetCameraModule } from '@/platform/camera'
import { oneFloorHome } from '@/testing/fixtures'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import { cacheFresh, cameraRecord } from './list.logic'
import List from './list.vue'

const api = settings.YS7_API + '/api/lapp'
const ok = (data: unknown = null) => reply.status(200, { code: '200', msg: '操作成功!', data })

/**
 * Builds a device record as the home's server sends it, with the attributes as a list of code and
 * value. An unbound camera (bind 0) has '0' for floor and room instead of missing fields.
 */
const camera = (id: string, serial: string, bind: number, picUrl = '') => ({
  id,
  name: `摄像头${id}`,
  supplierCode: '05',
  supplierDeviceCode: 'YS001',
  bindFamilyId: 'h1',
  bindFloorId: bind ? 'f1' : '0',
  bindRoomId: bind ? 'r1' : '0',
  bind,
  attrs: [
    { code: 'deviceSerial', val: serial, type: 'text' },
    { code: 'channelNo', val: '1', type: 'text' },
    { code: 'picUrl', val: picUrl, type: 'text' },
  ],
})
/**
 * The cloud's rows carry no picUrl, so a picture in a sync can only have come from a snapshot.
 */
const rows = [
  {
    deviceSerial: 'C12345678',
    channelNo: 1,
    channelName: '客厅摄像头',
    status: 1,
    isEncrypt: 0,
    videoLevel: 2,
  },
  {
    deviceSerial: 'D87654321',
    channelNo: 1,
    channelName: '门口摄像头',
    status: 1,
    isEncrypt: 0,
    videoLevel: 1,
  },
]
/**
 * Requests to the camera cloud in sending order, without the home server's own, which the tests
 * count separately.
 */
const ys7Paths = () =>
  http
    .sent()
    .filter((r) => r.url.startsWith(api))
    .map((r) => r.url.slice(api.length))

beforeEach(() => {
  localStorage.clear()
  resetCameraModule()
  vi.stubGlobal('requestAnimationFrame', () => 1)
  // The fixture is copied through JSON, here and for the family request below, so changes made by
  // one test do not reach the next.
  testStore().updateFamilyInfo(JSON.parse(JSON.stringify(oneFloorHome)))
  http.on('GET', '/ys/account/info', {
    accountId: 'ys-h1',
    accessToken: 'at.list',
    expireTime: 1893456000000,
  })
  http.on('POST', `${api}/camera/list`, ok(rows))
  // Puts the requested serial into the picture address, which lets a test tell whether a snapshot
  // ended up with the right camera.
  http.on('POST', `${api}/device/capture`, (req) => {
    const serial = new URLSearchParams(String(req.body)).get('deviceSerial')
    return ok({ picUrl: `http://cam.example/${serial}.svg` })
  })
  // The first camera is bound and the second is not, so the card tests have one of each at index 0
  // and 1.
  http.on('GET', '/devices/page', {
    records: [camera('d1', 'C12345678', 1), camera('d2', 'D87654321', 0)],
    total: 2,
  })
  http.on('POST', '/ys/device/sync', null)
  http.on('GET', '/families/h1', JSON.parse(JSON.stringify(oneFloorHome)))
  http.on('POST', '/devices/bindArea', null)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * The refresh is a chain in which later requests wait for earlier answers, so two rounds of
 * flushing give it room to finish.
 */
async function open() {
  const page = await mountPage(List)
  await flushPromises()
  await flushPromises()
  return page
}

describe('camera list: sign-in and refresh', () => {
  // The three device loads are one on opening plus one after the sync of each of the two
  // snapshots. In the recorded query size and current are text, although cameraPageQuery gives
  // numbers.
  it('asks the camera cloud once, a snapshot per camera, a sync and a device load per snapshot', async () => {
    const page = await open()
    expect(ys7Paths()).toEqual(['/camera/list', '/device/capture', '/device/capture'])
    expect(http.sent('GET', '/devices/page')).toHaveLength(3)
    expect(http.sent('GET', '/devices/page')[0].query).toEqual({
      bindFamilyId: 'h1',
      size: '10',
      current: '1',
      supplierCode: '05',
      supplierDeviceCode: 'YS001',
      desc: 'sort_no',
    })
    const syncs = http
      .sent('POST', '/ys/device/sync')
      .map((r) => r.body as { devices: { picUrl?: string }[] })
    // Two snapshots make two syncs. The first may go out while a picture is still on its way, so
    // the pictures are checked in the second.
    expect(syncs).toHaveLength(2)
    // the last sync carries every snapshot that has arrived
    expect(syncs[1].devices.map((d) => d.picUrl)).toEqual([
      'http://cam.example/C12345678.svg',
      'http://cam.example/D87654321.svg',
    ])
    expect(page.wrapper.findAll('[data-test="camera-card"]')).toHaveLength(2)
    expect(localStorage.getItem('zq:ys7_token')).toBe('"at.list"')
  })

  // The first visit leaves a cache record that is valid for 10000 ms. The second finds it fresh
  // and skips the camera list, and with it the snapshots, syncs and further loads: one sign-in and
  // one device load remain.
  it('opened again within 10 s it asks the camera cloud nothing but the sign-in', async () => {
    await open()
    // Forgets the requests recorded so far while the registered answers stay, so the counts belong
    // to the second visit.
    http.clear()
    await open()
    expect(ys7Paths()).toEqual([])
    expect(http.sent('GET', '/ys/account/info')).toHaveLength(1)
    expect(http.sent('GET', '/devices/page')).toHaveLength(1)
  })

  // An empty answer must not be cached, or a camera added right afterwards would stay hidden until
  // the window had passed.
  it('a camera cloud without cameras: no snapshot, no sync, no cache', async () => {
    http.on('POST', `${api}/camera/list`, ok([]))
    await open()
    expect(ys7Paths()).toEqual(['/camera/list'])
    expect(http.sent('POST', '/ys/device/sync')).toHaveLength(0)
    expect(localStorage.getItem('zq:ys7_cameraList')).toBeNull()
  })

  // Of the two snapshots one is refused, which gives a toast and no sync, so one sync is left
  // instead of two. The failure must not stop the loop over the cameras.
  it('a failing snapshot brings no sync; the other one goes on', async () => {
    http.once('POST', `${api}/device/capture`, ok(null))
    http.once('POST', `${api}/device/capture`, reply.status(200, { code: '20007', msg: '设备不在线' }))
    http.on('POST', `${api}/device/capture`, ok({ picUrl: 'x' }))
    await open()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '设备不在线', icon: 'none' })
    expect(http.sent('POST', '/ys/device/sync')).toHaveLength(1)
  })

  // The refusal comes before any request for devices, so even the home's own list is not loaded.
  it('without consent the prompt stays and nothing is asked', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const page = await open()
    expect(page.wrapper.find('[data-test="prompt"]').text()).toContain('请先完成授权登录操作')
    expect(http.sent('GET', '/devices/page')).toHaveLength(0)
  })

  it('logout shows the module’s answer and the prompt again', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="logout"]').trigger('click')
    await flushPromises()
    // Looks at the last dialog because the consent dialog of the sign-in was shown through the
    // same spy.
    expect(ui.showModal).toHaveBeenLastCalledWith({
      content: '{"code":0,"msg":"已退出登录"}',
      showCancel: false,
    })
    expect(page.wrapper.find('[data-test="prompt"]').exists()).toBe(true)
  })
})

describe('camera list: cards and binding', () => {
  // The detail page gets serial and channel in its address, while the device itself travels
  // through the store. Both are needed, as the live view's settings button uses the stored device.
  it('a bound camera opens its live view with its serial and channel', async () => {
    const page = await open()
    await page.wrapper.findAll('[data-test="camera-card"]')[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/camera/detail/detail?deviceSerial=C12345678&channelNo=1',
    })
    expect(page.store.currentDeviceInfo.id).toBe('d1')
  })

  it('an unbound camera asks for a room; "确定" binds it and the next tap opens it', async () => {
    const page = await open()
    // Looked up anew on each use, because the list may be rendered again between the two taps.
    const card = () => page.wrapper.findAll('[data-test="camera-card"]')[1]
    await card().trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先绑定位置', icon: 'none' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    const rooms = page.wrapper.findAll('[data-test="area-room"]')
    expect(rooms.map((r) => r.find('span').text())).toEqual(['一楼客厅', '一楼餐厅'])
    // Index 1 is the second room, 'r2' in the request below; choosing the first would not show
    // whether the tap had any effect.
    await rooms[1].trigger('click')
    await page.wrapper.find('[data-test="area-confirm"]').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '绑定中...', mask: true })
    expect(http.sent('POST', '/devices/bindArea')[0].body).toEqual({
      bindFamilyId: 'h1',
      bindFloorId: 'f1',
      bindRoomId: 'r2',
      ids: 'd2',
    })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '绑定成功', icon: 'success' })
    // Marks the device list kept elsewhere in the app as out of date, since the camera now belongs
    // to a room.
    expect(page.store.deviceListDeactivated).toBe(true)
    expect(page.vm.show).toBe(false)
    // The mocked device page still reports this camera with bind 0. The second tap therefore opens
    // the live view only if the page updates its own record after binding; a reload alone would
    // bring the toast back.
    await card().trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/camera/detail/detail?deviceSerial=D87654321&channelNo=1',
    })
  })

  it('a failing binding keeps the popup open; a home without rooms makes "确定" do nothing', async () => {
    http.on('POST', '/devices/bindArea', reply.refuse(500, '绑定失败'))
    const page = await open()
    await page.wrapper.findAll('[data-test="camera-card"]')[1].trigger('click')
    await page.wrapper.find('[data-test="area-confirm"]').trigger('click')
    await flushPromises()
    expect(page.vm.show).toBe(true)
    ;(page.vm as unknown as { areaList: unknown[] }).areaList = []
    // Drops the refused binding from the record, so the count of zero speaks for the second tap
    // alone.
    http.clear()
    await page.wrapper.find('[data-test="area-confirm"]').trigger('click')
    await flushPromises()
    expect(http.sent('POST', '/devices/bindArea')).toHaveLength(0)
  })
})

describe('camera list: loads that fail', () => {
  // The refresh starts only after the device page has answered, so a failed load must send nothing
  // to the camera cloud. The empty-list text must stay away too, as a failure does not mean that
  // the home has no cameras. One tap then runs the whole chain.
  it('a failed device page offers a tap that asks again, and the refresh follows', async () => {
    http.once('GET', '/devices/page', reply.refuse(500, '服务器开小差'))
    const page = await open()
    const retry = page.wrapper.find('[data-test="list-retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('暂无相关数据')
    expect(ys7Paths()).toEqual([])
    await retry.trigger('click')
    await flushPromises()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="camera-card"]')).toHaveLength(2)
    expect(ys7Paths()).toEqual(['/camera/list', '/device/capture', '/device/capture'])
  })

  // The first load succeeds and the two that follow the syncs are refused, three in all. Cards
  // already shown stay, and the retry prompt is kept for a page that has nothing to show.
  it('a later device page that fails keeps the cards', async () => {
    http.once('GET', '/devices/page', {
      records: [camera('d1', 'C12345678', 1), camera('d2', 'D87654321', 0)],
      total: 2,
    })
    http.on('GET', '/devices/page', reply.refuse(500, '服务器开小差'))
    const page = await open()
    expect(http.sent('GET', '/devices/page')).toHaveLength(3)
    expect(page.wrapper.findAll('[data-test="camera-card"]')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
  })

  // The store holds a home with rooms, yet the popup depends on the family request. After a
  // refusal it must offer a retry, because "no rooms" would be a false statement about the home.
  it('rooms that never came offer a tap that asks again instead of "暂无房间"', async () => {
    http.once('GET', '/families/h1', reply.refuse(500, '服务器开小差'))
    const page = await open()
    await page.wrapper.findAll('[data-test="camera-card"]')[1].trigger('click')
    // A function rather than a stored element, so the checks after the retry read the popup as it
    // is then.
    const popup = () => page.wrapper.find('[data-test="area-popup"]')
    expect(popup().text()).not.toContain('暂无房间')
    await popup().find('[data-test="rooms-retry"]').trigger('click')
    await flushPromises()
    expect(popup().findAll('[data-test="area-room"]')).toHaveLength(2)
    expect(popup().find('[data-test="rooms-retry"]').exists()).toBe(false)
  })
})

describe('camera list rules', () => {
  // The limit is exclusive: at 1000 an expiry of 1001 is fresh and one of 1000 is not. Text that
  // is no number becomes NaN and counts as stale, as does a missing record, so damaged storage
  // leads to a new request instead of an error.
  it.each([
    { cache: undefined, fresh: false },
    { cache: { expire: 1001 }, fresh: true },
    { cache: { expire: 1000 }, fresh: false },
    { cache: { expire: 'x' }, fresh: false },
  ])('cache $cache is fresh at 1000: $fresh', ({ cache, fresh }) => {
    expect(cacheFresh(cache, 1000)).toBe(fresh)
  })

  // The cloud's isEncrypt is sent as encrypt, while token and expireTime are fixed values that do
  // not come from the row.
  it('a sync record leaves out a snapshot that has not come', () => {
    expect(cameraRecord(rows[0])).toEqual({
      channelName: '客厅摄像头',
      channelNo: 1,
      deviceSerial: 'C12345678',
      status: 1,
      encrypt: 0,
      videoLevel: 2,
      token: '0',
      expireTime: 0,
    })
    // The spread makes a new row with a picture, leaving the shared one without it for other
    // tests.
    expect(cameraRecord({ ...rows[0], picUrl: 'p' }).picUrl).toBe('p')
  })
})
