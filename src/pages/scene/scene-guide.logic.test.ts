/*
 * Checks the pure functions that turn a home's areas into the scene pages' region and into the
 * editor's address. One small home supplies the names, and ids are followed from the opening query
 * or a chosen area to the address parameters. Throughout, 0 stands for a level that is not chosen.
 */
import { describe, expect, it } from 'vitest'
import type { AreaGroup } from '@/store/family'
import { editorUrl, openingRegion, regionOfArea, sceneAreaList, shownRegionName } from './scene-guide.logic'

/**
 * Floor and room names are looked up by id in these maps, so an area that carries only the label
 * 所有 can still be given its real name.
 */
const HOME = {
  id: '10',
  name: '我的家',
  floorMap: { '20': '一楼', '30': '二楼' },
  roomMap: { '21': '客厅', '31': '主卧' },
}

describe('the area tree of the scene pages', () => {
  // The first group of a full tree: the home itself as 所有, followed by a floor that the scene
  // pages must drop from this group.
  const whole: AreaGroup = {
    id: '10',
    name: '全宅',
    level: 1,
    sceneId: '',
    children: [
      { level: 1, id: '10', name: '所有', sceneId: '' },
      { level: 2, id: '20', familyId: '10', name: '一楼', sceneId: '' },
    ],
  }
  // Used alone, this is the tree of someone granted a single floor, with no group for the whole
  // home.
  const floor: AreaGroup = {
    id: '20',
    name: '一楼',
    level: 2,
    sceneId: '',
    children: [{ level: 2, id: '20', familyId: '10', name: '所有', sceneId: '' }],
  }

  it('keeps only the whole home in a first group that holds it, and leaves a granted tree alone', () => {
    expect(sceneAreaList([whole, floor]).map((g) => g.children.map((c) => c.name))).toEqual([
      ['所有'],
      ['所有'],
    ])
    // the store's own tree is not changed
    expect(whole.children).toHaveLength(2)
    expect(sceneAreaList([floor])).toEqual([floor])
  })
})

describe('the region a scene page opens with', () => {
  // Each case gives the query, the expected ids and the expected area. An id of 0 or one that is
  // not a number counts as absent, so the region falls back to the home; without a home there is
  // no area at all.
  it.each([
    [
      'the home',
      { familyId: '10' },
      { familyId: '10', floorId: 0, roomId: 0 },
      { level: 1, id: '10', name: '我的家' },
    ],
    [
      'a floor',
      { familyId: '10', floorId: '20' },
      { familyId: '10', floorId: '20', roomId: 0 },
      { level: 2, id: '20', familyId: '10', name: '一楼' },
    ],
    [
      'a room',
      { familyId: '10', floorId: '20', roomId: '21' },
      { familyId: '10', floorId: '20', roomId: '21' },
      { level: 3, id: '21', familyId: '10', floorId: '20', name: '客厅' },
    ],
    [
      'ids that are 0 or not numbers',
      { familyId: '10', floorId: '0', roomId: 'x' },
      { familyId: '10', floorId: 0, roomId: 0 },
      { level: 1 },
    ],
    ['nothing', {}, { familyId: 0, floorId: 0, roomId: 0 }, null],
  ])('%s', (_what, query, ids, area) => {
    const opened = openingRegion(query, HOME)
    expect(opened.ids).toEqual(ids)
    if (area) expect(opened.area).toMatchObject(area)
    else expect(opened.area).toBeNull()
  })

  // 所有 is a label within the tree and would say nothing as a title, so it is swapped for the
  // home's name.
  it('shows the home name for "所有" and any other name as it is', () => {
    expect(shownRegionName('所有', HOME)).toBe('我的家')
    expect(shownRegionName('客厅', HOME)).toBe('客厅')
    expect(shownRegionName(undefined, HOME)).toBe('')
  })
})

describe('the region of an area chosen in the drawer', () => {
  // For 所有 the name comes from the level chosen: floor 30 gives 二楼, the home gives 我的家. Levels
  // below the chosen one become 0.
  it.each([
    [
      'a room',
      { level: 3 as const, id: '31', familyId: '10', floorId: '30', name: '主卧' },
      { familyId: '10', floorId: '30', roomId: '31' },
      '主卧',
    ],
    [
      "a floor's 所有",
      { level: 2 as const, id: '30', familyId: '10', name: '所有' },
      { familyId: '10', floorId: '30', roomId: 0 },
      '二楼',
    ],
    [
      'the whole home',
      { level: 1 as const, id: '10', name: '所有' },
      { familyId: '10', floorId: 0, roomId: 0 },
      '我的家',
    ],
    // the opening region handed back unchanged keeps its ids and name
    [
      'the opening floor',
      { level: 2 as const, id: '20', familyId: '10', name: '一楼' },
      { familyId: '10', floorId: '20', roomId: 0 },
      '一楼',
    ],
  ])('%s', (_what, area, ids, name) => {
    expect(regionOfArea(area, HOME)).toEqual({ ids, name })
  })
})

describe("the editor's address from the guide", () => {
  const room = { familyId: '10', floorId: '20', roomId: '21' } as const
  // The addresses are compared as whole text, so the parameter order counts: manual scenes put
  // `regionName` before the ids, the other types after them. Ids of 0 are left out, while an empty
  // region name stays as `regionName=` in a manual address.
  it.each([
    [
      'timer',
      editorUrl('timer', room, '客厅'),
      '/pages/scene/scene-detail?type=timer&familyId=10&floorId=20&roomId=21&regionName=%E5%AE%A2%E5%8E%85',
    ],
    [
      'smart of the home',
      editorUrl('smart', { familyId: '10', floorId: 0, roomId: 0 }, '家'),
      '/pages/scene/scene-detail?type=smart&familyId=10&regionName=%E5%AE%B6',
    ],
    [
      'a preset',
      editorUrl('manual', room, '客厅', 'capture'),
      '/pages/scene/scene-detail?type=manual&regionName=%E5%AE%A2%E5%8E%85&familyId=10&floorId=20&roomId=21&name=capture',
    ],
    [
      'no region',
      editorUrl('manual', { familyId: 0, floorId: 0, roomId: 0 }, '', 'over'),
      '/pages/scene/scene-detail?type=manual&regionName=&name=over',
    ],
  ])('%s', (_what, url, expected) => {
    expect(url).toBe(expected)
  })
})
