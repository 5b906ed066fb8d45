// The device group's rules: which children it asks for, and which record of itself it keeps.
import { isDeletionMarker } from '@/model/device'
import type { DeviceInfo } from '@/model/types'

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Whether the record names a device whose children can be asked for. */
export function hasCode(device: Partial<DeviceInfo> | null | undefined): boolean {
  return !!device && isSet(device.code)
}

/** One page of the group's children: the devices whose parent is the group's code. */
export function childQuery(
  current: number,
  size: number,
  group: Partial<DeviceInfo> | null | undefined,
): Record<string, unknown> {
  return { current, size, parentDeviceCode: group?.code }
}

/**
 * The group's record on a later show. The store's slot holds the group's newer record when it is
 * still this group (its settings page writes it there), but another group's when a child group
 * was opened from a tile: then the page keeps its own, so the bar still names this group.
 */
export function keptParent(
  kept: DeviceInfo | null,
  stored: DeviceInfo | null | undefined,
): DeviceInfo | null {
  if (!kept || !stored || typeof stored !== 'object') return kept
  if (!isSet(stored.id) || String(stored.id) !== String(kept.id) || isDeletionMarker(stored)) return kept
  return stored
}
