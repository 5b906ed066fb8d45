/*
 * Mounts the device chooser page over a faked HTTP layer and drives it by taps, page hooks and the
 * region drawer. A test then reads the result from four places: the requests sent, the rows shown,
 * the events picked up and the navigation calls. The setup before each test restores the stored
 * home, the listeners and a default single page of devices. A test that needs other answers
 * registers them before it opens the page, because mounting already sends the first request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the factories load their helper with a dynamic
// import instead of using a binding that is not ready yet.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { $on, $off, type ScenePickedDevice } from '@/platform/events'
import { nav } from '@/testing/page-mocks'
import { http, mountPage, reply, type SentRequest } from '@/testing/page-harness'
import ChooseDevice from './choose-device.vue'

/**
 * One floor with one room gives the drawer exactly three entries: the home's 所有, the floor's 所有
 * and 客厅. The drawer tests pick entries by these positions.
 */
const HOME = {
  id: '10',
  name: '我的家',
  floors: [
    {
      id: '20',
      name: '一楼',
      familyId: '10',
      rooms: [{ id: '21', name: '客厅', floorId: '20', familyId: '10' }],
    },
  ],
}

/**
 * Item lists travel as JSON text. An array passed as it is would be dropped by parseItems, which
 * accepts strings only.
 */
const items = (pairs: [string, string][]) => JSON.stringify(pairs.map(([key, val]) => ({ key, val })))
/**
 * The default "rw" is what usableAttrs demands. The default value "1" differs from the empty value
 * deviceRow writes, so a payload shows whether the device's current value leaked into it.
 */
const attr = (code: string, more: Record<string, unknown> = {}) => ({
  code,
  name: code === 'switch' ? '开关' : code,
  type: 'int',
  val: '1',
  readwrite: 'rw',
  ...more,
})
// a dimmable lamp (switch and brightness), a human sensor (state, conditions only), a plain switch without items
const lamp = (id: string) => ({
  id,
  name: `灯${id}`,
  icon: '/lamp.png',
  supplierCode: '01',
  supplierDeviceCode: 'H00030001',
  bindFloorId: '20',
  bindRoomId: '21',
  attrs: [
    attr('switch', {
      type: 'bool',
      items: items([
        ['0', '关'],
        ['1', '开'],
      ]),
    }),
    attr('brightness'),
  ],
})
/**
 * Its attribute counts only for conditions, so the same record yields no row in a task list and
 * one row in a condition list.
 */
const sensor = {
  id: 's1',
  name: '人体传感器',
  icon: '/sensor.png',
  supplierCode: '02',
  supplierDeviceCode: 'F0402000D',
  attrs: [
    attr('state', {
      type: 'enum',
      items: items([
        ['0', '无人'],
        ['1', '有人'],
      ]),
    }),
  ],
}
/**
 * Without an item list quickItems returns null, which is a different case from the empty list of
 * the next fixture.
 */
const plain = { ...lamp('p1'), supplierDeviceCode: 'H00020001', attrs: [attr('switch')] }
/**
 * The text "[]" parses to an empty array, so the row keeps its items and quickItems returns an
 * empty list rather than null.
 */
const bare = { ...lamp('b1'), supplierDeviceCode: 'H00020001', attrs: [attr('switch', { items: '[]' })] }
/**
 * Its switch is writable, so only the catalogue lookup can keep this device out of the rows.
 */
const gadget = {
  id: 'x1',
  name: '未知',
  supplierCode: '09',
  supplierDeviceCode: 'Z',
  attrs: [attr('switch')],
}

/**
 * Both channels write into one list, so a pick sent on the wrong event shows up as well.
 */
let picked: { event: string; payload: ScenePickedDevice }[]
const onTask = (p: ScenePickedDevice) => picked.push({ event: 'set_propety', payload: p })
const onCondition = (p: ScenePickedDevice) => picked.push({ event: 'smart_condition', payload: p })

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The property page hand-over is read back from storage, so an entry left by an earlier case
  // could satisfy a later one. The home has to be stored after this clearing, since deviceArea
  // takes the floor and room names from its maps.
  localStorage.clear()
  // the current home as the app keeps it from before
  localStorage.setItem(
    'zq:familyInfo',
    JSON.stringify({ ...HOME, floorMap: { '20': '一楼' }, roomMap: { '21': '客厅' } }),
  )
  picked = []
  // The listeners are taken off before they are added again, so that one pick is not recorded once
  // per earlier test.
  $off('set_propety')
  $off('smart_condition')
  $on('set_propety', onTask)
  $on('smart_condition', onCondition)
  http.on('GET', '/families/list', [{ familyId: '10', defaulted: 1, role: 1, consumerType: 1 }])
  http.on('GET', '/families/10', HOME)
  http.on('GET', '/devices/page', {
    records: [lamp('d1'), sensor, plain, bare, gadget],
    pages: 1,
    last: true,
  })
})

/**
 * The rows and the sent queries are returned as functions, because both change after taps and page
 * loads and must be read afresh. Query values come back as strings, hence "1" and "30" in the
 * expectations.
 */
async function openChooser(query: Record<string, string> = { familyId: '10' }) {
  const page = await mountPage(ChooseDevice, { query })
  const rows = () => page.wrapper.findAll('[data-test="device"]')
  const asked = () => http.sent('GET', '/devices/page').map((r) => r.query)
  return { ...page, rows, asked }
}

describe('device chooser rows', () => {
  it('lists the devices usable as tasks with their place, and asks for terminal devices of the region', async () => {
    const { rows, asked } = await openChooser({ familyId: '10', floorId: '20' })
    expect(asked()).toEqual([
      { current: '1', size: '30', desc: 'sort_no', nodeType: '5', bindFamilyId: '10', bindFloorId: '20' },
    ])
    // Five records give three rows: the sensor has no task attribute and the last device is not in
    // the catalogue.
    expect(rows().map((r) => r.find('.cd-row__name').text())).toEqual(['灯d1', '灯p1', '灯b1'])
    expect(rows()[0].find('.cd-row__area').text()).toBe('一楼/客厅')
  })

  it("sets a lamp's switch from its quick values and goes back to the editor", async () => {
    const { rows, wrapper } = await openChooser()
    await rows()[0].trigger('click')
    expect(wrapper.findAll('.choose__item').map((i) => i.text())).toEqual(['关', '开', '自定义'])
    await wrapper.findAll('[data-test="quick"]')[1].trigger('click')
    expect(picked).toHaveLength(1)
    const { event, payload } = picked[0]
    expect(event).toBe('set_propety')
    expect(payload).not.toHaveProperty('index')
    expect(payload).toMatchObject({
      id: 'd1',
      deviceId: 'd1',
      name: '灯d1',
      deviceName: '灯d1',
      icon: '/lamp.png',
    })
    // Only the first attribute takes the tapped item, key "1" with label 开. Brightness stays empty
    // although the device reported "1", because deviceRow blanks each value.
    expect(payload.attrs.map((a) => [a.code, a.val, a.attrValDesc, a.timeSec])).toEqual([
      ['switch', '1', '开', 0],
      ['brightness', '', '', 0],
    ])
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('as a condition chooser lists what a scene may test; a sensor\'s "有人" is one tap', async () => {
    const { rows, wrapper, asked } = await openChooser({ type: 'smartCondition', familyId: '10' })
    expect(asked()[0]).toMatchObject({ bindFamilyId: '10' })
    // The sensor now joins the list in second place, so index 1 below means the sensor and not the
    // plain switch.
    expect(rows().map((r) => r.find('.cd-row__name').text())).toEqual(['灯d1', '人体传感器', '灯p1', '灯b1'])
    await rows()[1].trigger('click')
    await wrapper.findAll('[data-test="quick"]')[1].trigger('click')
    expect(picked.map((p) => p.event)).toEqual(['smart_condition'])
    expect(picked[0].payload.attrs[0]).toMatchObject({
      code: 'state',
      val: '1',
      attrValDesc: '有人',
      conditionCode: 'eq',
    })
  })

  // The numbers are positions in the task list, where 0 is the lamp, 1 the switch without items
  // and 2 the switch with an empty list.
  it.each([
    ['no item list opens the property page at once', 1, false],
    ['an empty item list offers "自定义" alone', 2, true],
  ])('a device whose first attribute has %s', async (_what, index, popup) => {
    const { rows, wrapper } = await openChooser()
    await rows()[index].trigger('click')
    if (popup) {
      expect(wrapper.findAll('.choose__item').map((i) => i.text())).toEqual(['自定义'])
      await wrapper.find('[data-test="custom"]').trigger('click')
    }
    const id = index === 1 ? 'p1' : 'b1'
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: `/pages/scene/scene-property?choose=true&deviceId=${id}&type=`,
    })
    // The device reaches the property page through storage, as the address carries only its id.
    // Its value is still empty at this point, and no event has gone out.
    const stored = JSON.parse(localStorage.getItem('zq:DeviceData') ?? 'null') as ScenePickedDevice
    expect(stored).toMatchObject({ id, deviceId: id, attrs: [{ code: 'switch', val: '' }] })
    expect(picked).toHaveLength(0)
  })

  it('keeps the popup when the property page comes back unfinished; the mask closes it', async () => {
    const { rows, wrapper, show } = await openChooser()
    await rows()[0].trigger('click')
    await wrapper.find('[data-test="custom"]').trigger('click')
    // Showing the page again stands for coming back from the property page. It must neither close
    // the popup nor load the list a second time.
    await show()
    expect(wrapper.find('[data-test="choose"]').exists()).toBe(true)
    expect(http.sent('GET', '/devices/page')).toHaveLength(1)
    await wrapper.find('.choose__mask').trigger('click')
    expect(wrapper.find('[data-test="choose"]').exists()).toBe(false)
  })
})

describe('device chooser pages', () => {
  // Builds an answer from the requested page number: the first count belongs to page 1, and a page
  // beyond the list has no lamps. The uncatalogued device is added to each page, so the records
  // are never empty even when no row results.
  const pageOf = (rowsPerPage: number[], pages: number) => (req: SentRequest) => {
    const current = Number(req.query.current)
    const n = rowsPerPage[current - 1] ?? 0
    return {
      records: [...Array.from({ length: n }, (_, i) => lamp(`${current}-${i}`)), gadget],
      pages,
      last: current >= pages,
    }
  }

  it('12 rows of 3 pages asks page 2 at once, stops at 17, and a bottom reach asks page 3', async () => {
    http.on('GET', '/devices/page', pageOf([12, 5, 4], 3))
    const { rows, asked, hook, vm } = await openChooser()
    // After page 1 there are 12 rows, fewer than 15, and 3 pages exceed 1, so page 2 follows at
    // once. The 5 more make 17, which ends the chain.
    expect(asked().map((q) => q.current)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(17)
    // The second reach comes while page 3 is still on its way and must not send another request.
    hook('onReachBottom')
    hook('onReachBottom')
    await flushPromises()
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '3'])
    expect([rows().length, vm.loadingStatus]).toEqual([21, 'noMore'])
    hook('onReachBottom')
    await flushPromises()
    expect(asked()).toHaveLength(3)
  })

  it('asks four pages without usable devices one after another, then says "暂无设备 ~"', async () => {
    http.on('GET', '/devices/page', pageOf([0, 0, 0, 0], 4))
    const { asked, wrapper } = await openChooser()
    // No page adds a row, so the count stays below 15 and the chain runs until page 4 reports
    // itself as the last.
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '3', '4'])
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无设备 ~')
  })

  it('asks a failed page again instead of skipping it', async () => {
    http.on('GET', '/devices/page', pageOf([12, 5, 4], 3))
    // The one-time answer is used up by the first request, and the retry then gets the regular
    // pages.
    http.once('GET', '/devices/page', reply.offline())
    const { asked, wrapper, hook, rows } = await openChooser()
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
    expect(wrapper.find('.load-more').text()).toBe('查看更多')
    hook('onReachBottom')
    await flushPromises()
    // The failure leaves the page number at 1. The retry brings 12 rows, still too few, so page 2
    // is asked for without another reach.
    expect(asked().map((q) => q.current)).toEqual(['1', '1', '2'])
    expect(rows()).toHaveLength(17)
  })
})

describe('device chooser drawer', () => {
  it('drops the answer for a region the user has left', async () => {
    // The real function is assigned only when the first request arrives, which lets the test hold
    // that answer back.
    let release: () => void = () => {}
    http.once(
      'GET',
      '/devices/page',
      () =>
        new Promise((resolve) => (release = () => resolve({ records: [lamp('old')], pages: 1, last: true }))),
    )
    http.on('GET', '/devices/page', { records: [lamp('new')], pages: 1, last: true })
    const { wrapper, rows } = await openChooser({ familyId: '10', floorId: '20', roomId: '21' })
    await wrapper.find('[data-test="filter"]').trigger('click')
    await wrapper.findAll('[data-test="drawer-entry"]')[0].trigger('click')
    await wrapper.find('[data-test="drawer-confirm"]').trigger('click')
    await flushPromises()
    // The old region answers after the new one has been listed. Without a check on arrival, its
    // row would replace or join the new one.
    release()
    await flushPromises()
    expect(rows().map((r) => r.find('.cd-row__name').text())).toEqual(['灯new'])
  })

  // Entry 3 lies past the three drawer entries and means that nothing is tapped, so confirming
  // keeps the opening room.
  it.each([
    ['a room', 3, { bindFamilyId: '10', bindFloorId: '20', bindRoomId: '21' }],
    ["the whole home's 所有", 0, { bindFamilyId: '10' }],
    ["a floor's 所有", 1, { bindFamilyId: '10', bindFloorId: '20' }],
  ])('applied on %s asks page 1 of it', async (_what, entry, keys) => {
    const { wrapper, asked, vm } = await openChooser({ familyId: '10', floorId: '20', roomId: '21' })
    await wrapper.find('[data-test="filter"]').trigger('click')
    const entries = wrapper.findAll('[data-test="drawer-entry"]')
    expect(entries.map((e) => e.text())).toEqual(['所有', '所有', '客厅'])
    // the opening room is marked
    expect(entries[2].classes()).toContain('is-active')
    if (entry < 3) await entries[entry].trigger('click')
    await wrapper.find('[data-test="drawer-confirm"]').trigger('click')
    await flushPromises()
    // The whole query is compared, so a floor or room key left over from the earlier region would
    // fail the case.
    expect(asked().at(-1)).toEqual({ current: '1', size: '30', desc: 'sort_no', nodeType: '5', ...keys })
    expect(vm.drawerShow).toBe(false)
  })
})
