/*
 * Checks the rules of the scene device chooser, from the attributes a device may offer to the
 * fetching of further pages. Device fixtures become rows through `deviceRow`; `quickItems` reads
 * the value choices of a row's first attribute, and `withQuickValue` writes a chosen one into a
 * copy of the row. Apart from that chain, `chooserQuery` builds the page request and `chainsOn`
 * decides from the answer whether the next page follows at once.
 */
import { describe, expect, it } from 'vitest'
import type { ServerDevice, ServerDeviceAttr } from '@/api/types'
import {
  chainsOn,
  chooserQuery,
  deviceRow,
  quickItems,
  usableAttrs,
  withQuickValue,
} from './choose-device.logic'

/**
 * Builds the JSON text a device record carries: the pair "0", 关 becomes an object with key "0" and
 * val 关.
 */
const items = (pairs: [string, string][]) => JSON.stringify(pairs.map(([key, val]) => ({ key, val })))
/**
 * Writable by default; `more` is spread last, so a test can override any field, including
 * `readwrite`.
 */
const attr = (code: string, more: Partial<ServerDeviceAttr> = {}): ServerDeviceAttr => ({
  code,
  name: code,
  type: 'int',
  val: '1',
  readwrite: 'rw',
  timeSec: 2000,
  ...more,
})
const device = (supplierDeviceCode: string, attrs: ServerDeviceAttr[], more: Partial<ServerDevice> = {}) =>
  ({
    id: 'd1',
    name: '灯',
    icon: '/lamp.png',
    supplierCode: '01',
    supplierDeviceCode,
    attrs,
    ...more,
  }) as ServerDevice

// a dimmable lamp: switch and brightness as tasks and as conditions
const dimmable = device('H00030001', [
  attr('brightness', { readwrite: 'r' }),
  attr('colorTemperature'),
  attr('switch', {
    type: 'bool',
    items: items([
      ['0', '关'],
      ['1', '开'],
    ]),
    control: 0,
  }),
  attr('brightness'),
])
/**
 * Keeps the default "rw", so its absence as a task comes from the product and not from the
 * attribute being read-only.
 */
const human = device(
  'F0402000D',
  [
    attr('state', {
      type: 'enum',
      items: items([
        ['0', '无人'],
        ['1', '有人'],
      ]),
    }),
  ],
  {
    supplierCode: '02',
  },
)
/**
 * The same product with a read-only attribute, which is therefore not offered even as a condition.
 */
const readOnlyHuman = device('F0402000D', [attr('state', { readwrite: 'r' })], { supplierCode: '02' })

describe('the attributes a device offers a scene', () => {
  it.each([
    // catalogue order, writable only, whatever `control` says
    ['a lamp as a task', dimmable, '', ['switch', 'brightness']],
    ['a lamp as a condition', dimmable, 'smartCondition', ['switch', 'brightness']],
    ['a sensor as a condition', human, 'smartCondition', ['state']],
    ['a sensor as a task (none offered)', human, '', []],
    ['a read-only sensor as a condition', readOnlyHuman, 'smartCondition', []],
    ['an unknown product', device('H9999', [attr('switch')]), '', []],
    ['an unknown supplier', device('H00030001', [attr('switch')], { supplierCode: '09' }), '', []],
    ['a device without attributes', device('H00030001', [], { attrs: null }), '', []],
  ])('%s', (_what, d, type, codes) => {
    // Order counts in this comparison. The lamp lists a read-only brightness first and a writable
    // one last, yet gives switch before brightness and brightness only once; its colour
    // temperature is not offered at all.
    expect(usableAttrs(d, type).map((a) => a.code)).toEqual(codes)
    // A device with nothing to offer gives no row, so callers must expect null.
    if (!codes.length) expect(deviceRow(d, type, {})).toBeNull()
  })

  it('makes a row with the device fields, unset attribute entries and its place', () => {
    // The spread adds the place to a copy and leaves the shared fixture without one. The maps turn
    // ids into names: `f` and `r` give 一楼/客厅.
    const row = deviceRow({ ...dimmable, bindFloorId: 'f', bindRoomId: 'r' }, '', {
      floorMap: { f: '一楼' },
      roomMap: { r: '客厅' },
    })
    expect(row).toMatchObject({
      id: 'd1',
      deviceId: 'd1',
      name: '灯',
      deviceName: '灯',
      icon: '/lamp.png',
      deviceIcon: '/lamp.png',
      area: '一楼/客厅',
      conditionCode: 'eq',
      timeSec: 0,
    })
    // The device's current value "1" is not taken over: an entry starts unset, while its own
    // `timeSec` of 2000 is kept beside the row's 0.
    expect(row!.attrs[0]).toMatchObject({
      code: 'switch',
      attrName: 'switch',
      val: '',
      attrValDesc: '',
      timeSec: 2000,
    })
    expect(row!.attrs[0].items).toEqual([
      { key: '0', val: '关' },
      { key: '1', val: '开' },
    ])
    // An attribute without an item list gets no `items` key at all, rather than an empty array.
    expect(row!.attrs[1]).not.toHaveProperty('items')
    // With no room the area is the floor name alone, without a trailing slash.
    expect(deviceRow({ ...dimmable, bindFloorId: 'f' }, '', { floorMap: { f: '一楼' } })!.area).toBe('一楼')
  })
})

describe('the quick values of a row', () => {
  const row = deviceRow(dimmable, '', {})!

  it('offers the first attribute items with the device and attribute, and sets only that attribute', () => {
    // Each item carries its device and attribute as well, so a tapped one is enough to tell what
    // to set.
    const quick = quickItems(row)!
    expect(quick[1]).toEqual({
      key: '1',
      val: '开',
      deviceId: 'd1',
      deviceIcon: '/lamp.png',
      deviceName: '灯',
      attrCode: 'switch',
      attrName: 'switch',
    })
    const done = withQuickValue(row, quick[1])
    expect(done.attrs.map((a) => [a.code, a.val, a.attrValDesc])).toEqual([
      ['switch', '1', '开'],
      ['brightness', '', ''],
    ])
    // Setting a value also resets that attribute's `timeSec` from 2000 to 0 and adds the
    // comparison "eq".
    expect(done.attrs[0]).toMatchObject({ timeSec: 0, conditionCode: 'eq' })
    // The row passed in stays unset, so the result is a new row and not a change in place.
    expect(row.attrs[0].val).toBe('')
  })

  it('has none when the first attribute has no item list, and an empty list for empty items', () => {
    const first = (a: ServerDeviceAttr) => deviceRow(device('H00030001', [a]), '', {})!
    // Null means there is no usable list, whether it is missing or can't be parsed; an empty array
    // means the list was read and holds nothing.
    expect(quickItems(first(attr('switch')))).toBeNull()
    expect(quickItems(first(attr('switch', { items: '[]' })))).toEqual([])
    expect(quickItems(first(attr('switch', { items: 'not json' })))).toBeNull()
  })
})

describe('the first screen fills itself', () => {
  it.each([
    ['12 rows of 3 pages: the next at once', { pages: 3, last: false }, 1, 12, true],
    ['17 rows: enough', { pages: 3, last: false }, 2, 17, false],
    ['the last page', { pages: 3, last: true }, 3, 0, false],
    ['no further page', { pages: 2, last: false }, 2, 3, false],
    ['page 98 chains to 99', { pages: 200, last: false }, 98, 0, true],
    ['page 99 stops', { pages: 200, last: false }, 99, 0, false],
  ])('%s', (_what, answer, page, rows, more) => {
    // `rows` is how many are on screen. Twelve rows on page 1 of 3 ask for more, 17 do not. The
    // last page, a page equal to the page count, and page 99 stop the chain even when few or no
    // rows are there.
    expect(chainsOn(answer, page, rows)).toBe(more)
  })

  it('asks for the region ids in use', () => {
    expect(chooserQuery({ familyId: '10', floorId: '20', roomId: '21' }, 2)).toEqual({
      current: 2,
      size: 30,
      desc: 'sort_no',
      nodeType: 5,
      bindFamilyId: '10',
      bindFloorId: '20',
      bindRoomId: '21',
    })
    // A floor id of 0 stands for no floor, so the key is left out instead of being sent as 0.
    expect(chooserQuery({ familyId: '10', floorId: 0, roomId: 0 }, 1)).not.toHaveProperty('bindFloorId')
  })
})
