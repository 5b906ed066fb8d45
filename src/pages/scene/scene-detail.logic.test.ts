/*
 * These tables run the editor's rules as plain functions, with no page mounted and no request
 * sent. Two builders make a plug and its switch attribute in a state the preset rules accept, and
 * a case changes only the fields it is about. The supplier catalogue is not mocked, so the
 * builder's supplier codes decide which attributes are offered at all. The later groups feed
 * hand-made rows and save states straight to the function under test.
 */
import { describe, expect, it } from 'vitest'
import type { ServerDevice } from '@/api/types'
import type { SceneDeviceRow } from '@/model/scene'
import { hasNextPresetPage, presetRows, rowLines, saveCheck, wantsPresets } from './scene-detail.logic'

/**
 * The supplier pair has to be one whose task codes in the catalogue include "switch". Otherwise
 * presetRows returns an empty list for everything, and the leave-out cases would pass without
 * testing their own condition.
 */
const plug = (attrs: Record<string, unknown>[], over: Partial<ServerDevice> = {}): ServerDevice =>
  ({
    id: 'p1',
    name: '插座',
    icon: '/p.png',
    supplierCode: '02',
    supplierDeviceCode: 'F00020001',
    attrs,
    ...over,
  }) as ServerDevice
/**
 * The defaults meet every condition of takeable, so an override breaks exactly one. The items are
 * JSON text because itemPairs ignores a value that is not a string.
 */
const sw = (over: Record<string, unknown> = {}) => ({
  code: 'switch',
  name: '开关',
  type: 'bool',
  val: '1',
  readwrite: 'rw',
  control: 1,
  items: JSON.stringify([
    { key: '0', val: '关' },
    { key: '1', val: '开' },
  ]),
  ...over,
})

describe('presets', () => {
  it.each([
    ['a read-only switch', [sw({ readwrite: 'r' })]],
    ['a switch kept out of scenes', [sw({ control: 0 })]],
    ['a switch without a value', [sw({ val: '' })]],
    ['no switch', [{ ...sw(), code: 'other' }]],
  ])('leave out a device with %s', (_what, attrs) => {
    expect(presetRows([plug(attrs)], 'off')).toEqual([])
  })

  it('leave out a device the catalogue does not know', () => {
    // The switch itself is acceptable here, so only the failed catalogue lookup can empty the
    // list.
    expect(presetRows([plug([sw()], { supplierCode: '77' })], 'capture')).toEqual([])
  })

  // With keys "01" and "02" there is no "0", so "off" falls back to the first key, "01". "capture"
  // keeps the stored "0" and only looks up its label.
  it.each([
    ['off', sw(), '0', '关'],
    [
      'off',
      sw({
        type: 'enum',
        items: JSON.stringify([
          { key: '01', val: '关闭' },
          { key: '02', val: '开启' },
        ]),
      }),
      '01',
      '关闭',
    ],
    ['open', sw({ val: '0' }), '1', '开'],
    ['open', sw({ val: '0', items: '' }), 0, '0'],
    ['capture', sw({ val: '0' }), '0', '关'],
  ])('"%s" sets %j to %j shown as %j', (preset, attr, val, desc) => {
    // The cloud's delay is in milliseconds and the row's in seconds: 2000 becomes 2.
    const [row] = presetRows([plug([{ ...attr, timeSec: 2000 }])], preset)
    expect(row).toMatchObject({
      id: 'p1',
      deviceId: 'p1',
      deviceName: '插座',
      deviceIcon: '/p.png',
      isMore: false,
    })
    expect(row.attrs[0]).toMatchObject({
      val,
      attrValDesc: desc,
      attrName: '开关',
      timeSec: 2,
      isNoFirst: true,
    })
  })

  // The limit is on the next page number: after 48 comes 49, which is below 50, while after 49
  // comes 50, which is not. A true "last" wins over a larger page count.
  it.each([
    [{ last: true, pages: 9 }, 1, false],
    [{ last: false, pages: 1 }, 1, false],
    [{ last: false, pages: 9 }, 1, true],
    [{ last: false, pages: 99 }, 48, true],
    [{ last: false, pages: 99 }, 49, false],
    [null, 1, false],
  ])('after %j read as page %i, the next page is asked for: %s', (answer, read, next) => {
    expect(hasNextPresetPage(answer as never, read)).toBe(next)
  })

  it.each([
    [{ type: 'manual', name: 'off' }, true],
    [{ type: 'manual', name: 'over' }, false],
    [{ type: 'manual', id: 's1', name: 'off' }, false],
    [{ type: 'timer' }, false],
  ])('a scene opened with %j gets presets: %s', (query, wanted) => {
    expect(wantsPresets(query)).toBe(wanted)
  })
})

describe('row lines', () => {
  // The display flags are written by hand, so these cases test rowLines without setDisplayFlags.
  const row = (attrs: SceneDeviceRow['attrs'], isMore = false): SceneDeviceRow => ({ attrs, isMore })
  const shown = (r: SceneDeviceRow, kind: 'task' | 'condition') =>
    rowLines(r, kind).map((l) => [l.lead, l.swatch, l.name, l.value, l.more])

  // In the last case C is dropped by its isNotShow flag and D by its empty description. B carries
  // the "more" mark because the row has isMore and B lacks isNoFirst.
  it.each([
    [
      'a delayed task with a unit',
      row([{ code: 'brightness', attrName: '亮度', val: 40, attrValDesc: '40', unit: '%', timeSec: 5 }]),
      'task',
      [['5秒后', null, '亮度', '40%', false]],
    ],
    [
      'a colour drawn as a swatch',
      row([{ attrCode: 'rgb', attrName: '颜色', attrVal: '00ff00', attrValDesc: 'RGB', timeSec: 0 }]),
      'task',
      [['立即执行', '#00ff00', '', 'RGB', false]],
    ],
    [
      'a colour that is no hex text',
      row([{ code: 'rgb', val: 'red', attrValDesc: 'RGB' }]),
      'task',
      [['立即执行', null, '', 'RGB', false]],
    ],
    [
      'conditions with and without an operator',
      row([
        {
          attrCode: 'temperature',
          attrName: '温度',
          attrVal: '26',
          attrValDesc: '26',
          conditionCode: 'gt',
          isNoFirst: true,
        },
        { attrCode: 'state', attrName: '状态', attrVal: '1', attrValDesc: '有人', conditionCode: 'eq' },
      ]),
      'condition',
      [
        ['大于', null, '温度', '26', false],
        ['', null, '状态', '有人', false],
      ],
    ],
    [
      'a row of three with the third hidden',
      row(
        [
          { code: 'a', attrName: 'A', val: '1', attrValDesc: '1', isNoFirst: true, isNotShow: false },
          { code: 'b', attrName: 'B', val: '2', attrValDesc: '2', isNoFirst: false, isNotShow: false },
          { code: 'c', attrName: 'C', val: '3', attrValDesc: '3', isNoFirst: false, isNotShow: true },
          { code: 'd', attrName: 'D', val: '', attrValDesc: '' },
        ],
        true,
      ),
      'task',
      [
        ['立即执行', null, 'A', '1', false],
        ['立即执行', null, 'B', '2', true],
      ],
    ],
  ])('%s', (_what, r, kind, lines) => {
    expect(shown(r, kind as 'task' | 'condition')).toEqual(lines)
  })
})

describe('save checks', () => {
  const base = { pageType: 'smart' as const, sceneName: '', taskList: [], timers: [], smartCondition: [] }
  // The cases follow the order of the checks, each filling in what the one before lacked. A single
  // space passes as a name, since only the empty string is refused.
  it.each([
    [{}, '请输入场景名称'],
    [{ sceneName: ' ' }, '请选择执行任务'],
    [{ sceneName: 'x', taskList: [1] }, '请选择条件'],
    [{ sceneName: 'x', taskList: [1], pageType: 'timer' }, '请选择定时条件'],
    [{ sceneName: 'x', taskList: [1], pageType: 'timer', timers: [1] }, null],
    [{ sceneName: 'x', taskList: [1], smartCondition: [1] }, null],
    [{ sceneName: 'x', taskList: [1], pageType: 'manual' }, null],
  ])('%j gives %j', (over, toast) => {
    expect(saveCheck({ ...base, ...over } as never)).toBe(toast)
  })
})
