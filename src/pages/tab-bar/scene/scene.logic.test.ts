/*
 * Checks the scene tab's pure rules on a small hand-made area tree, without mounting a page. The
 * tree goes through the same `sceneAreaList` the scene pages use, and the tables reuse its entries
 * both as input and as expected result. This ties the area that is picked to the list query and
 * the guide address built from it.
 */
import { describe, expect, it } from 'vitest'
import type { AreaGroup } from '@/store/family'
import { sceneAreaList } from '@/pages/scene/scene-guide.logic'
import { areaReplaced, guideUrl, pickSceneArea, sceneListQuery, sceneRegion } from './scene.logic'

/**
 * Builds a floor group whose first child is its own 所有 entry, with the floor's level and id; rooms
 * follow at level 3. Group and entry thus share an id, and only object identity tells them apart.
 */
const floor = (id: string, name: string, rooms: [string, string][]): AreaGroup => ({
  id,
  name,
  level: 2,
  sceneId: '',
  children: [
    { level: 2, id, familyId: '10', name: '所有', sceneId: '' },
    ...rooms.map(([rid, rname]) => ({
      level: 3 as const,
      id: rid,
      floorId: id,
      floorName: name,
      familyId: '10',
      name: rname,
      sceneId: '',
    })),
  ],
})
// a whole-home member's tree, as the scene pages show it
const TREE = sceneAreaList([
  {
    id: '10',
    name: '全宅',
    level: 1,
    sceneId: '',
    children: [
      { level: 1, id: '10', name: '所有', sceneId: '' },
      { level: 2, id: '20', familyId: '10', name: '一楼', sceneId: '' },
    ],
  },
  floor('20', '一楼', [['21', '客厅']]),
  floor('30', '二楼', [['31', '主卧']]),
])
const WHOLE = TREE[0].children[0]
const ROOM = TREE[1].children[1]

describe('the area kept when the tree is rebuilt', () => {
  it.each([
    ['nothing chosen yet', null, WHOLE],
    ['an area without id', { level: 2 as const, name: 'x', id: '' }, WHOLE],
    ['the whole home', WHOLE, WHOLE],
    // a floor's "所有" entry comes back as the floor's group itself
    ["a floor's 所有 entry", TREE[2].children[0], TREE[2]],
    ['a floor chosen before', TREE[2], TREE[2]],
    ['a room', ROOM, ROOM],
    ['a floor that is gone', { level: 2 as const, id: '99', name: '三楼' }, WHOLE],
    ['a room that is gone', { level: 3 as const, id: '99', floorId: '20', name: '书房' }, WHOLE],
    ['a room whose floor is gone', { level: 3 as const, id: '21', floorId: '99', name: '客厅' }, WHOLE],
  ])('%s', (_what, prev, expected) => {
    // `toBe` asks for the very object in the tree, so a returned `prev` or an equal copy would
    // fail.
    expect(pickSceneArea(prev, TREE)).toBe(expected)
  })

  it('falls back to the first entry of a granted tree, and to nothing without a tree', () => {
    const granted = [floor('30', '二楼', [['31', '主卧']])]
    // Floor 20 is not in the granted tree, so the result is the 所有 entry of floor 30, not the
    // group itself as for a floor that is found.
    expect(pickSceneArea({ level: 2, id: '20', name: '一楼' }, granted)).toBe(granted[0].children[0])
    expect(pickSceneArea(ROOM, [])).toBeNull()
  })
})

describe('the list query and the guide of the chosen area', () => {
  it.each([
    [
      'the whole home',
      WHOLE,
      { defaulted: 1, familyId: '10', current: 2, size: 10 },
      '?regionType=1&regionName=%E6%89%80%E6%9C%89&familyId=10',
    ],
    [
      'a floor',
      TREE[2],
      { defaulted: 1, familyId: '10', current: 2, size: 10, floorId: '30' },
      '?regionType=2&regionName=%E4%BA%8C%E6%A5%BC&familyId=10&floorId=30',
    ],
    [
      'a room',
      ROOM,
      { defaulted: 1, familyId: '10', current: 2, size: 10, floorId: '20', roomId: '21' },
      '?regionType=3&regionName=%E5%AE%A2%E5%8E%85&familyId=10&floorId=20&roomId=21',
    ],
  ])('%s', (_what, area, query, guide) => {
    const q = sceneListQuery(1, '10', area, 2)
    expect(q).toEqual(query)
    // `toEqual` passes over keys whose value is undefined, so the absence of regionType needs a
    // check of its own.
    expect(q).not.toHaveProperty('regionType')
    expect(guideUrl(area, '10')).toBe('/pages/scene/scene-guide' + guide)
  })
})

describe('the place line under a card', () => {
  // Id '0' is in neither map, so that part of the line is left out: floor 20 with room 0 gives
  // just 一楼.
  const home = { floorMap: { '20': '一楼' }, roomMap: { '21': '客厅' } }
  it.each([
    [{ floorId: '20', roomId: '21' }, '一楼 / 客厅'],
    [{ floorId: '20', roomId: '0' }, '一楼'],
    [{ floorId: '0', roomId: '0' }, ''],
  ])('%o', (scene, line) => {
    expect(sceneRegion(scene, home)).toBe(line)
  })
})

describe('areaReplaced', () => {
  // The first case passes a copy of this room: areas are compared by level and id, not by
  // identity. Two whole homes share level 1, so 10 and 40 differ by id alone.
  const room = { level: 3 as const, id: '22', floorId: '20' }
  it.each([
    ['the same room picked again', room, { ...room }, false],
    ['a room that fell back to the whole home', room, { level: 1 as const, id: '10' }, true],
    [
      'the whole home of another home',
      { level: 1 as const, id: '10' },
      { level: 1 as const, id: '40' },
      true,
    ],
    ['nothing chosen before', null, { level: 1 as const, id: '10' }, false],
  ])('%s', (_case, prev, next, replaced) => {
    expect(areaReplaced(prev, next)).toBe(replaced)
  })
})
