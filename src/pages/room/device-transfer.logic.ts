// Moving devices between rooms without the page: the device query, the target room,
// the checks of "保存" in their order, the body it sends and the area texts.
import type { Id, ServerDevice } from '@/api/types'
import type { roomItem } from '@/model/types'

/** Rows per page of the device list. */
export const TRANSFER_PAGE_SIZE = 20

export interface TransferIds {
  familyId: string
  floorId: string
  roomId: string
}

/** One page of the room's devices; the cloud is asked by both node type filters. */
export function transferQuery(ids: TransferIds, page: number) {
  return {
    current: page,
    size: TRANSFER_PAGE_SIZE,
    bindFamilyId: ids.familyId,
    bindFloorId: ids.floorId,
    bindRoomId: ids.roomId,
    nodeTypes: '1,2,3,4,5',
    nodeType: 5,
    desc: 'sort_no',
  }
}

/** A device row: the plain cloud record with its tick. */
export type TransferRow = ServerDevice & { checked: boolean }

export function transferRow(device: ServerDevice): TransferRow {
  return { ...device, checked: false }
}

/** Where the ticked devices go: an index into the room list (-1 for none) and the ids. */
export interface Target {
  index: number
  floorId: Id
  roomId: Id
}

export const NO_TARGET: Target = { index: -1, floorId: '', roomId: '' }

/** Once the home has loaded the target is the room the page was opened for. */
export function initialTarget(list: roomItem[], ids: TransferIds): Target {
  const index = list.findIndex((r) => String(r.id) === ids.roomId)
  return { index, floorId: ids.floorId, roomId: ids.roomId }
}

/** The room sheet's pick. */
export function targetAt(list: roomItem[], index: number): Target | null {
  const room = list[index]
  return room ? { index, floorId: room.floorId, roomId: room.id } : null
}

/** The toast of the first check of "保存" that fails, or null. */
export function moveRefusal(target: Target, rows: TransferRow[]): string | null {
  if (target.index === -1) return '请选择绑定位置'
  if (!rows.some((r) => r.checked)) return '请勾选设备'
  return null
}

export function moveBody(familyId: string, target: Target, rows: TransferRow[]) {
  return {
    bindFamilyId: familyId,
    bindFloorId: target.floorId,
    bindRoomId: target.roomId,
    ids: rows
      .filter((r) => r.checked)
      .map((r) => String(r.id))
      .join(','),
  }
}

type NameMap = Record<string, string> | undefined

function nameIn(map: NameMap, id: unknown): string {
  if (!map || id === undefined || id === null) return '--'
  return Object.hasOwn(map, String(id)) ? map[String(id)] : '--'
}

/** "floor / room" by the current home's names, "--" for a name it does not have. */
export function areaText(floorMap: NameMap, roomMap: NameMap, floorId: unknown, roomId: unknown): string {
  return `${nameIn(floorMap, floorId)} / ${nameIn(roomMap, roomId)}`
}
