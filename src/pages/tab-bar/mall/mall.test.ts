import { beforeEach, describe, expect, it, vi } from 'vitest'

import Page, { SHOP_URL } from './mall.vue'
import { mountPage } from '@/testing/old-page-harness'
import { onFrameMessage } from '@/platform/webview'

beforeEach(() => {
  // The frame's page is not fetched in these tests.
  const hd = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } })
    .happyDOM
  if (hd) hd.settings.disableIframePageLoading = true
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('shop page', () => {
  it.each([
    ['no address', {}, SHOP_URL],
    ['a web address', { url: 'https://shop.example/a?b=1' }, 'https://shop.example/a?b=1'],
    ['a script address', { url: 'javascript:alert(1)' }, SHOP_URL],
    ['a data address', { url: 'data:text/html,<b>x</b>' }, SHOP_URL],
  ])('loads the shop for %s', async (_name, query, src) => {
    const { wrapper } = await mountPage(Page, query as Record<string, string>)
    expect(wrapper.find('iframe').attributes('src')).toBe(src)
  })

  it('shows what its own frame posts as JSON, and nothing that other windows post', () => {
    const own = {} as Window
    const frame = { contentWindow: own } as unknown as HTMLIFrameElement
    const got: unknown[] = []
    const stop = onFrameMessage(frame, (e) => got.push(JSON.stringify(e.detail)))
    window.dispatchEvent(new MessageEvent('message', { data: { a: 1 }, source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: { a: 1 }, source: own as MessageEventSource }))
    stop()
    window.dispatchEvent(new MessageEvent('message', { data: { a: 2 }, source: own as MessageEventSource }))
    expect(got).toEqual(['{"data":[{"a":1}]}'])
  })
})
