/*
 * Checks the rules for moving devices as plain function calls, following the order in which a move
 * uses them: query the room's devices, choose a target, check it, then build the body. The cases
 * share a home of three rooms and four unticked rows, from which each case derives its own ticked
 * copy.
 */
import { describe, expect, it } from 'vitest'
import {
  areaText,
  initialTarget,
  moveBody,
  moveRefusal,
  NO_TARGET,
  targetAt,
  transferQuery,
  transferRow,
} from './device-transfer.logic'

/**
 * Positions matter, since a target holds an index into this list. The first two rooms share floor
 * f1, so only picking index 2 changes both the floor and the room.
 */
const rooms = [
  { id: 'r1', name: '客厅', floorName: '一楼', floorId: 'f1' },
  { id: 'r2', name: '餐厅', floorName: '一楼', floorId: 'f1' },
  { id: 'r4', name: '主卧', floorName: '二楼', floorId: 'f2' },
]
const ids = { familyId: 'h1', floorId: 'f1', roomId: 'r2' }
const rows = ['a', 'b', 'c', 'd'].map((id) => transferRow({ id, name: id }))
/**
 * Returns fresh copies in row order whatever the order of the arguments, so tick('c', 'a', 'b')
 * still lists a, b, c, d with the first three ticked.
 */
const tick = (...which: string[]) => rows.map((r) => ({ ...r, checked: which.includes(String(r.id)) }))

describe('device move', () => {
  it('asks for 20 devices of the room by both node type filters', () => {
    expect(transferQuery(ids, 2)).toStrictEqual({
      current: 2,
      size: 20,
      bindFamilyId: 'h1',
      bindFloorId: 'f1',
      bindRoomId: 'r2',
      nodeTypes: '1,2,3,4,5',
      nodeType: 5,
      desc: 'sort_no',
    })
  })

  it('targets the room it was opened for, -1 when the home has no such room; a pick takes its entry', () => {
    expect(initialTarget(rooms, ids)).toEqual({ index: 1, floorId: 'f1', roomId: 'r2' })
    expect(initialTarget(rooms, { ...ids, roomId: 'gone' }).index).toBe(-1)
    expect(targetAt(rooms, 2)).toEqual({ index: 2, floorId: 'f2', roomId: 'r4' })
    expect(targetAt(rooms, 9)).toBeNull()
  })

  // The first case fails both checks and expects the toast about the place, which pins that the
  // target is checked before the ticks.
  it.each([
    ['no target and nothing ticked', NO_TARGET, tick(), '请选择绑定位置'],
    ['no target', NO_TARGET, tick('a'), '请选择绑定位置'],
    ['nothing ticked', initialTarget(rooms, ids), tick(), '请勾选设备'],
    ['a target and a tick', initialTarget(rooms, ids), tick('d'), null],
  ])('%s: %s', (_case, target, list, toast) => {
    expect(moveRefusal(target, list)).toBe(toast)
  })

  it('sends the ticked ids in row order, joined by commas without blanks', () => {
    const target = targetAt(rooms, 2)!
    expect(moveBody('h1', target, tick('c', 'a', 'b'))).toStrictEqual({
      bindFamilyId: 'h1',
      bindFloorId: 'f2',
      bindRoomId: 'r4',
      ids: 'a,b,c',
    })
  })

  // The inherited keys exist on every plain object, so only an own-key check gives "--" for them.
  it.each([
    ['both known', 'f1', 'r1', '一楼 / 客厅'],
    ['an unknown room', 'f1', 'r9', '一楼 / --'],
    ['an unknown floor', '0', 'r1', '-- / 客厅'],
    ['no place', '', undefined, '-- / --'],
    ['an inherited key', 'toString', 'constructor', '-- / --'],
  ])('area of %s: %s', (_case, floorId, roomId, text) => {
    expect(areaText({ f1: '一楼' }, { r1: '客厅' }, floorId, roomId)).toBe(text)
    // Without name maps both halves fall back to "--", even for ids that were found a line
    // earlier.
    expect(areaText(undefined, undefined, floorId, roomId)).toBe('-- / --')
  })
})
