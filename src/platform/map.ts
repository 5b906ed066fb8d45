// The map place picker and the reverse geocoder of the map service. A browser has
// neither, so both answer from one list of places: the `MAP_PLACES` build setting
// (JSON), or a few demo places when it is empty or holds no usable place. The
// picker is a sheet of those places; the geocoder knows exactly those points.
import { settings } from '@/config'
import { showActionSheet } from './ui'

export interface MapPlace {
  name: string
  address: string
  longitude: number
  latitude: number
  /** the district's administrative division code, six digits */
  adcode: string
  /** the township code, at least nine digits */
  towncode: string
}

/** What the picker hands back, as a phone's location chooser does. */
export interface ChosenLocation {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface AddressComponent {
  adcode: string
  towncode: string
}

export interface RegeoEntry {
  regeocodeData: { formatted_address: string; addressComponent: AddressComponent }
}

export interface MapFailure {
  errMsg: string
}

export const DEMO_PLACES: readonly MapPlace[] = [
  {
    name: '科技园南区',
    address: '广东省深圳市南山区粤海街道',
    longitude: 113.943,
    latitude: 22.54,
    adcode: '440305',
    towncode: '440305007000',
  },
  {
    name: '天河路',
    address: '广东省广州市天河区天河南街道',
    longitude: 113.327,
    latitude: 23.132,
    adcode: '440106',
    towncode: '440106001000',
  },
  {
    name: '外滩',
    address: '上海市黄浦区外滩街道',
    longitude: 121.49,
    latitude: 31.237,
    adcode: '310101',
    towncode: '310101002000',
  },
  {
    name: '西湖',
    address: '浙江省杭州市西湖区北山街道',
    longitude: 120.148,
    latitude: 30.259,
    adcode: '330106',
    towncode: '330106001000',
  },
]

function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

function digits(v: unknown, pattern: RegExp): string | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return pattern.test(s) ? s : null
}

/** One place of the setting, or null when a field is missing or malformed. */
export function placeOf(raw: unknown): MapPlace | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const name = typeof r.name === 'string' ? r.name.trim() : ''
  const longitude = coordinate(r.longitude, 180)
  const latitude = coordinate(r.latitude, 90)
  const adcode = digits(r.adcode, /^\d{6}$/)
  const towncode = digits(r.towncode, /^\d{9,}$/)
  if (!name || longitude === null || latitude === null || !adcode || !towncode) return null
  const address = typeof r.address === 'string' ? r.address.trim() : ''
  return { name, address, longitude, latitude, adcode, towncode }
}

/** The places of a `MAP_PLACES` text; the demo places when it gives none. */
export function parsePlaces(text: string | undefined): MapPlace[] {
  if (text && text.trim()) {
    try {
      const list: unknown = JSON.parse(text)
      const places = Array.isArray(list) ? list.map(placeOf).filter((p): p is MapPlace => !!p) : []
      if (places.length) return places
      console.warn('MAP_PLACES holds no usable place; the demo places stand in')
    } catch {
      console.warn('MAP_PLACES is not JSON; the demo places stand in')
    }
  }
  return DEMO_PLACES.map((p) => ({ ...p }))
}

let places: MapPlace[] | null = null

function knownPlaces(): MapPlace[] {
  if (!places) places = parsePlaces(settings.MAP_PLACES)
  return places
}

/** Replaces the known places (tests). */
export function setMapPlaces(list: MapPlace[] | null): void {
  places = list
}

/** Shows the places in a sheet; resolves the picked one, rejects when the sheet is cancelled. */
export async function chooseLocation(): Promise<ChosenLocation> {
  const list = knownPlaces()
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({
      title: '选择位置',
      itemList: list.map((p) => (p.address ? `${p.name}（${p.address}）` : p.name)),
    }))
  } catch {
    throw { errMsg: 'chooseLocation:fail cancel' } satisfies MapFailure
  }
  const p = list[tapIndex]
  if (!p) throw { errMsg: 'chooseLocation:fail cancel' } satisfies MapFailure
  return { name: p.name, address: p.address, longitude: p.longitude, latitude: p.latitude }
}

/** "lng,lat" to the two numbers, or null. */
function pointOf(location: unknown): [number, number] | null {
  if (typeof location !== 'string') return null
  const parts = location.split(',')
  if (parts.length !== 2) return null
  const lng = coordinate(parts[0], 180)
  const lat = coordinate(parts[1], 90)
  return lng === null || lat === null ? null : [lng, lat]
}

export interface Regeocoder {
  /** Reverse geocoding of one "longitude,latitude" text. */
  getRegeo(location: string): Promise<RegeoEntry[]>
}

/** The reverse geocoder, created with the map service key. */
export function createRegeocoder(options: { key: string }): Regeocoder {
  const key = typeof options?.key === 'string' ? options.key.trim() : ''
  return {
    async getRegeo(location: string): Promise<RegeoEntry[]> {
      if (!key) throw { errMsg: '地图服务密钥未设置' } satisfies MapFailure
      const point = pointOf(location)
      if (!point) throw { errMsg: '位置格式不正确' } satisfies MapFailure
      const [lng, lat] = point
      const p = knownPlaces().find((x) => x.longitude === lng && x.latitude === lat)
      if (!p) throw { errMsg: '无法解析该位置' } satisfies MapFailure
      return [
        {
          regeocodeData: {
            formatted_address: p.address + p.name,
            addressComponent: { adcode: p.adcode, towncode: p.towncode },
          },
        },
      ]
    },
  }
}
