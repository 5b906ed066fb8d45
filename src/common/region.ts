// A home's place as the cloud keeps it: region codes derived from the map service's
// district and township codes, and the address text "place,house number".

export interface RegionCodes {
  province: string
  city: string
  district: string
  street: string
}

/**
 * The four region codes of a place: province and city from the first 2 and 4 digits
 * of the district code, the district code itself, and the first 9 digits of the
 * township code.
 */
export function regionCodes(adcode: unknown, towncode: unknown): RegionCodes {
  const ad = adcode === undefined || adcode === null ? '' : String(adcode)
  const town = towncode === undefined || towncode === null ? '' : String(towncode)
  return {
    province: ad.slice(0, 2) + '0000',
    city: ad.slice(0, 4) + '00',
    district: ad,
    street: town.slice(0, 9),
  }
}

/** The codes of the first entry of a reverse-geocoding answer; throws when it has none. */
export function regionOfAnswer(answer: unknown): RegionCodes {
  const first = Array.isArray(answer) ? (answer[0] as Record<string, unknown> | undefined) : undefined
  const data = first?.regeocodeData as Record<string, unknown> | undefined
  const parts = data?.addressComponent as Record<string, unknown> | undefined
  const adcode = parts?.adcode
  if (typeof adcode !== 'string' || !/^\d{6}$/.test(adcode)) throw { errMsg: '无法解析该位置' }
  return regionCodes(adcode, parts?.towncode)
}

/** The location text the geocoder takes: longitude, a comma and latitude, no blank. */
export function locationText(longitude: unknown, latitude: unknown): string {
  return `${String(longitude)},${String(latitude)}`
}

/** Splits a stored address at its FIRST comma: the place before it, the house number after. */
export function splitAddress(address: unknown): { place: string; houseNumber: string } {
  const text = address === undefined || address === null ? '' : String(address)
  const i = text.indexOf(',')
  return i < 0
    ? { place: text, houseNumber: '' }
    : { place: text.slice(0, i), houseNumber: text.slice(i + 1) }
}

/** The stored address: the place, and "," with the house number when there is one. */
export function joinAddress(place: string, houseNumber: string): string {
  return houseNumber ? `${place},${houseNumber}` : place
}
