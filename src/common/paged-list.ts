// Paging of the device grids: one page load at a time, the newest first-page
// load wins over answers of older ones, and a page that failed is asked for
// again on the next bottom scroll instead of being skipped.
import { defineComponent, markRaw } from 'vue'
import type { pageResult } from '@/api/types'
import deviceControler, { type DeviceAttrUpdate } from '@/mixins/device-controler'

export type LoadingStatus = 'loading' | 'more' | 'noMore'
export type LoadMode = 'default' | 'reachBottom'

/** The page fields a paged list keeps (they stay the page's own data). */
export interface PagedHost<T> {
  deviceList: T[]
  pageCurrent: number
  loadingStatus: LoadingStatus
  listFinished: boolean
}

export type LoadOutcome = 'applied' | 'stale' | 'busy' | 'failed' | 'noMore'

export interface PagedListOptions<R, T> {
  /** asks for one page (from 1) */
  fetch: (page: number) => Promise<pageResult<R>>
  /** turns one row of the answer into a list entry */
  format: (row: R, index: number) => T
  /** called before a first-page request leaves (the home grid empties itself and scrolls up) */
  onReset?: (host: PagedHost<T>) => void
}

export class PagedList<R, T> {
  private generation = 0
  private inFlight = false
  /** set while the last first page failed: the next bottom scroll asks for it again */
  private firstFailed = false

  constructor(private readonly options: PagedListOptions<R, T>) {}

  get busy(): boolean {
    return this.inFlight
  }

  /** Forgets whatever is in flight, so its answer is dropped when it comes. */
  cancel(): void {
    this.generation += 1
    this.inFlight = false
  }

  async load(host: PagedHost<T>, mode: LoadMode = 'default'): Promise<LoadOutcome> {
    let reset = mode === 'default'
    if (!reset) {
      if (this.inFlight) return 'busy'
      if (host.loadingStatus === 'noMore') return 'noMore'
      if (this.firstFailed) reset = true
    }
    const token = ++this.generation
    this.inFlight = true
    const page = reset ? 1 : host.pageCurrent + 1
    if (reset) {
      this.options.onReset?.(host)
      host.pageCurrent = 1
    }
    host.loadingStatus = 'loading'

    let answer: pageResult<R>
    try {
      answer = await this.options.fetch(page)
    } catch {
      if (token !== this.generation) return 'stale'
      this.inFlight = false
      if (reset) {
        this.firstFailed = true
      } else {
        // the list still ends where it did: try the same page again next time
        host.loadingStatus = 'more'
      }
      return 'failed'
    }
    if (token !== this.generation) return 'stale'
    this.inFlight = false
    this.firstFailed = false

    const records = Array.isArray(answer?.records) ? answer.records : []
    const offset = reset ? 0 : host.deviceList.length
    const rows = records.map((r, i) => this.options.format(r, offset + i))
    if (reset) host.deviceList = rows
    else host.deviceList.push(...rows)
    host.pageCurrent = page
    host.loadingStatus = host.deviceList.length < (Number(answer?.total) || 0) ? 'more' : 'noMore'
    host.listFinished = true
    return 'applied'
  }
}

/** The keyword a search text sends: trimmed at both ends, empty for blanks alone. */
export function searchKeyword(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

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
