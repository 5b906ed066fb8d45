/*
 * Mounts the user tab against scripted cloud answers and checks what it shows, what it requests
 * and where its rows lead. Each test registers its answers with answer() before open() mounts the
 * page, because the requests go out on the first show. Later shows are triggered by page.show(),
 * often after an answer or the theme has been changed. The router and UI layers are mocked, so
 * navigation and tab-bar calls are read from spies, while opened web links are read from the
 * shared openedLinks list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must be hoisted too.
 */
const bar = vi.hoisted(() => ({ setTabBarStyle: vi.fn(), setTabBarItem: vi.fn() }))
// The bar spies are spread last so that they win over functions of the same name in the mocked
// router.
vi.mock('@/platform/router', async (orig) => ({
  ...(await (await import('@/testing/page-mocks')).withNav(orig)),
  ...bar,
}))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { palettes } from '@/common/theme'
import { openedLinks } from '@/common/update'
import { nav } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import UserTab from './user.vue'

const USER = { id: 'u1', username: 'zhangwei', phone: '13800000000', avatar: 'http://cloud/a.png' }
const TIPS = [{ id: 1, name: '1', dictValue: '出门前记得一键离家哦' }]

/**
 * Registers one answer for each of the four requests. The fallback applies to undefined and null
 * only, so a count of 0 or an empty banner list is passed on as given.
 */
function answer(over: { user?: unknown; count?: unknown; banners?: unknown; tips?: unknown } = {}) {
  http.on('GET', '/sign/user/info', over.user ?? USER)
  http.on('GET', '/consumers/msg/count', over.count ?? 3)
  http.on('GET', '/website/banners', over.banners ?? [])
  http.on('GET', '/sys/dicts/Tip', over.tips ?? { values: TIPS })
}

/**
 * The returned find searches the current DOM on each call, so a test can use it again after a show
 * has added or removed elements.
 */
async function open() {
  const page = await mountPage(UserTab)
  const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
  return { ...page, find }
}

// The page writes the user to localStorage and links pile up in openedLinks, so both are emptied
// or one test would see what another left. The array is cleared in place because the imported
// binding cannot be reassigned.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  bar.setTabBarStyle.mockReset()
  bar.setTabBarItem.mockReset()
  openedLinks.length = 0
})

describe('the user tab', () => {
  it('shows the signed-in user, the masked phone, the badge and the tip, and stores the user', async () => {
    answer()
    const { find } = await open()
    expect(find('name').text()).toBe('zhangwei')
    expect(find('phone').text()).toBe('138****0000')
    expect(find('badge').text()).toBe('3')
    expect(find('tip').text()).toBe('出门前记得一键离家哦')
    // The signed-in user ends up in two places, the store and localStorage, and both are checked.
    expect(testStore().userInfo).toMatchObject(USER)
    expect(JSON.parse(localStorage.getItem('zq:userInfo') ?? '{}')).toMatchObject({ username: 'zhangwei' })
    expect(http.sent('GET', '/website/banners')[0].query).toEqual({ type: 'AppHome', desc: 'sort_no' })
    expect(http.sent('GET', '/consumers/msg/count')[0].query).toEqual({ browse: '0' })
  })

  it('asks the user, banners and count again on every show, the tip only once', async () => {
    answer()
    const page = await open()
    http.on('GET', '/sign/user/info', { ...USER, username: '新名字' })
    // The count arrives as the text '0' here; it is read as the number 0, and the badge element
    // disappears instead of showing a zero.
    http.on('GET', '/consumers/msg/count', '0')
    await page.show()
    expect(page.find('name').text()).toBe('新名字')
    expect(page.find('badge').exists()).toBe(false)
    expect(http.sent('GET', '/sign/user/info')).toHaveLength(2)
    expect(http.sent('GET', '/website/banners')).toHaveLength(2)
    // The first show has already fetched the tip, so a second show leaves this at one while the
    // user and banner requests reach two.
    expect(http.sent('GET', '/sys/dicts/Tip')).toHaveLength(1)
  })

  it('shows no tip line for an empty dictionary and no carousel without banners', async () => {
    answer({ tips: { values: [] } })
    const { find } = await open()
    expect(find('tip').exists()).toBe(false)
    expect(find('banners').exists()).toBe(false)
  })

  it('keeps what it showed when the requests fail', async () => {
    answer()
    const page = await open()
    // Three different failures at once: a refusal by the cloud, no connection and a bare HTTP
    // error. None of them may clear the name or the badge from the first show.
    http.on('GET', '/sign/user/info', reply.refuse(500, '服务繁忙'))
    http.on('GET', '/consumers/msg/count', reply.offline())
    http.on('GET', '/website/banners', reply.status(502))
    await page.show()
    expect(page.find('name').text()).toBe('zhangwei')
    expect(page.find('badge').text()).toBe('3')
  })

  it('opens a banner only for a web address', async () => {
    answer({
      banners: [
        { image: 'http://cloud/b1.png', url: 'https://example.com/invite' },
        { image: 'http://cloud/b2.png', url: 'javascript:alert(1)' },
      ],
    })
    const { wrapper } = await open()
    const slides = wrapper.findAll('[data-test="banner"]')
    // Both banners are drawn; the link is judged only on the click, where bannerLink gives an
    // empty text for the second one.
    expect(slides).toHaveLength(2)
    await slides[0].trigger('click')
    await slides[1].trigger('click')
    expect(openedLinks).toEqual(['https://example.com/invite'])
  })
})

describe('where the user tab leads', () => {
  it.each([
    ['bell', '/pages/notify/notify'],
    ['card', '/pages/profile/profile'],
    ['row-help', '/pages/help/help'],
    ['row-about', '/pages/aboutus/aboutus'],
    ['row-system', '/pages/system/system'],
  ])('%s opens %s', async (test, url) => {
    answer()
    const { find } = await open()
    await find(test).trigger('click')
    // The spy is checked for its last call, so earlier navigation does not matter.
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url })
  })

  it('"家庭管理" opens the current home, or the home list while none is loaded', async () => {
    answer()
    const page = await open()
    await page.find('row-family').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/family/family-list' })
    // The home is loaded after the page was mounted, so the second click has to follow the store
    // as it is now, without a remount.
    testStore().updateFamilyInfo({ id: 'h1', name: '我的家', floors: [] } as never)
    await page.find('row-family').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/family/family?familyId=h1' })
  })
})

describe('the tab bar colours', () => {
  it('re-colours item 2 once per theme change, not on every show', async () => {
    answer()
    const store = testStore()
    // The theme is set before mounting so that the first show already has a colour to apply. A
    // palette keeps its colour in value while the theme is read through color, hence the copy.
    store.updateThemeInfo({ ...palettes[0], color: palettes[0].value })
    const page = await open()
    expect(bar.setTabBarStyle).toHaveBeenCalledTimes(1)
    expect(bar.setTabBarItem).toHaveBeenLastCalledWith({
      index: 2,
      text: '我的',
      iconPath: palettes[0].tabBar.user + '.png',
      selectedIconPath: palettes[0].tabBar.user + '_on.png',
    })
    await page.show()
    // The colour equals the one applied on the first show, so tabRecolour returns null and neither
    // bar function is called.
    expect(bar.setTabBarStyle).toHaveBeenCalledTimes(1)

    store.updateThemeInfo({ ...palettes[1], color: palettes[1].value })
    // The new colour reaches the bar on the next show, giving two item calls over three shows.
    await page.show()
    await flushPromises()
    expect(bar.setTabBarStyle).toHaveBeenLastCalledWith({ selectedColor: palettes[1].value })
    expect(bar.setTabBarItem).toHaveBeenCalledTimes(2)
    expect(bar.setTabBarItem).toHaveBeenLastCalledWith(
      expect.objectContaining({ iconPath: palettes[1].tabBar.user + '.png' }),
    )
  })
})
