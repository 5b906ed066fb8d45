// What the device settings pages decide without a page: the query they hand
// each other, the texts of their rows, and the queries they send.
import type { QueryValue } from '@/common/util'
import { pageUrl } from '@/common/page-url'
import type { BuiltPageUrl, PagePath } from '@/pages'
import { locationText } from '@/components/target-grid/target-tiles'
import type { Id, ServerDevice } from '@/api/types'
import type { roomItem } from '@/model/types'

/** The device fields every settings sub-page receives and every device edit sends back. */
export const BASE_KEYS = ['id', 'code', 'nodeType', 'supplierCode', 'supplierDeviceCode'] as const

/** The fields a refresh of the settings page takes from the cloud's detail. */
export const DETAIL_FIELDS = [
  'name',
  'icon',
  'bindFloorId',
  'bindRoomId',
  'parentDeviceCode',
  'gatewayDeviceCode',
] as const

export type DetailField = (typeof DETAIL_FIELDS)[number]

/** Takes the detail fields of a fresh detail answer onto the shown record, absent ones included. */
export function takeDetail(
  record: Pick<ServerDevice, DetailField>,
  detail: Pick<ServerDevice, DetailField>,
): void {
  for (const key of DETAIL_FIELDS) copyField(record, detail, key)
}

function copyField<K extends DetailField>(
  to: Pick<ServerDevice, DetailField>,
  from: Pick<ServerDevice, DetailField>,
  key: K,
): void {
  to[key] = from[key]
}

export const PAGES = {
  name: 'pages/device-panel/setting/update-field',
  icon: 'pages/device-panel/setting/device-icon',
  area: 'pages/device-panel/setting/bind-room',
  config: 'pages/device-panel/setting/configs',
  target: 'pages/device-panel/setting/device-target/device-target',
  group: 'pages/device-panel/setting/device-group',
  bindTarget: 'pages/device-panel/setting/device-target/bind-target',
} as const satisfies Record<string, PagePath>

type Record_ = Record<string, unknown>

/** A record with the base fields, such as a device. */
type BaseFields = Partial<Record<(typeof BASE_KEYS)[number], unknown>>

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The device fields as texts, and origin "parent" when the settings page was opened for a parent device. */
export function baseQuery(device: BaseFields | null | undefined, origin?: string): Record<string, string> {
  const q: Record<string, string> = {}
  for (const key of BASE_KEYS) q[key] = asText(device?.[key])
  if (origin === 'parent') q.origin = 'parent'
  return q
}

/** "/path?own keys&base keys", values percent-encoded. */
export function subPageUrl(
  path: PagePath,
  own: Record<string, QueryValue>,
  base: Record<string, string>,
): BuiltPageUrl {
  const query: Record<string, QueryValue> = { ...own }
  for (const key of Object.keys(base)) {
    // the page's own keys come first and are not overwritten
    if (!(key in query)) query[key] = base[key]
  }
  return pageUrl(path, query)
}

/** The body of a device edit: the change, then the device fields of the query, as texts. */
export function editBody(
  change: Record<string, string>,
  query: Record<string, string>,
): Record<string, string> {
  return {
    ...change,
    code: asText(query.code),
    nodeType: asText(query.nodeType),
    supplierCode: asText(query.supplierCode),
    supplierDeviceCode: asText(query.supplierDeviceCode),
  }
}

export { locationText }

function linked(code: unknown): boolean {
  const c = asText(code)
  return c !== '' && c !== '0'
}

/** A gateway has neither relation row; other devices show the rows of the codes they carry. */
export function relationRows(device: Record_ | null | undefined): { parent: boolean; gateway: boolean } {
  const gateway = Number(device?.nodeType) === 1
  return {
    parent: !gateway && linked(device?.parentDeviceCode),
    gateway: !gateway && linked(device?.gatewayDeviceCode),
  }
}

export function hasLink(code: unknown): boolean {
  return linked(code)
}

export function hasSwitch(device: { attr?: Record<string, unknown> | null } | null | undefined): boolean {
  const attr = device?.attr
  return !!attr && typeof attr === 'object' && Object.hasOwn(attr, 'switch')
}

/** The record that stands for a deleted device until the lists drop it. */
export function deletionMarker(id: Id): { id: Id } {
  return { id }
}

// ---------------------------------------------------------------- room chooser

/** The row of the device's room on its floor, or -1. */
export function roomIndex(rows: roomItem[], bindRoomId: unknown, bindFloorId: unknown): number {
  return rows.findIndex(
    (r) => String(r.id) === asText(bindRoomId) && String(r.floorId) === asText(bindFloorId),
  )
}

// ---------------------------------------------------------------- target devices

export interface DelayEntry {
  label: string
  value: number
}

export const MAX_DELAY_S = 119

/** "立即执行", then 1 to 119 seconds. */
export function delayEntries(): DelayEntry[] {
  const list: DelayEntry[] = [{ label: '立即执行', value: 0 }]
  for (let n = 1; n <= MAX_DELAY_S; n++) list.push({ label: `${n}秒`, value: n * 1000 })
  return list
}

export interface TargetBinding {
  relationDeviceId: Id
  deviceId: Id
  delayMs: number
}

export function bindings(targets: { id: Id }[], sourceId: Id, delayMs: number): TargetBinding[] {
  return targets.map((t) => ({ relationDeviceId: t.id, deviceId: sourceId, delayMs }))
}

export function checkedIds(list: { id: Id; checked?: boolean }[]): Id[] {
  return list.filter((d) => d.checked).map((d) => d.id)
}

interface AreaLike {
  id?: unknown
  level?: unknown
  floorId?: unknown
}

/** The chooser's device query: terminals of the home, narrowed by the chosen area. */
export function chooserQuery(
  current: number,
  size: number,
  homeId: unknown,
  area: AreaLike | null | undefined,
): Record<string, unknown> {
  const q: Record<string, unknown> = {
    current,
    size,
    bindFamilyId: homeId,
    nodeType: 5,
    desc: 'sort_no',
  }
  const level = Number(area?.level)
  if (level === 1) q.bindFamilyId = area!.id
  else if (level === 2) q.bindFloorId = area!.id
  else if (level === 3) {
    q.bindFloorId = area!.floorId
    q.bindRoomId = area!.id
  }
  return q
}

interface GroupLike<C> {
  children?: C[]
}

/** When the whole-home group offers the home itself, that is all it offers; the store's tree is left as it is. */
export function chooserAreas<C extends AreaLike, G extends GroupLike<C>>(
  groups: G[] | null | undefined,
): G[] {
  const list = Array.isArray(groups) ? [...groups] : []
  const first = list[0]
  const children = first?.children ?? []
  if (first && children.some((c) => Number(c.level) === 1)) {
    list[0] = { ...first, children: children.filter((c) => Number(c.level) === 1) }
  }
  return list
}

// ---------------------------------------------------------------- device group

export const GROUP_NODE_TYPES = '1,2,3,4,5'

export function groupQuery(
  type: string | undefined,
  superiorCode: string | undefined,
  hidden: boolean,
  current: number,
  size: number,
): Record<string, unknown> {
  const q: Record<string, unknown> = { current, size }
  if (type === 'parentDevice') q.parentDeviceCode = superiorCode
  else q.gatewayDeviceCode = superiorCode
  // a hidden product's children are listed whatever their kind
  if (!hidden) q.nodeTypes = GROUP_NODE_TYPES
  return q
}
