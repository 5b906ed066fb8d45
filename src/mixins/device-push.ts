// Pushed device values on pages that show many tiles: a burst of pushes costs one
// render per frame instead of one per push.
import { defineComponent, markRaw } from 'vue'
import deviceControler, { type DeviceAttrUpdate } from './device-controler'

export interface AttrPush {
  deviceId: unknown
  code: string
  value: unknown
  setType?: 'real' | 'visual'
}

/**
 * Gathers pushed attribute values until the next frame and applies each
 * device's last value of each code once, in the order they last arrived: a
 * burst of pushes costs one render per frame instead of one per push.
 */
export function createPushQueue(apply: (push: AttrPush) => void) {
  const pending = new Map<string, AttrPush>()
  let scheduled = false
  const flush = () => {
    scheduled = false
    if (!pending.size) return
    const list = [...pending.values()]
    pending.clear()
    for (const push of list) apply(push)
  }
  const schedule =
    typeof requestAnimationFrame === 'function'
      ? (fn: () => void) => requestAnimationFrame(fn)
      : (fn: () => void) => setTimeout(fn, 16)
  return {
    push(p: AttrPush): void {
      const key = `${String(p.deviceId)}\u0000${p.code}`
      pending.delete(key)
      pending.set(key, p)
      if (!scheduled) {
        scheduled = true
        schedule(flush)
      }
    },
    /** Applies what is waiting now (before a value that must not be overtaken). */
    flush,
    get size(): number {
      return pending.size
    },
  }
}

export type PushQueue = ReturnType<typeof createPushQueue>

// The controller's own update, which the mixin below wraps.
const applyAttr = (
  deviceControler.methods as { async_updateDeviceAttr: (this: unknown, u: DeviceAttrUpdate) => void }
).async_updateDeviceAttr

/**
 * For device grids, after the device controller: pushed values wait for the
 * next frame, while a value written from a tap is drawn at once (after what
 * was waiting, so arrival order holds).
 */
export const framedPushes = defineComponent({
  data() {
    return { pushQueue: null as PushQueue | null }
  },
  created() {
    this.pushQueue = markRaw(createPushQueue((push) => applyAttr.call(this, push as DeviceAttrUpdate)))
  },
  methods: {
    async_updateDeviceAttr(update: DeviceAttrUpdate): void {
      const queue = this.pushQueue
      if (!queue || update.setType === 'visual') {
        queue?.flush()
        applyAttr.call(this, update)
        return
      }
      queue.push(update as AttrPush)
    },
  },
})
