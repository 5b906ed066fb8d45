/*
 * Checks the texts and queries of the member pages as plain functions, most of them in tables of
 * input and expected text. Ids become labels through the config lists, the relation dictionary or
 * the home's name maps, with "--" for what is not found. The last group follows a row into the
 * detail query and back out of it.
 */
import { describe, expect, it } from 'vitest'
import {
  applyStatusLabel,
  areaText,
  consumerTypeLabel,
  detailOf,
  detailQuery,
  memberFields,
  memberRow,
  relationMapOf,
  removalRefusal,
  roleLabel,
} from './members.logic'

const home = { floorMap: { f1: '一楼', f2: '二楼' }, roomMap: { r1: '客厅', r2: '餐厅' } }

describe('the area text', () => {
  // The type picks which ids count: 2 reads the floors, 3 the rooms, anything else gives the
  // home's name alone. The order of the ids is kept, so "f2,f1" yields "二楼, 一楼". The id
  // "constructor" would be found on any plain object, so the lookup must accept own keys only.
  it.each<[string, unknown, string, string, string]>([
    ['a whole-home member', 1, 'f1', 'r1', '我的家'],
    ['an unknown type', '', 'f1', 'r1', '我的家'],
    ['a floor member', 2, 'f2,f1', '', '我的家, 二楼, 一楼'],
    ['a floor member of floors the home lacks', 2, 'x,y', '', '我的家, --, --'],
    ['a room member', '3', 'f1', 'r1,r2', '我的家, 客厅, 餐厅'],
    ['a room member of one unknown room', 3, 'f1', 'r1,r9', '我的家, 客厅, --'],
    ['a room member without rooms', 3, 'f1', '', '我的家'],
    ['an id that is an object key of every record', 3, 'f1', 'constructor', '我的家, --'],
  ])('%s', (_what, type, floors, rooms, text) => {
    expect(areaText('我的家', type, floors, rooms, home)).toBe(text)
  })
})

describe('labels', () => {
  // Blank values are turned away before the conversion to a number, because null and '' would
  // otherwise both become 0.
  it.each<[(v: unknown) => string, unknown, string]>([
    [roleLabel, 1, '拥有者'],
    [roleLabel, '3', '使用者 '],
    [roleLabel, 9, '--'],
    [roleLabel, undefined, '--'],
    [consumerTypeLabel, 3, '房间用户'],
    [consumerTypeLabel, 0, '--'],
    [applyStatusLabel, 2, '已通过'],
    [applyStatusLabel, 4, '已过期'],
    [applyStatusLabel, null, '--'],
  ])('%o of %o', (label, value, text) => {
    expect(label(value)).toBe(text)
  })

  it('labels a member row by role and relation, "--" where the dictionary has no entry', () => {
    const relations = relationMapOf([{ id: 1, name: '子女', dictValue: '3' }])
    expect(memberRow({ id: 'm', role: 3, relation: '3' }, relations)).toMatchObject({
      roleStr: '使用者 ',
      relationStr: '子女',
    })
    expect(memberRow({ id: 'm', role: 5, relation: '9' }, relations)).toMatchObject({
      roleStr: '--',
      relationStr: '--',
    })
  })
})

describe('the member sheet', () => {
  // Relation and role arrive as finished text and pass through; only the type is still a number to
  // be labelled.
  it.each<[string, string | undefined, unknown, string, string]>([
    ['a named room member', '李四', 3, '李四', '房间用户'],
    ['a member without a nickname', '', 2, '--', '楼层用户'],
    ['an application without a nickname or type', undefined, undefined, '--', '--'],
  ])('%s', (_what, nickname, consumerType, shownName, shownType) => {
    const fields = memberFields({ nickname, relation: '子女', role: '使用者', consumerType, area: '我的家' })
    expect(fields.map((f) => [f.test, f.label, f.value])).toEqual([
      ['nickname', '昵称', shownName],
      ['relation', '关系', '子女'],
      ['role', '角色', '使用者'],
      ['type', '类型', shownType],
      ['area', '家庭', '我的家'],
    ])
  })
})

describe('the member detail', () => {
  it('carries every plain field of the row and the list’s home through its query', () => {
    const row = memberRow(
      {
        id: 8,
        nickname: '李 四&',
        role: 3,
        relation: '2',
        consumerType: 3,
        floorId: 'f1',
        roomId: 'r1,r2',
        extra: { a: 1 },
      },
      relationMapOf([{ id: 1, name: '配偶', dictValue: '2' }]),
    )
    const query = detailQuery(row, 'h1')
    expect(query).toStrictEqual({
      id: 8,
      nickname: '李 四&',
      role: 3,
      relation: '2',
      consumerType: 3,
      floorId: 'f1',
      roomId: 'r1,r2',
      roleStr: '使用者 ',
      relationStr: '配偶',
      familyId: 'h1',
    })
    // Imitates the trip through the address, where each value becomes a string. Afterwards role
    // and type are numbers again, while the id stays the text '8'.
    const asText = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
    expect(detailOf(asText)).toMatchObject({
      id: '8',
      familyId: 'h1',
      role: 3,
      consumerType: 3,
      nickname: '李 四&',
    })
  })

  // The role is converted first, so '1' from a query is refused like the number 1. An empty string
  // means the member may be removed.
  it('refuses only the owner', () => {
    expect(removalRefusal(1)).toBe('家庭拥有者不能删除')
    expect(removalRefusal('1')).toBe('家庭拥有者不能删除')
    expect(removalRefusal(2)).toBe('')
  })
})
