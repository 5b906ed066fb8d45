/*
 * Checks the property page's rules as plain functions on two sample devices, without mounting a
 * page. The cases follow a row's life: built from a device record, refilled from a stored scene,
 * shown, opened in the value editor, given the answer, then checked and handed on. Several of
 * these functions change rows in place, so tests build fresh rows or copy shared ones before
 * setting values.
 */
import { describe, expect, it } from 'vitest'
import type { ServerDevice } from '@/api/types'
import {
  applyAnswer,
  applySong,
  buildRows,
  editorInput,
  nextCheck,
  nextPayload,
  restoreRows,
  rowValue,
  songTap,
  type PropRow,
} from './scene-property.logic'

/**
 * Produces the JSON text form in which an attribute record carries its choices. `control` is
 * written only when given, because an entry without it stays selectable while one with 0 is
 * filtered out.
 */
const items = (pairs: [string, string, number?][]) =>
  JSON.stringify(
    pairs.map(([key, val, control]) => ({ key, val, ...(control === undefined ? {} : { control }) })),
  )

// the colour lamp: switch, brightness and colour for tasks and conditions
const lamp: ServerDevice = {
  id: 'd5',
  name: '次卧彩灯',
  icon: '/lamp.png',
  supplierCode: '02',
  supplierDeviceCode: 'F010D0001',
  attrs: [
    {
      code: 'switch',
      name: '开关',
      type: 'bool',
      val: '1',
      readwrite: 'rw',
      items: items([
        ['0', '关'],
        ['1', '开'],
      ]),
    },
    { code: 'voltage', name: '电压', type: 'int', val: '220' },
    {
      code: 'brightness',
      name: '亮度',
      type: 'int',
      val: '50',
      min: '0',
      max: '100',
      unit: '%',
      timeSec: 3000,
    },
    { code: 'rgb', name: '颜色', type: 'text', val: '00a0ff' },
  ],
}

/**
 * The source and the song belong together: choosing a source empties the song row, and the source
 * key decides where a tap on the song leads.
 */
const music: ServerDevice = {
  id: 'm1',
  name: '主卧云音乐',
  supplierCode: '04',
  supplierDeviceCode: 'Y0002',
  attrs: [
    {
      code: 'source',
      name: '音源',
      type: 'enum',
      val: '5',
      items: items([
        ['5', '云音乐'],
        ['0', '本地'],
      ]),
    },
    { code: 'songNo', name: '歌曲编号', type: 'text', val: '1001' },
  ],
}

/**
 * Each call builds new row objects, so changes made by one test don't show in another.
 */
const rowsOf = (device: ServerDevice, type = '') => buildRows(device, type).rows

/**
 * Changes the row it is given and returns it, so callers pass a copy when the row is shared. The
 * text is set as well because a row with an empty `attrValDesc` shows nothing.
 */
function set(row: PropRow, val: string | number, timeSec = 0): PropRow {
  row.val = val
  row.attrValDesc = String(val)
  row.timeSec = timeSec
  return row
}

describe('property rows', () => {
  it('are the usable attributes in the device order, unset, with the record delay in seconds', () => {
    const built = buildRows(lamp, '')
    // The voltage is missing because the catalogue doesn't offer it for tasks. The brightness
    // record's 3000 ms becomes 3 seconds, and the values stay empty even though the device reports
    // some.
    expect(built.rows.map((r) => [r.code, r.attrName, r.val, r.timeSec])).toEqual([
      ['switch', '开关', '', 0],
      ['brightness', '亮度', '', 3],
      ['rgb', '颜色', '', 0],
    ])
    expect(built.rows[0].items).toEqual([
      { key: '0', val: '关' },
      { key: '1', val: '开' },
    ])
    // The present values stand at the same indexes as the rows; the editor input relies on that
    // pairing.
    expect(built.present.map((a) => a.val)).toEqual(['1', '50', '00a0ff'])
    expect(built.supplierName).toBe('feibit')
  })

  it('a product the catalogue lacks gives none', () => {
    expect(rowsOf({ ...lamp, supplierDeviceCode: 'nope' })).toEqual([])
  })

  it('take their stored values by attrCode or code, the last match winning, and "eq" for conditions', () => {
    // Brightness is stored twice, so "lt" 10 is overwritten by "gt" 30. The switch has no stored
    // entry and still gets "eq".
    const rows = rowsOf(lamp, 'smartCondition')
    const source = restoreRows(
      rows,
      {
        attrs: [
          { attrCode: 'brightness', attrVal: 10, attrValDesc: '10', conditionCode: 'lt' },
          { attrCode: 'brightness', attrVal: 30, attrValDesc: '30', conditionCode: 'gt' },
          { code: 'rgb', val: 'FF0000', attrValDesc: 'RGB' },
        ],
      },
      true,
    )
    expect(source).toBe('')
    expect(rows.map((r) => [r.val, r.conditionCode, r.conditionCodeName])).toEqual([
      ['', 'eq', '等于'],
      [30, 'gt', '大于'],
      ['FF0000', 'eq', '等于'],
    ])
    // a stored "gt" 30 shows as "大于 30"
    const shown = rowValue(rows[1], true)!
    expect([shown.lead, shown.text].join(' ')).toBe('大于 30 %')
  })

  it('an unset entry of the chooser keeps the row delay from the record', () => {
    const rows = rowsOf(lamp)
    // The entry has no value, so its 3000 is ignored. Taking it would turn a delay of 3 seconds
    // into 3000 seconds.
    restoreRows(rows, { attrs: [{ code: 'brightness', val: '', attrValDesc: '', timeSec: 3000 }] }, false)
    expect([rows[1].val, rows[1].timeSec]).toEqual(['', 3])
  })

  it('a stored source is the page source', () => {
    const rows = rowsOf(music)
    expect(
      restoreRows(rows, { attrs: [{ attrCode: 'source', attrVal: '0', attrValDesc: '本地' }] }, false),
    ).toBe('0')
  })
})

describe('what a row shows', () => {
  // These rows are shared by the whole table, which is why every case spreads them into a copy
  // before setting anything.
  const [sw, brightness, rgb] = rowsOf(lamp)
  it.each([
    ['nothing while no value text', { ...sw }, false, null],
    [
      'a task delay and the label',
      { ...set({ ...sw }, '1', 5), attrValDesc: '开' },
      false,
      { lead: '5秒后', swatch: null, text: '开' },
    ],
    [
      '"立即执行" without a delay, with the unit',
      set({ ...brightness }, '80'),
      false,
      { lead: '立即执行', swatch: null, text: '80 %' },
    ],
    [
      'the colour swatch',
      { ...set({ ...rgb }, 'ff8000'), attrValDesc: 'RGB' },
      false,
      { lead: '立即执行', swatch: '#ff8000', text: '' },
    ],
    [
      'a condition "eq" without an operator',
      { ...set({ ...sw }, '1'), conditionCode: 'eq', attrValDesc: '开' },
      true,
      { lead: '', swatch: null, text: '开' },
    ],
    [
      'the song list name',
      { ...set({ ...rowsOf(music)[1] }, 1005), attrValDesc: '七里香' },
      false,
      { lead: '立即执行', swatch: null, text: '七里香' },
    ],
  ])('%s', (_name, row, condition, shown) => {
    expect(rowValue(row as PropRow, condition)).toEqual(shown)
  })
})

describe('the value editor input', () => {
  const [sw, brightness, rgb] = rowsOf(lamp)
  // With "0" filtered out, the list holds one entry and the present key "1" sits at position 0. In
  // the unfiltered list the same key is at position 1.
  const withControl: PropRow = {
    ...sw,
    items: [
      { key: '0', val: '关', control: 0 },
      { key: '1', val: '开' },
    ],
  }
  it.each([
    ['an unset bounded number starts at the present value', brightness, '', { val: 50, max: 100, min: 0 }],
    ['a set number keeps its own', set({ ...brightness }, '80', 30), '', { val: 80, timeSec: 30 }],
    ['a list starts at the position of the present key', sw, '', { val: 1 }],
    ['items with control 0 stay out', withControl, '', { val: 0, items: [{ key: '1', val: '开' }] }],
    ['the colour its text', rgb, '', { val: '00a0ff', max: '', min: '' }],
    [
      'a condition carries its operator',
      { ...brightness, conditionCode: 'le' },
      'smartCondition',
      { conditionCode: 'le', pageQuery: 'smartCondition' },
    ],
  ])('%s', (_name, row, type, expected) => {
    // Finds the row's position by its code, since the present values are matched to rows by index.
    // Partial matching then lets each case name just the fields it is about.
    const i = rowsOf(lamp).findIndex((r) => r.code === row.code)
    expect(editorInput(row, buildRows(lamp, '').present[i], type)).toMatchObject(expected)
  })

  it('leaves an unset row unset', () => {
    const row = { ...brightness }
    // The input starts from the device's present 50, but that must not count as a choice made for
    // the scene.
    editorInput(row, buildRows(lamp, '').present[1], '')
    expect(row.val).toBe('')
  })
})

describe('taking the editor answer', () => {
  // For a condition the answer's `timeSec` holds the operator instead of a delay: "gt" lands in
  // `conditionCode` and the delay becomes 0. A task keeps its number of seconds and an empty
  // operator.
  it.each([
    ['a task item with its delay', 0, { key: '1', val: '开', timeSec: 30 }, false, ['1', '开', 30, '']],
    ['the colour', 2, { val: 'FF8000', timeSec: 0 }, false, ['FF8000', 'RGB', 0, '']],
    ['a number condition with its operator', 1, { val: 30, timeSec: 'gt' }, true, [30, '30', 0, 'gt']],
  ])('%s', (_name, index, answer, condition, [val, desc, timeSec, op]) => {
    const rows = rowsOf(lamp)
    applyAnswer(rows, index, answer, condition)
    expect([
      rows[index].val,
      rows[index].attrValDesc,
      rows[index].timeSec,
      rows[index].conditionCode,
    ]).toEqual([val, desc, timeSec, op])
  })

  it('a new source empties the song, and the stick asks for itself', () => {
    const rows = rowsOf(music)
    // A song is set first so that the emptying caused by the new source can be seen. Its id stays
    // a number.
    applySong(rows, { id: 1005, name: '七里香' })
    expect([rows[1].val, rows[1].attrValDesc]).toEqual([1005, '七里香'])
    expect(applyAnswer(rows, 0, { key: '0', val: '本地', timeSec: 0 }, false)).toEqual({
      source: '0',
      toast: '请插入U盘',
    })
    expect([rows[1].val, rows[1].attrValDesc]).toEqual(['', ''])
    expect(applyAnswer(rows, 0, { key: '5', val: '云音乐', timeSec: 0 }, false)).toEqual({ source: '5' })
  })
})

describe('the song row of a music device', () => {
  // The supplier and the row code are tested before the source, so "volume" and the "hdl" song
  // open the editor even with no source. The key "0" is a non-empty string and thus counts as
  // chosen.
  it.each([
    ['yodaar', 'songNo', '', { kind: 'toast', title: '请选择音源' }],
    ['yodaar', 'songNo', '0', { kind: 'library' }],
    ['yodaar', 'songNo', '5', { kind: 'search' }],
    ['yodaar', 'volume', '', { kind: 'editor' }],
    ['hdl', 'songNo', '', { kind: 'editor' }],
  ])('%s %s with source "%s"', (supplier, code, source, tap) => {
    expect(songTap(supplier, { code }, source)).toEqual(tap)
  })
})

describe('"下一步"', () => {
  // The edit receives the rows in the order switch, brightness, colour, and its return value is
  // ignored because the rows are changed in place.
  const lampRows = (edit: (rows: PropRow[]) => void) => {
    const rows = rowsOf(lamp)
    edit(rows)
    return rows
  }
  // Switching on at 5 seconds fails against a delay of 3, and switching off at 5 fails against 10.
  // The unset brightness row carries 3 seconds from its record; if it counted, the case with only
  // the switch set would fail as well.
  it.each([
    ['the first task row unset', lampRows(([, b]) => set(b, 80)), false, '请选择开关'],
    [
      'on after 5 s, another after 3 s',
      lampRows(([s, b]) => (set(s, '1', 5), set(b, 80, 3))),
      false,
      '开启时间小于其他时间',
    ],
    [
      'off after 5 s, another after 10 s',
      lampRows(([s, b]) => (set(s, '0', 5), set(b, 80, 10))),
      false,
      '关闭时间大于其他时间',
    ],
    ['on after 5 s, an unset row does not count', lampRows(([s]) => set(s, '1', 5)), false, null],
    ['on now, brightness after 30 s', lampRows(([s, b]) => (set(s, '1'), set(b, 80, 30))), false, null],
    ['a condition without a choice', lampRows(() => {}), true, '请选择功能'],
    ['a condition never asks for the first row', lampRows(([, b]) => set(b, 30)), true, null],
    ['no rows at all', [], false, '请选择功能'],
  ])('%s', (_name, rows, condition, problem) => {
    expect(nextCheck(rows, condition)).toBe(problem)
  })

  it('hands the device with its chosen rows, and the row index when there is one ("0" counts)', () => {
    // Brightness is skipped and stays unset, so the payload holds the first and third rows.
    const rows = lampRows(([s, , c]) => (set(s, '1'), set(c, 'FF0000')))
    const device = { ...lamp, attrs: rows }
    const payload = nextPayload(device, rows, '0')
    expect(payload).toMatchObject({ id: 'd5', name: '次卧彩灯', icon: '/lamp.png', index: '0' })
    expect(payload.attrs.map((a) => a.code)).toEqual(['switch', 'rgb'])
    // The `in` test demands that the key is absent, which an index of undefined would not satisfy.
    expect('index' in nextPayload(device, rows, undefined)).toBe(false)
    expect('index' in nextPayload(device, rows, '')).toBe(false)
  })
})
