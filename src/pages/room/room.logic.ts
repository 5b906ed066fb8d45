// The room pages without the pages: the bodies of creation, rename and floor move, the
// room page's two list queries, the floor choice of the settings page and the page queries.
import type { FloorRecord, Id, RoomRecord } from '@/api/types'
import type { QueryValue } from '@/common/util'
import type { CreateFields } from '../floor/floor.logic'

export type { CreateFields, TypeOption } from '../floor/floor.logic'
export { createRefusal, pickType, typeOptions } from '../floor/floor.logic'

/** Rows per page of the room page's lists. */
export const ROOM_PAGE_SIZE = 15

export interface NewRoomBody {
  disabled: 0
  icon: ''
  image: ''
  familyId: string
  floorId: string
  name: string
  type: string
}

export function newRoomBody(familyId: string, floorId: string, f: CreateFields): NewRoomBody {
  return {
    disabled: 0,
    icon: '',
    image: '',
    familyId,
    floorId,
    name: f.name,
    type: f.types[f.chosen]?.value ?? '',
  }
}

/** What the room pages keep of the room record: its name, and its type to send back unchanged. */
export interface LoadedRoom {
  name: string
  type: string
}

export function loadedRoom(record: Partial<RoomRecord> | null | undefined): LoadedRoom {
  const r = record ?? {}
  return { name: String(r.name ?? ''), type: String(r.type ?? '') }
}

export interface RoomUpdateBody {
  familyId: string
  floorId: Id
  type: string
  name: string
}

/** A rename: the typed name, the room staying on the floor it was opened from. */
export function renameBody(
  familyId: string,
  floorId: string,
  room: LoadedRoom,
  name: string,
): RoomUpdateBody {
  return { familyId, floorId, type: room.type, name }
}

/** A floor move: the loaded name and type on the picked floor. */
export function floorMoveBody(familyId: string, room: LoadedRoom, floorId: Id): RoomUpdateBody {
  return { familyId, floorId, type: room.type, name: room.name }
}

/** The ids a room page is opened with. */
export interface RoomIds {
  familyId: string
  floorId: string
  roomId: string
}

export type RoomTab = 'device' | 'scene'

export const ROOM_TABS: { key: RoomTab; label: string }[] = [
  { key: 'device', label: '设备' },
  { key: 'scene', label: '场景' },
]

/** One page of the room's terminal devices, the cloud's sort order first. */
export function deviceQuery(ids: RoomIds, page: number) {
  return {
    current: page,
    size: ROOM_PAGE_SIZE,
    bindFamilyId: ids.familyId,
    bindFloorId: ids.floorId,
    bindRoomId: ids.roomId,
    nodeType: 5,
    desc: 'sort_no',
  }
}

/** One page of the room's own scenes. */
export function sceneQuery(ids: RoomIds, page: number) {
  return {
    current: page,
    size: ROOM_PAGE_SIZE,
    regionType: 3,
    familyId: ids.familyId,
    floorId: ids.floorId,
    roomId: ids.roomId,
  }
}

/** The query of the room page and the settings page, keys in the order they are read. */
export function roomPageQuery(ids: RoomIds, floorName: string): Record<string, QueryValue> {
  return { familyId: ids.familyId, floorId: ids.floorId, floorName, roomId: ids.roomId }
}

export interface FloorOption {
  label: string
  value: string
}

/** The settings page's floor choice; ids as text, as the page's query holds them. */
export function floorOptions(list: unknown): FloorOption[] {
  if (!Array.isArray(list)) return []
  return (list as Partial<FloorRecord>[])
    .filter((f) => !!f && f.id !== undefined && f.id !== null)
    .map((f) => ({ label: String(f.name ?? ''), value: String(f.id) }))
}
