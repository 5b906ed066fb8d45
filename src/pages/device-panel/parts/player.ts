// What the two music players share: their common glyphs, the two-valued attributes (mute, like),
// the play / pause write, the time texts of the progress line and the position tick that runs the
// shown position on between the device's own reports.
import { attrOf, isOn } from '@/components/device-cell/tile'
import { padZero } from '@/common/util'
import type { AttrInfo, AttrValue, DeviceInfo } from '@/model/types'

/** The glyphs both players draw. */
export const PLAYER_GLYPHS = {
  cover: '\ue6de',
  more: '\ue674',
  prev: '\ue642',
  next: '\ue641',
  play: '\ue618',
  pause: '\ue617',
  list: '\ue645',
} as const

/** What a host reports in `playState` while it plays, and what the app writes to pause it. */
export interface PlayStates {
  readonly playing: string
  readonly paused: string
}

/** The play / pause write: pause while playing, else play. */
export function playPauseValue(device: DeviceInfo, states: PlayStates): string {
  return attrOf(device, 'playState')?.val === states.playing ? states.paused : states.playing
}

/** Whether a two-valued attribute holds its second value (muted, liked). */
export function atSecond(attr: AttrInfo | undefined): boolean {
  const values = attr?.values
  return !!attr && Array.isArray(values) && values.length >= 2 && attr.val === values[1].value
}

/** The other value of a two-valued attribute: its first while at the second, else its second. */
export function otherValue(attr: AttrInfo | undefined): AttrValue | undefined {
  const values = attr?.values
  if (!attr || !Array.isArray(values) || values.length < 2) return undefined
  return atSecond(attr) ? values[0].value : values[1].value
}

/** The tick's period: the position moves one second a second. */
export const TICK_MS = 1000

/** Seconds as minutes ":" seconds, each at least two digits; minutes do not wrap at 60. */
export function timeText(seconds: unknown): string {
  const n = Number(seconds)
  const total = Number.isFinite(n) && n > 0 ? n : 0
  return `${padZero(Math.floor(total / 60))}:${padZero(Math.floor(total % 60))}`
}

/** The time text of an attribute, empty when the device lacks it. */
export function attrTimeText(device: DeviceInfo | null | undefined, code: string): string {
  const attr = device ? attrOf(device, code) : undefined
  return attr ? timeText(attr.val) : ''
}

/** Whether the position should run: on, playing (`playState` at the kind's value) and both times known. */
export function shouldTick(device: DeviceInfo | null | undefined, playingValue: string): boolean {
  if (!device) return false
  return (
    isOn(device) &&
    attrOf(device, 'playState')?.val === playingValue &&
    !!attrOf(device, 'positionDuration') &&
    !!attrOf(device, 'duration')
  )
}

/**
 * One step of the count: one second more while below the length (keeping the stored value's type),
 * false once the length is reached.
 */
export function tickOnce(device: DeviceInfo | null | undefined): boolean {
  const pos = device ? attrOf(device, 'positionDuration') : undefined
  const dur = device ? attrOf(device, 'duration') : undefined
  if (!pos || !dur) return false
  const now = Number(pos.val)
  const end = Number(dur.val)
  if (!(now < end)) return false
  pos.val = typeof pos.val === 'number' ? now + 1 : String(now + 1)
  return true
}

/**
 * The position count of one page kind: a single repeating timer, whatever the number of open pages
 * of that kind. Each tick changes only the shown record (nothing is committed or sent), so the
 * device's next report simply overwrites the count.
 */
export class PositionTick {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly playingValue: string) {}

  get running(): boolean {
    return this.timer !== null
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** Stops the count, then starts it anew when the device (read at each tick) should run. */
  restart(device: () => DeviceInfo | null | undefined): void {
    this.stop()
    if (!shouldTick(device(), this.playingValue)) return
    this.timer = setInterval(() => {
      if (!tickOnce(device())) this.stop()
    }, TICK_MS)
  }
}
