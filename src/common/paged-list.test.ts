import { describe, expect, it } from 'vitest'
import type { pageResult } from '@/api/types'
import { PagedList, searchKeyword, type LoadingStatus, type PagedHost } from './paged-list'

interface Deferred {
  page: number
  resolve: (v: pageResult<number>) => void
  reject: (e: unknown) => void
}

/** A pager over a fake cloud whose answers the test releases by hand. */
function setup() {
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
  const answer = (from: number, count: number, total: number): pageResult<number> => ({
    records: Array.from({ length: count }, (_, i) => from + i),
    total: String(total),
    pages: 0,
  })
  return { calls, pager, host, answer, ns: () => host.list.map((d) => d.n) }
}

describe('PagedList', () => {
  it('appends pages until the total is reached, then asks for nothing', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const first = pager.load(host)
    calls[0].resolve(answer(1, 2, 3))
    expect(await first).toBe('applied')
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
    expect([host.pageCurrent, host.loadingStatus]).toEqual([1, 'more'])

    const retry = pager.load(host, 'reachBottom')
    expect(calls[2].page).toBe(2)
    calls[2].resolve(answer(3, 2, 9))
    await retry
    expect(ns()).toEqual([1, 2, 3, 4])
  })

  it('a failed first page keeps the loading body and is asked for again at the bottom', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const first = pager.load(host)
    calls[0].reject({ errMsg: 'offline' })
    await first
    expect(host.listFinished).toBe(false)
    const retry = pager.load(host, 'reachBottom')
    expect(calls[1].page).toBe(1)
    calls[1].resolve(answer(1, 1, 1))
    await retry
    expect([ns(), host.listFinished]).toEqual([[1], true])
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
    expect(pager.busy).toBe(false)
  })

  it('a cancelled load leaves the list alone', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const load = pager.load(host)
    pager.cancel()
    calls[0].resolve(answer(1, 2, 2))
    expect(await load).toBe('stale')
    expect(ns()).toEqual([])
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

describe('searchKeyword', () => {
  it.each([
    ['  灯 ', '灯'],
    ['   ', ''],
    ['客厅 灯', '客厅 灯'],
  ])('%j sends %j', (text, keyword) => {
    expect(searchKeyword(text)).toBe(keyword)
  })
})
