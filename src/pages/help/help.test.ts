/*
 * Checks the help list and the single article page against a faked cloud. For the list, `answer`
 * registers the pinned articles and a pager that slices the others as asked, and `open` mounts the
 * page with helpers for the rows, the scroll to the bottom and the pages requested. The pinned
 * list has to arrive before any page is asked for, which the retry test relies on. The article
 * tests mount the detail page through `openArticle` with one fixed id and vary only the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav } from '@/testing/page-mocks'
import { http, mountPage, reply, type SentRequest } from '@/testing/page-harness'
import Help from './help.vue'
import HelpDetail from './help-detail.vue'

const article = (id: string) => ({ id, title: `问题 ${id}` })
const PINNED = ['t1', 't2', 't3'].map(article)
/**
 * 32 articles against a page size of 30 make one full page and a last one of two, so the end of
 * the list is reached on page 2.
 */
const OTHERS = Array.from({ length: 32 }, (_, i) => article(`p${i + 1}`))

function answer(pinned: unknown[], others: unknown[]) {
  http.on('GET', '/website/helps', pinned)
  // Pages count from 1: for `current` 2 and `size` 30 the slice runs from 30 to 60 and yields
  // `p31` and `p32`. `total` stays the full count, which tells the page when to stop.
  http.on('GET', '/website/helps/page', (req: SentRequest) => {
    // Query values arrive as strings, so they are converted before the arithmetic.
    const current = Number(req.query.current)
    const size = Number(req.query.size)
    return { records: others.slice((current - 1) * size, current * size), total: others.length }
  })
}

async function open() {
  const page = await mountPage(Help)
  const rows = () => page.wrapper.findAll('[data-test="help-row"]').map((r) => r.text())
  // Fires the page's scroll hook by hand and waits for the load it may start.
  const bottom = async () => {
    page.hook('onReachBottom')
    await flushPromises()
  }
  // The page numbers requested so far, in order and as strings; a repeated number means a page was
  // asked for again.
  const asked = () => http.sent('GET', '/website/helps/page').map((r) => r.query.current)
  return { ...page, rows, bottom, asked }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the help list', () => {
  it('puts the pinned articles once at the head, then pages of 30 until the total', async () => {
    answer(PINNED, OTHERS)
    const { rows, vm, bottom, asked } = await open()
    expect(http.sent('GET', '/website/helps')[0].query).toEqual({ top: '1' })
    expect(http.sent('GET', '/website/helps/page')[0].query).toEqual({
      current: '1',
      size: '30',
      asc: 'sort_no',
      top: '0',
    })
    // Three pinned articles and the 30 of page 1. Two of the 32 are still to come, hence the
    // status `more`.
    expect(rows()).toHaveLength(33)
    expect(rows().slice(0, 4)).toEqual(['问题 t1', '问题 t2', '问题 t3', '问题 p1'])
    expect(vm.loadingStatus).toBe('more')
    await bottom()
    expect(rows()).toHaveLength(35)
    // Guards against the pinned articles being added again with page 2. No other title ends in
    // `t1`, since the paged ones end in `p` and a number.
    expect(rows().filter((r) => r.endsWith('t1'))).toHaveLength(1)
    expect(rows().slice(-2)).toEqual(['问题 p31', '问题 p32'])
    expect(vm.loadingStatus).toBe('noMore')
    // With all rows loaded, reaching the bottom again must send nothing, so the list of asked
    // pages stays at two.
    await bottom()
    expect(asked()).toEqual(['1', '2'])
  })

  it('holds the pages alone without pinned articles', async () => {
    answer([], OTHERS.slice(0, 2))
    const { rows, vm } = await open()
    expect(rows()).toEqual(['问题 p1', '问题 p2'])
    expect(vm.loadingStatus).toBe('noMore')
  })

  it('asks for a page that failed again', async () => {
    answer(PINNED, OTHERS)
    const { rows, bottom, asked } = await open()
    // Fails only the next page request. The page number must not move on after the failure,
    // otherwise page 2 would be skipped and its two articles lost.
    http.once('GET', '/website/helps/page', reply.offline())
    await bottom()
    expect(rows()).toHaveLength(33)
    await bottom()
    expect(rows()).toHaveLength(35)
    expect(asked()).toEqual(['1', '2', '2'])
  })

  it('offers "加载失败，点击重试" when the pinned list fails, pages nothing, and a tap starts again', async () => {
    http.on('GET', '/website/helps', reply.refuse(500, '失败'))
    const { wrapper, bottom, asked, rows } = await open()
    // Even a scroll to the bottom may not start the paging while the pinned list is missing, as
    // the rows would then stand without their head.
    await bottom()
    expect(asked()).toEqual([])
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    // Registers working answers over the refusal, without paged articles, so the rows after the
    // retry are exactly the pinned ones.
    answer(PINNED, [])
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(rows()).toEqual(PINNED.map((a) => a.title))
    // Page 1 is asked for once, after the retry has brought the pinned list.
    expect(asked()).toEqual(['1'])
  })

  it('opens an article by its id', async () => {
    answer(PINNED, [])
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="help-row"]')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/help/help-detail?id=t2' })
  })
})

describe('the help article', () => {
  async function openArticle(data: unknown) {
    http.on('GET', '/website/helps/t2', data)
    const page = await mountPage(HelpDetail, { query: { id: 't2' } })
    // Mounting does not fire this hook, so it is run by hand before looking at the page.
    page.hook('onReady')
    await flushPromises()
    return page
  }

  it('shows the title, the time and the HTML under the bar "常见问题"', async () => {
    const { wrapper } = await openArticle({
      title: '如何添加设备？',
      lastModifiedAt: '2026-12-01',
      content: '<p>点 +</p>',
    })
    expect(wrapper.find('.i-navbar__title').text()).toBe('常见问题')
    expect(wrapper.find('[data-test="article-title"]').text()).toBe('如何添加设备？')
    expect(wrapper.find('[data-test="article-time"]').text()).toBe('2026-12-01')
    // The tags are gone from the text, which shows the content was rendered as HTML and not
    // printed as a string.
    expect(wrapper.find('[data-test="article-body"]').text()).toBe('点 +')
    // Mounting and the ready hook together may load the article only once.
    expect(http.sent('GET', /^\/website\/helps\//)).toHaveLength(1)
  })

  it('says "暂无内容 ~ " for an article without HTML', async () => {
    const { wrapper } = await openArticle({ title: '空', lastModifiedAt: '2026-12-01' })
    // `text()` trims its result, so the trailing space of the message does not appear here.
    expect(wrapper.find('[data-test="article-body"]').text()).toBe('暂无内容 ~')
  })

  it('offers "加载失败，点击重试" when the article does not come, and a tap asks again', async () => {
    const { wrapper } = await openArticle(reply.refuse(404, '文章不存在'))
    expect(wrapper.find('[data-test="article-title"]').exists()).toBe(false)
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('[data-test="retry"]').text()).toBe('加载失败，点击重试')
    http.on('GET', '/website/helps/t2', { title: '如何添加设备？', lastModifiedAt: '2026-12-01' })
    await wrapper.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="article-title"]').text()).toBe('如何添加设备？')
    // One request for the failed opening and one for the tap.
    expect(http.sent('GET', /^\/website\/helps\//)).toHaveLength(2)
  })
})
