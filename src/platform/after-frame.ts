// Work that nobody sees while a page opens (writing the address, dropping the boxes of the page
// below, storing the opened device) runs a while after the next frame, clear of the tasks that
// finish that frame: a task that waited only for the frame would still come before it. A hidden
// tab draws no frames, so a timer runs it then.
const AFTER_FRAME_MS = 50
export const AFTER_FRAME_FALLBACK_MS = 200

/** Runs `fn` once, a while after the next frame (or after the fallback time if no frame comes). */
export function afterNextFrame(fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(once, AFTER_FRAME_MS))
  setTimeout(once, AFTER_FRAME_FALLBACK_MS)
}
