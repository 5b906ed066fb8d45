// The tile record of the target grid and its pages: a device of the cloud's list with a tick,
// and the place line under it.
import type { ServerDevice } from '@/model/types'

export type TargetTile = ServerDevice & { checked: boolean }

export function toTile(row: ServerDevice): TargetTile {
  return { ...row, checked: false }
}

/** "全选" flips once and every tile takes the new state. */
export function toggleAll(list: TargetTile[], checkAll: boolean): boolean {
  const next = !checkAll
  for (const tile of list) tile.checked = next
  return next
}

export function flip(tile: TargetTile): void {
  tile.checked = !tile.checked
}

type NameMap = Record<string, string> | undefined

function lookup(map: NameMap, id: unknown): string | undefined {
  if (!map || id === undefined || id === null) return undefined
  return Object.hasOwn(map, String(id)) ? map[String(id)] : undefined
}

/** "floor / room", with "--" for a name the home does not know. */
export function locationText(
  device: { bindFloorId?: unknown; bindRoomId?: unknown } | null | undefined,
  floorMap: NameMap,
  roomMap: NameMap,
): string {
  return `${lookup(floorMap, device?.bindFloorId) ?? '--'} / ${lookup(roomMap, device?.bindRoomId) ?? '--'}`
}
