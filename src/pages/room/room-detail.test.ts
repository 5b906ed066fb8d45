import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic
// import; a top-level binding would not be initialised yet. `orig` loads the real module and is
// handed on to the helper.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import type { SentRequest } from '@/testing/page-harness'
import { http, mountPage, reply, socket, testStore } from '@/testing/page-harness'
import { nav, ui } from '@/testing/page-mocks'
import { socketToBackground, socketToForeground } from '@/mixins/page'
import RoomDetail from './room-detail.vue'

/**
 * `i` is 1-based, so the second tile is `d2`. The bind ids match `QUERY`, and `items` is JSON text
 * rather than an array: key "0" is off, "1" is on.
 */
const lamp = (i: number, val = '0') => ({
  id: `d${i}`,
  name: `灯${i}`,
  icon: '/lamp.png',
  nodeType: 5,
  supplierCode: '02',
  supplierDeviceCode: 'F00090001',
  bindFamilyId: 'h1',
  bindFloorId: 'f1',
  bindRoomId: 'r1',
  attrs: [{ code: 'switch', type: 'bool', val, items: '[{"key":"0","val":"关"},{"key":"1","val":"开"}]' }],
})
const scene = (i: number) => ({ id: `s${i}`, name: `场景${i}`, type: 1, regionType: 3, image: '/s.png' })

/** Pages of `size` rows out of `total`, numbered from the request's `current`. */
const pages =
  <T>(make: (i: number) => T, total: number) =>
  (req: SentRequest) => {
    // Recorded query values are text, so they are converted before the arithmetic.
    const current = Number(req.query.current)
    const size = Number(req.query.size)
    // With 40 rows in pages of 15, page 3 starts at 30 and holds min(15, 10) = 10 rows, numbered
    // 31 to 40. Page 4 would start at 45, where 40 - 45 is negative and is clamped to an empty
    // page.
    const from = (current - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, k) =>
      make(from + k + 1),
    )
    // The total goes out as text here, while the empty answers further down use the number 0, so
    // the page meets both forms.
    return { records, total: String(total) }
  }

/**
 * The floor name is percent-encoded, as it would stand in a URL; decoded it reads `A&B=1#`.
 */
const QUERY = { familyId: 'h1', floorId: 'f1', floorName: 'A%26B%3D1%23', roomId: 'r1' }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:token', JSON.stringify('t1'))
  socketToBackground()
  socketToForeground()
  http.on('GET', '/families/floors/rooms/r1', { id: 'r1', name: '客厅', type: 'living' })
  // Two rows are fewer than one page of 15, so by default the first page is also the last.
  http.on(
    'GET',
    '/devices/page',
    pages((i) => lamp(i), 2),
  )
  http.on('GET', '/scenes/page', pages(scene, 3))
  http.on('PUT', '/families/floors/rooms/r1', null)
})

/**
 * The page sends its first device request on mounting, so an override meant for that request has
 * to be registered before this call.
 */
const open = () => mountPage(RoomDetail, { query: QUERY })
/**
 * Reads the DOM, not the page's data: while the scene tab is shown this gives an empty array even
 * though `deviceList` still holds rows.
 */
const tiles = (w: VueWrapper) => w.findAll('.device-cell .device-cell__name').map((t) => t.text())
const cards = (w: VueWrapper) => w.findAll('.scene-cell__name').map((t) => t.text())
const queries = (path: string) => http.sent('GET', path).map((r) => r.query)
/**
 * Fires the hook and waits for the answer, so consecutive calls load consecutive pages. A test
 * that needs two reaches during one request calls `page.hook` itself.
 */
const bottom = async (page: Awaited<ReturnType<typeof open>>) => {
  page.hook('onReachBottom')
  await flushPromises()
}

describe('room page', () => {
  it('offers the load-retry in place of the room rows when the room was not read, and no rename until it is', async () => {
    http.once('GET', '/families/floors/rooms/r1', reply.refuse(500, '服务异常'))
    const page = await open()
    const w = page.wrapper
    expect(w.find('[data-test="record-failed"]').text()).toBe('加载失败，点击重试')
    expect(w.find('[data-test="row-name"]').exists()).toBe(false)
    ;(page.vm.openDialog as () => void)()
    await flushPromises()
    expect(
      w.find('[data-test="dialog-input"]').exists() && w.find('[data-test="dialog-input"]').isVisible(),
    ).toBe(false)
    await w.find('[data-test="record-failed"] [data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="row-name"]').text()).toContain('客厅')
    expect(http.sent('PUT')).toHaveLength(0)
  })

  it('shows the room, its floor from the query and its devices', async () => {
    const page = await open()
    // Comparing the whole array also proves that just one device request went out on opening. The
    // numbers are text because they passed through the query string.
    expect(queries('/devices/page')).toEqual([
      {
        current: '1',
        size: '15',
        bindFamilyId: 'h1',
        bindFloorId: 'f1',
        bindRoomId: 'r1',
        nodeType: '5',
        desc: 'sort_no',
      },
    ])
    expect(page.wrapper.find('[data-test="row-floor"]').text()).toBe('所属楼层A&B=1#')
    expect(page.wrapper.find('[data-test="row-name"]').text()).toBe('房间名称客厅')
    expect(tiles(page.wrapper)).toEqual(['灯1', '灯2'])
    expect(page.wrapper.find('[data-test="tab-device"]').classes()).toContain('is-active')
  })

  it('switches a lamp from its tile and follows the push', async () => {
    const page = await open()
    // Looked up again on every call, so the class checks see the tile as currently rendered. Index
    // 1 is the lamp with id `d2`.
    const tile = () => page.wrapper.findAll('.device-cell')[1]
    await tile().trigger('click')
    await flushPromises()
    const [put] = http.sent('PUT')
    expect(put.path).toBe('/devices/d2/attrs/switch')
    // The lamp starts at "0", so the tap has to send the other key.
    expect(put.query).toEqual({ value: '1' })
    expect(tile().classes()).toContain('device-cell--on')

    // The push names the same device and attribute and sets it back to "0", so the tile must go
    // off without a further tap.
    socket.push({
      code: 200,
      msg: 'ok',
      data: { type: 'deviceAttr', msg: { deviceId: 'd2', code: 'switch', val: '0' } },
    })
    await vi.waitFor(() => expect(tile().classes()).not.toContain('device-cell--on'))
  })

  it('lists the room scenes on "场景" and runs one', async () => {
    http.on('POST', '/scenes/s2/execute', null)
    const page = await open()
    await page.wrapper.find('[data-test="tab-scene"]').trigger('click')
    // Checked before flushing, because the loading text is there only while the scene request is
    // unanswered.
    expect(page.wrapper.find('.load-more').text()).toContain('正在加载')
    await flushPromises()
    expect(queries('/scenes/page')).toEqual([
      { current: '1', size: '15', regionType: '3', familyId: 'h1', floorId: 'f1', roomId: 'r1' },
    ])
    expect(cards(page.wrapper)).toEqual(['场景1', '场景2', '场景3'])
    await page.wrapper.findAll('.scene-cell__run')[1].trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '开启中...', mask: true })
    expect(http.sent('POST', '/scenes/s2/execute')).toHaveLength(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '开启成功', icon: 'none' })
    // running a scene opens no editor
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('shows its empty text at once while the first devices are on their way', async () => {
    let answer!: (v: unknown) => void
    // The handler returns a promise that stays open until the test calls `answer`. `answer` is
    // assigned only when the request arrives, so it can't be called before `open`.
    http.once('GET', '/devices/page', () => new Promise((r) => (answer = r)))
    const page = await open()
    expect(page.wrapper.text()).toContain('暂无设备数据 ~')
    answer({ records: [lamp(1)], total: '1' })
    await flushPromises()
    expect(tiles(page.wrapper)).toEqual(['灯1'])
  })

  it('shows the empty texts of both tabs', async () => {
    http.on('GET', '/devices/page', { records: [], total: 0 })
    http.on('GET', '/scenes/page', { records: [], total: 0 })
    const page = await open()
    expect(page.wrapper.text()).toContain('暂无设备数据 ~')
    await page.wrapper.find('[data-test="tab-scene"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无场景数据 ~')
  })

  it.each([
    ['device', '/devices/page', '暂无设备数据 ~', ['灯1', '灯2']],
    ['scene', '/scenes/page', '暂无场景数据 ~', ['场景1', '场景2', '场景3']],
  ])(
    'offers "加载失败，点击重试" on the %s tab rather than its empty text when its first page fails, and a tap asks that list again',
    async (tab, path, emptyText, shown) => {
      // Only the first request to this path fails; the retry falls through to the default answer
      // from `beforeEach`.
      http.once('GET', path, reply.offline())
      const page = await open()
      // Scenes are not requested until their tab is opened, so in the scene case the failure
      // appears only after this click.
      if (tab === 'scene') {
        await page.wrapper.find('[data-test="tab-scene"]').trigger('click')
        await flushPromises()
      }
      expect(page.wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
      expect(page.wrapper.text()).not.toContain(emptyText)
      await page.wrapper.find('[data-test="list-retry"]').trigger('click')
      await flushPromises()
      // A failed first page does not advance the counter: the retry asks for page 1 again, not
      // page 2.
      expect(queries(path).map((q) => q.current)).toEqual(['1', '1'])
      // Retrying scenes must leave devices alone, so the device path keeps its single request from
      // opening.
      expect(queries('/devices/page')).toHaveLength(tab === 'device' ? 2 : 1)
      expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
      expect(tab === 'device' ? tiles(page.wrapper) : cards(page.wrapper)).toEqual(shown)
    },
  )

  it('a tab whose first page came shows its list, not the other tab’s failure', async () => {
    http.once('GET', '/devices/page', reply.offline())
    const page = await open()
    await page.wrapper.find('[data-test="tab-scene"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(cards(page.wrapper)).toEqual(['场景1', '场景2', '场景3'])
  })

  it('pages by 15 to the end, then sends nothing; "场景" from device page 3 asks page 1', async () => {
    // 40 rows make pages of 15, 15 and 10, so two bottom reaches after opening load everything.
    http.on(
      'GET',
      '/devices/page',
      pages((i) => lamp(i), 40),
    )
    const page = await open()
    await bottom(page)
    await bottom(page)
    expect(page.vm.loadingStatus).toBe('noMore')
    expect(tiles(page.wrapper)).toHaveLength(40)
    // A fourth page would be empty; the page already knows it holds all 40 rows and sends nothing.
    await bottom(page)
    expect(queries('/devices/page').map((q) => q.current)).toEqual(['1', '2', '3'])

    await page.wrapper.find('[data-test="tab-scene"]').trigger('click')
    await flushPromises()
    expect(queries('/scenes/page').map((q) => q.current)).toEqual(['1'])
    // The counter stood at 3 for devices, so this shows that changing tab starts it over.
    expect(page.vm.pageCurrent).toBe(1)
  })

  it('asks a failed page again instead of skipping it, and once for a quick second bottom reach', async () => {
    http.on(
      'GET',
      '/devices/page',
      pages((i) => lamp(i), 40),
    )
    const page = await open()
    // Registered after opening, so the failure hits page 2 and not the first page.
    http.once('GET', '/devices/page', reply.offline())
    await bottom(page)
    // No flush between the two calls: the second arrives while the first request is still open and
    // must not send another. A doubled request would show as a third "2" in the list below.
    page.hook('onReachBottom')
    page.hook('onReachBottom')
    await flushPromises()
    expect(queries('/devices/page').map((q) => q.current)).toEqual(['1', '2', '2'])
    // Thirty distinct names are rows 1 to 30, so the failed page left no gap.
    expect(new Set(tiles(page.wrapper)).size).toBe(30)
  })

  it('drops the answer of the tab left', async () => {
    const page = await open()
    let late!: (v: unknown) => void
    // Registered after the first load, so the held answer goes to the device request sent by the
    // second click below.
    http.once('GET', '/devices/page', () => new Promise((r) => (late = r)))
    await page.wrapper.find('[data-test="tab-scene"]').trigger('click')
    await page.wrapper.find('[data-test="tab-device"]').trigger('click')
    await flushPromises()
    // the device answer still to come belongs to the tab shown; the scenes one was dropped
    await page.wrapper.find('[data-test="tab-scene"]').trigger('click')
    // This answer comes once the scene tab is shown again. Had it been accepted, `deviceList`
    // would hold lamp 7 alone instead of the two rows loaded at first.
    late({ records: [lamp(7)], total: '1' })
    await flushPromises()
    expect(tiles(page.wrapper)).toEqual([])
    expect(page.vm.deviceList).toHaveLength(2)
    expect(cards(page.wrapper)).toEqual(['场景1', '场景2', '场景3'])
  })

  it('patches its lists from the records edited elsewhere when it shows again', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="tab-scene"]').trigger('click')
    await flushPromises()
    const store = testStore()
    // Edits a copy, so the new name can reach the page's list only by way of the store.
    const edited = { ...(page.vm.deviceList as { id: string }[])[0], name: '吊灯' }
    store.updateCurrentDeviceInfo(edited as never)
    // A record carrying nothing but its id takes the row out of the list, whereas the full device
    // record above replaces its row in place.
    store.updateCurrentSceneInfo({ id: 's2' } as never)
    await page.show()
    expect(cards(page.wrapper)).toEqual(['场景1', '场景3'])
    expect((page.vm.deviceList as { name: string }[]).map((d) => d.name)).toEqual(['吊灯', '灯2'])
    // Showing the page again refetches the room record but not the device list, which is only
    // patched.
    expect(http.sent('GET', '/families/floors/rooms/r1')).toHaveLength(2)
    expect(queries('/devices/page')).toHaveLength(1)
  })

  it('renames the room keeping its floor and type; an empty name refused by the cloud keeps both', async () => {
    const page = await open()
    const row = () => page.wrapper.find('[data-test="row-name"]')
    await row().trigger('click')
    // Found once and used for both attempts, which works because the dialog stays open after the
    // refusal.
    const input = page.wrapper.find('[data-test="dialog-input"]')
    expect((input.element as HTMLInputElement).value).toBe('客厅')

    http.once('PUT', '/families/floors/rooms/r1', reply.refuse(500, '请输入房间名称'))
    await input.setValue('')
    await page.wrapper.find('.i-dialog__ok').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.i-dialog').exists()).toBe(true)
    expect(row().text()).toBe('房间名称客厅')

    await input.setValue('会客厅')
    await page.wrapper.find('.i-dialog__ok').trigger('click')
    await flushPromises()
    // The empty name does reach the cloud, whose refusal keeps the old one. `type` comes from the
    // loaded record and `floorId` from the page's query.
    expect(http.sent('PUT', '/families/floors/rooms/r1').map((r) => r.body)).toEqual([
      { familyId: 'h1', floorId: 'f1', type: 'living', name: '' },
      { familyId: 'h1', floorId: 'f1', type: 'living', name: '会客厅' },
    ])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    expect(page.wrapper.find('.i-dialog').exists()).toBe(false)
    expect(row().text()).toBe('房间名称会客厅')
  })

  it('opens its settings with its own query', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="setting"]').trigger('click')
    // The floor name is encoded exactly once here: a page that passed it on still encoded would
    // give `%2526` in place of `%26`.
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/room/room-setting?familyId=h1&floorId=f1&floorName=A%26B%3D1%23&roomId=r1',
    })
  })
})
