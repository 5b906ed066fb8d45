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
  /** an infrared remote's keys the hub has learned: code and name */
  learned?: [string, string][]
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
  for (const [code, name] of spec.learned ?? []) learnKey(device, code, name)
  return device
}

// What the hubs have learned for their remotes, per remote: key code to key name. Kept beside
// the state's records, so a reset of the state forgets it with the devices.
const learned = new WeakMap<Device, Map<string, string>>()

export function learnKey(device: Device, code: string, name: string): void {
  let keys = learned.get(device)
  if (!keys) learned.set(device, (keys = new Map()))
  keys.set(code, name)
}

export function learnedKeys(device: Device): { code: string; name: string }[] {
  return [...(learned.get(device) ?? new Map<string, string>())].map(([code, name]) => ({ code, name }))
}

/** The names of a TV remote's keys, from the code "0001" on. */
export const INFRARED_TV_KEYS: readonly string[] = [
  'POWR',
  'AV',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
  '返回',
  '退出',
  '静音',
  '菜单',
  '音量+',
  '音量-',
  '上',
  '下',
  '左',
  '右',
  'OK/确定',
  'CH+/►►▏',
  'CH-/▕◄◄',
  '快退',
  '播放',
  '快进',
  '录像',
  '暂停',
  '停止',
  '红（A）',
  '绿（B）',
  '黄（C）',
  '蓝（D）',
  '自定义1',
  '自定义2',
  '自定义3',
  '自定义4',
  '自定义5',
  '自定义6',
  '自定义7',
]

/** A TV key's code: its place in the list, from 1, in four hexadecimal digits. */
export function tvKeyCode(index: number): string {
  return (index + 1).toString(16).toUpperCase().padStart(4, '0')
}

/** The TV keys of these names, as learned keys. */
export function tvKeys(...names: string[]): [string, string][] {
  return names.map((name) => [tvKeyCode(INFRARED_TV_KEYS.indexOf(name)), name])
}

const AC_PARTS = {
  mode: [
    ['01', '制冷'],
    ['02', '自动'],
    ['03', '制热'],
    ['04', '抽湿'],
    ['05', '送风'],
  ],
  windSpeed: [
    ['01', '自动'],
    ['02', '高'],
    ['03', '中'],
    ['04', '低'],
  ],
  windDirection: [
    ['01', '自动'],
    ['02', '手动'],
  ],
} as const

/** Every command of an infrared air conditioner: power off and on, then each whole state. */
export function infraredAcCommands(): [string, string][] {
  const out: [string, string][] = [
    ['01', '关机'],
    ['02', '开机'],
  ]
  for (const [m, mn] of AC_PARTS.mode)
    for (const [d, dn] of AC_PARTS.windDirection)
      for (const [w, wn] of AC_PARTS.windSpeed)
        for (let t = 16; t <= 30; t++) out.push([`${m}${w}${d}${t}`, `${mn}/${wn}/${dn}/${t}℃`])
  return out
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
