/*
 * Calls the scene pages' shared rules directly with small literal inputs, without mounting a page.
 * The cases run from the area tree and the page query through the tick and the texts shown to the
 * values a bind stores and the entry handed back. Ids appear both as numbers and as text, because
 * the rules compare them as text.
 */
import { describe, expect, it } from 'vitest'
import type { SceneInfo } from '@/api/types'
import { qsStringify } from '@/common/util'
import { buildAreaList } from '@/store/family'
import { enumAttr, panelDevice, textAttr } from '../parts/fixtures'
import {
  bindingText,
  boundValues,
  guideQuery,
  handBackEntry,
  needsInit,
  sceneAreaList,
  scenePageQuery,
  sceneRegion,
  switchBoundId,
  tickAfterLoad,
  toggleTick,
} from './scene-list.logic'

/**
 * The order of the pairs matters: the rules take the second entry, here '1', as "on" and do not
 * look at its label.
 */
const bool = (code: string, val: string) => ({
  ...enumAttr(code, code, val, [
    ['0', '否'],
    ['1', '是'],
  ]),
  type: 'bool',
})

const home = {
  id: 'h1',
  sceneId: '',
  floors: [
    {
      id: 'f1',
      familyId: 'h1',
      name: '一楼',
      sceneId: '',
      rooms: [{ id: 'r1', floorId: 'f1', familyId: 'h1', name: '客厅', sceneId: '' }],
    },
    { id: 'f2', familyId: 'h1', name: '二楼', sceneId: '', rooms: [] },
  ],
}

const names = (list: ReturnType<typeof sceneAreaList>) =>
  list.map((g) => [g.name, g.children.map((c) => c.name)])

describe('the area tree of the scene pages', () => {
  it('keeps only "所有" under "全宅" for a whole-home member, the floors as their own groups', () => {
    // The whole-home tree lists the floors under its first group as well. Only the level-1 entry
    // may stay there, and the filtering must work on a copy, since the same `tree` is checked
    // again afterwards.
    const tree = buildAreaList(home, 1)
    expect(names(sceneAreaList(tree))).toEqual([
      ['全宅', ['所有']],
      ['一楼', ['所有', '客厅']],
      ['二楼', ['所有']],
    ])
    // the store's tree stays whole
    expect(tree[0].children.map((c) => c.name)).toEqual(['所有', '一楼', '二楼'])
  })

  // The first group of a floor member has no level-1 entry, so nothing is filtered out; a null
  // tree gives an empty list.
  it.each([
    ['a floor member', buildAreaList(home, 2, 'f1', 'r1'), [['一楼', ['所有', '客厅']]]],
    ['a member with nothing granted', buildAreaList(home, 3, '', ''), []],
    ['no tree at all', null, []],
  ])('leaves the tree of %s as it is', (_case, tree, want) => {
    expect(names(sceneAreaList(tree))).toEqual(want)
  })
})

describe('the scene query by area level', () => {
  it.each([
    ['home', { level: 1, id: 'h9' }, { familyId: 'h9' }],
    ['floor', { level: 2, id: 'f1', familyId: 'h1' }, { familyId: 'd-home', floorId: 'f1' }],
    ['room', { level: 3, id: 'r1', floorId: 'f1' }, { familyId: 'd-home', floorId: 'f1', roomId: 'r1' }],
    ['none chosen', {}, { familyId: 'd-home' }],
  ])('%s', (_case, area, narrowed) => {
    // At home level the area's own id, 'h9', replaces the device's home. A floor keeps 'd-home'
    // even though it carries a `familyId` of its own, and an area without a level narrows nothing.
    expect(scenePageQuery(2, 'd-home', area)).toEqual({ type: 1, current: 2, size: 20, ...narrowed })
  })
})

describe('the tick', () => {
  const scenes = [
    { id: 7, name: '回家' },
    { id: '12', name: '离家' },
  ] as SceneInfo[]

  // A bound scene outranks the earlier pick: '99' is not listed, so the tick goes from 0 to -1.
  // With nothing bound, a first page drops pick 1 and a further page keeps it.
  it.each([
    ['a bound id given as text finds a numeric id', '7', true, 1, 0],
    ['a bound id as number finds a text id', 12, true, -1, 1],
    ['a bound scene not listed ticks nothing', '99', false, 0, -1],
    ['a first page drops the former pick', '', true, 1, -1],
    ['a further page keeps the pick while nothing is bound', '', false, 1, 1],
  ])('%s', (_case, bound, first, before, after) => {
    expect(tickAfterLoad(scenes, bound, first, before)).toBe(after)
  })

  it('unticks on a second tap of the same card', () => {
    expect(toggleTick(-1, 1)).toBe(1)
    expect(toggleTick(1, 1)).toBe(-1)
    expect(toggleTick(1, 0)).toBe(0)
  })
})

it.each([
  ['a room scene', { floorId: 'f1', roomId: 'r1' }, '一楼 / 客厅'],
  ['a floor scene', { floorId: 'f1', roomId: '' }, '一楼 '],
  ['a home scene', { floorId: '', roomId: '' }, ' '],
  ['a room the home no longer has', { floorId: 'f1', roomId: 'gone' }, '一楼 '],
])('the place line of %s', (_case, scene, line) => {
  // The blank after the floor is part of the line even when no room follows, so a home scene gives
  // a single blank. An unknown room id falls back to the floor alone.
  expect(sceneRegion(scene, { f1: '一楼' }, { r1: '客厅' })).toBe(line)
})

describe('the scene guide query', () => {
  const info = { id: 'h1', name: '我的家' }
  it.each([
    [
      'home',
      { level: 1, id: 'h1', name: '所有' },
      'familyId=h1&regionType=1&regionName=%E6%88%91%E7%9A%84%E5%AE%B6',
    ],
    [
      'floor',
      { level: 2, id: 'f1', name: '一楼' },
      'familyId=h1&regionType=2&floorId=f1&regionName=%E4%B8%80%E6%A5%BC',
    ],
    [
      'room',
      { level: 3, id: 'r1', floorId: 'f1', name: '客厅' },
      'familyId=h1&regionType=3&floorId=f1&roomId=r1&regionName=%E5%AE%A2%E5%8E%85',
    ],
  ])('for a %s, in the order the guide is given it', (_case, area, qs) => {
    // Compared as a string because object equality would ignore the key order. At home level the
    // name comes from the home and not from the area's '所有'.
    expect(qsStringify(guideQuery(info, area))).toBe(qs)
  })
})

describe('the scene switch attributes', () => {
  // `fields` false leaves out the scene's number and name, and an undefined `gateway` leaves out
  // that flag, so absent attributes can be told from ones that are off.
  const sw = (bound: string, gateway?: string, fields = true) =>
    panelDevice({
      id: 'S1',
      supplierDeviceCode: 'F00040003',
      attrs: [
        bool('bindConsumerScene', bound),
        ...(fields
          ? [
              textAttr('bindConsumerSceneNo', '场景编号', '7'),
              textAttr('bindConsumerSceneName', '场景名称', '回家'),
            ]
          : []),
        ...(gateway === undefined ? [] : [bool('bindGatewayScene', gateway)]),
      ],
    })

  // While unbound the device still stores 7 and 回家, so the flag must decide and not the stored
  // scene. Without a name attribute the text is null, which means no row, even with the flag on.
  it.each([
    ['bound', sw('1'), '7', '回家'],
    ['unbound, keeping the stored scene', sw('0'), '', '还未绑定'],
    ['without a scene name', sw('1', undefined, false), '', null],
  ])('%s', (_case, device, id, text) => {
    expect(switchBoundId(device)).toBe(id)
    expect(bindingText(device)).toBe(text)
  })

  // Only a flag that exists and is off asks for "init"; a switch without it does not.
  it.each([
    ['off', '0', true],
    ['on', '1', false],
    ['absent', undefined, false],
  ])('asks for "init" with bindGatewayScene %s: %s', (_case, gateway, init) => {
    expect(needsInit(sw('0', gateway))).toBe(init)
  })

  it('writes the scene as text and the flag as its second value on a bind', () => {
    // The number 12 is stored as '12', and the '1' is read from the second entry of the device's
    // own flag.
    expect(boundValues(sw('0'), { id: 12, name: '观影' })).toEqual({
      bindConsumerScene: '1',
      bindConsumerSceneNo: '12',
      bindConsumerSceneName: '观影',
    })
  })
})

describe('the hand-back entry', () => {
  const list = [
    { id: 'c1', val: '' },
    { id: 'c2', val: '' },
  ]
  it.each([
    ['the entry at index with that id', 1, 'c2', list[1]],
    ['an index given as text', '0', 'c1', list[0]],
    ['another id at that index', 0, 'c2', null],
    ['an index past the list', 2, 'c2', null],
    ['no index', undefined, 'c1', null],
  ])('%s', (_case, index, id, want) => {
    // `toBe` checks identity: the result must be the list's own entry, so that writing to it
    // changes the page below. Index 2 equals the list's length and is refused.
    expect(handBackEntry(list, index, id)).toBe(want)
  })
  it('nothing from a page without a list', () => {
    expect(handBackEntry(undefined, 0, 'c1')).toBeNull()
  })
})
