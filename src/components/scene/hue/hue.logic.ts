// The colour wheel's geometry: a ring of every hue around a disc of the current colour. Angles
// are degrees from three o'clock, growing clockwise on screen, and a hue sits at its own angle.

export interface WheelGeometry {
  /** the side of the square canvas, px */
  side: number
  cx: number
  cy: number
  /** outer radius of the ring */
  outer: number
  /** inner radius of the ring */
  inner: number
  /** radius of the centre disc */
  disc: number
}

/** A ring 50 px wide, 4 px inside the square's edge. */
export function wheelGeometry(side: number): WheelGeometry {
  const outer = side / 2 - 4
  return { side, cx: side / 2, cy: side / 2, outer, inner: outer - 50, disc: outer / 2.5 }
}

/** Whether a point lies strictly inside the ring. */
export function onRing(g: WheelGeometry, x: number, y: number): boolean {
  const d2 = (x - g.cx) ** 2 + (y - g.cy) ** 2
  return d2 > g.inner ** 2 && d2 < g.outer ** 2
}

/** The angle of a point from the centre, 0 up to (not including) 360. */
export function angleAt(g: WheelGeometry, x: number, y: number): number {
  const a = (Math.atan2(y - g.cy, x - g.cx) * 180) / Math.PI
  return a < 0 ? a + 360 : a
}

/** The hue a touch ending at the point reports, or null off the ring. */
export function hueAt(g: WheelGeometry, x: number, y: number): number | null {
  return onRing(g, x, y) ? Math.round(angleAt(g, x, y)) : null
}

/** The hue of each of the 361 wedges: wedge e has hue e, the last one (360) hue 0. */
export function wedgeHue(e: number): number {
  return e % 360
}

export const WEDGES = 361
