/*
 * Checks that the language page ticks the right row and that a tap takes effect without a reload.
 * `open` mounts the page and finds the ticked row by its index, while the stored language and the
 * active locale are read through the app's own helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { API_SIGN } from '@/api/sign'
import { storageSync } from '@/common/util'
import { getLocale, setLocale } from '@/locale'
import { http, mountPage } from '@/testing/page-harness'
import LanguagePage from './language.vue'

beforeEach(() => {
  localStorage.clear()
})
// The tap test switches the locale to `en-US`; without this reset the tests after it would start
// in English.
afterEach(() => setLocale('zh-CN'))

async function open() {
  const page = await mountPage(LanguagePage)
  const rows = () => page.wrapper.findAll('[data-test="row"]')
  // Gives -1 when no row has a tick, so a missing tick cannot pass for the first row.
  const ticked = () => rows().findIndex((r) => r.find('[data-test="tick"]').exists())
  return { ...page, rows, ticked }
}

describe('the language page', () => {
  it('lists the four languages and ticks the first while none is stored', async () => {
    const page = await open()
    expect(page.rows().map((r) => r.text())).toEqual([
      '简体中文',
      '繁體中文（台）',
      '繁體中文（港）',
      'English',
    ])
    expect(page.ticked()).toBe(0)
  })

  it('ticks the stored language', async () => {
    // Stored before the page opens; `zh-HK` is the third language, hence index 2.
    storageSync.set('language', 'zh-HK')
    const page = await open()
    expect(page.ticked()).toBe(2)
  })

  it('stores a tapped language, switches the catalogue at once and asks the cloud in it', async () => {
    const page = await open()
    await page.rows()[3].trigger('click')
    expect(page.ticked()).toBe(3)
    expect(storageSync.get('language')).toBe('en-US')
    expect(getLocale()).toBe('en-US')
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('language')
    // Any request would do here: it is sent only to see that its header follows the new language.
    await API_SIGN.userInfo()
    expect(http.sent('GET', '/sign/user/info')[0].header['Accept-Language']).toBe('en-US')
  })
})
