import type { FastifyInstance } from 'fastify'
import type { Cloud } from '../cloud.ts'
import { body } from '../context.ts'
import { CloudError, ok, text } from '../envelope.ts'
import type { Device, State } from '../model.ts'
import { PICTURES } from '../seed.ts'
import { addDevice, SWITCH } from '../seed-devices.ts'
import { id, picture, route, text as str } from '../schemas.ts'

const joinSchema = route({
  body: { gatewayId: id, name: str(50), supplierDeviceCode: str(50), icon: picture },
})

// Joining sub-devices through a gateway: "allowToNetwork" opens a window during
// which devices that join are reported to the user who opened it as
// "deviceNetwork" pushes. They stay unbound (bind 0, no room) until the app adds
// them with a batch update.

export const JOIN_WINDOW_SECONDS = 90
const MAX_WINDOW_SECONDS = 255
const DEMO_JOIN_AFTER_MS = 1500

interface JoinWindow {
  gatewayId: string
  userId: string
  until: number
}

// Keyed by the state, so a reset of the cloud forgets every window with it.
const windows = new WeakMap<State, Map<string, JoinWindow>>()
// Clouds whose devices join only when a test asks (POST /__devcloud/join).
const driven = new WeakSet<Cloud>()

function windowsOf(state: State): Map<string, JoinWindow> {
  let map = windows.get(state)
  if (!map) windows.set(state, (map = new Map()))
  return map
}

export interface JoinSpec {
  name?: string
  supplierDeviceCode?: string
  icon?: string
}

/** The found-device record of a push: what the app lists and sends back in its batch. */
export function foundRecord(d: Device) {
  return {
    id: d.id,
    name: d.name,
    icon: d.icon,
    bindFamilyId: d.bindFamilyId,
    bindFloorId: d.bindFloorId,
    bindRoomId: d.bindRoomId,
    code: d.code,
    gatewayDeviceCode: d.gatewayDeviceCode,
    nodeType: d.nodeType,
    parentDeviceCode: d.parentDeviceCode,
    supplierCode: d.supplierCode,
    supplierDeviceCode: d.supplierDeviceCode,
  }
}

export function openJoinWindow(cloud: Cloud, gateway: Device, userId: string, seconds?: unknown): number {
  const n = Math.floor(Number(seconds))
  const length = Number.isFinite(n) && n > 0 ? Math.min(n, MAX_WINDOW_SECONDS) : JOIN_WINDOW_SECONDS
  windowsOf(cloud.state).set(gateway.id, {
    gatewayId: gateway.id,
    userId,
    until: cloud.now() + length * 1000,
  })
  // In the demo a new switch turns up by itself; tests make devices join when they want.
  if (!driven.has(cloud)) {
    cloud.later(DEMO_JOIN_AFTER_MS, () => {
      if (isOpen(cloud, gateway.id)) joinDevice(cloud, gateway.id, {})
    })
  }
  return length
}

function isOpen(cloud: Cloud, gatewayId: string): boolean {
  const w = windowsOf(cloud.state).get(gatewayId)
  return !!w && w.until > cloud.now() && cloud.state.devices.has(gatewayId)
}

/** The open window of the gateway, or the one opened last when none is named. */
function openWindow(cloud: Cloud, gatewayId?: string): JoinWindow | undefined {
  const open = [...windowsOf(cloud.state).values()].filter((w) => isOpen(cloud, w.gatewayId))
  if (gatewayId) return open.find((w) => w.gatewayId === gatewayId)
  return open.sort((a, b) => b.until - a.until)[0]
}

/** A device joins through a gateway whose window is open; its record is pushed to the user who opened it. */
export function joinDevice(cloud: Cloud, gatewayId: string | undefined, spec: JoinSpec): Device {
  const w = openWindow(cloud, gatewayId)
  if (!w) throw new CloudError(409, '没有正在入网的网关')
  const gateway = cloud.state.devices.get(w.gatewayId)!
  const found = addDevice(cloud.state, {
    name: text(spec.name) || '新开关',
    icon: text(spec.icon) || PICTURES.device.switch,
    supplierCode: gateway.supplierCode,
    supplierDeviceCode: text(spec.supplierDeviceCode) || 'F00020001',
    nodeType: 5,
    familyId: gateway.bindFamilyId,
    floorId: '0',
    roomId: '0',
    parentCode: gateway.code,
    gatewayCode: gateway.code,
    bind: false,
    attrs: [SWITCH('0')],
  })
  cloud.pushToUser(w.userId, 'deviceNetwork', foundRecord(found))
  return found
}

/** Test control: POST /__devcloud/join {gatewayId?, name?, supplierDeviceCode?, icon?} makes a device join. */
export function networkControlRoutes(app: FastifyInstance, cloud: Cloud): void {
  driven.add(cloud)
  app.post('/__devcloud/join', { schema: joinSchema }, async (request) => {
    const b = body(request)
    const found = joinDevice(cloud, text(b.gatewayId) || undefined, {
      name: text(b.name),
      supplierDeviceCode: text(b.supplierDeviceCode),
      icon: text(b.icon),
    })
    return ok(foundRecord(found))
  })
}
