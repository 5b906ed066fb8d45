// Helpers for the kit's component tests: synthetic touches and element boxes.
import { vi } from 'vitest'

export interface Point {
  x: number
  y: number
}

/** Dispatches a touch event whose one finger is at the given viewport point (the page is not scrolled). */
export function touch(
  el: Element,
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
  p?: Point,
): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const finger = p ? [{ clientX: p.x, clientY: p.y, pageX: p.x, pageY: p.y }] : []
  Object.defineProperty(event, 'touches', {
    value: type === 'touchend' || type === 'touchcancel' ? [] : finger,
  })
  Object.defineProperty(event, 'changedTouches', { value: finger })
  el.dispatchEvent(event)
  return event
}

/** Makes the element report a box in the viewport, as a browser would after layout. */
export function placeBox(
  el: Element,
  box: { left: number; top: number; width: number; height: number },
): void {
  const rect = { ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height }
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ ...rect, toJSON: () => rect } as DOMRect)
}
