/*
 * Covers the two target pages: the list of devices bound to source s1, with its delete mode, and
 * the chooser that binds further devices with a delay. The list page reads the bindings first and
 * then the devices with those ids, while the chooser pages through the devices of the home. Both
 * are served from the variables bound and devices, which the handlers read at request time, so a
 * test changes them before it opens a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Router and UI are replaced by spies from the same helper module that the nav and ui imports come
// from, so the tests can inspect what the pages called.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import DeviceTarget from './device-target.vue'
import BindTarget from './bind-target.vue'
import { http, mountPage, reply } from '@/testing/page-harness'

const tile = (id: string) => ({ id, name: '灯' + id, icon: '/i.png', bindFloorId: 'f1', bindRoomId: 'r1' })

let bound: string[]
let devices: ReturnType<typeof tile>[]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:familyInfo', JSON.stringify({ id: 'h1', floorMap: { f1: '一楼' }, roomMap: {} }))
  bound = ['t1', 't2', 't3']
  // Bindings and devices start with the same three ids, so each binding has a tile to show.
  devices = bound.map(tile)
  http.on('GET', '/devices/bindDeviceTarget/s1', () =>
    bound.map((relationDeviceId) => ({ relationDeviceId })),
  )
  // The answer honours size but neither current nor ids: page 2 brings the same first records
  // again, and the list of ids has to be checked on the request itself.
  http.on('GET', '/devices/page', (req) => ({
    records: devices.slice(0, Number(req.query.size)),
    total: devices.length,
  }))
})

/**
 * Gives the queries of the GETs to one path, in which numbers appear as text, such as size "100".
 */
const asked = (path: string) => http.sent('GET', path).map((r) => r.query)

async function openList() {
  return mountPage(DeviceTarget, { query: { id: 's1', code: 'C' } })
}

const tiles = (w: VueWrapper, sel = '[data-test="target-tile"]') => w.findAll(sel)

describe('target list', () => {
  it('lists the bound devices of the current home, at most a hundred', async () => {
    const { wrapper } = await openList()
    expect(asked('/devices/page')).toContainEqual({
      current: '1',
      size: '100',
      bindFamilyId: 'h1',
      ids: 't1,t2,t3',
    })
    expect(wrapper.text()).toContain('已有目标设备(3)个')
    // Room r1 has no entry in the empty roomMap, so its half of the place reads "--".
    expect(tiles(wrapper)[0].find('.target-grid__place').text()).toBe('一楼 / --')
  })

  it('shows no tile and asks for no devices without bindings', async () => {
    // Has to be emptied before opening, because the page reads the bindings as it mounts.
    bound = []
    const { wrapper } = await openList()
    // With no ids the device request is left out altogether, rather than sent with a blank ids
    // filter.
    expect(asked('/devices/page')).toEqual([])
    expect(wrapper.text()).toContain('暂无设备 ~')
  })

  it('offers to ask again when the first read fails, and keeps its tiles when a later one does', async () => {
    // On a first read there is nothing to keep, so the failure shows the retry row and not the
    // text for an empty list.
    http.once('GET', '/devices/bindDeviceTarget/s1', reply.refuse(500))
    const { wrapper, hook } = await openList()
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无设备')
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(3)
    // This time the second step, the device read, fails while the bindings still arrive; the three
    // tiles from the retry must survive it.
    http.once('GET', '/devices/page', reply.refuse(500))
    hook('onShow')
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(3)
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
  })

  it('refuses to delete with nothing ticked', async () => {
    const { wrapper } = await openList()
    await wrapper.find('[data-test="mode"]').trigger('click')
    await wrapper.find('[data-test="delete"]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请勾选设备', icon: 'none' })
    expect(http.sent('DELETE')).toEqual([])
  })

  it('keeps ticks made in the default mode and deletes the ticked targets of this source', async () => {
    const { wrapper } = await openList()
    await tiles(wrapper)[0].trigger('click')
    await tiles(wrapper)[2].trigger('click')
    // Ticks can be set before the mode is switched, but their radios are not drawn until then.
    expect(wrapper.find('.i-radio').exists()).toBe(false)
    await wrapper.find('[data-test="mode"]').trigger('click')
    expect(tiles(wrapper).map((t) => t.find('.i-radio--checked').exists())).toEqual([true, false, true])
    await wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '修改中...', mask: true })
    // One DELETE carries the ticked ids joined by a comma, with the source beside them; t2 was not
    // ticked and is left out.
    expect(http.sent('DELETE').map((r) => [r.path, r.body])).toEqual([
      ['/devices/bindDeviceTarget', { ids: 't1,t3', deviceId: 's1' }],
    ])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    // read again; the mode stays
    expect(asked('/devices/bindDeviceTarget/s1')).toHaveLength(2)
    expect(wrapper.find('[data-test="mode"]').text()).toBe('完成')
  })

  it('ticks every tile with "全选" and clears them with a second tap', async () => {
    const { wrapper } = await openList()
    await wrapper.find('[data-test="mode"]').trigger('click')
    await wrapper.find('[data-test="check-all"]').trigger('click')
    // The selector is limited to the tiles, so a radio elsewhere on the page would not change the
    // count.
    expect(wrapper.findAll('.target-grid__tile .i-radio--checked')).toHaveLength(3)
    await wrapper.find('[data-test="check-all"]').trigger('click')
    expect(wrapper.findAll('.target-grid__tile .i-radio--checked')).toHaveLength(0)
  })
})

describe('target chooser', () => {
  async function openChooser() {
    const mounted = await mountPage(BindTarget, { query: { id: 's1' } })
    // the areas come from the store action, not looked at here
    return mounted
  }

  it('offers the terminals of the home', async () => {
    const { wrapper } = await openChooser()
    // Before an area is chosen the query is bound to the home alone; nodeType 5 is what
    // chooserQuery puts in for this page.
    expect(asked('/devices/page')).toContainEqual({
      current: '1',
      size: '30',
      bindFamilyId: 'h1',
      nodeType: '5',
      desc: 'sort_no',
    })
    expect(tiles(wrapper, '[data-test="choice-tile"]')).toHaveLength(3)
  })

  it('offers to ask again when the first page fails', async () => {
    http.once('GET', '/devices/page', reply.refuse(500))
    const { wrapper } = await openChooser()
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无设备')
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(tiles(wrapper, '[data-test="choice-tile"]')).toHaveLength(3)
  })

  it('refuses to add with nothing ticked', async () => {
    const { wrapper } = await openChooser()
    await wrapper.find('[data-test="add"]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请勾选设备', icon: 'none' })
  })

  it('binds every ticked device with the one delay chosen and goes back', async () => {
    const { wrapper, vm } = await openChooser()
    await wrapper.find('[data-test="check-all"]').trigger('click')
    await wrapper.find('[data-test="add"]').trigger('click')
    // Calls the picker's confirm handler directly with the entry delayEntries holds at index 5:
    // "5秒", 5000 milliseconds.
    await (vm.onDelayConfirm as (e: unknown) => Promise<void>)({ index: [5], value: [5000], label: '5秒' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '绑定中...', mask: true })
    // The three devices travel in a single PUT, each with its own copy of the source id and the
    // delay.
    expect(http.sent('PUT').map((r) => [r.path, r.body])).toEqual([
      [
        '/devices/bindDeviceTarget',
        {
          devices: ['t1', 't2', 't3'].map((id) => ({ relationDeviceId: id, deviceId: 's1', delayMs: 5000 })),
        },
      ],
    ])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'success' })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('stays with its ticks when the binding is refused', async () => {
    // The refusal stands for the whole test, so the page has to remain usable: no going back, and
    // the one tick still set.
    http.on('PUT', '/devices/bindDeviceTarget', reply.refuse(500))
    const { wrapper, vm } = await openChooser()
    await tiles(wrapper, '[data-test="choice-tile"]')[1].trigger('click')
    // A delay of 0 is a valid choice and must still lead to a request, not be taken for a missing
    // value.
    await (vm.onDelayConfirm as (e: unknown) => Promise<void>)({ index: [0], value: [0], label: '立即执行' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(wrapper.findAll('.target-grid__tile .i-radio--checked')).toHaveLength(1)
  })

  it('reads the chosen area from page 1 again after scrolling down', async () => {
    // 45 devices exceed the page size of 30, so the first page leaves more to load and the scroll
    // really asks for page 2.
    devices = Array.from({ length: 45 }, (_v, i) => tile('d' + i))
    const { wrapper, vm, hook } = await openChooser()
    hook('onReachBottom')
    await flushPromises()
    expect(http.sent('GET').at(-1)).toMatchObject({ path: '/devices/page', query: { current: '2' } })
    ;(vm.onAreaChange as (c: unknown) => void)({ level: 3, id: 'r1', floorId: 'f1' })
    ;(vm.onAreaConfirm as () => void)()
    // Level 3 is a room, so its id becomes bindRoomId and its floorId becomes bindFloorId.
    // Choosing alone sends nothing that is checked here; the expectations below follow the
    // confirm.
    await flushPromises()
    // Without the jump to the top, the shorter new list would be shown at the old scroll position.
    expect(nav.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
    expect(http.sent('GET').at(-1)).toMatchObject({
      path: '/devices/page',
      query: { current: '1', bindFloorId: 'f1', bindRoomId: 'r1' },
    })
    expect(wrapper.vm.$data).toMatchObject({ drawerVisible: false, listFinished: true })
  })
})
