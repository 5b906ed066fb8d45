// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  deviceGranted,
  floorGranted,
  floorVisible,
  mayWriteArea,
  roomGranted,
  sceneGranted,
} from './access.ts'
import { State, type ConsumerType, type Device, type Member, type Role, type Scene } from './model.ts'

// One home: floor F1 with rooms A and B, floor F2 with room C. Every check is asked about every
// place of the home, and the places it lets through are compared with the row.
const state = new State()
// Of the checks under test only floorVisible reads the state, to find a floor's rooms, so rooms
// are all it needs to hold.
for (const [id, floorId] of [
  ['A', 'F1'],
  ['B', 'F1'],
  ['C', 'F2'],
])
  state.rooms.set(id, { id, floorId, familyId: 'H' } as never)

type Place = 'home' | 'F1' | 'F2' | 'A' | 'B' | 'C'
/**
 * "0" marks no floor or no room, as the checks themselves read it. The order here is the order of
 * names in the expected strings, so moving a row breaks them.
 */
const PLACES: { name: Place; floorId: string; roomId: string }[] = [
  { name: 'home', floorId: '0', roomId: '0' },
  { name: 'F1', floorId: 'F1', roomId: '0' },
  { name: 'F2', floorId: 'F2', roomId: '0' },
  { name: 'A', floorId: 'F1', roomId: 'A' },
  { name: 'B', floorId: 'F1', roomId: 'B' },
  { name: 'C', floorId: 'F2', roomId: 'C' },
]
const floors = PLACES.filter((p) => p.roomId === '0' && p.floorId !== '0')
const rooms = PLACES.filter((p) => p.roomId !== '0')

/**
 * floorId and roomId are comma-separated lists, such as 'F1,F2'; the empty defaults grant nothing
 * by themselves.
 */
const member = (role: Role, consumerType: ConsumerType, floorId = '', roomId = ''): Member =>
  ({ id: 'm', familyId: 'H', userId: 'u', role, consumerType, floorId, roomId }) as Member
/**
 * The room is tested first because a room's row names its floor too: A gives region type 3, F1
 * gives 2 and home gives 1.
 */
const sceneAt = (p: (typeof PLACES)[number]) =>
  ({
    regionType: p.roomId !== '0' ? 3 : p.floorId !== '0' ? 2 : 1,
    floorId: p.floorId === '0' ? '' : p.floorId,
    roomId: p.roomId === '0' ? '' : p.roomId,
  }) as Scene
/**
 * The "0" ids stay as they are: deviceGranted takes room "0" as outside any room and then looks
 * for the floor id in a floor member's list, where home's "0" is not found.
 */
const deviceAt = (p: (typeof PLACES)[number]) =>
  ({ bindFamilyId: 'H', bindFloorId: p.floorId, bindRoomId: p.roomId }) as Device

/** The places each check lets the member reach, as one line per check. */
function reach(m: Member) {
  // Gives the empty string when no place passes, which is what NOTHING expects.
  const names = (list: typeof PLACES, ok: (p: (typeof PLACES)[number]) => boolean) =>
    list
      .filter(ok)
      .map((p) => p.name)
      .join(' ')
  return {
    floorGranted: names(floors, (p) => floorGranted(m, p.floorId)),
    floorVisible: names(floors, (p) => floorVisible(state, m, { id: p.floorId } as never)),
    roomGranted: names(rooms, (p) => roomGranted(m, { id: p.roomId, floorId: p.floorId })),
    mayWriteArea: names(PLACES, (p) => mayWriteArea(m, p)),
    sceneGranted: names(PLACES, (p) => sceneGranted(m, sceneAt(p))),
    deviceGranted: names(PLACES, (p) => deviceGranted(m, deviceAt(p))),
  }
}

type Reach = ReturnType<typeof reach>
const NOTHING: Reach = {
  floorGranted: '',
  floorVisible: '',
  roomGranted: '',
  mayWriteArea: '',
  sceneGranted: '',
  deviceGranted: '',
}
const ALL: Reach = {
  floorGranted: 'F1 F2',
  floorVisible: 'F1 F2',
  roomGranted: 'A B C',
  mayWriteArea: 'home F1 F2 A B C',
  sceneGranted: 'home F1 F2 A B C',
  deviceGranted: 'home F1 F2 A B C',
}
/**
 * Home is missing because a floor grant covers neither the home area, nor its scenes, nor its
 * unplaced devices.
 */
const FLOOR_F1: Reach = {
  floorGranted: 'F1',
  floorVisible: 'F1',
  roomGranted: 'A B',
  mayWriteArea: 'F1 A B',
  sceneGranted: 'F1 A B',
  deviceGranted: 'F1 A B',
}
/**
 * F1 is visible only because A lies on it; the floor itself, its scenes and its roomless devices
 * stay out of reach.
 */
const ROOM_A: Reach = {
  ...NOTHING,
  floorVisible: 'F1',
  roomGranted: 'A',
  mayWriteArea: 'A',
  sceneGranted: 'A',
  deviceGranted: 'A',
}
const ROOMS_A_C: Reach = {
  ...NOTHING,
  floorVisible: 'F1 F2',
  roomGranted: 'A C',
  mayWriteArea: 'A C',
  sceneGranted: 'A C',
  deviceGranted: 'A C',
}

describe('what a member reaches, by role and grant', () => {
  // A room grant needs both lists to match: with floor F2 and room A, A fails on its floor and C
  // is not listed, so nothing is left. A floor grant takes either match, so listing C adds that
  // room and makes F2 visible without granting F2.
  it.each<[string, Member, Reach]>([
    ['the owner', member(1, 1), ALL],
    ['the owner, whatever its record names', member(1, 3, 'F1', 'A'), ALL],
    ['a whole-home manager', member(2, 1), ALL],
    ['a whole-home user', member(3, 1), ALL],
    ['a floor manager', member(2, 2, 'F1', 'A,B'), FLOOR_F1],
    ['a floor user', member(3, 2, 'F1', 'A,B'), FLOOR_F1],
    [
      'a floor user with a room of another floor',
      member(3, 2, 'F1', 'A,B,C'),
      {
        floorGranted: 'F1',
        floorVisible: 'F1 F2',
        roomGranted: 'A B C',
        mayWriteArea: 'F1 A B C',
        sceneGranted: 'F1 A B C',
        deviceGranted: 'F1 A B C',
      },
    ],
    ['a room manager', member(2, 3, 'F1', 'A'), ROOM_A],
    ['a room user', member(3, 3, 'F1', 'A'), ROOM_A],
    ['a room user with rooms on two floors', member(3, 3, 'F1,F2', 'A,C'), ROOMS_A_C],
    ['a room user whose room lies on no floor it names', member(3, 3, 'F2', 'A'), NOTHING],
    ['a floor user granted no floor', member(3, 2, '', ''), NOTHING],
  ])('%s', (_who, m, expected) => {
    // All six lines are compared whole, so a place let through by mistake fails the row just as a
    // missing one does.
    expect(reach(m)).toStrictEqual(expected)
  })
})
