// The home page's rules without the page: its copy of the home's fields, the role
// it shows, the edit dialog, the bodies its edits send, and the toast of a place the map
// could not resolve (the new-home page shows the same).
import { familyInfo as defaultHome } from '@/config'
import { joinAddress, splitAddress, type RegionCodes } from '@/common/region'
import type { FamilyRecord } from '@/api/types'
import type { MapFailure } from '@/platform/map'

export type Coordinate = string | number

/** The toast of a place that could not be picked or resolved: the map's own words, if it gave any. */
export function placeFailureText(e: unknown): string {
  const msg = (e as Partial<MapFailure> | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : '无法解析该位置'
}

/** The page's own copy of the home; the store's current home is not touched by it. */
export interface HomeFields {
  tenantCode: string
  homeName: string
  homeImage: string
  country: string
  province: string
  city: string
  district: string
  street: string
  lng: Coordinate
  lat: Coordinate
  /** the place part of the stored address */
  address: string
  houseNumer: string
}

export function initialFields(): HomeFields {
  return {
    tenantCode: defaultHome.tenantCode,
    homeName: '',
    homeImage: '',
    country: defaultHome.country,
    province: '',
    city: '',
    district: '',
    street: '',
    lng: '',
    lat: '',
    address: '',
    houseNumer: '',
  }
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

const TEXT_FIELDS = ['tenantCode', 'country', 'province', 'city', 'district', 'street'] as const

/** The fields a loaded home record gives: only its non-empty values replace what the page holds. */
export function fieldsFromRecord(record: Partial<FamilyRecord> | null | undefined): Partial<HomeFields> {
  const r = record ?? {}
  const out: Partial<HomeFields> = {}
  for (const key of TEXT_FIELDS) if (filled(r[key])) out[key] = String(r[key])
  if (filled(r.name)) out.homeName = String(r.name)
  if (filled(r.image)) out.homeImage = String(r.image)
  if (filled(r.lng)) out.lng = r.lng as Coordinate
  if (filled(r.lat)) out.lat = r.lat as Coordinate
  if (filled(r.address)) {
    const { place, houseNumber } = splitAddress(r.address)
    out.address = place
    out.houseNumer = houseNumber
  }
  return out
}

/** What the role query makes of the panel: not answered yet, the owner, or any other member. */
export type PanelMode = 'pending' | 'owner' | 'member'

/** `answer` is the role query's data, or null while it has not answered (or failed). */
export function panelMode(answer: { role?: unknown } | null): PanelMode {
  if (!answer) return 'pending'
  return answer.role === 1 ? 'owner' : 'member'
}

export type DialogField = 'homeName' | 'houseNumer'

export const DIALOG_TITLES: Record<DialogField, string> = {
  homeName: '家庭名称',
  houseNumer: '门牌号',
}

/** The longest text each field takes; the cloud keeps a home name to 20 characters, as it does floor and room names. */
export const FIELD_MAX: Record<DialogField, number> = {
  homeName: 20,
  houseNumer: 30,
}

export type EditChange = Partial<{
  name: string
  image: string
  address: string
  province: string
  city: string
  district: string
  street: string
  lng: Coordinate
  lat: Coordinate
}>

/** The dialog's change, or the toast that refuses it. */
export function dialogChange(
  field: DialogField,
  text: string,
  fields: Pick<HomeFields, 'address'>,
): { change: EditChange } | { refused: string } {
  if (!text) return { refused: '当前输入为空' }
  return field === 'houseNumer'
    ? { change: { address: `${fields.address},${text}` } }
    : { change: { name: text } }
}

/** Why an edit may not be sent yet, or null when it may. */
export function editRefusal(fields: Pick<HomeFields, 'address' | 'province'>): string | null {
  if (!fields.address) return '请选择家庭位置'
  if (!fields.province) return '请选择家庭地理位置'
  return null
}

export type EditBody = {
  tenantCode: string
  name: string
  image: string
  lng: Coordinate
  lat: Coordinate
} & EditChange

/** Every edit sends the home's tenant, name, picture and coordinates, overlaid by its change. */
export function editBody(fields: HomeFields, change: EditChange): EditBody {
  return {
    tenantCode: fields.tenantCode,
    name: fields.homeName,
    image: fields.homeImage,
    lng: fields.lng,
    lat: fields.lat,
    ...change,
  }
}

/** A picked place: its region codes and coordinates, its name joined to the house number the page holds. */
export function locationChange(
  place: { name: string; longitude: Coordinate; latitude: Coordinate },
  codes: RegionCodes,
  houseNumer: string,
): Required<Omit<EditChange, 'name' | 'image'>> {
  return {
    ...codes,
    lng: place.longitude,
    lat: place.latitude,
    address: joinAddress(place.name, houseNumer),
  }
}
