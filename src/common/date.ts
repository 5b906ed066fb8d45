// Date formatting and two small date computations, in the phone's local time zone.
import { padZero } from './helpers'

export { padZero as formatNumber }

const DAY_MS = 86_400_000

/**
 * The format with its tokens replaced: a run of "y" by the year's last digits, then the first run of
 * M (month), d (day), h (hour, 0-23), m (minute), s (second), q (quarter) and the first "S" (milliseconds).
 * A run of one letter gives the bare number, a longer run two digits. A text or number is a millisecond count.
 */
export function formatDate(date: Date | number | string, format: string): string {
  const d = typeof date === 'string' || typeof date === 'number' ? new Date(Number(date)) : date
  let out = format.replace(/y+/, (run) => String(d.getFullYear()).slice(-run.length))
  const tokens: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor(d.getMonth() / 3) + 1],
  ]
  for (const [re, value] of tokens) {
    out = out.replace(re, (run) => (run.length === 1 ? String(value) : padZero(value)))
  }
  return out.replace('S', () => String(d.getMilliseconds()))
}

/** (later - earlier) in days, as a fraction; negative when `later` lies before `earlier`. */
export function getDaysDiffBetweenDates(earlier: Date | number, later: Date | number): number {
  return (Number(later) - Number(earlier)) / DAY_MS
}

const UNITS: [string, number][] = [
  ['年', 31_557_600_000],
  ['月', 2_629_800_000],
  ['天', DAY_MS],
  ['小时', 3_600_000],
  ['分钟', 60_000],
  ['秒', 1_000],
]

/** How long ago a duration was: "3天前", "1分钟前"; under a second (or negative) "刚刚". */
export function getMillisecondsHumanize(ms: number): string {
  for (const [name, length] of UNITS) {
    if (ms >= length) return Math.floor(ms / length) + name + '前'
  }
  return '刚刚'
}
