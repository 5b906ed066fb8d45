import { defineComponent } from 'vue'

// Touch helpers shared by the kit's overlays and swipe rows.

function canScroll(el: HTMLElement): boolean {
  const overflowY = getComputedStyle(el).overflowY
  return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight
}

/**
 * Keeps a touch move inside an overlay from scrolling the page below it, while still letting a
 * scrolling area inside the overlay scroll.
 */
export function swallowTouchMove(event: TouchEvent, root: Element | null): void {
  event.stopPropagation()
  let el = event.target instanceof HTMLElement ? event.target : null
  while (el && root && root.contains(el)) {
    if (canScroll(el)) return
    if (el === root) break
    el = el.parentElement
  }
  if (event.cancelable) event.preventDefault()
}

export interface TouchPoint {
  clientX: number
  clientY: number
  pageX: number
  pageY: number
}

export function firstTouch(event: TouchEvent): TouchPoint | undefined {
  const t = (event.touches && event.touches[0]) || (event.changedTouches && event.changedTouches[0])
  if (!t) return undefined
  return { clientX: t.clientX, clientY: t.clientY, pageX: t.pageX ?? t.clientX, pageY: t.pageY ?? t.clientY }
}

/** Distance after which a gesture's direction is decided. */
const LOCK_DISTANCE = 10

/**
 * Follows one finger from touch start: `deltaX`/`deltaY` in px since the start (positive right and
 * down) and `direction`, decided once the finger has moved far enough and kept for the gesture.
 */
export const touchTracker = defineComponent({
  data() {
    return {
      startX: 0,
      startY: 0,
      deltaX: 0,
      deltaY: 0,
      direction: '' as '' | 'horizontal' | 'vertical',
    }
  },
  methods: {
    touchStart(event: TouchEvent) {
      const t = firstTouch(event)
      this.direction = ''
      this.deltaX = 0
      this.deltaY = 0
      this.startX = t ? t.clientX : 0
      this.startY = t ? t.clientY : 0
    },
    touchMove(event: TouchEvent) {
      const t = firstTouch(event)
      if (!t) return
      this.deltaX = t.clientX - this.startX
      this.deltaY = t.clientY - this.startY
      const x = Math.abs(this.deltaX)
      const y = Math.abs(this.deltaY)
      if (!this.direction && (x > LOCK_DISTANCE || y > LOCK_DISTANCE)) {
        this.direction = x > y ? 'horizontal' : 'vertical'
      }
    },
  },
})
