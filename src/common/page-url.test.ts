import { describe, expect, it } from 'vitest'
import { HOME_PAGE } from '@/pages'
import { navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/router'
import { pageUrl, toPageUrl } from './page-url'

describe('pageUrl', () => {
  it.each([
    ['pages/search/search', undefined, '/pages/search/search'],
    ['/pages/search/search', {}, '/pages/search/search'],
    [
      'pages/devices/devices',
      { familyId: 9, name: '客厅 灯&x' },
      '/pages/devices/devices?familyId=9&name=%E5%AE%A2%E5%8E%85%20%E7%81%AF%26x',
    ],
    ['/pages/scene/img-list', { type: 'SceneIcon' }, '/pages/scene/img-list?type=SceneIcon'],
  ] as const)('%s with %j gives %s', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url)
  })

  it('accepts only table paths', () => {
    // @ts-expect-error not a page of the table
    expect(pageUrl('pages/nowhere/nowhere')).toBe('/pages/nowhere/nowhere')
  })
})

describe('toPageUrl', () => {
  it.each([
    ['pages/family/review-consumer?msgId=3', '/pages/family/review-consumer?msgId=3'],
    ['/pages/search/search', '/pages/search/search'],
    ['/pages/nowhere/nowhere?x=1', undefined],
    ['', undefined],
  ])('%s -> %s', (text, url) => {
    expect(toPageUrl(text)).toBe(url)
  })
})

describe('navigation addresses', () => {
  // Compiled, never run: vue-tsc fails when a marked line stops being an error.
  function typeChecks(q: string) {
    void navigateTo({ url: 'pages/search/search' })
    void navigateTo({ url: '/pages/search/search' })
    void redirectTo({ url: pageUrl('pages/devices/devices', { familyId: 1 }) })
    void switchTab({ url: `/${HOME_PAGE}` })
    // @ts-expect-error a path the page table does not list
    void navigateTo({ url: '/pages/nowhere/nowhere' })
    // @ts-expect-error a query glued on by hand instead of through pageUrl
    void reLaunch({ url: '/pages/search/search?' + q })
    // @ts-expect-error any text at all
    void navigateTo({ url: q })
  }

  it('are checked by the compiler', () => {
    expect(typeof typeChecks).toBe('function')
  })
})
