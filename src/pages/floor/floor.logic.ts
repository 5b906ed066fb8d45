// The floor pages without the pages: the type picker, the checks of "保存", the bodies
// the creation and the rename send, and the floor page's room rows.
import type { dictItem, FloorRecord, Id, RoomRecord } from '@/api/types'

/** One entry of a type picker ("FloorType", "RoomType"): the dictionary name and the value sent. */
export interface TypeOption {
  label: string
  value: string
}

/** The picker entries of a dictionary answer, in the cloud's order; anything else gives none. */
export function typeOptions(values: unknown): TypeOption[] {
  if (!Array.isArray(values)) return []
  return (values as Partial<dictItem>[])
    .filter((v) => !!v && typeof v === 'object')
    .map((v) => ({ label: String(v.name ?? ''), value: String(v.dictValue ?? '') }))
}

/** What a pick in the type picker changes: the chosen index, and the name takes the type's label. */
export function pickType(types: TypeOption[], index: number): { chosen: number; name: string } | null {
  const type = types[index]
  return type ? { chosen: index, name: type.label } : null
}

export interface CreateFields {
  name: string
  types: TypeOption[]
  chosen: number
}

/**
 * The toast of the first check of "保存" that fails, or null. Without a loaded type
 * there is nothing to send as the type, so the page asks for one.
 */
export function createRefusal(f: CreateFields, what: '楼层' | '房间'): string | null {
  if (!f.name) return `请输入${what}名称`
  if (!f.types[f.chosen]) return `请选择${what}`
  return null
}

export interface NewFloorBody {
  disabled: 0
  familyId: string
  floor: string
  name: string
  type: string
}

/** A new floor: the chosen type's value is its number and its type. */
export function newFloorBody(familyId: string, f: CreateFields): NewFloorBody {
  const value = f.types[f.chosen]?.value ?? ''
  return { disabled: 0, familyId, floor: value, name: f.name, type: value }
}

/** What the floor page keeps of the floor record to send back on a rename. */
export interface LoadedFloor {
  name: string
  floor: FloorRecord['floor'] | string
  type: string
}

export function loadedFloor(record: Partial<FloorRecord> | null | undefined): LoadedFloor {
  const r = record ?? {}
  return { name: String(r.name ?? ''), floor: r.floor ?? '', type: String(r.type ?? '') }
}

/** A rename sends the text as typed, with the floor's number and type as they were loaded. */
export function floorRenameBody(familyId: string, loaded: LoadedFloor, name: string) {
  return { familyId, floor: loaded.floor, type: loaded.type, name }
}

/** A row of the floor list or of the floor page's rooms. */
export interface NamedRow {
  id: Id
  name: string
}

/** The rows of a floor or room list answer; entries without an id cannot be opened or deleted. */
export function namedRows(list: unknown): NamedRow[] {
  if (!Array.isArray(list)) return []
  return (list as Partial<FloorRecord | RoomRecord>[])
    .filter((r) => !!r && r.id !== undefined && r.id !== null)
    .map((r) => ({ id: r.id as Id, name: String(r.name ?? '') }))
}

/** The rows without the one of that id, the others in their order. */
export function withoutRow<T extends { id: Id }>(rows: T[], id: Id): T[] {
  return rows.filter((r) => String(r.id) !== String(id))
}
