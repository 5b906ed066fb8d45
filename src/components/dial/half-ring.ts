// Drawing a half-ring dial on a 2D context: the track over the top of the circle, the value arc
// from the left end to the pointer, then the parts a dial's style asks for (a centre disc, a
// pointer bar across the ring, a knob on it). The lamp's and the air conditioner's dials are two
// styles of this one drawing.
import { DIAL_END, DIAL_START, polar, type DialGeometry } from '@/common/dial'

export interface Shadow {
  blur: number
  color: string
  offsetX?: number
  offsetY?: number
}

export interface HalfRingStyle {
  lineWidth: number
  /** the ends of the track and the value arc; flat unless given */
  lineCap?: CanvasLineCap
  trackColor: string
  valueColor: string
  /** a filled disc around the centre, drawn over the ring */
  disc?: { radius: number; fill: string; shadow?: Shadow }
  /** a bar along the radius at the pointer's angle, between two distances from the centre */
  bar?: { from: number; to: number; width: number; color?: string }
  /** a disc sitting on the ring at the pointer's angle */
  knob?: { radius: number; fill: string; shadow?: Shadow }
}

export interface HalfRingDial extends DialGeometry {
  /** the canvas size in CSS px */
  width: number
  height: number
  style: HalfRingStyle
}

/** The part of a 2D context the drawing uses. */
export type DialContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'moveTo'
  | 'lineTo'
  | 'save'
  | 'restore'
  | 'lineWidth'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineCap'
  | 'shadowBlur'
  | 'shadowColor'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
>

const rad = (deg: number) => (deg * Math.PI) / 180

function withShadow(ctx: DialContext, shadow: Shadow | undefined): void {
  ctx.shadowBlur = shadow?.blur ?? 0
  ctx.shadowColor = shadow?.color ?? 'transparent'
  ctx.shadowOffsetX = shadow?.offsetX ?? 0
  ctx.shadowOffsetY = shadow?.offsetY ?? 0
}

function disc(ctx: DialContext, x: number, y: number, r: number, fill: string, shadow?: Shadow): void {
  ctx.save()
  withShadow(ctx, shadow)
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fillStyle = fill
  ctx.fill()
  ctx.restore()
}

/** Clears the canvas and draws the dial with its pointer at `angle`; with `blank` only clears. */
export function drawHalfRing(
  ctx: DialContext | null,
  dial: HalfRingDial,
  angle: number,
  blank = false,
): void {
  if (!ctx) return
  const { cx, cy, radius, style } = dial
  ctx.clearRect(0, 0, dial.width, dial.height)
  if (blank) return
  const at = Math.min(DIAL_END, Math.max(0, Number.isFinite(angle) ? angle : DIAL_START))

  ctx.save()
  ctx.lineWidth = style.lineWidth
  ctx.lineCap = style.lineCap ?? 'butt'
  ctx.beginPath()
  ctx.arc(cx, cy, radius, rad(DIAL_START), rad(DIAL_END))
  ctx.strokeStyle = style.trackColor
  ctx.stroke()
  // The value arc runs over the top only; a pointer in the lower half leaves it empty.
  if (at > DIAL_START) {
    ctx.beginPath()
    ctx.arc(cx, cy, radius, rad(DIAL_START), rad(at))
    ctx.strokeStyle = style.valueColor
    ctx.stroke()
  }
  ctx.restore()

  if (style.disc) disc(ctx, cx, cy, style.disc.radius, style.disc.fill, style.disc.shadow)

  if (style.bar) {
    const from = polar(dial, style.bar.from, at)
    const to = polar(dial, style.bar.to, at)
    ctx.save()
    ctx.beginPath()
    ctx.moveTo(from.x, from.y)
    ctx.lineTo(to.x, to.y)
    ctx.lineWidth = style.bar.width
    ctx.strokeStyle = style.bar.color ?? style.valueColor
    ctx.stroke()
    ctx.restore()
  }

  if (style.knob) {
    const p = polar(dial, radius, at)
    disc(ctx, p.x, p.y, style.knob.radius, style.knob.fill, style.knob.shadow)
  }
}
