/*
 * Checks the pure functions of the settings pages without mounting anything: the URLs and queries
 * passed between pages, the row texts, the room preselection and the cloud queries. Most cases are
 * tables of inputs and expected results, including the marks for "nothing there", which are the
 * code "0", an unknown id and an absent field.
 */
import { describe, expect, it } from 'vitest'
import {
  baseQuery,
  chooserAreas,
  chooserQuery,
  delayEntries,
  groupQuery,
  locationText,
  subPageUrl,
  relationRows,
  roomIndex,
} from './setting-logic'

/**
 * The space in the code shows the percent-encoding, and the numeric nodeType shows the conversion
 * to text.
 */
const device = { id: 'd1', code: 'C 1', nodeType: 5, supplierCode: '02', supplierDeviceCode: 'F00020001' }

describe('the query handed to the sub-pages', () => {
  it('puts the page keys first, then the device fields as texts, then origin', () => {
    const url = subPageUrl(
      'pages/device-panel/setting/configs',
      { name: '客厅 灯' },
      baseQuery(device, 'parent'),
    )
    // The whole string is compared because key order is part of the contract: own keys, base keys
    // in the order of BASE_KEYS, then origin.
    expect(url).toBe(
      '/pages/device-panel/setting/configs?name=%E5%AE%A2%E5%8E%85%20%E7%81%AF&id=d1&code=C%201&nodeType=5&supplierCode=02' +
        '&supplierDeviceCode=F00020001&origin=parent',
    )
  })

  it('leaves origin out unless it is "parent"', () => {
    // The key itself must be absent; an undefined value would still count as a property for some
    // consumers.
    expect(baseQuery(device, 'device')).not.toHaveProperty('origin')
    expect(baseQuery(device)).toEqual({
      id: 'd1',
      code: 'C 1',
      nodeType: '5',
      supplierCode: '02',
      supplierDeviceCode: 'F00020001',
    })
  })
})

describe('row texts', () => {
  const floors = { f1: '一楼' }
  const rooms = { r1: '客厅' }
  // The maps know one floor and one room, and each half falls back to "--" on its own.
  it.each([
    ['both known', 'f1', 'r1', '一楼 / 客厅'],
    ['room unknown', 'f1', 'r9', '一楼 / --'],
    ['floor unknown', 'f9', 'r1', '-- / 客厅'],
    ['no room', '0', '0', '-- / --'],
  ])('location: %s', (_case, bindFloorId, bindRoomId, text) => {
    expect(locationText({ bindFloorId, bindRoomId }, floors, rooms)).toBe(text)
  })

  // Node type 1 wins over any codes the device carries, and a code of "0" counts as no link, just
  // like a missing one.
  it.each([
    ['a child of both', { nodeType: 5, parentDeviceCode: 'P', gatewayDeviceCode: 'G' }, true, true],
    ['a gateway', { nodeType: 1, parentDeviceCode: 'P', gatewayDeviceCode: 'G' }, false, false],
    ['no parent', { nodeType: 3, parentDeviceCode: '0', gatewayDeviceCode: 'G' }, false, true],
    ['codes absent', { nodeType: 2 }, false, false],
  ])('relation rows: %s', (_case, d, parent, gateway) => {
    expect(relationRows(d)).toEqual({ parent, gateway })
  })
})

describe('room chooser preselection', () => {
  // The same room id stands on two floors, so the id alone would pick row 0; only together with
  // floor f2 does it give row 1.
  const rows = [
    { id: 'r1', name: '客厅', floorName: '一楼', floorId: 'f1' },
    { id: 'r1', name: '客厅', floorName: '二楼', floorId: 'f2' },
  ]
  it.each([
    ['room and floor match', 'r1', 'f2', 1],
    ['no room', '0', '0', -1],
    ['room on another floor', 'r1', 'f3', -1],
  ])('%s', (_case, room, floor, index) => {
    expect(roomIndex(rows, room, floor)).toBe(index)
  })
})

describe('target chooser', () => {
  // Index and seconds coincide because entry 0 is the immediate one: 1 + 119 = 120 entries, with
  // values in milliseconds.
  it('offers "立即执行" and 1 to 119 seconds', () => {
    const list = delayEntries()
    expect(list).toHaveLength(120)
    expect(list[0]).toEqual({ label: '立即执行', value: 0 })
    expect(list[5]).toEqual({ label: '5秒', value: 5000 })
    expect(list[119]).toEqual({ label: '119秒', value: 119000 })
  })

  // Level 1 replaces the family id, level 2 adds the floor, and level 3 takes the floor from
  // floorId and the room from id.
  it.each([
    ['no area yet', {}, { bindFamilyId: 'h1' }],
    ['the home', { level: 1, id: 'h1' }, { bindFamilyId: 'h1' }],
    ['a floor', { level: 2, id: 'f1' }, { bindFamilyId: 'h1', bindFloorId: 'f1' }],
    [
      'a room',
      { level: 3, id: 'r1', floorId: 'f1' },
      { bindFamilyId: 'h1', bindFloorId: 'f1', bindRoomId: 'r1' },
    ],
  ])('query for %s', (_case, area, expected) => {
    expect(chooserQuery(2, 30, 'h1', area)).toEqual({
      current: 2,
      size: 30,
      nodeType: 5,
      desc: 'sort_no',
      ...expected,
    })
  })

  it('keeps only the home itself in the whole-home group, without touching the store tree', () => {
    const tree = [
      {
        name: '全宅',
        children: [
          { id: 'h1', level: 1 },
          { id: 'f1', level: 2 },
        ],
      },
      { name: '一楼', children: [{ id: 'f1', level: 2 }] },
    ]
    const list = chooserAreas(tree)
    expect(list[0].children).toEqual([{ id: 'h1', level: 1 }])
    // Identity, not equality: groups that need no change are handed on without a copy.
    expect(list[1]).toBe(tree[1])
    // The store's own group still has both children, so the filter worked on a copy.
    expect(tree[0].children).toHaveLength(2)
  })

  it('leaves a tree without the home entry as it is', () => {
    const tree = [{ name: '一楼', children: [{ id: 'f1', level: 2 }] }]
    expect(chooserAreas(tree)).toEqual(tree)
  })
})

describe('device group query', () => {
  // The hidden flag drops nodeTypes, which otherwise limits the answer to the listed kinds; the
  // type decides which code field carries P1.
  it.each([
    ['parentDevice', false, { parentDeviceCode: 'P1', nodeTypes: '1,2,3,4,5' }],
    ['gatewayDevice', false, { gatewayDeviceCode: 'P1', nodeTypes: '1,2,3,4,5' }],
    ['parentDevice', true, { parentDeviceCode: 'P1' }],
  ])('%s, hidden product %s', (type, hidden, expected) => {
    expect(groupQuery(type, 'P1', hidden, 1, 30)).toEqual({ current: 1, size: 30, ...expected })
  })
})
