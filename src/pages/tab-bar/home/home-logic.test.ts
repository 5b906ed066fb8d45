/*
 * Runs the home tab's pure functions on area trees made by the store's own `buildAreaList`, so
 * that selection, queries and scene marks are tested on the shapes they meet in use. For a
 * whole-home member the tree starts with a whole-home group, followed by one group per floor, and
 * child 0 of a group stands for the group itself. The indexes in the cases rest on that order. The
 * later suites pass plain values to the pager, the statistics, the region line and the banner
 * check.
 */
import { describe, expect, it } from 'vitest'
import type { pageResult, SceneInfo } from '@/api/types'
import { buildAreaList } from '@/store/family'
import {
  applySceneExecute,
  applyScenePage,
  buildEnvironmental,
  buildQuantityList,
  deviceQuery,
  getAreaItem,
  isSceneOn,
  isWebUrl,
  pmText,
  quantityUrl,
  regionLine,
  sceneIconOn,
  sceneQuery,
  type HomeArea,
  type PagerScene,
  type ScenePagination,
} from './home-logic'

/**
 * Ids count from 1 and a room id holds floor and room: `home(2)` has r11, r12, r21 and r22. Each
 * call builds new objects, so building the tree twice imitates a reload.
 */
function home(floors: number, roomsPerFloor = 2) {
  return {
    id: 'h1',
    name: '我的家',
    sceneId: '',
    floors: Array.from({ length: floors }, (_, f) => ({
      id: `f${f + 1}`,
      name: `${f + 1}楼`,
      familyId: 'h1',
      rooms: Array.from({ length: roomsPerFloor }, (_, r) => ({
        id: `r${f + 1}${r + 1}`,
        name: `房间${f + 1}${r + 1}`,
        floorId: `f${f + 1}`,
        familyId: 'h1',
      })),
    })),
  }
}

/**
 * Reduces an area to group id, child level and child id; levels are 1 for the home, 2 for a floor
 * and 3 for a room.
 */
function chosen(area: HomeArea | null): [unknown, unknown, unknown] {
  return [area?.id, area?.childrenCurrent.level, area?.childrenCurrent.id]
}

describe('getAreaItem', () => {
  // One floor gives two groups, fewer than three, so the choice moves to the floor group; two
  // floors give three groups and it stays on the whole home.
  it.each([
    ['a whole-home member of a one-floor home starts on that floor', home(1), 1, ['f1', 2, 'f1']],
    ['a whole-home member of a two-floor home starts on the whole home', home(2), 1, ['h1', 1, 'h1']],
    ['a floors-only member starts on the first granted floor', home(3), 2, ['f2', 2, 'f2']],
  ])('%s', (_name, record, consumerType, expected) => {
    const list = buildAreaList(record, consumerType, 'f2,f3', '')
    expect(chosen(getAreaItem({}, list))).toEqual(expected)
  })

  it('keeps a chosen room across a reload and shares the group children', () => {
    const before = buildAreaList(home(2), 1)
    const room = before[2].children[2]
    const prev = { ...before[2], childrenCurrent: room }
    const after = buildAreaList(home(2), 1)
    const area = getAreaItem(prev, after)!
    expect(chosen(area)).toEqual(['f2', 3, 'r22'])
    // Identity matters here: the area must point into the new tree, so that a scene mark set on a
    // child of the tree also shows in the chosen area.
    expect(area.children).toBe(after[2].children)
    expect(area.childrenCurrent).toBe(after[2].children[2])
  })

  it('keeps a floor chosen inside the whole-home group', () => {
    const list = buildAreaList(home(2), 1)
    // Floor f2 appears both as a child of the whole-home group and as a group of its own; the
    // choice has to stay in the group where it was made.
    const prev = { ...list[0], childrenCurrent: list[0].children[2] }
    expect(chosen(getAreaItem(prev, buildAreaList(home(2), 1)))).toEqual(['h1', 2, 'f2'])
  })

  it('falls back to the default for a deleted room or a whole-home choice', () => {
    const list = buildAreaList(home(2), 1)
    // Group f1 still exists but has no child "gone", so the whole choice is dropped rather than
    // moved to the floor.
    const deleted = { ...list[1], childrenCurrent: { ...list[1].children[1], id: 'gone' } }
    expect(chosen(getAreaItem(deleted, list))).toEqual(['h1', 1, 'h1'])
    const wholeHome = { ...list[0], childrenCurrent: list[0].children[0] }
    const oneFloor = buildAreaList(home(1), 1)
    expect(chosen(getAreaItem(wholeHome, oneFloor))).toEqual(['f1', 2, 'f1'])
  })

  it('chooses nothing in an empty tree', () => {
    expect(getAreaItem({}, [])).toBeNull()
  })
})

describe('scene and device queries follow the chosen child', () => {
  // The level of the chosen child decides the query, not the group: `floorInHome` sits in the home
  // group yet asks by floor f1, while `room` takes its floor id from the group around it.
  const list = buildAreaList(home(2), 1)
  const wholeHome = { ...list[0], childrenCurrent: list[0].children[0] }
  const floorInHome = { ...list[0], childrenCurrent: list[0].children[1] }
  const room = { ...list[1], childrenCurrent: list[1].children[2] }

  it.each([
    ['whole home', wholeHome, { regionType: 1, familyId: 'h1' }],
    ['floor', floorInHome, { regionType: 2, floorId: 'f1' }],
    ['room', room, { regionType: 3, floorId: 'f1', roomId: 'r12' }],
  ])('scenes of the %s', (_n, area, expected) => {
    expect(sceneQuery('h1', area, 2)).toEqual({ familyId: 'h1', current: 2, size: 8, ...expected })
  })

  const base = { current: 1, size: 30, nodeType: 5, desc: 'sort_no', bindFamilyId: 'h1' }
  it.each([
    ['whole home', wholeHome, 1, {}],
    ['floor, whole-home member', floorInHome, 1, { bindFloorId: 'f1' }],
    ['room', room, 1, { bindFloorId: 'f1', bindRoomId: 'r12' }],
  ])('devices of the %s', (_n, area, consumerType, extra) => {
    expect(deviceQuery('h1', area, consumerType, 1)).toEqual({ ...base, ...extra })
  })

  it('a rooms-only member asks for the granted rooms of a floor, or for nothing', () => {
    // Both granted rooms lie on f1, so the f2 group holds only its own floor entry and the query
    // becomes null. The member type is passed once as text and once as a number, and both must
    // work.
    const rooms = buildAreaList(home(2), 3, 'f1,f2', 'r11,r12')
    const floor1 = { ...rooms[0], childrenCurrent: rooms[0].children[0] }
    const floor2 = { ...rooms[1], childrenCurrent: rooms[1].children[0] }
    expect(deviceQuery('h1', floor1, '3', 1)).toEqual({ ...base, bindRoomIds: 'r11,r12' })
    expect(deviceQuery('h1', floor2, 3, 1)).toBeNull()
  })
})

describe('scene pager', () => {
  // The icon carries a query string on purpose: the lit picture is cut at ".png", so "?v=1" is
  // dropped.
  const scene = (n: number): SceneInfo => ({ id: n, name: `场景${n}`, type: 1, icon: `/s/${n}.png?v=1` })
  // Ids run on across answers of eight, so page 2 starts at 9; `total` is a string and has to be
  // converted before the pager is sized.
  const answer = (page: number, total: number, count: number): pageResult<SceneInfo> => ({
    records: Array.from({ length: count }, (_, i) => scene((page - 1) * 8 + i + 1)),
    total: String(total),
    pages: Math.ceil(total / 8),
    first: page === 1,
  })
  const ids = (list: PagerScene[][]) => list.map((p) => p.map((s) => s.id))

  it('13 scenes: four pager pages, filled two at a time ahead of the user', () => {
    // `current` starts at a stale 3 to show that a first answer resets it to 1. Thirteen scenes at
    // four a page make ceil(13 / 4) = 4 pages, of which eight scenes fill the first two.
    const pager = { sceneList: [] as PagerScene[][], scenePagination: { total: 0, current: 3, size: 4 } }
    applyScenePage(pager, answer(1, 13, 8), 1)
    expect(pager.scenePagination).toEqual<ScenePagination>({ total: 4, current: 1, size: 4 })
    expect(ids(pager.sceneList)).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [], []])
    expect(pager.sceneList[0][0].iconOn).toBe('/s/1_ON.png')

    pager.scenePagination.current = 2
    // Answer page 2 starts at pager index 2 * (2 - 1) = 2, so its slices of four and one land in
    // pages 2 and 3. It is not a first answer, so the user's position stays.
    applyScenePage(pager, answer(2, 13, 5), 2)
    expect(ids(pager.sceneList)).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9, 10, 11, 12], [13]])
    expect(pager.scenePagination.current).toBe(2)

    applyScenePage(pager, { ...answer(3, 13, 0), first: false }, 3)
    expect(pager.sceneList).toHaveLength(4)
  })

  it('no scene: an empty pager', () => {
    const pager = { sceneList: [[]] as PagerScene[][], scenePagination: { total: 1, current: 1, size: 4 } }
    applyScenePage(pager, answer(1, 0, 0), 1)
    expect(pager.sceneList).toEqual([])
    expect(pager.scenePagination.total).toBe(0)
  })

  // The cut is made at the first ".png", so a doubled ending collapses, while a name without it
  // just gets the suffix appended.
  it.each([
    ['/a/b.png', '/a/b_ON.png'],
    ['/a/b.png.png', '/a/b_ON.png'],
    ['/a/b.jpg', '/a/b.jpg_ON.png'],
    ['', ''],
    [undefined, ''],
  ])('lit picture of %s', (icon, expected) => {
    expect(sceneIconOn(icon)).toBe(expected)
  })
})

describe('a pushed scene run marks its region', () => {
  // `current` is a shallow copy: its own `sceneId` is separate from the group's, but its children
  // are the same objects as in `list`.
  function setup() {
    const list = buildAreaList(home(2), 1)
    const current: HomeArea = { ...list[1], childrenCurrent: list[1].children[2] }
    return { list, current }
  }

  it('a run in the chosen room marks it in the pager', () => {
    const { list, current } = setup()
    const scene = { id: 77 }
    applySceneExecute(list, current, { id: 77, regionType: 3, familyId: 'h1', floorId: 'f1', roomId: 'r12' })
    expect(isSceneOn(scene, current)).toBe(true)
    expect(list[1].sceneId).toBe(77)
    expect(list[1].children[2].sceneId).toBe(77)
    expect(list[1].children[1].sceneId).toBe('')
  })

  it('a whole-home run marks the whole-home group and its own entry only', () => {
    const { list, current } = setup()
    applySceneExecute(list, current, { id: 5, regionType: 1, familyId: 'h1' })
    expect([list[0].sceneId, list[0].children[0].sceneId, list[0].children[1].sceneId]).toEqual([5, 5, ''])
    expect(current.childrenCurrent.sceneId).toBe('')
  })

  it('an unknown region type changes nothing', () => {
    const { list, current } = setup()
    // The function changes its arguments in place, so the state is kept as text before the call; a
    // plain reference would change along with it.
    const before = JSON.stringify([list, current])
    applySceneExecute(list, current, { id: 5, regionType: 9, familyId: 'h1', floorId: 'f1', roomId: 'r12' })
    expect(JSON.stringify([list, current])).toBe(before)
  })
})

describe('statistics', () => {
  it('tiles follow the answer order and skip missing counts', () => {
    // Offline is put first to show that the order comes from the answer and not from the field
    // table; the missing `offQuantity` yields no tile.
    const tiles = buildQuantityList({ offlineQuantity: 2, onlineQuantity: 7, onQuantity: 3 } as never)
    expect(tiles.map((t) => [t.label, t.value, t.querys])).toEqual([
      ['离线设备', 2, 'offline=1'],
      ['在线设备', 7, 'offline=0'],
      ['打开设备', 3, 'onOff=1'],
    ])
  })

  // Each band includes its lower bound: 34.9 is still "优" and 35 already "良". Zero counts as no
  // reading, like an empty value.
  it.each([
    [0, '--'],
    ['', '--'],
    [undefined, '--'],
    [34.9, '优'],
    [35, '良'],
    [80, '轻度污染'],
    ['115', '中度污染'],
    [150, '重度污染'],
    [249, '重度污染'],
    [250, '严重污染'],
    ['abc', '--'],
  ])('pm %s shows %s', (pm, text) => {
    expect(pmText(pm)).toBe(text)
  })

  it('readings show "--" for missing or zero values, with their units otherwise', () => {
    const env = buildEnvironmental({
      temperature: 23,
      temperatureUnit: '℃',
      humidity: 0,
      humidityUnit: '%',
      pm: 12,
    })
    expect([env.temperature.value, env.temperature.unit]).toEqual(['23', '℃'])
    expect([env.humidity.value, env.pm.value, env.pm.unit]).toEqual(['--', '优', ''])
  })

  it('a count tile opens the device list with its filter last', () => {
    const url = quantityUrl(12, { label: '离线设备', value: 1, querys: 'offline=1' })
    // The commas of the node types are encoded as %2C, and the numeric home id becomes text.
    expect(url).toBe(
      '/pages/devices/devices?familyId=12&nodeTypes=1%2C2%2C3%2C4%2C5' +
        `&nodeTypeName=${encodeURIComponent('离线设备')}&offline=1`,
    )
  })
})

describe('tiles and banners', () => {
  const floorMap = { f1: '一楼' }
  const roomMap = { r1: '客厅' }
  // Room '0' has no name, so the whole-home line ends in the space that separates floor and room.
  it.each([
    [1, { bindFloorId: 'f1', bindRoomId: 'r1' }, '一楼 客厅'],
    [1, { bindFloorId: 'f1', bindRoomId: '0' }, '一楼 '],
    [2, { bindFloorId: 'f1', bindRoomId: 'r1' }, '客厅'],
    [3, { bindFloorId: 'f1', bindRoomId: 'r1' }, ''],
  ])('level %s region line', (level, device, text) => {
    expect(regionLine(device, level, floorMap, roomMap)).toBe(text)
  })

  it.each([
    ['https://example.test/a', true],
    ['http://example.test', true],
    ['javascript:alert(1)', false],
    ['/pages/x/x', false],
    ['', false],
    [undefined, false],
  ])('banner link %s opens: %s', (url, opens) => {
    expect(isWebUrl(url)).toBe(opens)
  })
})
