// The curtain page's rules: its shape by product, the conversions between the device's degree and
// the shown percentage, the drag, the first position of a state-only device and the animation's steps.
import { attrOf } from '@/components/device-cell/tile'
import type { AttrInfo, DeviceInfo } from '@/model/types'

export type CurtainShape = 'window' | 'vertical' | 'horizontal'

/** The slat area: the px a drag must cover to cross the whole way, by direction. */
export const RECT = { columns: { width: 274, height: 180 }, column: { width: 28 } }
export const VERTICAL_HEIGHT = 274
export const BAR_COUNT = 10

/** Window pushers step every 100 ms, curtains every 150 ms. */
export const WINDOW_STEP_MS = 100
export const CURTAIN_STEP_MS = 150

export function curtainShape(device: DeviceInfo | null | undefined): CurtainShape {
  const name = device?.supplierDeviceName
  if (name === 'window') return 'window'
  if (name === 'rollerCurtain') return 'vertical'
  return 'horizontal'
}

function decimals(step: number): number {
  const text = String(step)
  if (/e-/i.test(text)) return Number(text.split(/e-/i)[1]) || 0
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/**
 * v clamped to lo..hi, then taken to the nearest multiple of the step (halves upward), kept to the
 * step's decimals. A step that is no positive number rounds to whole units.
 */
export function format(v: number, lo: number, hi: number, step: number): number {
  const s = Number.isFinite(step) && step > 0 ? step : 1
  const low = Number.isFinite(lo) ? lo : 0
  const high = Number.isFinite(hi) ? Math.max(hi, low) : low
  const n = Number.isFinite(v) ? Math.min(Math.max(v, low), high) : low
  // the quotient is cut to ten decimals first, so 0.35 / 0.1 counts as the half it means
  const rounded = Math.round(Number((n / s).toFixed(10))) * s
  return Number(rounded.toFixed(decimals(s)))
}

interface Limits {
  min: number
  max: number
  step: number
}

function limits(attr: AttrInfo): Limits {
  const num = (v: unknown, fallback: number) => {
    const n = typeof v === 'number' ? v : Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return { min: num(attr.min, 0), max: num(attr.max, 100), step: num(attr.step, 1) }
}

/** The shown percentage of a degree: its `val` as a part of its `max`; 0 for a `max` of 0. */
export function percentOf(attr: AttrInfo | undefined): number {
  if (!attr) return 0
  const { max } = limits(attr)
  const val = Number(attr.val)
  if (!max || !Number.isFinite(val)) return 0
  return format((val / max) * 100, 0, 100, 1)
}

/** The degree to write for a percentage, within the attribute's limits and on its step. */
export function degreeFor(percent: number, attr: AttrInfo): number {
  const { min, max, step } = limits(attr)
  return format((percent / 100) * max, min, max, step)
}

/** Where a drag points: the start plus the movement as a part of the slat area, not yet clamped. */
export function dragTarget(startValue: number, deltaX: number, deltaY: number, shape: CurtainShape): number {
  const vertical = shape === 'vertical'
  const d = vertical ? deltaY : deltaX
  const s = vertical ? RECT.columns.height : RECT.columns.width
  return startValue + (d / s) * 100
}

/** The shown position of a drag's target. */
export const dragShown = (target: number): number => format(target, 0, 100, 1)

const stateOf = (device: DeviceInfo | null | undefined): AttrInfo | undefined =>
  device ? attrOf(device, 'state') : undefined

/** The first position of a device without a degree: the end its state stands for. */
export function initialValue(device: DeviceInfo | null | undefined): number {
  const state = stateOf(device)
  if (!state || state.val === '' || state.val === null || state.val === undefined) return 0
  const window = curtainShape(device) === 'window'
  switch (Number(state.val)) {
    case 0:
      return window ? 0 : 100
    case 1:
      return window ? 100 : 0
    default:
      return 0
  }
}

export type Direction = 'plus' | 'minus'

export interface BarRunPlan {
  from: number
  direction: Direction
  ms: number
}

/** What a new state does: an animation to run, 'stop', or null for a state that moves nothing. */
export function animationFor(shape: CurtainShape, state: unknown, value: number): BarRunPlan | 'stop' | null {
  const window = shape === 'window'
  const inside = value > 0 && value < 100
  const ms = window ? WINDOW_STEP_MS : CURTAIN_STEP_MS
  if (state === null || state === undefined || state === '') return null
  switch (Number(state)) {
    case 0:
      return window
        ? { from: inside ? value : 99, direction: 'minus', ms }
        : { from: inside ? value : 1, direction: 'plus', ms }
    case 1:
      return window
        ? { from: inside ? value : 1, direction: 'plus', ms }
        : { from: inside ? value : 99, direction: 'minus', ms }
    case 2:
      return 'stop'
    default:
      return null
  }
}

/** One animation step: the next position, or null when the position stands at an end. */
export function barStep(value: number, direction: Direction): number | null {
  if (value <= 0 || value >= 100) return null
  return direction === 'plus' ? value + 1 : value - 1
}

/** The window pusher's sash at a position: tilted and shifted as it opens. */
export function paneStyle(value: number): { width: string; height: string; transform: string } {
  const t = (value / 100) * 20
  return {
    width: '180px',
    height: `${200 - (t / 20) * 10}px`,
    transform: `skewX(${t}deg) translateX(${(t / 20) * 34}px)`,
  }
}

/** The curtain's filled part: the position as a part of the slat area's width, or height when vertical. */
export function barStyle(value: number, shape: CurtainShape): Record<string, string> {
  return shape === 'vertical' ? { height: `${value}%` } : { width: `${value}%` }
}

/**
 * The one running animation of a page kind: starting one stops the one before, whichever page ran
 * it; each tick runs the step it was given until that step reports the end. A page stops only its own.
 */
export class BarRunner {
  private handle: ReturnType<typeof setInterval> | null = null
  private owner: unknown = null

  get running(): boolean {
    return this.handle !== null
  }

  start(owner: unknown, ms: number, tick: () => boolean): void {
    this.stop()
    const handle = setInterval(() => {
      if (!tick() && this.handle === handle) this.stop()
    }, ms)
    this.handle = handle
    this.owner = owner
  }

  /** Stops the animation; given an owner, only when that owner runs it. */
  stop(owner?: unknown): void {
    if (owner !== undefined && owner !== this.owner) return
    if (this.handle !== null) clearInterval(this.handle)
    this.handle = null
    this.owner = null
  }
}
