// Paging of a page's list (devices, scenes, records, members, messages): one page
// load at a time, the newest first-page load wins over answers of older ones, and
// a page that failed is asked for again on the next bottom scroll instead of
// being skipped.
import type { pageResult } from '@/api/types'

export type LoadingStatus = 'loading' | 'more' | 'noMore'
export type LoadMode = 'default' | 'reachBottom'

/** The paging fields a page keeps beside its list (they stay the page's own data). */
export interface PagingState {
  pageCurrent: number
  loadingStatus: LoadingStatus
  /** set once the first answer came, so the list can stop showing its spinner */
  listFinished: boolean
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

  constructor(private readonly options: PagedListOptions<R, T, K>) {}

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
    const list: T[] = host[field]
    const offset = reset ? 0 : list.length
    const rows = records.map((r, i) => this.options.format(r, offset + i))
    if (reset) (host as { [P in K]: T[] })[field] = rows
    else list.push(...rows)
    host.pageCurrent = page
    host.loadingStatus = host[field].length < (Number(answer?.total) || 0) ? 'more' : 'noMore'
    host.listFinished = true
    return 'applied'
  }
}

/** The keyword a search text sends: trimmed at both ends, empty for blanks alone. */
export function searchKeyword(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}
