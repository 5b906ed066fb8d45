/*
 * These tests mount the real editor and the two time pages, and replace only their surroundings:
 * navigation, dialogs and toasts are mocks, and requests go to a scripted http. Tests act as a
 * user or a picker page would, through clicks, inputs and bus events, and then check the requests
 * sent, the page state and the navigation. The shared setup before each test provides a user, a
 * home, both picture dictionaries and one page of devices, and a test registers further answers
 * before it mounts. Tests of the delayed return switch to fake timers before mounting, so that
 * they control the 500 ms wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts these mock calls above the imports, so the factory can't use a statically imported
// helper and loads it with a dynamic import instead.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, type MountedPage } from '@/testing/page-harness'
import { $emit, $off, $on, listenerCount } from '@/platform/events'
import type { ScenePickedDevice } from '@/platform/events'
import SceneDetail from './scene-detail.vue'
import Timer from './timer/timer.vue'
import Timer2 from './timer/timer2.vue'

/**
 * The pairs stay an ordered list instead of becoming an object, so a fixture can hold the same key
 * twice, as the air conditioner's switch does with "0".
 */
const items = (pairs: [string, string][]) => JSON.stringify(pairs.map(([key, val]) => ({ key, val })))
/**
 * The name equals the code, which is why the rendered lines further down read "switch" and "mode".
 * The other defaults make the attribute writable and allowed in scenes.
 */
const attr = (code: string, val: string, more: Record<string, unknown> = {}) => ({
  code,
  name: code,
  type: 'enum',
  val,
  readwrite: 'rw',
  control: 1,
  timeSec: 0,
  ...more,
})

/**
 * The lamp is stored as switched on, so "off" has to change its value, while "open" and "capture"
 * both end at "1".
 */
const lamp = {
  id: 'd1',
  name: '吊灯',
  icon: '/lamp.png',
  supplierCode: '01',
  supplierDeviceCode: 'H00020002',
  attrs: [
    attr('switch', '1', {
      items: items([
        ['0', '关'],
        ['1', '开'],
      ]),
    }),
  ],
}
// offers switch, mode, windSpeed, windDirection and temperature; one is read-only
const ac = {
  id: 'd2',
  name: '空调',
  icon: '/ac.png',
  supplierCode: '02',
  supplierDeviceCode: 'F0163000101',
  attrs: [
    attr('switch', '1', {
      items: items([
        ['0', '关'],
        ['2', '开'],
        ['0', '停'],
      ]),
      timeSec: 3000,
    }),
    attr('mode', '1', { items: items([['1', '制冷']]) }),
    attr('windSpeed', '2'),
    attr('windDirection', '3', { readwrite: 'r' }),
    attr('temperature', '26', { unit: '℃', type: 'int' }),
  ],
}
/**
 * It has the lamp's attributes under another supplier code. Its absence from the expected rows
 * therefore comes from the catalogue lookup and not from what it offers.
 */
const unknown = { ...lamp, id: 'd3', supplierCode: '09' }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Storage outlives a single test, and pages leave entries in it such as zq:DeviceData, so it is
  // emptied before the user and home are written.
  localStorage.clear()
  // The create test expects this id back as consumerId, and the home's tenantCode in the same
  // request body.
  localStorage.setItem('zq:userInfo', JSON.stringify({ id: 'u1', username: '张' }))
  localStorage.setItem('zq:familyInfo', JSON.stringify({ id: 'h1', tenantCode: 'zarquel', floors: [] }))
  http.on('GET', '/sys/dicts/SceneImage', { values: [{ id: 1, name: 'a', dictValue: '/img1.png' }] })
  // Two addresses in one entry show that the editor's default icon is cut at the comma, to
  // "/ico1.png".
  http.on('GET', '/sys/dicts/SceneIcon', {
    values: [{ id: 2, name: 'b', dictValue: '/ico1.png,/ico1b.png' }],
  })
  // A single page marked as last keeps the preset loop at one request. Tests about paging register
  // their own answer for this route.
  http.on('GET', '/devices/page', { records: [lamp, ac, unknown], total: 3, pages: 1, last: true })
})

// This runs after a failed test too, so a fake clock can't leak into the next test and stall
// whatever waits on a real timer.
afterEach(() => vi.useRealTimers())

type Editor = MountedPage<{ taskList: { attrs: Record<string, unknown>[] }[] } & Record<string, unknown>>

/**
 * Callers read the preset rows right after awaiting this, so a mount has to have worked through
 * the answers that come at once. An answer held back by a test does not block it.
 */
async function editor(query: Record<string, string>): Promise<Editor> {
  return (await mountPage(SceneDetail, { query })) as Editor
}

/**
 * This is the payload a picker page emits. Without an index, applyPicked appends it as a new row.
 */
const task = (over: Partial<ScenePickedDevice> = {}): ScenePickedDevice => ({
  id: 'd9',
  name: '插座',
  icon: '/plug.png',
  attrs: [{ code: 'switch', name: '开关', val: '1', attrValDesc: '开', timeSec: 0 }],
  ...over,
})

describe('scene editor presets', () => {
  // The air conditioner's switch has the pairs 0, 2 and 0 again. "off" finds "0" and takes the
  // first label, 关; "open" takes the last key other than "0", which is "2". "capture" keeps the
  // stored "1", which matches no key, so the value itself is shown. The wind direction is
  // read-only and appears in no row.
  it.each([
    [
      'off',
      'switch',
      [
        ['d1', [['switch', '0', '关']]],
        ['d2', [['switch', '0', '关']]],
      ],
    ],
    [
      'open',
      'switch',
      [
        ['d1', [['switch', '1', '开']]],
        ['d2', [['switch', '2', '开']]],
      ],
    ],
    [
      'capture',
      undefined,
      [
        ['d1', [['switch', '1', '开']]],
        [
          'd2',
          [
            ['switch', '1', '1'],
            ['mode', '1', '制冷'],
            ['windSpeed', '2', '2'],
            ['temperature', '26', '26'],
          ],
        ],
      ],
    ],
  ])(
    '"%s" asks for switching devices (%s) and makes one row per offering device',
    async (name, exist, rows) => {
      const page = await editor({ type: 'manual', familyId: 'h1', floorId: 'f1', regionName: '一楼', name })
      const [asked] = http.sent('GET', '/devices/page')
      // toEqual also fails on an additional filter, so this proves that "capture" sends no
      // existAttr and that no room filter goes out when the page was opened without a room. The
      // numbers are strings because they are read back from the query.
      expect(asked.query).toEqual({
        current: '1',
        size: '10',
        desc: 'id',
        nodeType: '5',
        bindFamilyId: 'h1',
        bindFloorId: 'f1',
        ...(exist ? { existAttr: exist } : {}),
      })
      const list = page.vm.taskList as {
        deviceId: string
        attrs: { code: string; val: string; attrValDesc: string }[]
      }[]
      // Comparing the whole list also checks the order of devices and attributes, and that the
      // device missing from the catalogue made no row.
      expect(list.map((r) => [r.deviceId, r.attrs.map((a) => [a.code, a.val, a.attrValDesc])])).toEqual(rows)
      expect(page.wrapper.find('.scene-detail .i-navbar__title').text()).toBe('添加一楼场景')
    },
  )

  it('shows two entries of a four-entry row with "...", delays in seconds, and no loading row after', async () => {
    const page = await editor({ type: 'manual', familyId: 'h1', name: 'capture' })
    const rows = page.wrapper.findAll('[data-test="task-row"]')
    expect(rows).toHaveLength(2)
    const lines = rows[1].findAll('.sd-line').map((l) =>
      l
        .findAll('span')
        .map((span) => span.text())
        .join(' '),
    )
    // The stored 3000 ms become "3秒后". The row has four entries but shows two, and the dots stand
    // on the second because the first entry is flagged isNoFirst.
    expect(lines).toEqual(['3秒后 switch 1', '立即执行 mode 制冷 ...'])
    expect(page.wrapper.find('[data-test="presets-loading"]').exists()).toBe(false)
  })

  it('reads at most 49 pages and keeps the rows read when a page fails', async () => {
    // The answer never says it is the last page and promises 100, so only the page limit can end
    // the loop. The id contains the page number, so each page brings a different device.
    http.on('GET', '/devices/page', (req) => ({
      records: [{ ...lamp, id: `p${req.query.current}` }],
      pages: 100,
      last: false,
    }))
    const page = await editor({ type: 'manual', familyId: 'h1', name: 'off' })
    // Page 49 is the last one read, because the next number, 50, is no longer below the limit.
    // With one lamp a page that gives 49 rows.
    expect(http.sent('GET', '/devices/page')).toHaveLength(49)
    expect(page.vm.taskList).toHaveLength(49)

    http.reset()
    // Page 1 succeeds and page 2 is refused. The row from page 1 must survive, and the loading
    // flag must still be cleared, or the loading row would stay on screen.
    http.on('GET', '/devices/page', (req) =>
      req.query.current === '1' ? { records: [lamp], pages: 3, last: false } : reply.refuse(500, '出错了'),
    )
    const failing = await editor({ type: 'manual', familyId: 'h1', name: 'off' })
    expect(failing.vm.taskList).toHaveLength(1)
    expect(failing.vm.isLoading).toBe(false)
  })

  // Both pictures are still filled from the dictionaries, the icon with its first address only,
  // although no device is requested.
  it('"over" starts without tasks or a loading row', async () => {
    const page = await editor({ type: 'manual', familyId: 'h1', name: 'over' })
    expect(http.sent('GET', '/devices/page')).toHaveLength(0)
    expect(page.wrapper.find('[data-test="presets-loading"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="add-first-task"]').text()).toContain('添加执行动作')
    expect(page.vm.icon).toBe('/ico1.png')
    expect(page.vm.image).toBe('/img1.png')
  })
})

describe('scene editor events', () => {
  it('appends a picked device, and one with index "0" replaces the first row\'s entries', async () => {
    const page = await editor({ type: 'manual', familyId: 'h1', name: 'over' })
    $emit('set_propety', task())
    $emit('set_propety', task({ id: 'd8', name: '台灯' }))
    // The index arrives as text and is converted to a number. Only the entries of row 0 are
    // replaced, so the alias in this payload must not show up in the expected names below.
    $emit(
      'set_propety',
      task({
        index: '0',
        name: '别名',
        attrs: [{ code: 'switch', val: '0', attrValDesc: '关', timeSec: 5 }],
      }),
    )
    const list = page.vm.taskList as Record<string, unknown>[]
    expect(list.map((r) => [r.id, r.deviceName, r.deviceIcon])).toEqual([
      ['d9', '插座', '/plug.png'],
      ['d8', '台灯', '/plug.png'],
    ])
    expect((list[0].attrs as Record<string, unknown>[])[0]).toMatchObject({
      val: '0',
      timeSec: 5,
      isNoFirst: true,
    })
    // The index only says where a payload goes. Kept on a row, it would go stale as soon as the
    // list changed.
    expect(list[0]).not.toHaveProperty('index')
    $emit('SceneIcon', '/picked.png')
    // A time payload without an index adds a timer. Its times pair is split into hour and minute,
    // still as zero-padded text.
    $emit('addTimeScene', { times: ['07', '05'], weeks: '', weeksName: '' })
    expect(page.vm.icon).toBe('/picked.png')
    expect(page.vm.timers).toEqual([{ hour: '07', minute: '05', weeks: '', weeksName: '' }])
  })

  it('takes the icon and picture of a matching name on every blur, and keeps its own without a match', async () => {
    // Only one name has a match, and its icon holds two addresses, so the cut to the first one is
    // tested on this route as well.
    http.on('GET', '/scenes/match', (req) =>
      req.query.name === '回家' ? { icon: '/home.png,/other.png', image: '/home-pic.png' } : null,
    )
    const page = await editor({ type: 'manual', familyId: 'h1', name: 'over' })
    const name = page.wrapper.find('[data-test="name"]')
    await name.setValue('回家')
    await name.trigger('blur')
    await flushPromises()
    expect([page.vm.icon, page.vm.image]).toEqual(['/home.png', '/home-pic.png'])
    await name.setValue('随便')
    await name.trigger('blur')
    await flushPromises()
    expect(http.sent('GET', '/scenes/match').map((r) => r.query.name)).toEqual(['回家', '随便'])
    // Without a match the look stays as the previous match left it. It does not return to the
    // dictionary defaults.
    expect([page.vm.icon, page.vm.image]).toEqual(['/home.png', '/home-pic.png'])
  })

  it('an unloaded editor, or one below a newer editor, takes no events', async () => {
    const first = await editor({ type: 'manual', familyId: 'h1', name: 'over' })
    // Both editors are alive and listening now. The second one loaded last, so isNewestEditor is
    // true for it alone.
    const second = await editor({ type: 'manual', familyId: 'h1', name: 'over' })
    $emit('set_propety', task())
    expect([first.vm.taskList.length, second.vm.taskList.length]).toEqual([0, 1])
    // Unloading takes the second editor off the list of live editors. The first is then the newest
    // again and receives the next event.
    second.unload()
    $emit('set_propety', task())
    expect(first.vm.taskList).toHaveLength(1)
    first.unload()
    // A listener left behind would keep reacting to picker events on behalf of a page that is
    // gone, so the count has to return to zero.
    expect(listenerCount('set_propety')).toBe(0)
    expect(listenerCount('samrtSceneTime')).toBe(0)
  })
})

describe('saving a scene', () => {
  // Two spaces count as a name, since the check compares with the empty string only. Each case
  // therefore gets one check further than the one before.
  it.each([
    [{}, '请输入场景名称'],
    [{ sceneName: '  ' }, '请选择执行任务'],
    [{ sceneName: 'x', taskList: [task()] }, '请选择定时条件'],
  ])('a timer scene with %j shows "%s" and sends nothing', async (state, toast) => {
    const page = await editor({ type: 'timer', familyId: 'h1' })
    // Writing straight to the page's state skips the inputs and pickers, so only the save checks
    // are under test.
    Object.assign(page.vm, state)
    await page.wrapper.find('[data-test="save"]').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    expect(http.sent('POST')).toHaveLength(0)
  })

  it('a smart scene needs a condition, then refuses a device that is both condition and task', async () => {
    const page = await editor({ type: 'smart', familyId: 'h1' })
    // The task is device d9, and the condition emitted below has the same id. The clash can only
    // be reported once name, task and condition are all present, because saveCheck looks at list
    // lengths and never compares devices.
    Object.assign(page.vm, { sceneName: '联动', taskList: [task()] })
    await page.wrapper.find('[data-test="save"]').trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请选择条件', icon: 'none', duration: 2000 })
    $emit(
      'smart_condition',
      task({ attrs: [{ code: 'switch', val: '1', attrValDesc: '开', timeSec: 0, deviceId: 'd9' }] }),
    )
    await page.wrapper.find('[data-test="save"]').trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith({
      title: '执行条件与执行任务不能有相同设备',
      icon: 'none',
      duration: 2000,
    })
    expect(http.sent('POST')).toHaveLength(0)
  })

  it('creates a scene once, marks the lists stale and goes back two pages 500 ms later', async () => {
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => {}
    // The promise's resolver is kept in a variable, so the request stays open until the test
    // answers it. That leaves room for a second click while the first save is still running.
    http.on('POST', '/scenes/manual', () => new Promise((r) => (answer = r)))
    const page = await editor({ type: 'manual', familyId: 'h1', roomId: 'r1', floorId: 'f1', name: 'over' })
    $emit('set_propety', task())
    await page.wrapper.find('[data-test="name"]').setValue('回家')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    await page.wrapper.find('[data-test="save"]').trigger('click')
    answer(reply.ok('s9'))
    await flushPromises()
    // This third click falls between the success and the delayed return. A lock released as soon
    // as the answer arrived would create the scene a second time here.
    await page.wrapper.find('[data-test="save"]').trigger('click')
    const sent = http.sent('POST', '/scenes/manual')
    expect(sent).toHaveLength(1)
    // The body uses the cloud's names: the picked entry's code and val go out as attrCode and
    // attrVal, and sortNo counts from 1. With a room given, regionType is 3; the stored scene
    // below, which has only a floor, sends 2.
    expect(sent[0].body).toMatchObject({
      name: '回家',
      type: 1,
      regionType: 3,
      familyId: 'h1',
      floorId: 'f1',
      roomId: 'r1',
      consumerId: 'u1',
      tenantCode: 'zarquel',
      icon: '/ico1.png',
      image: '/img1.png',
      conditionType: 1,
      executeDevices: [
        { deviceId: 'd9', sortNo: 1, attrs: [{ attrCode: 'switch', attrVal: '1', timeSec: 0 }] },
      ],
    })
    // The flag tells the scene lists that what they hold is out of date.
    expect(page.store.sceneListDeactivated).toBe(true)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success', duration: 2000 })
    // Stopping at 499 ms and then adding 1 pins the delay exactly. A new scene goes back two
    // pages, a deletion further down only one.
    vi.advanceTimersByTime(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })
})

describe('a stored scene', () => {
  // Stored times are six digits, hours first, and the delay is in milliseconds. The second timer's
  // repetition is the number 0 instead of a day list, which stands for no repeat.
  const timerDetail = {
    name: '起床',
    icon: '/own-icon.png',
    image: '/own-image.png',
    conditionType: 1,
    disabled: 0,
    executeDevices: [
      {
        deviceId: 'd1',
        deviceName: '吊灯',
        deviceIcon: '/lamp.png',
        attrs: [{ attrCode: 'switch', attrName: '开关', attrVal: '0', attrValDesc: '关', timeSec: 5000 }],
      },
    ],
    conditions: [
      { executionTime: '073000', repetition: '1,2,3,4,5' },
      { executionTime: '120000', repetition: 0 },
    ],
  }

  it('shows its rows, keeps its look, sends the switch state and hands the saved record back', async () => {
    vi.useFakeTimers()
    http.on('GET', '/scenes/s1/timer', timerDetail)
    const page = await editor({
      type: 'timer',
      id: 's1',
      disabled: '0',
      familyId: 'h1',
      floorId: 'f2',
      regionName: '二楼',
    })
    const w = page.wrapper
    // An id in the query makes this a stored scene, so the title starts with 修改 where a new one
    // has 添加.
    expect(w.find('.i-navbar__title').text()).toBe('修改二楼场景')
    // Whitespace is stripped so that the template's layout doesn't matter. Days 1 to 5 are summed
    // up as 工作日, and the repetition 0 reads 无.
    expect(w.findAll('[data-test="timer-row"]').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '定时07:30重复：工作日删除',
      '定时12:00重复：无删除',
    ])
    expect(w.find('[data-test="task-row"] .sd-line').text().replace(/\s+/g, '')).toBe('5秒后开关关')

    await w.find('[data-test="enable"]').trigger('click')
    await flushPromises()
    // The switch is sent at once in a request of its own that contains nothing but the new state,
    // without waiting for the save button.
    expect(http.sent('PUT', '/scenes/s1')[0].body).toEqual({ disabled: 1 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'none' })
    expect(w.find('[data-test="enable"]').attributes('aria-checked')).toBe('false')

    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    const [put] = http.sent('PUT', '/scenes/s1/timer')
    // What was converted for display is converted back: "5秒后" goes out as 5000 again. The state is
    // the one set by the switch, not the "0" the page was opened with. A timer with days has type
    // 2, one without has type 1 and an empty repetitions list, and a missing room becomes 0.
    expect(put.body).toMatchObject({
      icon: '/own-icon.png',
      image: '/own-image.png',
      disabled: 1,
      regionType: 2,
      floorId: 'f2',
      roomId: 0,
      executeDevices: [{ attrs: [{ timeSec: 5000 }] }],
      conditions: [
        { executionTime: '073000', repetition: '1,2,3,4,5', type: 2 },
        { executionTime: '120000', repetition: 0, type: 1, repetitions: [] },
      ],
    })
    // The saved values are left in the store, so that the page the user returns to can show them
    // without asking the cloud.
    expect(page.store.currentSceneInfo).toMatchObject({
      id: 's1',
      name: '起床',
      disabled: 1,
      icon: '/own-icon.png',
    })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success', duration: 2000 })
    // gone before the delayed back: nothing moves
    page.unload()
    // The clock moves past the 500 ms delay after the page has gone. A return still pending would
    // take the user off whatever page is open by then.
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('keeps the switch when the cloud refuses the change', async () => {
    http.on('GET', '/scenes/s1/timer', timerDetail)
    http.on('PUT', '/scenes/s1', reply.refuse(500, '不行'))
    const page = await editor({ type: 'timer', id: 's1', disabled: '0', familyId: 'h1' })
    await page.wrapper.find('[data-test="enable"]').trigger('click')
    await flushPromises()
    // After a refusal the page must still show what the cloud holds, which is an enabled scene.
    expect(page.vm.enabled).toBe(true)
  })

  it("opens a smart scene with its mode, operators and periods, and the rows' pages", async () => {
    // The operators differ on purpose: "gt" is spelled out at the start of its line, while "eq"
    // leaves that place empty. The colour entry also has no name, so its line is just "RGB" beside
    // the swatch.
    http.on('GET', '/scenes/s2/smart', {
      name: '有人开灯',
      conditionType: 2,
      executeDevices: [],
      conditionDevices: [
        {
          id: 'c1',
          deviceId: 's1',
          deviceName: '人体',
          deviceIcon: '/s.png',
          conditionCode: 'gt',
          attrCode: 'state',
          attrName: '状态',
          attrVal: '1',
          attrValDesc: '有人',
        },
        {
          id: 'c2',
          deviceId: 's1',
          deviceName: '人体',
          deviceIcon: '/s.png',
          conditionCode: 'eq',
          attrCode: 'rgb',
          attrName: '颜色',
          attrVal: 'ff0000',
          attrValDesc: 'RGB',
        },
      ],
      timeConditions: [{ executionStartTime: '220000', executionEndTime: '080000', repetition: '6,7' }],
    })
    const page = await editor({ type: 'smart', id: 's2', disabled: '1', familyId: 'h1' })
    const w = page.wrapper
    expect(w.find('[data-test="mode"]').text()).toBe('当满足所有条件时')
    const lines = w.findAll('[data-test="condition-row"] .sd-line')
    expect(lines.map((l) => l.text().replace(/\s+/g, ''))).toEqual(['大于状态有人', 'RGB'])
    expect(lines[1].find('.sd-line__swatch').attributes('style')).toContain('background: #ff0000')
    // The end lies before the start, so the period runs past midnight. It is shown as stored,
    // without swapping the two.
    expect(w.find('[data-test="period-row"]').text().replace(/\s+/g, '')).toBe('22:00~08:00周六,周日删除')
    expect(w.find('[data-test="enable"]').attributes('aria-checked')).toBe('false')

    await w.find('[data-test="period-row"] .sd-cell').trigger('click')
    // The times travel as four digits without colon or seconds, and the comma between the days is
    // percent-encoded.
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/scene/timer/timer2?index=0&start=2200&end=0800&week=6%2C7',
    })
    await w.find('[data-test="condition-row"] .sd-cell').trigger('click')
    // The address names only the device, the row's index and the kind of list. The row itself is
    // handed over through local storage, which is checked next.
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/scene/scene-property?deviceId=s1&index=0&type=smartCondition',
    })
    expect(JSON.parse(localStorage.getItem('zq:DeviceData')!)).toMatchObject({ id: 'c1', deviceId: 's1' })
  })

  // An empty answer has to count as a failure too. Treated as a scene without content, it would
  // open a blank form, and saving that would overwrite the stored scene.
  it.each([
    ['a refusal', reply.refuse(500, '服务异常')],
    ['no answer', reply.offline()],
    ['an empty answer', null],
  ])(
    'after %s offers the load-retry and no way to write, and the retry fills the form',
    async (_, answer) => {
      http.on('GET', '/scenes/s1/timer', answer)
      const page = await editor({
        type: 'timer',
        id: 's1',
        disabled: '0',
        familyId: 'h1',
        regionName: '二楼',
      })
      const w = page.wrapper
      const retry = w.find('[data-test="record-failed"] [data-test="list-retry"]')
      expect(retry.text()).toBe('加载失败，点击重试')
      // The part's name is passed as the assertion message, so a failure says which control was
      // still on the page.
      for (const part of ['name', 'save', 'delete', 'enable', 'task-row', 'add-task', 'add-timer'])
        expect(w.find(`[data-test="${part}"]`).exists(), part).toBe(false)
      // nor through the page's own handlers
      const vm = page.vm as unknown as Record<'onSave' | 'onEnable' | 'onDelete', () => Promise<void>>
      // Hiding the buttons is not enough, so the handlers are called directly. Each must refuse by
      // itself while no record is loaded, and the delete must not even ask for confirmation.
      await vm.onSave()
      await vm.onEnable()
      await vm.onDelete()
      await flushPromises()
      expect(http.sent('PUT')).toHaveLength(0)
      expect(http.sent('DELETE')).toHaveLength(0)
      expect(ui.showModal).not.toHaveBeenCalled()

      // Registering the route again replaces the failing answer, so only the retry sees the
      // record. Two reads in total show that the retry asked exactly once.
      http.on('GET', '/scenes/s1/timer', timerDetail)
      await retry.trigger('click')
      await flushPromises()
      expect(http.sent('GET', '/scenes/s1/timer')).toHaveLength(2)
      expect(w.find('[data-test="record-failed"]').exists()).toBe(false)
      expect((w.find('[data-test="name"]').element as HTMLInputElement).value).toBe('起床')
      expect(w.findAll('[data-test="timer-row"]')).toHaveLength(2)
      expect(w.find('[data-test="task-row"]').exists()).toBe(true)
      await w.find('[data-test="save"]').trigger('click')
      await flushPromises()
      expect(http.sent('PUT', '/scenes/s1/timer')[0].body).toMatchObject({
        name: '起床',
        icon: '/own-icon.png',
        executeDevices: [{ deviceId: 'd1' }],
      })
    },
  )

  it('shows no form while the scene is being read', async () => {
    let answer: (v: unknown) => void = () => {}
    // The answer is held back, so the page can be examined while the read is still in progress.
    http.on('GET', '/scenes/s1/manual', () => new Promise((r) => (answer = r)))
    const page = await editor({ type: 'manual', id: 's1', familyId: 'h1' })
    expect(page.wrapper.find('[data-test="record-reading"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="save"]').exists()).toBe(false)
    answer({ name: '回家', executeDevices: [] })
    await flushPromises()
    expect((page.wrapper.find('[data-test="name"]').element as HTMLInputElement).value).toBe('回家')
  })

  it('deletes after the confirmation and hands back a nameless record', async () => {
    vi.useFakeTimers()
    http.on('GET', '/scenes/s1/manual', { name: 'x', executeDevices: [] })
    const page = await editor({ type: 'manual', id: 's1', familyId: 'h1' })
    // Only the first dialog is cancelled. The second click gets the mock's usual answer, which
    // confirms, and that one sends the request.
    ui.showModal.mockImplementationOnce(() => Promise.resolve({ confirm: false, cancel: true }))
    await page.wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(http.sent('DELETE')).toHaveLength(0)
    await page.wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '是否删除当前数据' })
    expect(http.sent('DELETE', '/scenes/s1')).toHaveLength(1)
    // A record with an id but no name is how the previous page learns that the scene was deleted
    // and not edited.
    expect(page.store.currentSceneInfo).toEqual({ id: 's1' })
    vi.advanceTimersByTime(500)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('time pages', () => {
  // It returns the labels of the ticked rows in page order, so a test compares days as the user
  // sees them and not the page's inner state.
  const days = (page: MountedPage<Record<string, unknown>>) =>
    page.wrapper
      .findAll('.time-days__row')
      .filter((r) => r.find('.i-radio--checked').exists())
      .map((r) => r.find('.time-days__label').text())

  // The two pages word the same days differently: for 1 to 5 the timer page lists each day, while
  // the period page says 工作日.
  it.each([
    [Timer, '1,2,3,4,5', '周一,周二,周三,周四,周五'],
    [Timer2, '1,2,3,4,5', '工作日'],
    [Timer, '1,2,3,4,5,6,7', '每天'],
    [Timer2, '6,7', '周六,周日'],
  ])('reads its days as the page says (%#)', async (page, week, text) => {
    // The query holds the parameters of both pages, time for one and start and end for the other,
    // so that one table serves both.
    const p = await mountPage(page, { query: { index: '0', time: '0830', start: '2200', end: '0800', week } })
    expect(p.wrapper.find('[data-test="day-text"]').text()).toBe(text)
  })

  it('opens a timer with its time and days and hands a change back', async () => {
    const p = await mountPage(Timer, { query: { index: '1', time: '0830', week: '1,3' } })
    expect(p.wrapper.find('.i-navbar__title').text()).toBe('定时条件')
    expect(p.vm.start).toEqual(['08', '30'])
    expect(days(p)).toEqual(['周一', '周三'])
    expect(p.wrapper.find('[data-test="day-text"]').text()).toBe('周一,周三')
    await p.wrapper.find('[data-test="day-text"]').trigger('click')
    await p.wrapper.find('[data-test="day-5"]').trigger('click')
    await p.wrapper.find('[data-test="days-cancel"]').trigger('click')
    const got: unknown[] = []
    // The handler is kept in a constant because $off needs the same function that was passed to
    // $on.
    const keep = (e: unknown) => void got.push(e)
    $on('timeScene', keep)
    await p.wrapper.find('[data-test="next"]').trigger('click')
    // The second click comes before the page has left the stack. It must neither emit again, which
    // would hand the change over twice, nor go back a second page.
    await p.wrapper.find('[data-test="next"]').trigger('click')
    $off('timeScene', keep)
    // The index comes back as the text it arrived as, and the editor converts it. Day 5 is
    // included because a tick takes effect at once and closing the day list doesn't undo it.
    expect(got).toEqual([{ index: '1', times: ['08', '30'], weeks: '1,3,5', weeksName: '周一,周三,周五' }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('opens a timer without days with none ticked, and a new one now with all seven', async () => {
    // An empty week means that no day was chosen, which differs from a new timer, where no week is
    // passed and all seven days start ticked.
    const none = await mountPage(Timer, { query: { index: '0', time: '1200', week: '' } })
    expect(days(none)).toEqual([])
    expect(none.wrapper.find('[data-test="day-text"]').text()).toBe('')
    // Only Date is faked, so real timers still run while the page mounts. Month 0 is January, and
    // 7:04 must come out zero-padded as "07" and "04".
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 7, 4), toFake: ['Date'] })
    const fresh = await mountPage(Timer, { query: { type: 'add' } })
    expect(fresh.vm.start).toEqual(['07', '04'])
    expect(days(fresh)).toHaveLength(7)
    expect(fresh.wrapper.find('[data-test="day-text"]').text()).toBe('每天')
  })

  it('hands back the times the wheels were turned to, an end before the start included', async () => {
    const p = await mountPage(Timer2, { query: { index: '2', start: '0800', end: '1000', week: '6,7' } })
    const wheels = p.wrapper.findAllComponents({ name: 'van-picker' })
    expect(wheels.map((w) => w.props('modelValue'))).toEqual([
      ['08', '00'],
      ['10', '00'],
    ])
    // The wheels are not dragged. The test emits the picker's own change event with the values it
    // would report.
    wheels[0].vm.$emit('change', { selectedValues: ['22', '00'] })
    wheels[1].vm.$emit('change', { selectedValues: ['08', '00'] })
    const got: unknown[] = []
    const keep = (e: unknown) => void got.push(e)
    $on('samrtSceneTime', keep)
    await p.wrapper.find('[data-test="next"]').trigger('click')
    $off('samrtSceneTime', keep)
    // The end of 08:00 stays behind the start of 22:00. Sorting the two would turn a night period
    // into a daytime one.
    expect(got).toEqual([
      {
        index: '2',
        startDateCurrent: ['22', '00'],
        endDateCurrent: ['08', '00'],
        weeks: '6,7',
        weeksName: '周六,周日',
      },
    ])
  })

  it('hands a new period back unchanged as 00:00 to 23:59 every day', async () => {
    const p = await mountPage(Timer2, { query: { type: 'add' } })
    expect(p.wrapper.findAll('.time-page__wheel-title').map((t) => t.text())).toEqual([
      '开始时间',
      '结束时间',
    ])
    const got: unknown[] = []
    const keep = (e: unknown) => void got.push(e)
    // A new period is announced under a different event from a changed one, and it carries no
    // index, since there is no row to replace yet.
    $on('addSamrtSceneTime', keep)
    await p.wrapper.find('[data-test="next"]').trigger('click')
    $off('addSamrtSceneTime', keep)
    expect(got).toEqual([
      {
        startDateCurrent: ['00', '00'],
        endDateCurrent: ['23', '59'],
        weeks: '1,2,3,4,5,6,7',
        weeksName: '每天',
      },
    ])
  })
})
