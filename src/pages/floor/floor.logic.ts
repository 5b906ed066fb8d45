// The floor pages without the pages: the bodies the creation and the rename send, and the
// floor page's room rows (the type picker and the checks of "保存" are the creation form's).
import type { FloorRecord, Id, RoomRecord } from '@/api/types'
import type { CreateFields } from '@/components/area-create/area-create.logic'

export type { CreateFields, TypeOption } from '@/components/area-create/area-create.logic'
export { createRefusal, pickType, typeOptions } from '@/components/area-create/area-create.logic'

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
