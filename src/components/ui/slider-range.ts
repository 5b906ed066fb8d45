// The range a slider can move in, made safe for the values pages pass.

export interface SliderRange {
  min: number
  max: number
  step: number
  /** the range has no width: the slider shows its minimum and cannot move */
  empty: boolean
}

function num(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** A usable range: a step of 0 or below moves by 1, and a range without width cannot be moved. */
export function sliderRange(min: unknown, max: unknown, step: unknown): SliderRange {
  const lo = num(min, 0)
  const hi = num(max, 100)
  const s = num(step, 1)
  const empty = !(hi > lo)
  return { min: lo, max: empty ? lo + 1 : hi, step: s > 0 ? s : 1, empty }
}

/** The value held into the range; anything that is no number shows the minimum. */
export function sliderValue(value: unknown, range: SliderRange): number {
  if (range.empty) return range.min
  const v = num(value, range.min)
  return Math.min(range.max, Math.max(range.min, v))
}
