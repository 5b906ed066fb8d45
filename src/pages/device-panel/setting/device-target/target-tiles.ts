// The tile record of both target pages: a device of the cloud's list with a tick.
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
