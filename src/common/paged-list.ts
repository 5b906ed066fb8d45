// Paging of a page's list (devices, scenes, records, members, messages): one page
// load at a time, the newest first-page load wins over answers of older ones, and
// a page that failed is asked for again on the next bottom scroll instead of
// being skipped. A failed first page ends the spinner and marks the host
// `loadFailed`, so its list can offer to ask again.
import { toRaw } from 'vue'
import type { pageResult } from '@/api/types'

export type LoadingStatus = 'loading' | 'more' | 'noMore'
export type LoadMode = 'default' | 'reachBottom'

/** The paging fields a page keeps beside its list (they stay the page's own data). */
export interface PagingState {
  pageCurrent: number
  loadingStatus: LoadingStatus
  /** set once the first answer came, so the list can stop showing its spinner */
  listFinished: boolean
  /** set while the last first page failed (pages that offer a retry declare it in their data) */
  loadFailed?: boolean
}

/** A page holding a paged list of `T` in its field `K`. */
export type PagedHost<T, K extends string = 'deviceList'> = PagingState & { [P in K]: T[] }

export type LoadOutcome = 'applied' | 'stale' | 'busy' | 'failed' | 'noMore'

interface PagerCalls<R, T, K extends string> {
  /** asks for one page (from 1) */
  fetch: (page: number) => Promise<pageResult<R>>
  /** turns one row of the answer into a list entry */
  format: (row: R, index: number) => T
  /** called before a first-page request leaves (the home grid empties itself and scrolls up) */
  onReset?: (host: PagedHost<T, K>) => void
  /**
   * What the list is of (home, area, record id...) as one text, read as a first page is
   * asked for; `stale()` tells when the page now stands for something else.
   */
  scope?: () => string
}

/** The page's field that holds the list ('deviceList', 'sceneList', 'list'...); device grids may leave it out. */
export type PagedListOptions<R, T, K extends string> = PagerCalls<R, T, K> &
  (K extends 'deviceList' ? { field?: K } : { field: K })

/**
 * One pager per list and page instance (create it in `created`, mark it raw, cancel it
 * in `onUnload`). For a list of records other than devices:
 *
 * ```ts
 * // a device's event records, twenty to a page, in the page's `list`
 * data: () => ({
 *   list: [] as LogRow[],
 *   pageCurrent: 1,
 *   loadingStatus: 'loading' as LoadingStatus,
 *   listFinished: false,
 *   pager: null as PagedList<eventLog, LogRow, 'list'> | null,
 * }),
 * created() {
 *   this.pager = markRaw(
 *     new PagedList<eventLog, LogRow, 'list'>({
 *       field: 'list',
 *       fetch: (page) =>
 *         API_DEVICES.eventLogs({ current: page, size: 20, deviceId: this.pageQuery.id }).then((r) => r.data),
 *       format: (row) => toLogRow(row),
 *     }),
 *   )
 * },
 * onLoad() { void this.pager?.load(this) },                     // first page, replacing the list
 * onReachBottom() { void this.pager?.load(this, 'reachBottom') }, // next page, appended
 * onUnload() { this.pager?.cancel() },
 * ```
 */
export class PagedList<R, T, K extends string = 'deviceList'> {
  private generation = 0
  private inFlight = false
  /** set while the last first page failed: the next bottom scroll asks for it again */
  private firstFailed = false
  /** the scope of the last first page asked for */
  private loadedFor: string | undefined

  constructor(private readonly options: PagedListOptions<R, T, K>) {}

  /**
   * True when a first page was asked for and the scope is now another: the list holds rows
   * of a home or area the page no longer shows, and should load again.
   */
  stale(): boolean {
    const scope = this.options.scope
    return !!scope && this.loadedFor !== undefined && scope() !== this.loadedFor
  }

  get busy(): boolean {
    return this.inFlight
  }

  /** Forgets whatever is in flight, so its answer is dropped when it comes. */
  cancel(): void {
    this.generation += 1
    this.inFlight = false
  }

  async load(host: PagedHost<T, K>, mode: LoadMode = 'default'): Promise<LoadOutcome> {
    const field = (this.options.field ?? 'deviceList') as K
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
      this.loadedFor = this.options.scope?.()
      host.pageCurrent = 1
      if (host.loadFailed) {
        // asked again after a failure: spin until this answer comes
        host.loadFailed = false
        host.listFinished = false
      }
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
        host.loadFailed = true
        host.listFinished = true
        host.loadingStatus = 'more'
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
    const list: T[] = host[field]
    const offset = reset ? 0 : list.length
    const rows = records.map((r, i) => this.options.format(r, offset + i))
    if (reset) {
      const target = host as { [P in K]: T[] }
      target[field] = rows
      indexIds(rows as Keyed[], 0)
    } else {
      list.push(...rows)
      indexIds(toRaw(list) as Keyed[], offset)
    }
    host.pageCurrent = page
    host.loadingStatus = host[field].length < (Number(answer?.total) || 0) ? 'more' : 'noMore'
    host.listFinished = true
    if (host.loadFailed) host.loadFailed = false
    return 'applied'
  }
}

type Keyed = { id?: unknown } | null | undefined

interface IdIndex {
  ids: Map<unknown, number>
  /** the list's length when the index last matched it */
  length: number
}

// One id -> position index per raw list array, so a pushed value finds its tile without
// walking (and tracking) a reactive list of a thousand entries.
const idIndexes = new WeakMap<object, IdIndex>()

/** Indexes the list's entries from `from` on (the pager calls it as it fills the list). */
function indexIds(raw: Keyed[], from: number): IdIndex {
  let index = idIndexes.get(raw)
  if (!index || from === 0) {
    index = { ids: new Map(), length: 0 }
    idIndexes.set(raw, index)
    from = 0
  }
  for (let i = from; i < raw.length; i++) {
    const entry = raw[i]
    // the first entry of an id wins, as a search from the start would find it
    if (entry && !index.ids.has(entry.id)) index.ids.set(entry.id, i)
  }
  index.length = raw.length
  return index
}

/**
 * Position of the entry with this id in a list (reactive or not), or -1. Reads the raw
 * array through the index its pager keeps; an index that no longer matches the list (an
 * entry removed or moved since) is rebuilt before it answers. The app replaces entries
 * only by records of the same id; a list of the same length whose entry was swapped for
 * another device shows the newcomer once the list is refilled, grows or shrinks.
 */
export function indexOfId(list: readonly Keyed[], id: unknown): number {
  const raw = toRaw(list) as Keyed[]
  const index = idIndexes.get(raw)
  if (index) {
    const at = index.ids.get(id)
    if (at !== undefined && raw[at]?.id === id) return at
    if (at === undefined && index.length === raw.length) return -1
  }
  return indexIds(raw, 0).ids.get(id) ?? -1
}

/** The keyword a search text sends: trimmed at both ends, empty for blanks alone. */
export function searchKeyword(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}
