// The geometry of a half-ring dial drawn over the top of a circle: the left end (180°) stands
// for the minimum, the top (270°) for the middle, the right end (360°) for the maximum. Angles
// are degrees measured clockwise from the direction to the right, as on a canvas whose y axis
// points down. Everything here is pure and in canvas px.

export interface DialGeometry {
  /** centre of the ring */
  cx: number
  cy: number
  /** radius of the ring's centre line */
  radius: number
  /** distances from the centre between which a touch moves the pointer, bounds included */
  band: { inner: number; outer: number }
}

export const DIAL_START = 180
export const DIAL_END = 360

function finite(n: unknown, fallback: number): number {
  const x = typeof n === 'number' ? n : Number(n)
  return Number.isFinite(x) ? x : fallback
}

/**
 * The pointer's angle for a value: 180 + (v − min) / (max − min) × 180, held to the half ring.
 * A range without width, or a value that is no number, points at the left end.
 */
export function valueToAngle(value: unknown, min: unknown, max: unknown): number {
  const lo = finite(min, 0)
  const hi = finite(max, 0)
  const v = finite(value, lo)
  if (!(hi > lo)) return DIAL_START
  const angle = DIAL_START + ((v - lo) / (hi - lo)) * 180
  return Math.min(DIAL_END, Math.max(DIAL_START, angle))
}

/** The direction from the centre to a point, in [0, 360); the upper half gives 180 to 360. */
export function pointAngle(geo: DialGeometry, x: number, y: number): number {
  const deg = (Math.atan2(y - geo.cy, x - geo.cx) * 180) / Math.PI
  return deg < 0 ? deg + 360 : deg
}

/** Whether a point lies on the ring's touch band. */
export function onBand(geo: DialGeometry, x: number, y: number): boolean {
  const d = Math.hypot(x - geo.cx, y - geo.cy)
  return d >= geo.band.inner && d <= geo.band.outer
}

/**
 * The value a release at an angle sends: min + (angle − 180) / 180 × (max − min), held to
 * [min, max] and taken to the nearest whole number (halves upward). Angles of the lower half
 * (below 180) give the minimum; a range without width gives its minimum.
 */
export function angleToValue(angle: number, min: unknown, max: unknown): number {
  const lo = finite(min, 0)
  const hi = finite(max, lo)
  if (!(hi > lo)) return Math.floor(lo + 0.5)
  const raw = lo + ((finite(angle, DIAL_START) - DIAL_START) / 180) * (hi - lo)
  const held = Math.min(hi, Math.max(lo, raw))
  return Math.floor(held + 0.5)
}

/** A point on the circle of radius r around the centre at an angle. */
export function polar(geo: DialGeometry, r: number, angle: number): { x: number; y: number } {
  const rad = (angle * Math.PI) / 180
  return { x: geo.cx + r * Math.cos(rad), y: geo.cy + r * Math.sin(rad) }
}
