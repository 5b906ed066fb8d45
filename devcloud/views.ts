import { deviceGranted, floorVisible, roomGranted } from './access.ts'
import type { CloudCamera, Device, Floor, Home, Member, Room, Scene, State } from './model.ts'
import type {
  FamilyItem,
  FamilyRecord,
  FloorRecord,
  RoomRecord,
  SceneInfo,
  ServerDevice,
} from '../src/api/types.ts'
import type { Ys7Camera, Ys7Device } from '../src/common/libs/ys7/api.ts'

// The records as the app reads them: each mapper returns the app's own record type, so a field the
// app expects and the cloud leaves out (or names apart) fails the type check.

/** The home with the floors and rooms the member may see, in the home's order. */
export function homeRecord(state: State, home: Home, member: Member): FamilyRecord {
  const floors = state
    .floorsOf(home.id)
    .filter((f) => floorVisible(state, member, f))
    .map((f) => ({
      ...floorRecord(f),
      rooms: state
        .roomsOf(f.id)
        .filter((r) => roomGranted(member, r))
        .map(roomRecord),
    }))
  return {
    id: home.id,
    name: home.name,
    image: home.image,
    tenantCode: home.tenantCode,
    country: home.country,
    province: home.province,
    city: home.city,
    district: home.district,
    street: home.street,
    lng: home.lng,
    lat: home.lat,
    address: home.address,
    sceneId: home.sceneId,
    floors,
  }
}

/** A floor as a home record and the floor list carry it. */
export function floorRecord(f: Floor): FloorRecord {
  return { id: f.id, name: f.name, familyId: f.familyId, floor: f.floor, type: f.type, sceneId: f.sceneId }
}

/** A room as a home record and the room list carry it. */
export function roomRecord(r: Room): RoomRecord {
  return {
    id: r.id,
    name: r.name,
    floorId: r.floorId,
    familyId: r.familyId,
    type: r.type,
    sceneId: r.sceneId,
  }
}

export function familyItem(state: State, member: Member): FamilyItem {
  const home = state.homes.get(member.familyId)!
  return {
    id: member.id,
    familyId: home.id,
    familyInfo: homeRecord(state, home, member),
    defaulted: member.defaulted,
    role: member.role,
    consumerType: member.consumerType,
    floorId: member.floorId,
    roomId: member.roomId,
  }
}

export function deviceRecord(d: Device): ServerDevice {
  return {
    id: d.id,
    name: d.name,
    icon: d.icon,
    code: d.code,
    nodeType: d.nodeType,
    supplierCode: d.supplierCode,
    supplierDeviceCode: d.supplierDeviceCode,
    productCode: d.productCode,
    bindFamilyId: d.bindFamilyId,
    bindFloorId: d.bindFloorId,
    bindRoomId: d.bindRoomId,
    parentDeviceCode: d.parentDeviceCode,
    gatewayDeviceCode: d.gatewayDeviceCode,
    offline: d.offline,
    bind: d.bind,
    sortNo: d.sortNo,
    createdAt: d.createdAt,
    attrs: d.attrs.map(({ secret: _secret, ...a }) => ({ ...a })),
  }
}

export function visibleDevices(state: State, member: Member): Device[] {
  return [...state.devices.values()].filter(
    (d) => d.bindFamilyId === member.familyId && deviceGranted(member, d),
  )
}

export function sceneRow(s: Scene): SceneInfo {
  return {
    id: s.id,
    name: s.name,
    image: s.image,
    icon: s.icon,
    type: s.type,
    disabled: s.disabled,
    defaulted: s.defaulted,
    regionType: s.regionType,
    familyId: s.familyId,
    floorId: s.floorId,
    roomId: s.roomId,
    sortNo: s.sortNo,
    createdAt: s.createdAt,
  }
}

export function sceneRecord(s: Scene) {
  return {
    ...sceneRow(s),
    remark: s.remark,
    conditionType: s.conditionType,
    consumerId: s.consumerId,
    tenantCode: s.tenantCode,
    executeDevices: s.executeDevices,
    conditions: s.conditions,
    conditionDevices: s.conditionDevices,
    timeConditions: s.timeConditions,
  }
}

/** A camera as the camera cloud's camera list gives it. */
export function cloudCameraRow(c: CloudCamera): Ys7Camera {
  return {
    deviceSerial: c.deviceSerial,
    channelNo: c.channelNo,
    channelName: c.channelName,
    status: c.status,
    isShared: '0',
    picUrl: '',
    isEncrypt: c.isEncrypt,
    videoLevel: c.videoLevel,
  }
}

/** A camera as the camera cloud's device list and device info give it. */
export function cloudDeviceRow(c: CloudCamera): Ys7Device {
  return {
    deviceSerial: c.deviceSerial,
    deviceName: c.channelName,
    deviceType: c.deviceModel,
    status: c.status,
    defence: 0,
    isEncrypt: c.isEncrypt,
  }
}
