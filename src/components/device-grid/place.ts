// The place line under a device tile, from the names of the current home.

export type NameMap = Record<string, string> | undefined

/** The name the map holds for an id; empty when it has none. */
export function placeName(map: NameMap, id: unknown): string {
  if (!map || id === undefined || id === null) return ''
  return map[String(id)] ?? ''
}

/** Floor and room names of a device, separated by a blank; a missing name is empty. */
export function placeText(
  device: { bindFloorId?: unknown; bindRoomId?: unknown },
  floorMap: NameMap,
  roomMap: NameMap,
): string {
  return `${placeName(floorMap, device.bindFloorId)} ${placeName(roomMap, device.bindRoomId)}`
}
