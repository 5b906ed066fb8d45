import { describe, expect, it } from 'vitest'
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
