// The infrared hub's rules: the kinds of remote it adds and the page each opens, what its
// configurations say, which pushes are about it, and the match window's countdown.
import type { Id, RequestData } from '@/api/types'
import type { DeviceConfig } from '@/api/devices'
import { arrayToMap, optionalChaining } from '@/common/helpers'
import type { PagePath } from '@/pages'
import type { DeviceInfo } from '@/model/types'

export interface RemoteKind {
  panel: string
  label: string
  type: string
  path: PagePath
}

/** The remote kinds, in the order the add popup offers them. */
export const SELECT_LIST: readonly RemoteKind[] = [
  { panel: 'infraredHandsetAc', label: '空调', type: '01', path: 'pages/device-panel/ac/ac' },
  {
    panel: 'infraredHandsetTv',
    label: '电视',
    type: '02',
    path: 'pages/device-panel/infrared-handset/handset/tv/tv',
  },
  {
    panel: 'infraredHandsetSetTopBox',
    label: '机顶盒',
    type: '03',
    path: 'pages/device-panel/infrared-handset/handset/tv/tv',
  },
]

export const MATCH_SECONDS = 65
export const HUB_PICTURE = '/static/model/sensor/infraredHandset.png'

export type Matching = 'init' | 'loading' | 'success' | 'fail'

/** The kind of a remote, by its panel. */
export function kindOf(device: Pick<DeviceInfo, 'panel'> | null | undefined): RemoteKind | undefined {
  return SELECT_LIST.find((k) => k.panel === device?.panel)
}

/** Whether the remote is an air conditioner, which is matched only, never learned. */
export function isAcRemote(device: Pick<DeviceInfo, 'panel'> | null | undefined): boolean {
  return device?.panel === 'infraredHandsetAc'
}

function configMap(configs: unknown): Record<string, DeviceConfig> {
  const list = Array.isArray(configs) ? (configs as unknown[]) : []
  const records = list.filter((c): c is DeviceConfig => !!c && typeof c === 'object' && 'code' in c)
  return arrayToMap(records, 'code')
}

/** The hub is initialised once it reports a firmware version. */
export function hasVersionOf(configs: unknown): boolean {
  const val = configMap(configs).infraredVersion?.val
  return val !== undefined && val !== null && String(val) !== ''
}

/** A remote's state: "0" until it has a code set (also when it does not say). */
export function remoteState(configs: unknown): string {
  return String(optionalChaining(configMap(configs), 'state.val', '0') ?? '0')
}

/** The query of the hub's remotes: its children, the first 100 by sort number. */
export function remotesQuery(hub: Pick<DeviceInfo, 'code' | 'supplierCode'>): RequestData {
  return {
    parentDeviceCode: hub.code,
    supplierCode: hub.supplierCode,
    size: 100,
    current: 1,
    desc: 'sort_no',
  }
}

function sameId(a: unknown, b: Id | undefined | null): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** A "deviceConfig" push saying that this hub now has its version. */
export function isVersionPush(msg: unknown, hubId: Id | undefined): boolean {
  if (!msg || typeof msg !== 'object') return false
  const m = msg as { deviceId?: unknown; code?: unknown }
  return sameId(m.deviceId, hubId) && m.code === 'infraredVersion'
}

/** An "infraredMatch" push ending the match of this remote: any of the three kind codes will do. */
export function isMatchPush(msg: unknown, remoteId: Id | undefined): boolean {
  if (!msg || typeof msg !== 'object') return false
  const m = msg as { deviceId?: unknown; type?: unknown }
  return sameId(m.deviceId, remoteId) && SELECT_LIST.some((k) => k.type === String(m.type ?? ''))
}

/** One tick of the match window: a second less while any is left, else the end. */
export function countDown(count: number): { count: number; done: boolean } {
  return count > 0 ? { count: count - 1, done: false } : { count: 0, done: true }
}
