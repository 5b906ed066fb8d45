// The onboarding pages' logic that needs no page: scan bodies, gateway rows,
// found devices with their rooms, the batch body and the picture entries.
import type { Id, ServerDevice } from '@/api/types'
import type { FamilyInfo } from '@/store/types'

/** The body of a gateway or music-host scan. */
export interface ScanBody {
  bindFamilyId: Id
  bindFloorId: Id
  bindRoomId: Id
  context: string
}

/** Only gateways of this supplier can admit sub-devices. */
export const FEIBIT = '02'
export const YODAAR = '04'

/**
 * The home, its first floor and that floor's first room with the scanned text;
 * null when the home has no floor or its first floor no room, since the cloud
 * needs a room to place the device in.
 */
export function scanBody(home: Partial<FamilyInfo> | null | undefined, context: string): ScanBody | null {
  const floor = home?.floors?.[0]
  const room = floor?.rooms?.[0]
  if (home?.id === undefined || home.id === null || !floor || !room) return null
  return { bindFamilyId: home.id, bindFloorId: floor.id, bindRoomId: room.id, context }
}

/** Why a home cannot take a scanned device. */
export const NO_ROOM_TOAST = '请先在家庭中添加楼层和房间'

export type GatewayRow = ServerDevice & { disabled: boolean }

export function gatewayRows(records: ServerDevice[] | null | undefined): GatewayRow[] {
  return (records ?? []).map((d) => ({ ...d, disabled: d.supplierCode !== FEIBIT }))
}

/** The row the chooser starts on: the first gateway that can admit devices, or none (-1). */
export function firstAdmitting(rows: GatewayRow[]): number {
  return rows.findIndex((r) => !r.disabled)
}

export interface GatewaySummary {
  hasFeibitGateway: boolean
  feibitGatewayInfo: { id: Id; name: string } | null
  hasYodaarMusic: boolean
}

/** What the add-device hub notes of the home's gateways; the last admitting gateway wins. */
export function gatewaySummary(records: ServerDevice[] | null | undefined): GatewaySummary {
  const out: GatewaySummary = { hasFeibitGateway: false, feibitGatewayInfo: null, hasYodaarMusic: false }
  for (const d of records ?? []) {
    if (d.supplierCode === FEIBIT) {
      out.hasFeibitGateway = true
      out.feibitGatewayInfo = { id: d.id, name: d.name }
    }
    if (d.supplierCode === YODAAR) out.hasYodaarMusic = true
  }
  return out
}

/** A device reported by the gateway while it admits devices. */
export interface FoundDevice {
  id: Id
  name: string
  icon: string
  bindFamilyId: Id
  bindFloorId: Id
  bindRoomId: Id
  code: string
  gatewayDeviceCode: string
  nodeType: Id
  parentDeviceCode: string
  supplierCode: string
  supplierDeviceCode: string
  checked: boolean
  [key: string]: unknown
}

type NameMap = Record<string, string> | undefined

/** Floor and room of a list row, "--" where an id has no name. */
export function rowAreaText(floorMap: NameMap, roomMap: NameMap, floorId: Id, roomId: Id): string {
  return `${floorMap?.[String(floorId)] || '--'} / ${roomMap?.[String(roomId)] || '--'}`
}

/** The room choice of the sheets: "未绑定位置" until a known floor is chosen. */
export function choiceAreaText(floorMap: NameMap, roomMap: NameMap, floorId: Id, roomId: Id): string {
  if (!floorMap?.[String(floorId)]) return '未绑定位置'
  return rowAreaText(floorMap, roomMap, floorId, roomId)
}

export function isAllChecked(list: { checked: boolean }[]): boolean {
  return list.length > 0 && list.every((d) => d.checked)
}

/** The ticked devices, every field in the order the cloud reads them. */
export function batchBody(list: FoundDevice[]): { devices: Record<string, unknown>[] } {
  return {
    devices: list
      .filter((d) => d.checked)
      .map((d) => ({
        id: d.id,
        name: d.name,
        icon: d.icon,
        bind: 1,
        bindFamilyId: d.bindFamilyId,
        bindFloorId: d.bindFloorId,
        bindRoomId: d.bindRoomId,
        code: d.code,
        gatewayDeviceCode: d.gatewayDeviceCode,
        nodeType: d.nodeType,
        parentDeviceCode: d.parentDeviceCode,
        supplierCode: d.supplierCode,
        supplierDeviceCode: d.supplierDeviceCode,
      })),
  }
}

export const NO_STEPS = '该产品尚未提供安装步骤 ~ '

/** The installation steps come from the cloud as HTML, which the rich-text view sanitises as it shows it. */
export function stepsHtml(
  detail: { detail?: { installationSteps?: unknown } | null } | null | undefined,
): string {
  const steps = detail?.detail?.installationSteps
  if (steps === undefined || steps === null) return NO_STEPS
  return String(steps)
}

/** Glyphs of the hub's actions, in the page font. */
export const ACTION_GLYPHS: Record<string, string> = {
  'device-network-1': '\ue60c',
  'device-network-2': '\ue679',
}
