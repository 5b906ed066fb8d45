/*
 * Mounts the device settings page and its name, icon and room editors over a scripted HTTP double,
 * then checks requests, store records, stored data and navigation. Before a test runs,
 * localStorage is seeded with a home, a current device and a parent device, and default GET
 * answers are registered. A test that needs a failure registers its own answer on top of those
 * before it mounts the page. Navigation and dialogs are mocked modules, so a tap shows up as a
 * call on `nav` or `ui`. Saves and retries are asynchronous, hence the `flushPromises` before
 * their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic
// import; the static `nav` and `ui` bindings may not be initialised when it runs.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import Setting from './setting.vue'
import UpdateField from './update-field.vue'
import DeviceIcon from './device-icon.vue'
import BindRoom from './bind-room.vue'
import { oneFloorHome } from '@/testing/fixtures'
import { http, mountPage, reply } from '@/testing/page-harness'

const refused = reply.refuse(500, 'no')

/**
 * The record as it stands before any refresh. Its `switch` attribute makes the target row appear,
 * and the parent and gateway codes give the page two relation names to look up.
 */
const stored = {
  id: 'd1',
  name: '旧名',
  icon: '/old.png',
  code: 'C1',
  nodeType: 5,
  supplierCode: '02',
  supplierDeviceCode: 'F00020001',
  bindFamilyId: 'h1',
  bindFloorId: 'f1',
  bindRoomId: 'r1',
  parentDeviceCode: 'P1',
  gatewayDeviceCode: 'G1',
  attr: { switch: { code: 'switch', val: '0' } },
  ext: {},
}

/**
 * Differs from `stored` where the refresh must be visible (name, icon, room) and also where it
 * must not be: the record has to keep home `h1` despite `elsewhere`, and its own `attr` despite
 * the `attrs` list.
 */
const detail = {
  ...stored,
  name: '新名',
  icon: '/new.png',
  bindRoomId: 'r2',
  attrs: [{ code: 'other' }],
  bindFamilyId: 'elsewhere',
}

const home = oneFloorHome

function answerGets(): void {
  // Echoes the requested id so that one answer serves every device: splitting `/devices/d7/detail`
  // on the slash gives an empty text, `devices`, `d7`, `detail`, and index 2 is the id.
  http.on('GET', /^\/devices\/[^/]+\/detail$/, (req) => ({ ...detail, id: req.path.split('/')[2] }))
  // This path also fits the pattern above, with `code` in the id's place. The relation names come
  // from here, so this answer has to win over the general one.
  http.on('GET', '/devices/code/detail', { name: '网关名' })
  // A fresh deep copy per request, so a page that changes the home it received cannot alter the
  // shared fixture for later tests.
  http.on('GET', '/families/h1', () => JSON.parse(JSON.stringify(home)))
  // The first entry holds two addresses joined by a comma and the second just one, which covers
  // both shapes a `dictValue` takes here.
  http.on('GET', '/sys/dicts/DeviceIcon', {
    values: [
      { name: '灯', dictValue: '/a.png,/a_on.png' },
      { name: '开关', dictValue: '/b.png' },
    ],
  })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // The room map deliberately knows `r1` but not `r2`, the room the refreshed detail reports.
  localStorage.setItem(
    'zq:familyInfo',
    JSON.stringify({ id: 'h1', floorMap: { f1: '一楼' }, roomMap: { r1: '客厅' } }),
  )
  localStorage.setItem('zq:currentDeviceInfo', JSON.stringify(stored))
  // An empty `attr` leaves the parent without a switch, so its settings page must not show the
  // target row.
  localStorage.setItem('zq:currentParentDeviceInfo', JSON.stringify({ ...stored, id: 'p9', attr: {} }))
  answerGets()
})

afterEach(() => vi.useRealTimers())

/**
 * The default id equals that of the seeded current device; another id exercises the case where the
 * store holds a different device.
 */
async function openSetting(query: Record<string, string> = { id: 'd1' }) {
  return mountPage(Setting, { query })
}

describe('settings page', () => {
  it('refreshes the store record itself with the six detail fields and the relation names', async () => {
    const { vm, store, wrapper } = await openSetting()
    const record = store.currentDeviceInfo as Record<string, unknown>
    expect(vm.deviceInfo).toStrictEqual(record)
    expect(record).toMatchObject({ name: '新名', icon: '/new.png', bindRoomId: 'r2', bindFamilyId: 'h1' })
    // the attributes stay those of the record, so the target row keeps following the switch
    expect(record.attr).toEqual(stored.attr)
    // Relations are looked up by code together with the device's own supplier code, one request
    // for the parent `P1` and one for the gateway `G1`.
    expect(http.calls('GET')).toContainEqual(['/devices/code/detail', { code: 'P1', supplierCode: '02' }])
    expect(http.calls('GET')).toContainEqual(['/devices/code/detail', { code: 'G1', supplierCode: '02' }])
    expect(record.parentDeviceName).toBe('网关名')
    // names live in memory only
    expect(JSON.parse(localStorage.getItem('zq:currentDeviceInfo')!)).not.toHaveProperty('parentDeviceName')
    // The refreshed room `r2` has no name in the seeded map, so the room half falls back to `--`
    // while floor `f1` still reads 一楼.
    expect(wrapper.find('[data-test="row-area"]').text()).toContain('一楼 / --')
    expect(wrapper.find('[data-test="row-gateway"]').text()).toContain('网关名(G1)')
    expect(wrapper.find('[data-test="row-target"]').exists()).toBe(true)
  })

  it('keeps what it showed when the detail fails', async () => {
    // Registered after the defaults, this catch-all replaces every GET answer, so the relation
    // lookups fail along with the detail.
    http.on('GET', /.*/, refused)
    const { store } = await openSetting()
    expect(store.currentDeviceInfo).toMatchObject({ name: '旧名', bindRoomId: 'r1' })
    expect(JSON.parse(localStorage.getItem('zq:currentDeviceInfo')!).name).toBe('旧名')
  })

  it('opened for a parent, commits into the parent slot and hands origin on', async () => {
    const { store, wrapper } = await openSetting({ id: 'p9', origin: 'parent' })
    expect(http.calls('GET')).toContainEqual(['/devices/p9/detail', {}])
    expect(store.currentParentDeviceInfo).toMatchObject({ id: 'p9', name: '新名' })
    // The current device slot must survive untouched: writing the parent's detail there would make
    // the child's panel show the wrong device.
    expect(store.currentDeviceInfo).toMatchObject({ id: 'd1', name: '旧名' })
    expect(wrapper.find('[data-test="row-target"]').exists()).toBe(false)
    await wrapper.find('[data-test="row-name"] .setting__value').trigger('click')
    const url = (nav.navigateTo.mock.calls[0] as unknown as [{ url: string }])[0].url
    // The encoded name is 新名, the refreshed one, so the editor opens with the cloud's current name
    // and not the stored 旧名. The whole text is compared, so the order of the parameters counts
    // too.
    expect(url).toBe(
      '/pages/device-panel/setting/update-field?name=%E6%96%B0%E5%90%8D&id=p9&code=C1&nodeType=5' +
        '&supplierCode=02&supplierDeviceCode=F00020001&origin=parent',
    )
  })

  it('does not show or act on another device than the one asked for', async () => {
    const { vm, store } = await openSetting({ id: 'd7' })
    expect(http.calls('GET')).toContainEqual(['/devices/d7/detail', {}])
    // `panel` is in neither fixture, so the page itself has to supply it when it builds a record
    // for a device the store did not hold.
    expect(vm.deviceInfo).toMatchObject({ id: 'd7', name: '新名', panel: 'switch' })
    expect(store.currentDeviceInfo).toMatchObject({ id: 'd7' })
    await (vm.onDel as () => Promise<void>)()
    // The deletion must go to the requested `d7`; the seeded `d1` would be the victim if the page
    // acted on the stored record.
    expect(http.calls('DELETE')).toContainEqual(['/devices/d7', {}])
  })

  it.each([
    ['row-name', '设备名称', 'update-field'],
    ['row-icon', '设备图标', 'device-icon'],
    ['row-area', '设备位置', 'bind-room'],
    ['row-config', '设备配置', 'configs'],
    ['row-target', '目标设备', 'device-target/device-target'],
  ])('a tap on the label of %s (%s) opens its page, as on the rest of the row', async (row, label, page) => {
    const { wrapper } = await openSetting()
    const labelEl = wrapper.find(`[data-test="${row}"] .setting__label`)
    expect(labelEl.text()).toBe(label)
    await labelEl.trigger('click')
    await wrapper.find(`[data-test="${row}"] .setting__value`).trigger('click')
    const urls = nav.navigateTo.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)
    // One tap on the label and one on the value must give exactly two navigations. A label that
    // swallows the tap gives one, and a tap handled by both the element and its row gives more.
    expect(urls).toHaveLength(2)
    for (const url of urls) expect(url.startsWith(`/pages/device-panel/setting/${page}?`)).toBe(true)
  })

  it('opens the group list from a relation row', async () => {
    const { wrapper } = await openSetting()
    await wrapper.find('[data-test="row-gateway"]').trigger('click')
    const url = (nav.navigateTo.mock.calls[0] as unknown as [{ url: string }])[0].url
    // The name is matched just up to its equals sign, since this case is about the relation type
    // and the superior's code.
    expect(url).toMatch(
      /^\/pages\/device-panel\/setting\/device-group\?type=gatewayDevice&superiorCode=G1&name=/,
    )
    expect(url).toContain('&id=d1&code=C1')
  })

  it('deletes after confirmation, leaves the marker record and relaunches the home tab', async () => {
    const { vm, store } = await openSetting()
    // No dialog answer is set here, so the test relies on the mocked modal confirming by default.
    await (vm.onDel as () => Promise<void>)()
    expect(http.calls('DELETE')).toContainEqual(['/devices/d1', {}])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    // The record shrinks to its bare id instead of becoming null, so code that still reads the
    // slot can tell which device was removed.
    expect(store.currentDeviceInfo).toEqual({ id: 'd1' })
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
  })

  it.each([
    ['cancelled', () => Promise.resolve({ confirm: false, cancel: true }), reply.ok()],
    ['refused by the cloud', () => Promise.resolve({ confirm: true, cancel: false }), refused],
  ])('stays when the deletion is %s', async (_case, modal, answer) => {
    ui.showModal.mockImplementation(modal)
    http.on('DELETE', /.*/, answer)
    const { vm, store } = await openSetting()
    await (vm.onDel as () => Promise<void>)()
    expect(store.currentDeviceInfo).toMatchObject({ name: '新名' })
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

/**
 * Query values arrive as text, so `nodeType` is `'5'` here although the device record holds the
 * number 5.
 */
const editorQuery = {
  id: 'd1',
  code: 'C1',
  nodeType: '5',
  supplierCode: '02',
  supplierDeviceCode: 'F00020001',
}

describe('name editor', () => {
  it('refuses an empty name and sends nothing', async () => {
    const { wrapper } = await mountPage(UpdateField, { query: { ...editorQuery, name: '灯' } })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('灯')
    await input.setValue('')
    await wrapper.find('[data-test="save"]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '不能为空', icon: 'none' })
    expect(http.calls('PUT')).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('sends the name with the device fields and goes back', async () => {
    const { wrapper } = await mountPage(UpdateField, { query: { ...editorQuery, name: '灯' } })
    await wrapper.find('input').setValue('书房 灯')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // The id travels in the path, not in the body. `toContainEqual` treats an undefined property
    // as absent, so overriding `id` with undefined asserts that the body carries none. The inner
    // space of the name must survive.
    expect(http.calls('PUT')).toContainEqual([
      '/devices/d1',
      { name: '书房 灯', ...editorQuery, id: undefined },
    ])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('stays open with the text when the cloud refuses', async () => {
    http.on('PUT', /.*/, refused)
    const { wrapper } = await mountPage(UpdateField, { query: { ...editorQuery, name: '灯' } })
    await wrapper.find('input').setValue('新')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The typed text must still be in the input, so the user can retry without entering it again.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('新')
  })
})

describe('picture chooser', () => {
  it('goes back without a request when nothing is chosen', async () => {
    const { wrapper } = await mountPage(DeviceIcon, { query: { ...editorQuery, icon: '/a.png' } })
    // The device's current picture is the first address of the first entry, yet no entry is
    // marked: the page does not preselect, which is why saving straight away counts as nothing
    // chosen.
    expect(wrapper.findAll('.icon-grid__item--active')).toHaveLength(0)
    await wrapper.find('[data-test="save"]').trigger('click')
    expect(http.calls('PUT')).toEqual([])
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('sends the first address of the chosen entry', async () => {
    const { wrapper } = await mountPage(DeviceIcon, { query: { ...editorQuery, icon: '/b.png' } })
    // Entry 0 has the value `/a.png,/a_on.png`; the part before the comma is what must be sent.
    await wrapper.findAll('[data-test="icon-choice"]')[0].trigger('click')
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    const { id: _id, ...fields } = editorQuery
    expect(http.calls('PUT')).toContainEqual(['/devices/d1', { icon: '/a.png', ...fields }])
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('offers to ask again when the pictures do not come', async () => {
    // `once` fails the first request alone, so the retry reaches the default answer and its two
    // entries.
    http.once('GET', '/sys/dicts/DeviceIcon', refused)
    const { wrapper } = await mountPage(DeviceIcon, { query: editorQuery })
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="icon-choice"]')).toHaveLength(2)
  })
})

describe('room chooser', () => {
  const roomQuery = { ...editorQuery, bindFamilyId: 'h1', bindFloorId: 'f1', bindRoomId: 'r2' }

  it('commits the home, preselects the device room and saves it even unchanged', async () => {
    const { wrapper, store } = await mountPage(BindRoom, { query: roomQuery })
    // The seeded map held just `r1`; finding `r2` as well proves that the fetched home replaced
    // the stored one.
    expect(store.familyInfo.roomMap).toEqual({ r1: '客厅', r2: '餐厅' })
    const rows = wrapper.findAll('[data-test="room-row"]')
    expect(rows.map((r) => r.find('.bind-room__name').text())).toEqual(['一楼客厅', '一楼餐厅'])
    // Row 1 is 餐厅, the `r2` of the query, so saving without a tap sends that same room.
    expect(rows[1].find('.i-radio--checked').exists()).toBe(true)
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(http.calls('POST')).toContainEqual([
      '/devices/bindArea',
      {
        bindFamilyId: 'h1',
        bindFloorId: 'f1',
        bindRoomId: 'r2',
        ids: 'd1',
      },
    ])
    // Both flags must be raised after a binding, because the device and scene lists were loaded
    // with the old room.
    expect(store.deviceListDeactivated).toBe(true)
    expect(store.sceneListDeactivated).toBe(true)
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('offers to ask again when the home does not come, instead of claiming it has no rooms', async () => {
    http.once('GET', '/families/h1', refused)
    const { wrapper } = await mountPage(BindRoom, { query: roomQuery })
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无房间')
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="room-row"]')).toHaveLength(2)
    // The preselection must also work when the rooms arrive through the retry and not at the first
    // load.
    expect(wrapper.findAll('[data-test="room-row"]')[1].find('.i-radio--checked').exists()).toBe(true)
  })

  it('asks for a room when the device has none', async () => {
    const { wrapper } = await mountPage(BindRoom, {
      query: { ...roomQuery, bindFloorId: '0', bindRoomId: '0' },
    })
    expect(wrapper.find('.i-radio--checked').exists()).toBe(false)
    await wrapper.find('[data-test="save"]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择绑定位置', icon: 'none' })
    expect(http.calls('POST')).toEqual([])
  })
})
