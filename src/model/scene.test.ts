/*
 * Checks the scene editor's conversions in both directions: buildSceneRecord turns the editor's
 * lists into a record to send, and parseSceneDetail turns a stored scene back into those lists.
 * The weekday, operator, colour and area helpers are tested beside them. The helpers lamp(),
 * input() and built() supply a valid manual scene, so a test states only the fields it is about.
 * Units and names change on the way: delays are seconds in the editor and milliseconds in the
 * record, and stored entries use the attr names.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSceneRecord,
  dayLabels,
  operatorLabel,
  parseDayList,
  parseSceneDetail,
  regionTypeOf,
  setDisplayFlags,
  swatchColor,
  timerRepeatText,
  timerWeekText,
  weekText,
  type RecordInput,
  type SceneDeviceRow,
} from './scene'

/**
 * The row has an id but no deviceId, so the record takes its deviceId from id.
 */
const lamp = (over: Partial<SceneDeviceRow> = {}): SceneDeviceRow => ({
  id: 'd1',
  deviceName: '吊灯',
  deviceIcon: '/lamp.png',
  attrs: [{ code: 'switch', name: '开关', val: '1', attrValDesc: '开', timeSec: 0 }],
  ...over,
})

/**
 * The clock is fixed and built from local parts, where month 0 is January. The record's date is
 * read with local getters too, so it is 20260105 in any time zone.
 */
function input(over: Partial<RecordInput> = {}): RecordInput {
  return {
    pageType: 'manual',
    area: { familyId: 'h1' },
    consumerId: 'u1',
    tenantCode: 'zarquel',
    name: '回家',
    icon: '/i.png',
    image: '/p.png',
    conditionAction: 0,
    enabled: true,
    taskList: [lamp()],
    timers: [],
    smartCondition: [],
    smartTimers: [],
    now: new Date(2026, 0, 5, 9, 0),
    ...over,
  }
}

/**
 * Throws the refusal text when no record is built, so a test fails with the reason. The test that
 * expects a refusal calls buildSceneRecord directly.
 */
function built(over: Partial<RecordInput> = {}) {
  const r = buildSceneRecord(input(over))
  if (!r.ok) throw new Error(r.error)
  return r.record
}

describe('weekdays', () => {
  it.each([
    ['1,3', [1, 3]],
    ['2', [2]],
    [3, [3]],
    ['', []],
    [0, []],
    [undefined, []],
    [null, []],
    ['1, 9,x,7', [1, 7]],
  ])('day list %j reads as %j', (list, days) => {
    // For "1, 9,x,7" the parts are trimmed first, then 9 and x fail the 1 to 7 check, leaving 1
    // and 7.
    expect(parseDayList(list)).toEqual(days)
  })

  // Both texts sort the days, so "3,1" reads as Monday, Wednesday. They differ only for Monday to
  // Friday, which the timer page spells out.
  it.each([
    ['1,2,3,4,5', '工作日', '周一,周二,周三,周四,周五'],
    ['1,2,3,4,5,6,7', '每天', '每天'],
    ['6,7', '周六,周日', '周六,周日'],
    ['3,1', '周一,周三', '周一,周三'],
    ['', '', ''],
  ])('%j reads %j on the period page and %j on the timer page', (list, period, timer) => {
    expect(weekText(list)).toBe(period)
    expect(timerWeekText(list)).toBe(timer)
  })

  it('labels a stored list in its own order', () => {
    // Unlike the two texts above, the labels are not sorted.
    expect(dayLabels('3,1')).toBe('周三,周一')
  })

  // The name "x" shows that weeksName is ignored for the two fixed day lists. Other lists use it,
  // and an empty name reads 无.
  it.each([
    [{ weeks: '1,2,3,4,5', weeksName: 'x' }, '重复：工作日'],
    [{ weeks: '1,2,3,4,5,6,7', weeksName: 'x' }, '重复：每天'],
    [{ weeks: '1,3', weeksName: '周一,周三' }, '重复：周一,周三'],
    [{ weeks: '', weeksName: '' }, '重复：无'],
  ])('timer row %j reads %j', (timer, text) => {
    expect(timerRepeatText(timer)).toBe(text)
  })

  it('names operators and draws swatches only for six hex digits', () => {
    expect([operatorLabel('gt'), operatorLabel('eq'), operatorLabel('zz')]).toEqual(['大于', '等于', ''])
    // A leading # is removed before the check and put back after it, so both notations give
    // exactly one, and the letter case is kept. Three digits are not expanded.
    expect([swatchColor('ff0080'), swatchColor('#00FF00'), swatchColor('red'), swatchColor('fff')]).toEqual([
      '#ff0080',
      '#00FF00',
      null,
      null,
    ])
  })
})

describe('building a record', () => {
  // Empty text and "0" both mean that no area is chosen. A room decides the region type even
  // without a floor, in which case floorId stays 0.
  it.each([
    [{ familyId: 'h1' }, 1, 0, 0],
    [{ familyId: 'h1', floorId: 'f1' }, 2, 'f1', 0],
    [{ familyId: 'h1', floorId: 'f1', roomId: 'r1' }, 3, 'f1', 'r1'],
    [{ familyId: 'h1', roomId: 'r1' }, 3, 0, 'r1'],
    [{ familyId: 'h1', floorId: '', roomId: '0' }, 1, 0, 0],
  ])('area %j gives regionType %i, floorId %j, roomId %j', (area, regionType, floorId, roomId) => {
    expect(regionTypeOf(area)).toBe(regionType)
    const r = built({ area })
    expect(r).toMatchObject({ regionType, floorId, roomId, familyId: 'h1' })
  })

  it('leaves familyId out without one and sends the common fields', () => {
    const r = built({ area: {} })
    // The family key is left out entirely, while a missing floor or room is sent as 0.
    expect(r).not.toHaveProperty('familyId')
    expect(r).toMatchObject({
      conditionType: 1,
      consumerId: 'u1',
      remark: '',
      tenantCode: 'zarquel',
      type: 1,
    })
    expect(r).not.toHaveProperty('disabled')
    expect(r).not.toHaveProperty('conditions')
  })

  it('sends a 5 s delay as 5000 ms and reads it back as 5 s', () => {
    // The empty description falls back to the value's text, so "0" is sent for both.
    const task = lamp({ attrs: [{ code: 'switch', name: '开关', val: '0', attrValDesc: '', timeSec: 5 }] })
    const r = built({ taskList: [task] })
    expect(r.executeDevices).toEqual([
      {
        deviceId: 'd1',
        sortNo: 1,
        deviceName: '吊灯',
        deviceIcon: '/lamp.png',
        attrs: [{ attrCode: 'switch', attrName: '开关', attrVal: '0', attrValDesc: '0', timeSec: 5000 }],
      },
    ])
    // The record's own output is fed back in: 5 becomes 5000 when building and 5000 / 1000 = 5
    // when reading. Changing the factor on one side only would break this.
    const back = parseSceneDetail('manual', { name: 'x', executeDevices: r.executeDevices as never })
    expect(back.taskList[0].attrs[0].timeSec).toBe(5)
  })

  it('drops valueless task entries, keeps the row, numbers rows and prefers the row deviceId', () => {
    const empty = lamp({ id: 'd2', attrs: [{ code: 'switch', val: '' }] })
    // Holds both attrVal and val, as a stored entry that was edited might, to show that attrVal
    // wins.
    const loaded = {
      deviceId: 'd3',
      deviceName: '筒灯',
      attrs: [{ attrCode: 'brightness', attrName: '亮度', attrVal: 40, val: 'old', attrValDesc: '' }],
    }
    const r = built({ taskList: [empty, loaded] })
    // The row without values still takes number 1 and sends an empty list, so the second row stays
    // number 2.
    expect(r.executeDevices.map((t) => [t.deviceId, t.sortNo, t.attrs.length])).toEqual([
      ['d2', 1, 0],
      ['d3', 2, 1],
    ])
    // The value keeps its number type while the description becomes the text "40". The absent
    // delay gives 0 and not NaN.
    expect(r.executeDevices[1].attrs[0]).toMatchObject({ attrVal: 40, attrValDesc: '40', timeSec: 0 })
  })

  it('sends a 9:05 Monday and Wednesday timer as weekly and a dayless one as once', () => {
    const r = built({
      pageType: 'timer',
      enabled: false,
      timers: [
        { hour: '09', minute: '05', weeks: '1,3', weeksName: '周一,周三' },
        { hour: '23', minute: '59', weeks: '', weeksName: '' },
      ],
    })
    expect(r).toMatchObject({ type: 2, conditionType: 1, disabled: 1 })
    // Days make a timer type 2 with one repetition per day, all at the same time. Without days it
    // is type 1 with the number 0 and an empty list. Both carry the date of the given clock.
    expect(r.conditions).toEqual([
      {
        executionDate: '20260105',
        executionTime: '090500',
        repetition: '1,3',
        type: 2,
        repetitions: [
          { executionWeek: '1', executionTime: '090500' },
          { executionWeek: '3', executionTime: '090500' },
        ],
      },
      { executionDate: '20260105', executionTime: '235900', repetition: 0, type: 1, repetitions: [] },
    ])
    expect(built({ pageType: 'timer' }).disabled).toBe(0)
  })

  // The id and deviceId differ, so a result shows which of them was used.
  const sensor = (attrs: SceneDeviceRow['attrs']): SceneDeviceRow => ({
    id: 'c9',
    deviceId: 's1',
    deviceName: '人体',
    deviceIcon: '/s.png',
    attrs,
  })

  it('sends a smart scene without periods with the all-day period and its condition mode', () => {
    const r = built({
      pageType: 'smart',
      conditionAction: 1,
      smartCondition: [
        sensor([{ code: 'state', name: '状态', val: '1', attrValDesc: '有人', deviceId: 's1' }]),
      ],
    })
    expect(r).toMatchObject({ type: 3, conditionType: 2 })
    // The default period ends at 235959, but one entered as 23:59 ends at 235900, because entered
    // times get 00 as seconds.
    expect(r.timeConditions).toEqual([
      { executionStartTime: '000000', executionEndTime: '235959', repetition: '1,2,3,4,5,6,7' },
    ])
    // The entry names no operator, so "eq" is filled in, and its delay is sent as 0.
    expect(r.conditionDevices).toEqual([
      {
        deviceName: '人体',
        deviceIcon: '/s.png',
        attrCode: 'state',
        attrName: '状态',
        attrVal: '1',
        attrValDesc: '有人',
        timeSec: 0,
        conditionCode: 'eq',
        deviceId: 's1',
        sortNo: 1,
      },
    ])
  })

  it('numbers conditions before dropping valueless entries and sends periods with their days', () => {
    const r = built({
      pageType: 'smart',
      smartCondition: [
        sensor([
          { code: 'state', val: '', deviceId: 's1' },
          { code: 'alarmMode', name: '模式', val: '2', conditionCode: 'gt', deviceId: 's1' },
        ]),
      ],
      smartTimers: [
        { startHour: '22', startMinute: '00', endHour: '08', endMinute: '00', weeks: '6,7', weeksName: '' },
        { startHour: '00', startMinute: '00', endHour: '23', endMinute: '59', weeks: '', weeksName: '' },
      ],
    })
    // The position counts before the value is checked, so the empty first entry uses up 1 and the
    // kept one is sent as 2. This differs from tasks, where rows are numbered and not entries.
    expect(r.conditionDevices!.map((c) => [c.sortNo, c.attrCode, c.conditionCode])).toEqual([
      [2, 'alarmMode', 'gt'],
    ])
    // A period from 22:00 to 08:00 is sent as entered, with neither reordering nor refusal. No
    // days become the number 0.
    expect(r.timeConditions).toEqual([
      { executionStartTime: '220000', executionEndTime: '080000', repetition: '6,7' },
      { executionStartTime: '000000', executionEndTime: '235900', repetition: 0 },
    ])
  })

  it('refuses a device that is both condition and task', () => {
    // The task has only the id "s1" and the condition the deviceId "s1". They collide because the
    // check compares the resolved ids of the finished lists, as texts. A condition entry without a
    // value is dropped before that and would not count.
    const r = buildSceneRecord(
      input({
        pageType: 'smart',
        taskList: [lamp({ id: 's1' })],
        smartCondition: [sensor([{ code: 'state', val: '1', deviceId: 's1' }])],
      }),
    )
    expect(r).toEqual({ ok: false, error: '执行条件与执行任务不能有相同设备' })
  })
})

describe('reading a detail answer', () => {
  it('reads timers with "1,3", "2", "" and 0 day lists', () => {
    // The number 80000 has lost its leading zero. Padding to six digits gives 080000, so it reads
    // as 08:00 and not 80:00.
    const p = parseSceneDetail('timer', {
      name: '起床',
      conditions: [
        { executionTime: '073000', repetition: '1,3' },
        { executionTime: '120500', repetition: '2' },
        { executionTime: '000000', repetition: '' },
        { executionTime: 80000, repetition: 0 },
      ],
    })
    expect(p.timers).toEqual([
      { hour: '07', minute: '30', weeks: '1,3', weeksName: '周一,周三' },
      { hour: '12', minute: '05', weeks: '2', weeksName: '周二' },
      { hour: '00', minute: '00', weeks: '', weeksName: '' },
      { hour: '08', minute: '00', weeks: '', weeksName: '' },
    ])
    expect(p.smartCondition).toEqual([])
  })

  it('groups conditions by device, flags them and reads periods and the stored look', () => {
    // The stored conditions are flat, one per attribute, and id belongs to the condition rather
    // than the device.
    const c = (id: string, deviceId: string, attrCode: string, attrVal: string) => ({
      id,
      deviceId,
      deviceName: deviceId,
      deviceIcon: `/${deviceId}.png`,
      conditionCode: 'eq',
      attrCode,
      attrName: attrCode,
      attrVal,
      attrValDesc: attrVal,
    })
    const p = parseSceneDetail('smart', {
      name: '有人开灯',
      icon: '/icon.png',
      image: '/image.png',
      conditionType: 2,
      disabled: 1,
      conditionDevices: [
        c('1', 'a', 'x', '1'),
        c('2', 'b', 'y', '2'),
        c('3', 'a', 'z', '3'),
        c('4', 'a', 'w', '4'),
      ],
      timeConditions: [
        { executionStartTime: '180000', executionEndTime: '235900', repetition: '1,2,3,4,5' },
        { executionStartTime: '000000', executionEndTime: '060000', repetition: 0 },
      ],
    })
    // Conditions 1, 3 and 4 share device a and end up in one group, although b stands between
    // them. The group keeps the id of its first condition, and groups stay in order of first
    // appearance.
    expect(p.smartCondition.map((g) => [g.id, g.deviceId, g.attrs.map((a) => a.attrCode), g.isMore])).toEqual(
      [
        ['1', 'a', ['x', 'z', 'w'], true],
        ['2', 'b', ['y'], false],
      ],
    )
    // The first two entries show and the third is hidden, which is also what sets isMore on the
    // group.
    expect(p.smartCondition[0].attrs.map((a) => [a.isNoFirst, a.isNotShow])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ])
    // A period's name shortens Monday to Friday to 工作日, while a timer's name keeps the labels.
    expect(p.smartTimers).toEqual([
      {
        startHour: '18',
        startMinute: '00',
        endHour: '23',
        endMinute: '59',
        weeks: '1,2,3,4,5',
        weeksName: '工作日',
      },
      { startHour: '00', startMinute: '00', endHour: '06', endMinute: '00', weeks: '', weeksName: '' },
    ])
    // Stored type 2 reads back as action 1, the reverse of building, and disabled 1 turns enabled
    // off.
    expect(p).toMatchObject({ icon: '/icon.png', image: '/image.png', conditionAction: 1, enabled: false })
  })

  it('leaves the stored look out when the answer lacks it', () => {
    // The keys stay absent instead of getting defaults, so a caller can tell "not stored" from a
    // stored value.
    const p = parseSceneDetail('manual', { name: 'x' })
    expect(p).not.toHaveProperty('icon')
    expect(p).not.toHaveProperty('enabled')
    expect(p).not.toHaveProperty('conditionAction')
  })

  it('flags only the entries that have a value', () => {
    const row: SceneDeviceRow = setDisplayFlags<SceneDeviceRow>({
      attrs: [
        { code: 'a', val: '' },
        { code: 'b', val: 1 },
        { code: 'c', attrVal: 0 },
        { code: 'd', val: 'x' },
      ],
    })
    // Entry a has no value and is not counted, so b is the first, c the second and d the third.
    // The number 0 in c counts as a value, since only undefined, null and empty text do not.
    expect(row.attrs.map((a) => [a.isNoFirst, a.isNotShow])).toEqual([
      [undefined, undefined],
      [true, false],
      [false, false],
      [false, true],
    ])
    expect(row.isMore).toBe(true)
  })
})
