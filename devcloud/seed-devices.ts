import type { Device, DeviceAttr, DeviceConfig, State } from './model.ts'
import { stamp } from './model.ts'

// Attribute builders for the demo devices. Values are texts, `items` JSON text, as the
// app reads them.

type AttrSpec = Omit<DeviceAttr, 'id' | 'deviceId'>

function items(pairs: [string, string][]): string {
  return JSON.stringify(pairs.map(([key, val]) => ({ key, val })))
}

export function bool(
  code: string,
  name: string,
  val: '0' | '1',
  labels: [string, string] = ['关', '开'],
): AttrSpec {
  return base(code, name, 'bool', val, {
    items: items([
      ['0', labels[0]],
      ['1', labels[1]],
    ]),
  })
}

export function choice(
  code: string,
  name: string,
  val: string,
  pairs: [string, string][],
  readwrite: 'r' | 'rw' = 'rw',
) {
  return base(code, name, 'enum', val, { items: items(pairs), readwrite })
}

export function num(
  code: string,
  name: string,
  val: string,
  min: number,
  max: number,
  unit = '',
  opts: Partial<AttrSpec> = {},
): AttrSpec {
  return base(code, name, 'int', val, { min: String(min), max: String(max), step: '1', unit, ...opts })
}

export function txt(code: string, name: string, val: string, readwrite: 'r' | 'rw' = 'r'): AttrSpec {
  return base(code, name, 'text', val, { readwrite })
}

function base(
  code: string,
  name: string,
  type: AttrSpec['type'],
  val: string,
  more: Partial<AttrSpec>,
): AttrSpec {
  return {
    code,
    name,
    type,
    val,
    min: '',
    max: '',
    step: '',
    items: '',
    unit: '',
    readwrite: 'rw',
    control: 1,
    timeSec: 0,
    ...more,
  }
}

export const SWITCH = (val: '0' | '1') => bool('switch', '开关', val)

/** The attributes of an infrared air-conditioner remote, as the hub creates it. */
export const INFRARED_AC_ATTRS = (): AttrSpec[] => [
  choice('switch', '开关', '01', [
    ['01', '关闭'],
    ['02', '开启'],
  ]),
  choice('mode', '模式', '01', [
    ['01', '制冷'],
    ['02', '自动'],
    ['03', '制热'],
    ['04', '除湿'],
    ['05', '送风'],
  ]),
  choice('windSpeed', '风速', '01', [
    ['01', '自动'],
    ['02', '高速'],
    ['03', '中速'],
    ['04', '低速'],
  ]),
  choice('windDirection', '风向', '01', [
    ['01', '自动'],
    ['02', '手动'],
  ]),
  num('temperature', '温度', '26', 16, 30, '℃'),
]
export const STATE_LABELS: Record<string, [string, string]> = {
  humanSensor: ['无人', '有人'],
  smokeSensor: ['无烟雾', '有烟雾'],
  gasSensor: ['无气体', '有气体'],
  coSensor: ['无气体', '有气体'],
  gateMagneticSensor: ['关门', '开门'],
  waterloggingSensor: ['无水', '有水'],
  safetyHandset: ['无紧急', '有紧急'],
  panicButton: ['正常', '紧急'],
}

export interface DeviceSpec {
  name: string
  icon: string
  supplierCode: string
  supplierDeviceCode: string
  nodeType: Device['nodeType']
  familyId: string
  floorId: string
  roomId: string
  parentCode?: string
  gatewayCode?: string
  offline?: boolean
  bind?: boolean
  attrs?: AttrSpec[]
  configs?: [string, string, string][]
  code?: string
}

export function addDevice(state: State, spec: DeviceSpec): Device {
  const id = state.id()
  const device: Device = {
    id,
    name: spec.name,
    icon: spec.icon,
    code: spec.code ?? `${spec.supplierDeviceCode}-${id}`,
    nodeType: spec.nodeType,
    supplierCode: spec.supplierCode,
    supplierDeviceCode: spec.supplierDeviceCode,
    productCode: spec.supplierDeviceCode,
    bindFamilyId: spec.familyId,
    bindFloorId: spec.floorId,
    bindRoomId: spec.roomId,
    parentDeviceCode: spec.parentCode ?? '0',
    gatewayDeviceCode: spec.gatewayCode ?? '0',
    offline: spec.offline ? 1 : 0,
    bind: spec.bind === false ? 0 : 1,
    sortNo: state.devices.size + 1,
    attrs: [],
    configs: [],
    createdAt: stamp(),
  }
  device.attrs = (spec.attrs ?? []).map((a) => ({ ...a, id: state.id(), deviceId: id }))
  device.configs = (spec.configs ?? []).map(([code, name, val]): DeviceConfig => ({
    id: state.id(),
    deviceId: id,
    code,
    name,
    val,
  }))
  state.devices.set(id, device)
  return device
}

export function attrOf(device: Device, code: string): DeviceAttr | undefined {
  return device.attrs.find((a) => a.code === code)
}

/** The keys of a two-valued or enumerated attribute, in order. */
export function keysOf(attr: DeviceAttr): string[] {
  try {
    const list = JSON.parse(attr.items) as { key: unknown }[]
    return Array.isArray(list) ? list.map((i) => String(i.key)) : []
  } catch {
    return []
  }
}
