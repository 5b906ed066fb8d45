// The cloud keeps its own pictures as paths; the app reads a picture address that does
// not begin with "http" as "nothing uploaded yet", so answers carry absolute addresses.

const OWN = /^\/(zarquel-static|uploads)\//

export function absolutePictures(value: unknown, origin: string, depth = 0): unknown {
  if (depth > 12) return value
  if (typeof value === 'string') return OWN.test(value) ? origin + value : value
  if (Array.isArray(value)) return value.map((v) => absolutePictures(v, origin, depth + 1))
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, absolutePictures(v, origin, depth + 1)]),
    )
  }
  return value
}

/** A picture address sent by the app, kept as a path when it is one of ours. */
export function ownPicture(value: unknown, origin: string): string {
  const s = typeof value === 'string' ? value.trim() : ''
  return s.startsWith(origin + '/') && OWN.test(s.slice(origin.length)) ? s.slice(origin.length) : s
}
