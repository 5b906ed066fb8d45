// The device chooser's rules: which attributes of a device may serve in a scene, the row a device
// becomes, the device query of a region, when the first screen asks for the next page at once, and
// the quick values of a row's first attribute.
import type { Id, pageResult, ServerDevice, ServerDeviceAttr } from '@/api/types'
import { findSupplierDevice } from '@/model/supplierTable'
import type { ScenePickedAttr, ScenePickedDevice } from '@/platform/events'
import type { HomeNames, RegionIds } from './scene-guide.logic'

export const CONDITION_TYPE = 'smartCondition'
export const CHOOSER_PAGE_SIZE = 30
/** The first screen asks for pages until it lists this many rows. */
export const FILL_ROWS = 15
/** Chained pages stop before this one. */
export const CHAIN_PAGE_LIMIT = 100

/** One value of an attribute's item list, as the cloud sends it: the stored key and its label. */
export interface AttrItem {
  key: string
  val: string
  [field: string]: unknown
}

export type ChooserAttr = ScenePickedAttr & { items?: AttrItem[] }

/** A device as the chooser lists it and hands it on. */
export interface ChooserRow extends ScenePickedDevice {
  attrs: ChooserAttr[]
  conditionCode: string
  timeSec: number
  deviceId: Id
  deviceName: string
  deviceIcon: string
  area: string
}

/** A quick value: an item of the first attribute with the device and attribute it belongs to. */
export interface QuickItem extends AttrItem {
  deviceId: Id
  deviceIcon: string
  deviceName: string
  attrCode: string
  attrName: string
}

function parseItems(text: unknown): AttrItem[] | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list.filter((x) => x && typeof x === 'object') as AttrItem[]) : undefined
  } catch {
    return undefined
  }
}

/**
 * The attributes a device offers: the catalogue's condition codes for a condition, its task codes
 * otherwise, in the catalogue's order, each writable attribute of that code. A product the
 * catalogue lacks offers none.
 */
export function usableAttrs(device: ServerDevice, type: string | undefined): ServerDeviceAttr[] {
  const product = findSupplierDevice(device.supplierCode, device.supplierDeviceCode)
  const codes = (type === CONDITION_TYPE ? product?.conditionAttrs : product?.executeAttrs) ?? []
  const attrs = Array.isArray(device.attrs) ? device.attrs : []
  return codes.flatMap((code) => attrs.filter((a) => a.code === code && a.readwrite === 'rw'))
}

/** The floor and the room of a device, joined by "/", each only when the home knows it. */
export function deviceArea(device: ServerDevice, home: HomeNames): string {
  const floor = home.floorMap?.[String(device.bindFloorId)]
  const room = home.roomMap?.[String(device.bindRoomId)]
  return [floor, room].filter((x): x is string => typeof x === 'string' && x !== '').join('/')
}

/** The row of a device, or null when it offers nothing for this kind of list. */
export function deviceRow(
  device: ServerDevice,
  type: string | undefined,
  home: HomeNames,
): ChooserRow | null {
  const usable = usableAttrs(device, type)
  if (!usable.length) return null
  const record = device as ServerDevice & { conditionCode?: string; timeSec?: number }
  const attrs = usable.map((a): ChooserAttr => {
    const entry: ChooserAttr = {
      ...(a as ServerDeviceAttr & Record<string, unknown>),
      code: a.code,
      attrName: a.name,
      attrValDesc: '',
      val: '',
      timeSec: Number(a.timeSec) || 0,
      items: undefined,
    }
    const items = parseItems(a.items)
    if (items) entry.items = items
    else delete entry.items
    return entry
  })
  return {
    attrs,
    conditionCode: record.conditionCode || 'eq',
    timeSec: record.timeSec ? Number(record.timeSec) / 1000 : 0,
    id: device.id,
    deviceId: device.id,
    name: device.name,
    deviceName: device.name,
    icon: device.icon ?? '',
    deviceIcon: device.icon ?? '',
    area: deviceArea(device, home),
  }
}

/** One page of terminal devices of the region. */
export function chooserQuery(ids: RegionIds, current: number): Record<string, unknown> {
  const q: Record<string, unknown> = { current, size: CHOOSER_PAGE_SIZE, desc: 'sort_no', nodeType: 5 }
  if (ids.familyId) q.bindFamilyId = ids.familyId
  if (ids.floorId) q.bindFloorId = ids.floorId
  if (ids.roomId) q.bindRoomId = ids.roomId
  return q
}

/** Whether the page just answered was the region's last. */
export function isLastPage(answer: Pick<pageResult, 'pages'> | null | undefined, page: number): boolean {
  return !(Number(answer?.pages) > page)
}

/** Whether the first screen asks for the next page at once: too few rows, more pages, below page 100. */
export function chainsOn(
  answer: Pick<pageResult, 'pages' | 'last'> | null | undefined,
  page: number,
  rows: number,
): boolean {
  return (
    answer?.last !== true && rows < FILL_ROWS && Number(answer?.pages) > page && page + 1 < CHAIN_PAGE_LIMIT
  )
}

/** The quick values of a row: the first attribute's items, or null when it has no item list. */
export function quickItems(row: ChooserRow): QuickItem[] | null {
  const first = row.attrs[0]
  if (!first || !Array.isArray(first.items)) return null
  return first.items.map((item) => ({
    ...item,
    deviceId: row.deviceId,
    deviceIcon: row.deviceIcon,
    deviceName: row.deviceName,
    attrCode: first.code,
    attrName: String(first.name ?? ''),
  }))
}

/** The row handed to the editor after a quick value: the first attribute set, the others unset. */
export function withQuickValue(row: ChooserRow, item: Pick<AttrItem, 'key' | 'val'>): ChooserRow {
  const [first, ...rest] = row.attrs
  if (!first) return row
  return {
    ...row,
    attrs: [
      { ...first, val: item.key, attrValDesc: String(item.val ?? ''), timeSec: 0, conditionCode: 'eq' },
      ...rest,
    ],
  }
}
