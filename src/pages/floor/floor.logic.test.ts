/*
 * Checks the rules behind the floor pages as plain function calls: the type options and the choice
 * among them, the refusal before creating, the two request bodies and the room rows. The creation
 * cases share one option list built by `typeOptions` itself, so its output shape is what the later
 * functions are tested with.
 */
import { describe, expect, it } from 'vitest'
import {
  createRefusal,
  floorRenameBody,
  loadedFloor,
  namedRows,
  newFloorBody,
  pickType,
  typeOptions,
  withoutRow,
  type CreateFields,
} from './floor.logic'

/**
 * The ids 1, 2 and 6 do not appear in the options; only the name and `dictValue` are carried over.
 */
const types = typeOptions([
  { id: 1, name: '一楼', dictValue: '1' },
  { id: 2, name: '二楼', dictValue: '2' },
  { id: 6, name: '地下室', dictValue: '-1' },
])

describe('floor creation', () => {
  it('holds the dictionary as label and value in its order; anything else gives no types', () => {
    expect(types).toEqual([
      { label: '一楼', value: '1' },
      { label: '二楼', value: '2' },
      { label: '地下室', value: '-1' },
    ])
    expect(typeOptions(undefined)).toEqual([])
    expect(typeOptions({ values: [] })).toEqual([])
  })

  it.each([
    ['a name and the first type', { name: '阁楼', types, chosen: 0 }, null],
    ['no name', { name: '', types, chosen: 2 }, '请输入楼层名称'],
    ['no types loaded', { name: '阁楼', types: [], chosen: 0 }, '请选择楼层'],
    ['neither', { name: '', types: [], chosen: 0 }, '请输入楼层名称'],
  ])('%s: %s', (_case, fields: CreateFields, toast) => {
    // With both the name and the types missing, the name's toast wins, so the name is checked
    // first.
    expect(createRefusal(fields, '楼层')).toBe(toast)
  })

  it('sends the first type as number and type when nothing was picked, with the typed name', () => {
    expect(newFloorBody('h1', { name: '阁楼', types, chosen: 0 })).toStrictEqual({
      disabled: 0,
      familyId: 'h1',
      floor: '1',
      name: '阁楼',
      type: '1',
    })
  })

  it('a pick replaces the typed name with the type label and sends that type', () => {
    const fields: CreateFields = { name: '我打的名字', types, chosen: 0 }
    // The pick returns only the changed fields, `name` and `chosen`, and merging them overwrites
    // the typed name.
    Object.assign(fields, pickType(types, 2))
    expect(fields).toMatchObject({ name: '地下室', chosen: 2 })
    expect(newFloorBody('h1', fields)).toMatchObject({ floor: '-1', type: '-1', name: '地下室' })
    // Index 5 lies outside the three options, so there is nothing to merge and the result is null.
    expect(pickType(types, 5)).toBeNull()
  })
})

describe('floor page', () => {
  it('a rename keeps the loaded number and type and sends the text as typed', () => {
    const loaded = loadedFloor({ id: 'f1', name: '一楼', floor: 1, type: '1' })
    // The empty name passes through unchanged; building the body refuses nothing.
    expect(floorRenameBody('h1', loaded, '')).toStrictEqual({ familyId: 'h1', floor: 1, type: '1', name: '' })
    expect(floorRenameBody('h1', loaded, ' 一层 ')).toMatchObject({ name: ' 一层 ' })
  })

  it('deleting a room drops only its row, the others keep their order', () => {
    // The entry without an id is left out, since a row could not be opened or deleted without one.
    const rows = namedRows([
      { id: 'r1', name: '客厅' },
      { id: 'r2', name: '餐厅' },
      { name: '没有编号' },
      { id: 3, name: '厨房' },
    ])
    expect(rows.map((r) => r.name)).toEqual(['客厅', '餐厅', '厨房'])
    expect(withoutRow(rows, 'r2')).toEqual([
      { id: 'r1', name: '客厅' },
      { id: 3, name: '厨房' },
    ])
    // The id is the number 3 and the argument the string '3'; they still match, so ids are
    // compared regardless of that difference.
    expect(withoutRow(rows, '3').map((r) => r.id)).toEqual(['r1', 'r2'])
  })
})
