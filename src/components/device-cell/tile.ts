// What a device tile shows and where its tap leads, as plain functions of the device record.
import { fromCamelCase } from '@/common/helpers'
import type { QueryValue } from '@/common/util'
import { pageUrl } from '@/common/page-url'
import { asPagePath, type BuiltPageUrl, type PagePath } from '@/pages'
import { labelOf } from '@/model/deviceAttr'
import type { AttrInfo, AttrValue, DeviceInfo, PanelName } from '@/model/types'

export const TAP_WINDOW_MS = 300
export const OFFLINE_TOAST = '设备已下线'
export const NO_PANEL_TOAST = '该设备参数有误'

/** The device's attribute of that code, looking only at its own entries. */
export function attrOf(device: DeviceInfo, code: string): AttrInfo | undefined {
  const attr = device.attr
  if (!attr || typeof attr !== 'object' || !Object.hasOwn(attr, code)) return undefined
  return attr[code] ?? undefined
}

/** The label of the attribute's current `val`, worked out afresh rather than trusting the stored `label`. */
export function valueLabel(attr: AttrInfo | undefined): string {
  if (!attr || !Array.isArray(attr.values)) return ''
  return labelOf(attr.values, attr.val)
}

/** On while the switch holds its second value; a switch with fewer than two values is never on. */
export function isOn(device: DeviceInfo): boolean {
  const attr = attrOf(device, 'switch')
  const values = attr?.values
  if (!attr || !Array.isArray(values) || values.length < 2) return false
  return attr.val === values[1].value
}

/**
 * Whether a tap can switch the device. A switch whose value list came broken from the cloud has
 * nothing to switch to, so such a tile opens the device's page rather than write an empty value.
 * A lock is never opened by one tap: its tile opens the lock page, where opening takes the PIN.
 */
export function canSwitch(device: DeviceInfo): boolean {
  if (device.panel === 'smartLock') return false
  const values = attrOf(device, 'switch')?.values
  return Array.isArray(values) && values.length >= 2
}

/** The value a tap writes: the on value when the switch is off, else the off value (also for a stray value). */
export function nextSwitchValue(device: DeviceInfo): AttrValue {
  const attr = attrOf(device, 'switch')
  const values = attr?.values ?? []
  if (values.length < 2) return values[0]?.value ?? null
  return attr?.val === values[0].value ? values[1].value : values[0].value
}

/** The picture address: the icon up to its first ".png", then "_ON.png" while on, else ".png". */
export function tileIcon(icon: string | undefined | null, on: boolean): string {
  const text = typeof icon === 'string' ? icon : ''
  const cut = text.indexOf('.png')
  const stem = cut >= 0 ? text.slice(0, cut) : text
  return stem + (on ? '_ON.png' : '.png')
}

/** A device shows a picture only when it names a product and has an icon. */
export function hasPicture(device: DeviceInfo): boolean {
  return !!device.supplierDeviceCode && typeof device.icon === 'string' && device.icon !== ''
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function withUnit(attr: AttrInfo, fallbackUnit = ''): string {
  return text(attr.val) + (text(attr.unit) || fallbackUnit)
}

/** The readings of the info line, by panel; each only when the device has that attribute. */
export function tileReadings(device: DeviceInfo): string[] {
  if (!device.attr || typeof device.attr !== 'object') return []
  const out: string[] = []
  const label = (code: string) => {
    const attr = attrOf(device, code)
    if (attr) out.push(valueLabel(attr))
  }
  const value = (code: string, fallbackUnit = '') => {
    const attr = attrOf(device, code)
    if (attr) out.push(withUnit(attr, fallbackUnit))
  }

  label('switch')
  switch (device.panel) {
    case 'ac':
      value('temperature', '℃')
      label('mode')
      break
    case 'curtain':
      value('degree')
      break
    case 'sensor':
      label('state')
      if (device.supplierDeviceName === 'pm' || device.supplierDeviceName === 'temperatureHumiditySensor') {
        value('temperature')
        value('humidity')
      } else if (device.supplierDeviceName === 'lightSensor') {
        value('illuminance')
      }
      break
    case 'lampPlus':
      value('brightness')
      value('colorTemperature')
      break
  }
  return out
}

// a handful of panel kinds, each asked for at every tap that opens one
const pageNames = new Map<string, string>()

/** "lampPlus" -> "lamp-plus": the page directory of a panel. */
export function panelPageName(panel: string): string {
  let name = pageNames.get(panel)
  if (name === undefined) pageNames.set(panel, (name = fromCamelCase(panel, '-')))
  return name
}

export type StoreSlot = 'device' | 'parent'

export interface TileRoute {
  /** the panel's page name, reported with `open-panel` */
  page: string
  path: PagePath
  /** in the order the query is written */
  query: [string, QueryValue][]
  /** which current-device record of the store takes the device before the page opens */
  slot: StoreSlot
}

// The remotes of an infrared hub open the page the hub itself opens for them.
const REMOTE_PAGES: Partial<Record<PanelName, { path: PagePath; type: string }>> = {
  infraredHandsetAc: { path: 'pages/device-panel/ac/ac', type: '01' },
  infraredHandsetTv: { path: 'pages/device-panel/infrared-handset/handset/tv/tv', type: '02' },
  infraredHandsetSetTopBox: { path: 'pages/device-panel/infrared-handset/handset/tv/tv', type: '03' },
}

// Panels with no page of their own.
const NO_PAGE: readonly string[] = ['screenCurtain', 'dryingRack']

/** Where a tile of this device leads, or null when it has no page to open. */
export function panelRoute(device: DeviceInfo): TileRoute | null {
  const panel = device.panel
  if (!panel || NO_PAGE.includes(panel)) return null
  const page = panelPageName(panel)
  const id = device.id
  // Every panel kind but those above has a page of its name in the table.
  const own = asPagePath(`pages/device-panel/${page}/${page}`)

  const remote = REMOTE_PAGES[panel]
  if (remote)
    return {
      page,
      path: remote.path,
      query: [
        ['type', remote.type],
        ['id', id],
      ],
      slot: 'device',
    }

  switch (panel) {
    case 'group':
    case 'infraredHandset':
      if (!own) return null
      return {
        page,
        path: own,
        query: [
          ['id', id],
          ['origin', 'parent'],
        ],
        slot: 'parent',
      }
    case 'module':
    case 'gateway':
      return { page, path: 'pages/device-panel/setting/setting', query: [['id', id]], slot: 'device' }
    case 'camera':
      return {
        page,
        path: 'pages/camera/detail/detail',
        query: [
          ['id', id],
          ['deviceSerial', text(attrOf(device, 'deviceSerial')?.val)],
          ['channelNo', text(attrOf(device, 'channelNo')?.val)],
        ],
        slot: 'device',
      }
    default:
      if (!own) return null
      return { page, path: own, query: [['id', id]], slot: 'device' }
  }
}

/** The address to push: path, "?", then key=value pairs with URL-encoded values, in route order. */
export function routeUrl(route: TileRoute): BuiltPageUrl {
  const query: Record<string, QueryValue> = {}
  for (const [key, value] of route.query) query[key] = text(value)
  return pageUrl(route.path, query)
}
