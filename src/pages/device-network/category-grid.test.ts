/*
 * Checks the paging of the product grid when answers come late, fail or overlap. The product route
 * holds each request in `pending` until a test takes it and answers or fails it, so the test
 * decides the order of arrival. Page state is read straight from the mounted component, and the
 * harness record shows which pages were asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { flushPromises } from '@vue/test-utils'
import { http, mountPage, reply, type SentRequest } from '@/testing/page-harness'
import Page from './category.vue'

// Product pages that the test answers by hand, in whatever order it likes.
interface Pending {
  category: string
  page: number
  /**
   * `records` is how many rows to make up, while `total` is the count the service claims for the
   * whole category.
   */
  answer(records: number, total: number): void
  fail(): void
}
let pending: Pending[] = []

/**
 * Ids carry category, page and index, as in "gateway-2-0", so a list shows where each row came
 * from.
 */
const products = (category: string, page: number, n: number) =>
  Array.from({ length: n }, (_v, i) => ({ id: `${category}-${page}-${i}`, code: 'c', name: 'n', image: '' }))

/**
 * Removes the request it returns, so a repeated one must be taken again. Throwing when there is
 * none makes each call a check that the page did ask.
 */
function take(category: string, page: number): Pending {
  const i = pending.findIndex((p) => p.category === category && p.page === page)
  if (i < 0) throw new Error(`no request for ${category} page ${page}`)
  return pending.splice(i, 1)[0]
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  pending = []
  http.on('POST', '/products/categories', [
    { id: 1, code: 'gateway', name: '网关' },
    { id: 2, code: 'lighting', name: '照明' },
  ])
  http.on(
    'GET',
    '/products/product/page',
    (req: SentRequest) =>
      new Promise((resolve) => {
        const category = req.query.categoryCode
        const page = Number(req.query.current)
        pending.push({
          category,
          page,
          answer: (n, total) => resolve({ records: products(category, page, n), total }),
          fail: () => resolve(reply.refuse(500, '服务繁忙')),
        })
      }),
  )
})

type Hub = {
  list: { id: string }[]
  loadingStatus: string
  scrolltolower(): void
  onSideBar(i: number): void
}

/**
 * Leaves the first category with 30 of 61 products, so two more pages remain: 30 and 1.
 */
async function openHub() {
  const page = await mountPage<Hub>(Page)
  take('gateway', 1).answer(30, 61)
  await flushPromises()
  return page.vm
}

const asked = () => http.sent('GET', '/products/product/page').map((r) => r.query.current)

describe('product grid paging', () => {
  it('asks for a failed page again instead of skipping it', async () => {
    const vm = await openHub()
    vm.scrolltolower()
    take('gateway', 2).fail()
    await flushPromises()
    expect(vm.list).toHaveLength(30)
    // Back to 'more' after the failure, which lets the next scroll ask again.
    expect(vm.loadingStatus).toBe('more')

    vm.scrolltolower()
    take('gateway', 2).answer(30, 61)
    await flushPromises()
    expect(asked()).toEqual(['1', '2', '2'])
    // Positions 29 and 30 are the seam between the pages: the last row of page 1 is followed
    // directly by the first of page 2, with no gap or repeat.
    expect(vm.list.map((p) => p.id).slice(29, 31)).toEqual(['gateway-1-29', 'gateway-2-0'])
  })

  it('loads one page at a time at the bottom', async () => {
    const vm = await openHub()
    vm.scrolltolower()
    // Page 2 is still unanswered, so this second scroll must send nothing.
    vm.scrolltolower()
    expect(asked()).toEqual(['1', '2'])
    take('gateway', 2).answer(30, 61)
    await flushPromises()
    vm.scrolltolower()
    expect(asked()).toEqual(['1', '2', '3'])
  })

  it.each([
    ['its first page', 1],
    ['a page asked for at the bottom', 2],
  ])('never lets a late answer of the previous category (%s) into the new one', async (_name, late) => {
    const vm = await openHub()
    // `openHub` has used up the first answer, so tapping category 0 again puts a new page 1
    // request in flight; a scroll does the same for page 2.
    if (late === 2) vm.scrolltolower()
    else vm.onSideBar(0)
    vm.onSideBar(1)
    take('lighting', 1).answer(2, 2)
    await flushPromises()
    // The old category answers last. If it were accepted, 30 foreign rows would come in and its
    // total of 61 would turn the status back to 'more'.
    take('gateway', late).answer(30, 61)
    await flushPromises()
    expect(vm.list.map((p) => p.id)).toEqual(['lighting-1-0', 'lighting-1-1'])
    expect(vm.loadingStatus).toBe('noMore')
  })
})
