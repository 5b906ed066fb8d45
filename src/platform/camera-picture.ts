// The camera views' moving test picture and the frame loop that draws it: one frame
// callback at a time, none while the app is in the background, the view is not on screen
// (its page is covered or it scrolled away) or the view is gone.
import { onAppHide, onAppShow } from './device'

export interface PictureState {
  deviceSerial: string
  /** the picture's clock, ms since the epoch */
  clock: number
  /** the camera's pan and tilt in px of the picture: x wraps round, y stays within the view */
  panX: number
  panY: number
  recording: boolean
  talking: boolean
  /** a word in the corner: "LIVE" or "回放" */
  badge: string
}

/** Pan-tilt speed of the picture in px per second. */
export const PAN_SPEED = 90

const pad = (n: number) => String(n).padStart(2, '0')

export function clockText(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** Where a pan-tilt movement in a direction (0 up, 1 down, 2 left, 3 right) takes the picture. */
export function panned(
  pan: { panX: number; panY: number },
  direction: number,
  seconds: number,
  height: number,
): { panX: number; panY: number } {
  const step = PAN_SPEED * seconds
  const limit = height * 0.35
  let { panX, panY } = pan
  if (direction === 0) panY = Math.min(limit, panY + step)
  else if (direction === 1) panY = Math.max(-limit, panY - step)
  else if (direction === 2) panX -= step
  else if (direction === 3) panX += step
  return { panX, panY }
}

// A panorama of simple shapes, one period long, placed by the camera's pan.
const PERIOD = 1200
const SHAPES = [
  { x: 60, w: 120, h: 90, color: '#c9d6df' },
  { x: 230, w: 70, h: 150, color: '#a7bcb9' },
  { x: 360, w: 160, h: 70, color: '#e3c598' },
  { x: 600, w: 90, h: 120, color: '#b7a1c9' },
  { x: 760, w: 140, h: 100, color: '#9fc5b0' },
  { x: 980, w: 100, h: 160, color: '#d8a9a0' },
]

export function drawPicture(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  s: PictureState,
): void {
  const horizon = height * 0.62 + s.panY
  const sky = ctx.createLinearGradient(0, 0, 0, Math.max(1, horizon))
  sky.addColorStop(0, '#5d8fc4')
  sky.addColorStop(1, '#bcd6ee')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = '#7a9a6b'
  ctx.fillRect(0, horizon, width, height - horizon)

  // the panorama moves against the pan; "buildings" stand on the horizon
  const offset = ((s.panX % PERIOD) + PERIOD) % PERIOD
  for (let base = -offset; base < width; base += PERIOD) {
    for (const shape of SHAPES) {
      const x = base + shape.x
      if (x + shape.w < 0 || x > width) continue
      ctx.fillStyle = shape.color
      ctx.fillRect(x, horizon - shape.h * (height / 300), shape.w, shape.h * (height / 300))
    }
  }

  // something that moves by itself: a ball crossing the yard
  const t = s.clock / 1000
  const ballX = ((((t * 60 - s.panX) % (width + 40)) + width + 40) % (width + 40)) - 20
  const ballY = horizon + (height - horizon) * 0.5 - Math.abs(Math.sin(t * 3)) * (height * 0.12)
  ctx.fillStyle = '#f26a18'
  ctx.beginPath()
  ctx.arc(ballX, ballY, Math.max(4, height * 0.035), 0, Math.PI * 2)
  ctx.fill()

  // the camera's own captions: time top left, serial bottom right
  const font = Math.max(10, Math.round(height / 16))
  ctx.font = `${font}px monospace`
  ctx.textBaseline = 'top'
  ctx.fillStyle = 'rgba(0,0,0,0.35)'
  ctx.fillRect(6, 6, ctx.measureText(clockText(s.clock)).width + 8, font + 6)
  ctx.fillStyle = '#fff'
  ctx.fillText(clockText(s.clock), 10, 9)
  ctx.textBaseline = 'bottom'
  const serial = s.deviceSerial
  ctx.fillText(serial, width - ctx.measureText(serial).width - 10, height - 8)
  ctx.textBaseline = 'top'
  const badge = s.badge + (s.talking ? ' · 对讲' : '')
  ctx.fillText(badge, width - ctx.measureText(badge).width - 10, 9)
  if (s.recording) {
    ctx.fillStyle = '#e53935'
    ctx.beginPath()
    ctx.arc(14, height - 8 - font / 2, font / 3, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#fff'
    ctx.textBaseline = 'bottom'
    ctx.fillText('REC', 24, height - 8)
  }
}

/** The idle picture of a view that plays nothing yet. */
export function drawIdle(ctx: CanvasRenderingContext2D, width: number, height: number, label: string): void {
  ctx.fillStyle = '#1f1f1f'
  ctx.fillRect(0, 0, width, height)
  ctx.fillStyle = '#9a9a9a'
  ctx.font = `${Math.max(12, Math.round(height / 14))}px sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(label, width / 2, height / 2)
  ctx.textAlign = 'start'
}

/**
 * Calls `frame` once per display frame while it plays, the app is in the foreground and
 * the element is on screen; stops for good on `destroy`.
 */
export class FrameLoop {
  private playing = false
  private foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  private onScreen = true
  private handle: number | null = null
  private last = 0
  private observer: IntersectionObserver | null = null
  private offs: (() => void)[] = []
  private destroyed = false

  constructor(
    el: Element,
    private frame: (now: number, elapsed: number) => void,
    private changed: (running: boolean) => void = () => {},
  ) {
    this.offs.push(
      onAppHide(() => this.set({ foreground: false })),
      onAppShow(() => this.set({ foreground: true })),
    )
    if (typeof IntersectionObserver !== 'undefined') {
      this.observer = new IntersectionObserver((entries) => {
        const entry = entries[entries.length - 1]
        if (entry) this.set({ onScreen: entry.isIntersecting })
      })
      this.observer.observe(el)
    }
  }

  get running(): boolean {
    return this.handle !== null
  }

  play(on = true): void {
    this.set({ playing: on })
  }

  private set(o: { playing?: boolean; foreground?: boolean; onScreen?: boolean }): void {
    if (this.destroyed) return
    const was = this.playing && this.foreground && this.onScreen
    if (o.playing !== undefined) this.playing = o.playing
    if (o.foreground !== undefined) this.foreground = o.foreground
    if (o.onScreen !== undefined) this.onScreen = o.onScreen
    const now = this.playing && this.foreground && this.onScreen
    if (now && this.handle === null) {
      this.last = 0
      this.handle = requestAnimationFrame(this.tick)
    } else if (!now && this.handle !== null) {
      cancelAnimationFrame(this.handle)
      this.handle = null
    }
    if (now !== was) this.changed(now)
  }

  private tick = (now: number): void => {
    const elapsed = this.last ? Math.min(0.25, (now - this.last) / 1000) : 0
    this.last = now
    this.handle = requestAnimationFrame(this.tick)
    this.frame(now, elapsed)
  }

  destroy(): void {
    if (this.destroyed) return
    if (this.handle !== null) cancelAnimationFrame(this.handle)
    this.handle = null
    this.destroyed = true
    this.observer?.disconnect()
    for (const off of this.offs) off()
  }
}
