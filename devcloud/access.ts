import { forbidden, idList, notFound } from './envelope.ts'
import type { Device, Floor, Home, Member, Role, Room, Scene, State } from './model.ts'

// Who may see and change what. A member holds a role (1 owner, 2 manager, 3 user)
// and a grant: the whole home (consumer type 1), some floors (2) or some rooms (3).

export function homeOf(state: State, familyId: unknown): Home {
  const home = state.homes.get(String(familyId ?? ''))
  if (!home) notFound('家庭不存在')
  return home
}

/** The caller's membership of the home; a refusal when it has none. */
export function memberOf(state: State, userId: string, familyId: unknown): Member {
  const home = homeOf(state, familyId)
  const m = state.membership(userId, home.id)
  if (!m) forbidden('您不是该家庭的成员')
  return m
}

export function requireRole(member: Member, atMost: Role, msg = '您没有该操作的权限'): void {
  if (member.role > atMost) forbidden(msg)
}

export function floorGranted(member: Member, floorId: string): boolean {
  if (member.role === 1 || member.consumerType === 1) return true
  if (member.consumerType === 2) return idList(member.floorId).includes(floorId)
  return false
}

/**
 * A floor grant holds its floors whole and, besides them, the rooms of other floors it lists;
 * a room grant holds the rooms it lists on the floors it lists.
 */
export function roomGranted(member: Member, room: Pick<Room, 'id' | 'floorId'>): boolean {
  if (member.role === 1 || member.consumerType === 1) return true
  const listed = idList(member.roomId).includes(room.id)
  if (member.consumerType === 2) return idList(member.floorId).includes(room.floorId) || listed
  return idList(member.floorId).includes(room.floorId) && listed
}

/** A place in a home: the whole home ("0" floor and room), a floor, or a room on a floor. */
export interface Area {
  floorId?: string
  roomId?: string
}

const placed = (id: string | undefined): id is string => !!id && id !== '0'

/**
 * May the member change this area or what lies in it: a room and what stands in it needs the
 * room granted, a floor (and a device on it outside any room) needs the floor granted, and the
 * whole home (and its unplaced devices) needs a whole-home grant. Roles are checked apart.
 */
export function mayWriteArea(member: Member, area: Area): boolean {
  if (member.role === 1 || member.consumerType === 1) return true
  if (placed(area.roomId)) return roomGranted(member, { id: area.roomId, floorId: area.floorId ?? '' })
  if (placed(area.floorId)) return member.consumerType === 2 && floorGranted(member, area.floorId)
  return false
}

export function requireWriteArea(member: Member, area: Area, msg = '您没有该区域的权限'): void {
  if (!mayWriteArea(member, area)) forbidden(msg)
}

/** A floor is visible to a member it is not granted to when one of its granted rooms lies on it. */
export function floorVisible(state: State, member: Member, floor: Floor): boolean {
  if (floorGranted(member, floor.id)) return true
  return state.roomsOf(floor.id).some((r) => roomGranted(member, r))
}

export function floorFor(state: State, userId: string, floorId: unknown): { floor: Floor; member: Member } {
  const floor = state.floors.get(String(floorId ?? ''))
  if (!floor) notFound('楼层不存在')
  const member = memberOf(state, userId, floor.familyId)
  if (!floorVisible(state, member, floor)) forbidden('您没有该楼层的权限')
  return { floor, member }
}

export function roomFor(state: State, userId: string, roomId: unknown): { room: Room; member: Member } {
  const room = state.rooms.get(String(roomId ?? ''))
  if (!room) notFound('房间不存在')
  const member = memberOf(state, userId, room.familyId)
  if (!roomGranted(member, room)) forbidden('您没有该房间的权限')
  return { room, member }
}

/** Devices outside any room belong to the whole home: only whole-home members reach them. */
export function deviceGranted(member: Member, device: Device): boolean {
  if (member.role === 1 || member.consumerType === 1) return true
  if (!device.bindRoomId || device.bindRoomId === '0') {
    return member.consumerType === 2 && idList(member.floorId).includes(device.bindFloorId)
  }
  return roomGranted(member, { id: device.bindRoomId, floorId: device.bindFloorId })
}

export function deviceFor(
  state: State,
  userId: string,
  deviceId: unknown,
): { device: Device; member: Member } {
  const device = state.devices.get(String(deviceId ?? ''))
  if (!device) notFound('设备不存在')
  if (!device.bindFamilyId || device.bindFamilyId === '0') forbidden('您没有该设备的权限')
  const member = state.membership(userId, device.bindFamilyId)
  if (!member || !deviceGranted(member, device)) forbidden('您没有该设备的权限')
  return { device, member }
}

export function sceneGranted(member: Member, scene: Scene): boolean {
  if (member.role === 1 || member.consumerType === 1) return true
  if (scene.regionType === 1) return false
  if (scene.regionType === 2) return floorGranted(member, scene.floorId)
  return roomGranted(member, { id: scene.roomId, floorId: scene.floorId })
}

export function sceneFor(state: State, userId: string, sceneId: unknown): { scene: Scene; member: Member } {
  const scene = state.scenes.get(String(sceneId ?? ''))
  if (!scene) notFound('场景不存在')
  const member = memberOf(state, userId, scene.familyId)
  if (!sceneGranted(member, scene)) forbidden('您没有该场景的权限')
  return { scene, member }
}
