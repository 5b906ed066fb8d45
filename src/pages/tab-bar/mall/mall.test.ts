/*
 * Checks which address the shop page puts in its iframe and which window messages it turns into a
 * dialog. Web addresses from the query are loaded, while other schemes and a missing address fall
 * back to SHOP_URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import Page, { SHOP_URL } from './mall.vue'
import { mountPage } from '@/testing/page-harness'
import { feedback } from '@/platform/ui'

// The frame's page is never fetched: unit tests load no frames (see vite.config.ts).
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Emptied in place because the array is shared through the module; dialogs of one test would
  // otherwise count in the next.
  feedback.modals.splice(0)
})

describe('shop page', () => {
  it.each([
    ['no address', {}, SHOP_URL],
    ['a web address', { url: 'https://shop.example/a?b=1' }, 'https://shop.example/a?b=1'],
    ['a script address', { url: 'javascript:alert(1)' }, SHOP_URL],
    ['a data address', { url: 'data:text/html,<b>x</b>' }, SHOP_URL],
  ])('loads the shop for %s', async (_name, query, src) => {
    const { wrapper } = await mountPage(Page, { query: query as Record<string, string> })
    expect(wrapper.find('iframe').attributes('src')).toBe(src)
  })

  it('shows what its own frame posts as JSON in a dialog without cancel, and nothing that other windows post', async () => {
    const { wrapper } = await mountPage(Page)
    // The test DOM loads no frame, so the frame's window is a stand-in.
    const own = {} as Window
    // `contentWindow` has only a getter on the element's prototype, so plain assignment would not
    // work; an own property hides it.
    Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: own })
    const post = (data: unknown, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource }))
    // Same kind of data, but sent by the page's own window: the source decides, not the content.
    post({ a: 1 }, window)
    expect(feedback.modals).toHaveLength(0)
    post({ a: 1, b: '购' }, own)
    expect(feedback.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['{"data":[{"a":1,"b":"购"}]}', false],
    ])
    wrapper.unmount()
    // Posted from the accepted source, so the count stays at 1 only if unmounting removed the
    // listener.
    post({ a: 2 }, own)
    expect(feedback.modals).toHaveLength(1)
  })
})
