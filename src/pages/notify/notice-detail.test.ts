/*
 * Opens the article page for id `n1` with a scripted server answer and checks what it renders: the
 * body, the empty text or the retry offer. Mounting alone is not enough here; each test also runs
 * `onReady` and flushes the promises before it looks at the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, reply } from '@/testing/page-harness'
import NoticeDetail from './notice-detail.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

async function openArticle(content: unknown) {
  http.on('GET', '/website/news/n1', {
    title: '系统维护通知',
    lastModifiedAt: '2026-12-18 09:00:00',
    content,
  })
  const page = await mountPage(NoticeDetail, { query: { id: 'n1' } })
  page.hook('onReady')
  await flushPromises()
  return page.wrapper
}

describe('the news article', () => {
  it('shows the HTML kept in content.content under the title and time', async () => {
    // The article's `content` is itself an object, and the HTML sits in its inner `content`.
    const w = await openArticle({ content: '<p>维护期间暂停服务</p>' })
    expect(w.find('.i-navbar__title').text()).toBe('公告详情')
    expect(http.sent('GET', '/website/news/n1')).toHaveLength(1)
    expect(w.find('[data-test="article-title"]').text()).toBe('系统维护通知')
    expect(w.find('[data-test="article-time"]').text()).toBe('2026-12-18 09:00:00')
    expect(w.find('[data-test="article-body"]').text()).toBe('维护期间暂停服务')
  })

  // HTML handed over directly as a string counts as no content, because the inner field is
  // missing.
  it.each([
    ['plain text instead of an object', '<p>维护</p>'],
    ['no content', undefined],
  ])('says "暂无内容 ~ " for %s', async (_name, content) => {
    const w = await openArticle(content)
    // `text()` trims, so the trailing blank in the test's name is not expected here.
    expect(w.find('[data-test="article-body"]').text()).toBe('暂无内容 ~')
  })

  it('offers "加载失败，点击重试" when the article does not come, and a tap asks again', async () => {
    http.on('GET', '/website/news/n1', reply.offline())
    const page = await mountPage(NoticeDetail, { query: { id: 'n1' } })
    page.hook('onReady')
    await flushPromises()
    const retry = page.wrapper.find('[data-test="retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
    // Replaces the offline answer before the tap, so the second request succeeds on the same page;
    // its null `content` must not stop the title from showing.
    http.on('GET', '/website/news/n1', { title: '系统维护通知', lastModifiedAt: '', content: null })
    await retry.trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="article-title"]').text()).toBe('系统维护通知')
  })
})
