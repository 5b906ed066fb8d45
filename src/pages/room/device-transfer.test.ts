/*
 * Mounts the device move page against a simulated home and a paged device list, then drives it by
 * taps as a user would. Opening loads the home, which supplies the names and the default target,
 * and the first page of devices; ticks and an optional new target then feed the save. The shared
 * setup answers each of these requests successfully, and a test changes the total or replaces an
 * answer before opening the page. Successful saves are judged by the body sent, refused ones by
 * the absence of a request or of navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, socket, type SentRequest } from '@/testing/page-harness'
import { socketToBackground, socketToForeground } from '@/mixins/page'
import DeviceTransfer from './device-transfer.vue'

/**
 * The room sheet lists the rooms across floors in this order, so its rows 0, 1 and 2 are r1, r2
 * and r4.
 */
const HOME = {
  id: 'h1',
  name: '我的家',
  floors: [
    {
      id: 'f1',
      name: '一楼',
      rooms: [
        { id: 'r1', name: '客厅', floorId: 'f1' },
        { id: 'r2', name: '餐厅', floorId: 'f1' },
      ],
    },
    { id: 'f2', name: '二楼', rooms: [{ id: 'r4', name: '主卧', floorId: 'f2' }] },
  ],
}

/**
 * The switch starts at '0', the value the push test later expects to find unchanged.
 */
const device = (i: number, room = 'r1') => ({
  id: `d${i}`,
  name: `设备${i}`,
  icon: '/d.png',
  bindFloorId: 'f1',
  bindRoomId: room,
  attrs: [
    { code: 'switch', type: 'bool', val: '0', items: '[{"key":"0","val":"关"},{"key":"1","val":"开"}]' },
  ],
})

/**
 * Read by the device list handler at request time, so a test can set it after the shared setup as
 * long as it does so before opening the page.
 */
let total: number

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:token', JSON.stringify('t1'))
  socketToBackground()
  socketToForeground()
  total = 3
  http.on('GET', '/families/h1', () => structuredClone(HOME))
  // Serves pages of 20 cut from the total. With a total of 23, page 2 starts at 20 and holds
  // min(20, 3) = 3 devices, d21 to d23; a page past the end is empty because of the lower bound of
  // 0. The third device overall sits in r9, a room the home lacks, to exercise the "--" name.
  http.on('GET', '/devices/page', (req: SentRequest) => {
    const current = Number(req.query.current)
    const from = (current - 1) * 20
    const n = Math.max(0, Math.min(20, total - from))
    const records = Array.from({ length: n }, (_, k) => device(from + k + 1, from + k === 2 ? 'r9' : 'r1'))
    return { records, total: String(total) }
  })
  http.on('POST', '/devices/bindArea', null)
})

const open = () => mountPage(DeviceTransfer, { query: { familyId: 'h1', floorId: 'f1', roomId: 'r1' } })
const items = (w: VueWrapper) => w.findAll('[data-test="device"]')
/**
 * Gives one boolean per row in display order, so a comparison covers both which rows are ticked
 * and how many are shown.
 */
const ticked = (w: VueWrapper) => items(w).map((i) => i.find('.i-radio--checked').exists())
const save = async (w: VueWrapper) => {
  await w.find('[data-test="save"]').trigger('click')
  await flushPromises()
}

describe('device move', () => {
  it('loads the home into the store and the room devices, targeting the room itself', async () => {
    const page = await open()
    expect(page.store.familyInfo).toMatchObject({ id: 'h1', roomMap: { r1: '客厅', r4: '主卧' } })
    // The numbers of the query are compared as strings here, the form in which the harness records
    // them.
    expect(http.sent('GET', '/devices/page')[0].query).toEqual({
      current: '1',
      size: '20',
      bindFamilyId: 'h1',
      bindFloorId: 'f1',
      bindRoomId: 'r1',
      nodeTypes: '1,2,3,4,5',
      nodeType: '5',
      desc: 'sort_no',
    })
    expect(page.wrapper.find('[data-test="row-target"]').text()).toContain('一楼 / 客厅')
    // The third row keeps its floor name and loses only the room, because the two names are looked
    // up separately.
    expect(items(page.wrapper).map((i) => i.find('.device-transfer__area').text())).toEqual([
      '一楼 / 客厅',
      '一楼 / 客厅',
      '一楼 / --',
    ])
    expect(ticked(page.wrapper)).toEqual([false, false, false])
  })

  it('offers "加载失败，点击重试" rather than "暂无设备 ~" when the first page fails, and a tap asks again', async () => {
    // Fails a single request; the retry falls through to the normal handler from the shared setup.
    http.once('GET', '/devices/page', reply.offline())
    const page = await open()
    expect(page.wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('暂无设备')
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // The same page number twice: a failed first page must not advance the paging, or the retry
    // would skip the first 20 devices.
    expect(http.sent('GET', '/devices/page').map((r) => r.query.current)).toEqual(['1', '1'])
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(items(page.wrapper)).toHaveLength(3)
  })

  it('binds the ticked devices to the room picked in the sheet and goes back three pages', async () => {
    const page = await open()
    // Ticked in the order d3, d1 on purpose; the body below still lists d1,d3, as the ids follow
    // the rows and not the taps.
    await items(page.wrapper)[2].trigger('click')
    await items(page.wrapper)[0].trigger('click')
    await page.wrapper.find('[data-test="row-target"]').trigger('click')
    expect(page.wrapper.find('.bind-area__title').text()).toBe('转移')
    await page.wrapper.findAll('.bind-area__row')[2].trigger('click')
    // The sheet has its own confirm step after the row is chosen, and the target row is read only
    // after it.
    await page.wrapper.find('.bind-area__confirm').trigger('click')
    expect(page.wrapper.find('[data-test="row-target"]').text()).toContain('二楼 / 主卧')
    await save(page.wrapper)
    expect(http.sent('POST', '/devices/bindArea')[0].body).toStrictEqual({
      bindFamilyId: 'h1',
      bindFloorId: 'f2',
      bindRoomId: 'r4',
      ids: 'd1,d3',
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '绑定中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'success' })
    // Set by a successful move; the refused move further down expects it to stay false.
    expect(page.store.deviceListDeactivated).toBe(true)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 3 })
  })

  // Leaving the target row alone keeps the default taken from the page's query, so the move is
  // still sent, to f1 and r1.
  it('without a new pick binds the ticked devices to the room they are in', async () => {
    const page = await open()
    await items(page.wrapper)[1].trigger('click')
    await save(page.wrapper)
    expect(http.sent('POST', '/devices/bindArea')[0].body).toMatchObject({
      bindFloorId: 'f1',
      bindRoomId: 'r1',
      ids: 'd2',
    })
  })

  it('"全选" ticks the loaded rows only; rows of a later page come unticked', async () => {
    // 23 devices make a full page of 20 and a second page of 3, the least needed to mix ticked and
    // unticked rows.
    total = 23
    const page = await open()
    await page.wrapper.find('[data-test="all"]').trigger('click')
    expect(ticked(page.wrapper).every(Boolean)).toBe(true)
    page.hook('onReachBottom')
    await flushPromises()
    expect(ticked(page.wrapper)).toEqual([...Array(20).fill(true), false, false, false])
    // This tap clears everything although three rows were unticked, so its direction does not
    // depend on whether every loaded row is ticked.
    await page.wrapper.find('[data-test="all"]').trigger('click')
    expect(ticked(page.wrapper).some(Boolean)).toBe(false)
  })

  // The first case ticks a row, so that only the missing target can be the reason for the refusal;
  // the second has a target from the loaded home and no tick.
  it.each([
    ['asks for a place when the home did not load', true, 1, '请选择绑定位置'],
    ['asks for a tick first when nothing is ticked', false, 0, '请勾选设备'],
  ])('%s', async (_case, homeFails, ticks, toast) => {
    if (homeFails) http.on('GET', '/families/h1', reply.refuse(500, '失败'))
    const page = await open()
    for (let i = 0; i < ticks; i++) await items(page.wrapper)[i].trigger('click')
    await save(page.wrapper)
    // Compares the last toast alone, so one shown earlier for the failed home request would not
    // disturb the case.
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(http.sent('POST')).toEqual([])
  })

  // The ticks have to survive a refusal so that the user can save again without choosing the
  // devices anew.
  it('keeps ticks and target when the cloud refuses the move', async () => {
    http.on('POST', '/devices/bindArea', reply.refuse(500, '只有家庭拥有者或管理者可以移动设备'))
    const page = await open()
    await items(page.wrapper)[0].trigger('click')
    await save(page.wrapper)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(ticked(page.wrapper)).toEqual([true, false, false])
    expect(page.store.deviceListDeactivated).toBe(false)
  })

  it('leaves its plain rows alone when a device state is pushed', async () => {
    const page = await open()
    // Addresses d1, which is on screen, with a new switch value. The row must stay at '0': this
    // list holds plain records that are not tied to live device states.
    socket.push({
      code: 200,
      msg: 'ok',
      data: { type: 'deviceAttr', msg: { deviceId: 'd1', code: 'switch', val: '1' } },
    })
    await flushPromises()
    expect((page.vm.deviceList as { attrs: { val: string }[] }[])[0].attrs[0].val).toBe('0')
  })
})
