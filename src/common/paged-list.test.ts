/*
 * Checks the pager, the id lookup over the lists it fills, and the trimming of search text. Most
 * pager tests hold every request as an open promise, so they decide when and in which order
 * answers arrive and can look at the host in between. Control runs from `load` into the fake
 * fetch, which records the request; the test then settles it and awaits the outcome of `load`. The
 * host is a plain or reactive object that the pager writes to, and each test builds its own pager
 * and host, so no state carries over.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { pageResult } from '@/api/types'
import { indexOfId, PagedList, searchKeyword, type LoadingStatus, type PagedHost } from './paged-list'

interface Deferred {
  page: number
  resolve: (v: pageResult<number>) => void
  reject: (e: unknown) => void
}

/** A pager over a fake cloud whose answers the test releases by hand. */
function setup() {
  // One entry per request in the order asked, so `calls[1]` is the second request even when it is
  // answered first.
  const calls: Deferred[] = []
  const pager = new PagedList<number, { n: number }, 'list'>({
    field: 'list',
    fetch: (page) =>
      new Promise((resolve, reject) => {
        calls.push({ page, resolve, reject })
      }),
    format: (n) => ({ n }),
  })
  const host: PagedHost<{ n: number }, 'list'> = {
    list: [],
    pageCurrent: 1,
    loadingStatus: 'loading' as LoadingStatus,
    listFinished: false,
  }
  // Builds `count` consecutive numbers starting at `from`: answer(3, 1, 3) holds the record 3 with
  // total '3'. The total is text, which the pager converts before comparing; it never reads
  // `pages`, so 0 does no harm.
  const answer = (from: number, count: number, total: number): pageResult<number> => ({
    records: Array.from({ length: count }, (_, i) => from + i),
    total: String(total),
    pages: 0,
  })
  // `ns` reads `host.list` anew on each call, because a first page puts a new array in the field
  // and a saved reference would keep showing the old rows.
  return { calls, pager, host, answer, ns: () => host.list.map((d) => d.n) }
}

describe('PagedList', () => {
  it('appends pages until the total is reached, then asks for nothing', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const first = pager.load(host)
    // `load` runs up to its fetch without a pause, so the request is already recorded here, before
    // anything is awaited.
    calls[0].resolve(answer(1, 2, 3))
    expect(await first).toBe('applied')
    // Two rows of three leave 'more'. `listFinished` is true all the same: it says that the first
    // answer came, not that the list is complete.
    expect([ns(), host.loadingStatus, host.listFinished]).toEqual([[1, 2], 'more', true])

    const second = pager.load(host, 'reachBottom')
    expect(calls[1].page).toBe(2)
    calls[1].resolve(answer(3, 1, 3))
    await second
    expect([ns(), host.pageCurrent, host.loadingStatus]).toEqual([[1, 2, 3], 2, 'noMore'])
    expect(await pager.load(host, 'reachBottom')).toBe('noMore')
    expect(calls).toHaveLength(2)
  })

  it('runs one bottom load at a time', async () => {
    const { calls, pager, host, answer } = setup()
    const first = pager.load(host)
    calls[0].resolve(answer(1, 2, 9))
    await first
    const a = pager.load(host, 'reachBottom')
    // The refusal comes before the generation counter moves, so the load already under way stays
    // current and its answer still counts.
    expect(await pager.load(host, 'reachBottom')).toBe('busy')
    expect(calls).toHaveLength(2)
    calls[1].resolve(answer(3, 2, 9))
    await a
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const first = pager.load(host)
    calls[0].resolve(answer(1, 2, 9))
    await first
    const failed = pager.load(host, 'reachBottom')
    calls[1].reject({ errMsg: 'timeout' })
    expect(await failed).toBe('failed')
    // `pageCurrent` moves only when an answer is applied. It stays 1 here, so the retry asks for 1
    // + 1 = 2 again.
    expect([host.pageCurrent, host.loadingStatus]).toEqual([1, 'more'])

    const retry = pager.load(host, 'reachBottom')
    expect(calls[2].page).toBe(2)
    calls[2].resolve(answer(3, 2, 9))
    await retry
    expect(ns()).toEqual([1, 2, 3, 4])
  })

  describe('a failed first page ends the spinner and is asked for again', () => {
    it.each([
      ['by a tap on the failure (a new first page)', 'default'],
      ['at the bottom', 'reachBottom'],
    ] as const)('%s', async (_case, mode) => {
      const { calls, pager, host, answer, ns } = setup()
      host.loadFailed = false
      const first = pager.load(host)
      calls[0].reject({ errMsg: 'offline' })
      expect(await first).toBe('failed')
      // The status must be 'more': with 'noMore' a bottom scroll would be turned away before it
      // could ask again.
      expect([host.listFinished, host.loadingStatus, host.loadFailed, pager.busy]).toEqual([
        true,
        'more',
        true,
        false,
      ])

      // Both modes must ask for page 1. The bottom load becomes a first page because the pager
      // remembers the failure; counting on from `pageCurrent` would give page 2 and skip the first
      // rows.
      const retry = pager.load(host, mode)
      expect([calls[1].page, host.listFinished, host.loadFailed, host.loadingStatus]).toEqual([
        1,
        false,
        false,
        'loading',
      ])
      calls[1].resolve(answer(1, 1, 1))
      expect(await retry).toBe('applied')
      expect([ns(), host.listFinished, host.loadFailed, host.loadingStatus]).toEqual([
        [1],
        true,
        false,
        'noMore',
      ])
    })

    it('a failed first page older than the newest one changes nothing', async () => {
      const { calls, pager, host, answer, ns } = setup()
      const older = pager.load(host)
      const newer = pager.load(host)
      calls[1].resolve(answer(1, 2, 2))
      await newer
      // The second first-page load raised the generation, so this rejection returns before it
      // writes to the host. `loadFailed` stays undefined because a success clears it only when it
      // was set.
      calls[0].reject({ errMsg: 'timeout' })
      expect(await older).toBe('stale')
      expect([ns(), host.listFinished, host.loadFailed, host.loadingStatus]).toEqual([
        [1, 2],
        true,
        undefined,
        'noMore',
      ])
    })
  })

  it('an older answer never replaces a newer first page', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const older = pager.load(host)
    const newer = pager.load(host)
    calls[1].resolve(answer(100, 1, 1))
    expect(await newer).toBe('applied')
    calls[0].resolve(answer(1, 3, 3))
    expect(await older).toBe('stale')
    expect([ns(), host.loadingStatus]).toEqual([[100], 'noMore'])
    // The newer answer ended the busy state; the stale one leaves that flag alone.
    expect(pager.busy).toBe(false)
  })

  it('a cancelled load leaves the list alone', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const load = pager.load(host)
    // Cancelling does not abort the request. It moves the generation on, so the answer still
    // arrives but no longer matches its load.
    pager.cancel()
    calls[0].resolve(answer(1, 2, 2))
    expect(await load).toBe('stale')
    expect(ns()).toEqual([])
  })
})

describe('PagedList scope', () => {
  it('is stale once the page stands for another scope than its last first page', async () => {
    let scope = 'home-a'
    const pager = new PagedList<number, { n: number }, 'list'>({
      field: 'list',
      // One row per answer against a total of 3 keeps the status at 'more', so the bottom load
      // below really fetches instead of ending as 'noMore'.
      fetch: () => Promise.resolve({ records: [1], total: '3', pages: 2 }),
      format: (n) => ({ n }),
      scope: () => scope,
    })
    const host: PagedHost<{ n: number }, 'list'> = {
      list: [],
      pageCurrent: 1,
      loadingStatus: 'loading',
      listFinished: false,
    }
    // nothing loaded yet: nothing to be stale
    scope = 'home-b'
    expect(pager.stale()).toBe(false)
    await pager.load(host)
    expect(pager.stale()).toBe(false)
    scope = 'home-c'
    expect(pager.stale()).toBe(true)
    // a further page does not make the list the new scope's; a first page does
    await pager.load(host, 'reachBottom')
    expect(pager.stale()).toBe(true)
    await pager.load(host)
    expect(pager.stale()).toBe(false)
  })
})

describe('PagedList options', () => {
  it('a list other than a device grid must name its field', () => {
    const fetch = () => Promise.resolve({ records: [], total: '0', pages: 0 })
    // @ts-expect-error a 'list' pager without `field` would fill `deviceList`
    const unnamed = new PagedList<number, number, 'list'>({ fetch, format: (n) => n })
    const grid = new PagedList<number, number>({ fetch, format: (n) => n })
    expect([unnamed.busy, grid.busy]).toEqual([false, false])
  })
})

describe('indexOfId', () => {
  type Row = { id: number }
  /** A reactive page holding devices by id, filled by a pager over ids. */
  function devices() {
    const calls: { resolve: (v: pageResult<number>) => void }[] = []
    const pager = new PagedList<number, Row>({
      fetch: () => new Promise((resolve) => calls.push({ resolve })),
      format: (id) => ({ id }),
    })
    // Reading `deviceList` from this host gives a proxy, while the pager stores its index under
    // the raw array. The lookups therefore also check that both lead to the same index.
    const host = reactive<PagedHost<Row>>({
      deviceList: [],
      pageCurrent: 1,
      loadingStatus: 'loading',
      listFinished: false,
    })
    const page = async (mode: 'default' | 'reachBottom', ids: number[], total: number) => {
      const done = pager.load(host, mode)
      // The last recorded request is the one `load` has just made, whichever page it was for.
      calls[calls.length - 1].resolve({ records: ids, total: String(total), pages: 0 })
      await done
    }
    // what a search from the start finds, for every id asked about
    const agrees = (ids: number[]) =>
      ids.every((id) => indexOfId(host.deviceList, id) === host.deviceList.findIndex((d) => d.id === id))
    return { host, page, agrees }
  }

  it('follows pages, resets, removals and replacements', async () => {
    const { host, page, agrees } = devices()
    // Covers both sides of the page join (30, 31), the entry removed later (3), one that arrives
    // later (99) and one never present (1000).
    const asked = [1, 2, 3, 30, 31, 59, 60, 99, 1000]
    await page(
      'default',
      Array.from({ length: 30 }, (_, i) => i + 1),
      60,
    )
    expect(indexOfId(host.deviceList, 30)).toBe(29)
    await page(
      'reachBottom',
      Array.from({ length: 30 }, (_, i) => i + 31),
      60,
    )
    expect([indexOfId(host.deviceList, 31), indexOfId(host.deviceList, 60)]).toEqual([30, 59])
    expect(agrees(asked)).toBe(true)

    // a device leaves the grid: later entries move up one place
    host.deviceList.splice(2, 1)
    // The index still puts 3 at position 2, where 4 now sits. That mismatch forces a rebuild,
    // which no longer finds 3.
    expect(indexOfId(host.deviceList, 3)).toBe(-1)
    expect(indexOfId(host.deviceList, 60)).toBe(58)
    expect(agrees(asked)).toBe(true)

    // an entry replaced by another device, and one put back at the end
    host.deviceList.splice(0, 1, { id: 99 })
    host.deviceList.push({ id: 3 })
    // Id 1 is asked first, and its remembered position 0 now holds 99, so the index is rebuilt
    // with 99 at 0 and 3 at 59.
    expect(agrees(asked)).toBe(true)

    // a new first page replaces the list and its index
    await page('default', [60, 59], 2)
    expect([
      indexOfId(host.deviceList, 60),
      indexOfId(host.deviceList, 59),
      indexOfId(host.deviceList, 1),
    ]).toEqual([0, 1, -1])
    // a list the page set itself, without its pager
    host.deviceList = [{ id: 7 }, { id: 8 }]
    // This array has no index yet, so the first lookup builds one.
    expect(indexOfId(host.deviceList, 8)).toBe(1)
  })

  it('finds the first entry of an id given twice, and nothing in an empty list', () => {
    expect(indexOfId([{ id: 1 }, { id: 2 }, { id: 1 }], 1)).toBe(0)
    expect(indexOfId([], 1)).toBe(-1)
  })
})

describe('searchKeyword', () => {
  it.each([
    ['  灯 ', '灯'],
    ['   ', ''],
    ['客厅 灯', '客厅 灯'],
  ])('%j sends %j', (text, keyword) => {
    expect(searchKeyword(text)).toBe(keyword)
  })
})
