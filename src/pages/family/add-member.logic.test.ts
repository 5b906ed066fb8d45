/*
 * Checks the rules for inviting a member to a home, all as pure functions over one small fixture
 * home. Chosen areas become a grant, which is then wrapped into a QR or a phone invitation body.
 * In the other direction, the inviter's own grant is turned back into the areas it may hand out
 * and the ones selected at the start. The remaining tables cover the area names shown and the
 * toast that stops an incomplete phone invitation.
 */
import { describe, expect, it } from 'vitest'
import { buildAreaChoices, type AreaChoice } from '@/components/choose-area/choose-area.logic'
import {
  grantOf,
  heldChoices,
  phoneInvitationBody,
  phoneRefusal,
  qrcodeBody,
  shownAreas,
  startChoice,
  type OwnGrant,
} from './add-member.logic'

/**
 * Flattens to the order `h`, `f1`, `r1`, `r2`, `f2`, `r3`: each floor is followed by its rooms.
 * The expected id lists below depend on this order.
 */
const list = buildAreaChoices({
  id: 'h',
  name: '我的家',
  floors: [
    {
      id: 'f1',
      name: '一楼',
      rooms: [
        { id: 'r1', name: '客厅' },
        { id: 'r2', name: '餐厅' },
      ],
    },
    { id: 'f2', name: '二楼', rooms: [{ id: 'r3', name: '主卧' }] },
  ],
})
/**
 * Results follow the order of `list`, not of the arguments, and an unknown id is dropped silently,
 * so a typo in a case shows up as a smaller choice.
 */
const pick = (...ids: string[]): AreaChoice[] => list.filter((e) => ids.includes(String(e.id)))

describe('the grant of an accepted choice', () => {
  // The home entry outranks everything and gives type 1 without ids; otherwise any chosen floor
  // gives type 2, and rooms alone give type 3. For type 3 the floors are derived from the rooms
  // without repeats: `r1` and `r2` give `f1`, while `r1` and `r3` give `f1,f2`.
  it.each<[string, string[], object]>([
    ['the home alone (the first QR visit)', ['h'], { consumerType: 1 }],
    ['the home with anything else', ['h', 'f1', 'r1'], { consumerType: 1 }],
    ['two rooms of one floor', ['r1', 'r2'], { consumerType: 3, floorId: 'f1', roomId: 'r1,r2' }],
    ['a floor with its rooms', ['f1', 'r1', 'r2'], { consumerType: 2, floorId: 'f1', roomId: 'r1,r2' }],
    [
      'two whole floors',
      ['f1', 'r1', 'r2', 'f2', 'r3'],
      { consumerType: 2, floorId: 'f1,f2', roomId: 'r1,r2,r3' },
    ],
    ['a floor without rooms', ['f1'], { consumerType: 2, floorId: 'f1', roomId: '' }],
    // the cloud holds a floor grant's floors whole and the listed rooms of other floors besides
    [
      'a floor and a room of another floor',
      ['f1', 'r1', 'r2', 'r3'],
      { consumerType: 2, floorId: 'f1', roomId: 'r1,r2,r3' },
    ],
    ['rooms of two floors', ['r1', 'r3'], { consumerType: 3, floorId: 'f1,f2', roomId: 'r1,r3' }],
  ])('%s', (_what, ids, grant) => {
    // The strict comparison also fails on a key that is present but undefined, so a whole-home
    // grant must leave out `floorId` and `roomId` entirely.
    expect(grantOf(pick(...ids))).toStrictEqual(grant)
  })

  it('puts the grant into the QR body with role 3 and the page’s home, no ids for the whole home', () => {
    expect(qrcodeBody('7', grantOf(pick('h')))).toStrictEqual({ consumerType: 1, familyId: '7', role: 3 })
    expect(qrcodeBody('7', grantOf(pick('r1')))).toStrictEqual({
      consumerType: 3,
      familyId: '7',
      role: 3,
      floorId: 'f1',
      roomId: 'r1',
    })
  })

  it('puts the phone, relation value and avatar into the phone body', () => {
    const body = phoneInvitationBody(
      '13900000000',
      { label: '子女', value: '3' },
      grantOf(pick('f2', 'r3')),
      '/a.png',
    )
    expect(body).toStrictEqual({
      avatar: '/a.png',
      consumerType: 2,
      phone: '13900000000',
      relation: '3',
      role: 3,
      floorId: 'f2',
      roomId: 'r3',
    })
  })
})

describe('what an inviter may hand out and starts with', () => {
  const ids = (l: AreaChoice[]) => l.map((e) => String(e.id))
  // The columns are the inviter's own grant, the ids it may offer and the ids selected at the
  // start. When the home itself is on offer the start is the home alone; otherwise it is
  // everything held.
  it.each<[string, OwnGrant | undefined, string[], string[]]>([
    ['no entry of its own', undefined, ['h', 'f1', 'r1', 'r2', 'f2', 'r3'], ['h']],
    ['the owner, whatever it lists', { role: 1, consumerType: 3, roomId: 'r1' }, ids(list), ['h']],
    ['a whole-home manager', { role: 2, consumerType: 1 }, ids(list), ['h']],
    ['a manager of one room', { role: 2, consumerType: 3, floorId: 'f1', roomId: 'r2' }, ['r2'], ['r2']],
    // a room grant holds a room only on a floor it lists, as the cloud does
    [
      'a room on a floor it does not list',
      { role: 2, consumerType: 3, floorId: 'f2', roomId: 'r1,r3' },
      ['r3'],
      ['r3'],
    ],
    [
      'a floor manager with a room of another floor',
      { role: 2, consumerType: 2, floorId: 'f2', roomId: 'r1' },
      ['r1', 'f2', 'r3'],
      ['r1', 'f2', 'r3'],
    ],
    ['a grant of nothing in this home', { role: 2, consumerType: 2, floorId: 'f9', roomId: '' }, [], []],
  ])('%s', (_, own, offered, start) => {
    const held = heldChoices(list, own)
    expect(ids(held)).toEqual(offered)
    expect(ids(startChoice(held))).toEqual(start)
  })

  it('compares ids as text', () => {
    // The home uses numeric ids while the grant holds `'2'` and `'3'` as text; a strict comparison
    // without conversion would offer nothing.
    const numeric = buildAreaChoices({
      id: 1,
      name: '家',
      floors: [{ id: 2, name: '一楼', rooms: [{ id: 3, name: '客厅' }] }],
    })
    expect(ids(heldChoices(numeric, { role: 2, consumerType: 3, floorId: '2', roomId: '3' }))).toEqual(['3'])
  })
})

describe('the names under 操作权限', () => {
  // The type decides which entries are named: floors for type 2, and rooms with their floor's name
  // for type 3, even when the floor itself was picked, as in the last row.
  it.each<[number, string[], string[]]>([
    [1, ['h', 'f1', 'r1'], ['我的家']],
    [2, ['f1', 'r1', 'r2'], ['一楼']],
    [3, ['r1', 'r3'], ['一楼 / 客厅', '二楼 / 主卧']],
    [3, ['f1', 'r1', 'r2', 'r3'], ['一楼 / 客厅', '一楼 / 餐厅', '二楼 / 主卧']],
  ])('type %i of %j', (type, ids, names) => {
    expect(shownAreas(type, pick(...ids)).map((e) => e.name)).toEqual(names)
  })
})

describe('the phone invitation’s checks', () => {
  const relation = { label: '父母', value: '1' }
  // An empty text means the invitation may be sent. The refused numbers have ten digits, a leading
  // 2 and twelve digits; the next two rows each lack one other thing.
  it.each<[string, AreaChoice[], typeof relation | undefined, string]>([
    ['1380000000', pick('h'), relation, '请输入正确的手机号'],
    ['23800000000', pick('h'), relation, '请输入正确的手机号'],
    ['138000000001', pick('h'), relation, '请输入正确的手机号'],
    ['13800000000', [], relation, '请选择操作区域'],
    ['13800000000', pick('h'), undefined, '请选择关系'],
    ['13800000000', pick('h'), relation, ''],
  ])('%s', (phone, areas, rel, toast) => {
    expect(phoneRefusal(phone, areas, rel)).toBe(toast)
  })
})
