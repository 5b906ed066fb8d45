// Canvases drawn in CSS px: the backing store is sized for the screen's pixel ratio so lines stay
// sharp, and the 2D context is scaled so that drawing code and touches both work in the size the
// page gave the canvas.

export interface CanvasPoint {
  x: number
  y: number
}

function pixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1
  return Number.isFinite(r) && r > 0 ? r : 1
}

/**
 * Sizes the canvas to width × height CSS px, its backing store for the pixel ratio, without
 * asking for a context (which costs the first frame of a page its drawing surface).
 */
export function sizeCanvas(el: HTMLCanvasElement, width: number, height: number, ratio = pixelRatio()): void {
  const w = Math.round(width * ratio)
  const h = Math.round(height * ratio)
  // Resizing clears the canvas, so only when the size really changes.
  if (el.width !== w) el.width = w
  if (el.height !== h) el.height = h
  el.style.width = `${width}px`
  el.style.height = `${height}px`
}

/**
 * Sizes the canvas to width × height CSS px and returns its 2D context, scaled so one unit is
 * one CSS px; null where the browser has no 2D canvas.
 */
export function canvasContext(
  el: HTMLCanvasElement | null | undefined,
  width: number,
  height: number,
  ratio = pixelRatio(),
): CanvasRenderingContext2D | null {
  if (!el) return null
  sizeCanvas(el, width, height, ratio)
  let ctx: CanvasRenderingContext2D | null = null
  try {
    ctx = el.getContext('2d')
  } catch {
    return null
  }
  if (!ctx) return null
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}

/** A viewport point (a touch's clientX / clientY) in the canvas's own px, as drawn. */
export function canvasPoint(
  el: Element,
  point: { clientX: number; clientY: number },
  width: number,
  height: number,
): CanvasPoint {
  const box = el.getBoundingClientRect()
  const sx = box.width > 0 ? width / box.width : 1
  const sy = box.height > 0 ? height / box.height : 1
  return { x: (point.clientX - box.left) * sx, y: (point.clientY - box.top) * sy }
}

/** The first finger of a touch event (the lifted one on touch end) in canvas px, if any. */
export function touchOnCanvas(
  el: Element,
  event: TouchEvent,
  width: number,
  height: number,
): CanvasPoint | undefined {
  const t = (event.touches && event.touches[0]) || (event.changedTouches && event.changedTouches[0])
  return t ? canvasPoint(el, t, width, height) : undefined
}
