// A long press on an element that also takes plain taps: the press fires after the finger has
// rested for a while without moving, and the tap the browser sends after it is dropped.
import { firstTouch } from './touch'

export const LONG_PRESS_MS = 500
/** A finger that moves further than this (px) scrolls instead of pressing. */
const SLOP = 10

export interface LongPress<K> {
  start(event: TouchEvent, key: K): void
  move(event: TouchEvent): void
  end(): void
  /** True once for the click that follows a long press, which must not count as a tap. */
  swallowClick(): boolean
  cancel(): void
}

export function createLongPress<K>(onPress: (key: K) => void, ms = LONG_PRESS_MS): LongPress<K> {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  let origin: { x: number; y: number } | null = null
  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    start(event, key) {
      clear()
      fired = false
      const t = firstTouch(event)
      origin = t ? { x: t.clientX, y: t.clientY } : null
      timer = setTimeout(() => {
        timer = null
        fired = true
        onPress(key)
      }, ms)
    },
    move(event) {
      const t = firstTouch(event)
      if (!timer || !t || !origin) return
      if (Math.abs(t.clientX - origin.x) > SLOP || Math.abs(t.clientY - origin.y) > SLOP) clear()
    },
    end() {
      clear()
    },
    swallowClick() {
      const was = fired
      fired = false
      return was
    },
    cancel() {
      clear()
      fired = false
    },
  }
}
