/*
 * Checks the user tab's pure rules with plain values, so nothing is mounted and no request is
 * sent. Ordinary inputs stand beside edge ones such as nothing, zero, an empty text or the wrong
 * type. What could vary between runs is passed in: the random draw goes to pickTip as a function,
 * and the colour applied last goes to tabRecolour as an argument. No test therefore depends on
 * state left by another.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeText,
  bannerLink,
  familyPage,
  formatPhone,
  pickTip,
  tabRecolour,
  unreadCount,
} from './user.logic'

// The pattern needs 3 + 4 + 4 digits in a row and replaces one match, so ten digits pass unchanged
// and the second number of a pair stays readable.
describe('formatPhone', () => {
  it.each([
    ['eleven digits', '13800000000', '138****0000'],
    ['the default', '--', '--'],
    ['ten digits', '1380000000', '1380000000'],
    ['digits inside text', 'tel:+86 13812345678 (home)', 'tel:+86 138****5678 (home)'],
    ['only the first run of eleven', '13800001111/13900002222', '138****1111/13900002222'],
    ['nothing', undefined, ''],
  ])('%s', (_name, phone, shown) => {
    expect(formatPhone(phone)).toBe(shown)
  })
})

describe('the unread badge', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [120, '120'],
  ])('a count of %s shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  // Number(null) is 0 and Number('many') is NaN; both come out as 0, which badgeText turns into no
  // badge.
  it.each([
    ['a number', 3, 3],
    ['a numeric text', '120', 120],
    ['nothing', null, 0],
    ['not a number', 'many', 0],
  ])('reads %s from the cloud', (_name, data, n) => {
    expect(unreadCount(data)).toBe(n)
  })
})

describe('pickTip', () => {
  const tips = [
    { id: 1, name: '1', dictValue: '出门前记得一键离家哦' },
    { id: 2, name: '2', dictValue: '长按设备可以快速进入设置' },
  ]

  it('draws one index from 0 to n - 1 and shows its dictValue', () => {
    const bounds: number[][] = []
    expect(
      pickTip(tips, (min, max) => {
        bounds.push([min, max])
        return 1
      }),
    ).toBe('长按设备可以快速进入设置')
    // The upper bound is the list length, one past the last index; a draw that returned 2 here
    // would fall back to the first entry.
    expect(bounds).toEqual([[0, 2]])
  })

  it('always shows the one entry of a one-entry list', () => {
    // Uses the default random draw, hence the repeats.
    for (let i = 0; i < 5; i++) expect(pickTip(tips.slice(0, 1))).toBe('出门前记得一键离家哦')
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows no tip for %s', (_name, values) => {
    expect(pickTip(values as never)).toBe('')
  })
})

describe('tabRecolour', () => {
  const theme = { color: '#ff8469', tabBar: { user: 'static/theme/orange/user' } }
  const tab = { key: 'user', index: 2, text: '我的' } as const

  it('re-colours the bar and the own item when the colour changed since the last show', () => {
    expect(tabRecolour('#7ebea0', theme, tab)).toEqual({
      selectedColor: '#ff8469',
      item: {
        index: 2,
        text: '我的',
        iconPath: 'static/theme/orange/user.png',
        selectedIconPath: 'static/theme/orange/user_on.png',
      },
    })
    // An empty page colour stands for a page that has applied none yet, so its first show
    // re-colours.
    expect(tabRecolour('', theme, tab)?.selectedColor).toBe('#ff8469')
  })

  it('touches nothing while the colour is the one applied last, or when there is none', () => {
    expect(tabRecolour('#ff8469', theme, tab)).toBeNull()
    expect(tabRecolour('', {}, tab)).toBeNull()
  })
})

describe('bannerLink', () => {
  // The address is trimmed before it is matched, and the match starts at the scheme, so an address
  // without one is refused.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    [' http://example.com ', 'http://example.com'],
    ['javascript:alert(1)', ''],
    ['market://details?id=x', ''],
    ['//example.com', ''],
    ['', ''],
    [undefined, ''],
  ])('%s opens "%s"', (url, opened) => {
    expect(bannerLink({ image: 'x.png', url })).toBe(opened)
  })
})

describe('familyPage', () => {
  // A numeric id is turned into text first, and an empty text counts as no home.
  it('opens the current home, or the home list without one', () => {
    expect(familyPage('h1')).toBe('/pages/family/family?familyId=h1')
    expect(familyPage(7)).toBe('/pages/family/family?familyId=7')
    expect(familyPage(undefined)).toBe('/pages/family/family-list')
    expect(familyPage('')).toBe('/pages/family/family-list')
  })
})
