/*
 * Mounts the guide page on a mocked router and canned HTTP answers, then follows a region from the
 * query to the editor address. The shared setup registers one home with two floors of one room
 * each, and a test that needs other answers registers them before mounting. Taps drive the page,
 * and the results are read from the region line, the drawer's marked entries and the latest
 * navigation call. Addresses are mostly compared as whole strings, so the order of the query
 * parameters is checked along with their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so each factory loads its helper with a dynamic
// import rather than using one from the top of the module.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { router, type PageEntry } from '@/platform/router'
import { nav } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import SceneGuide from './scene-guide.vue'

const HOME = {
  id: '10',
  name: '我的家',
  floors: [
    {
      id: '20',
      name: '一楼',
      familyId: '10',
      rooms: [{ id: '21', name: '客厅', floorId: '20', familyId: '10' }],
    },
    {
      id: '30',
      name: '二楼',
      familyId: '10',
      rooms: [{ id: '31', name: '主卧', floorId: '30', familyId: '10' }],
    },
  ],
}

const EDITOR = '/pages/scene/scene-detail?'
/**
 * Reads the newest navigation and gives undefined when there was none, so a missing navigation
 * fails the comparison instead of throwing here.
 */
const lastUrl = () =>
  ((nav.navigateTo.mock.calls.at(-1) as unknown[] | undefined)?.[0] as { url: string } | undefined)?.url

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('GET', '/families/list', [{ familyId: '10', defaulted: 1, role: 1, consumerType: 1 }])
  http.on('GET', '/families/10', HOME)
})

// The stack is emptied in place because the router module holds the array; pages pushed by one
// test would otherwise still lie below the next one.
afterEach(() => {
  router.stack.splice(0)
})

/**
 * The region text is read from the DOM on each call of `line`, so it follows later changes. `tap`
 * returns the trigger's promise, and awaiting it lets the page render before the next check.
 */
async function openGuide(query: Record<string, string>) {
  const page = await mountPage(SceneGuide, { query })
  // the line without its arrow glyph
  const line = () =>
    page.wrapper
      .find('[data-test="region"]')
      .text()
      .replace(/[\ue000-\uf8ff]/g, '')
      .trim()
  const tap = (test: string) => page.wrapper.find(`[data-test="${test}"]`).trigger('click')
  return { ...page, line, tap }
}

const WHOLE = { regionType: '1', regionName: '所有', familyId: '10' }
const ROOM = { regionType: '3', regionName: '客厅', familyId: '10', floorId: '20', roomId: '21' }

describe('scene guide', () => {
  it('names the home for "所有" and opens a smart scene of the home', async () => {
    const { line, tap } = await openGuide(WHOLE)
    expect(line()).toBe('当前所在区域：我的家')
    await tap('kind-smart')
    // The home has no floor or room id, so both parameters are left out rather than sent as 0.
    expect(lastUrl()).toBe(EDITOR + 'type=smart&familyId=10&regionName=%E6%88%91%E7%9A%84%E5%AE%B6')
  })

  // A timer puts the name after the ids, while a manual scene puts it before them and ends with
  // the preset as `name`.
  it.each([
    ['kind-timer', 'type=timer&familyId=10&floorId=20&roomId=21&regionName=%E5%AE%A2%E5%8E%85'],
    [
      'preset-capture',
      'type=manual&regionName=%E5%AE%A2%E5%8E%85&familyId=10&floorId=20&roomId=21&name=capture',
    ],
    ['preset-over', 'type=manual&regionName=%E5%AE%A2%E5%8E%85&familyId=10&floorId=20&roomId=21&name=over'],
  ])('opened for a room, %s passes its three ids', async (test, query) => {
    const { tap, wrapper } = await openGuide(ROOM)
    // The presets are looked for after the manual kind is tapped, and their order on the page is
    // checked too.
    if (test.startsWith('preset')) {
      await tap('kind-manual')
      expect(wrapper.findAll('.sg-presets__item').map((p) => p.text())).toEqual([
        '捕获',
        '全开',
        '全关',
        '跳过',
      ])
    }
    await tap(test)
    expect(lastUrl()).toBe(EDITOR + query)
  })

  it("hands a floor's 所有 back to the page below and opens the editor for that floor", async () => {
    const page = await openGuide(WHOLE)
    const below = { areaCurrent: null as unknown }
    // The page below goes in first and the guide last, as the top of the stack. `areaCurrent`
    // starts as null, so a later match proves that the guide wrote it.
    router.stack.push({ vm: below } as unknown as PageEntry, { vm: page.vm } as unknown as PageEntry)

    await page.tap('region')
    const entries = page.wrapper.findAll('[data-test="drawer-entry"]')
    // The first group keeps its whole-home entry alone, then each floor gives its "所有" and its
    // room. Index 3 is therefore the second floor, and index 4 its room.
    expect(entries.map((e) => e.text())).toEqual(['所有', '所有', '客厅', '所有', '主卧'])
    expect(entries[0].classes()).toContain('is-active')
    await entries[3].trigger('click')
    await page.tap('drawer-confirm')
    expect(page.line()).toBe('当前所在区域：二楼')
    // The area handed back keeps the raw name "所有", although the line shows the floor's own name.
    expect(below.areaCurrent).toMatchObject({ level: 2, id: '30', name: '所有' })
    await page.tap('kind-timer')
    expect(lastUrl()).toBe(EDITOR + 'type=timer&familyId=10&floorId=30&regionName=%E4%BA%8C%E6%A5%BC')
  })

  it('keeps its region when the drawer is confirmed at once, or closed by its mask; opened alone it hands nothing back', async () => {
    const page = await openGuide(ROOM)
    await page.tap('region')
    await page.tap('drawer-confirm')
    expect(page.line()).toBe('当前所在区域：客厅')
    await page.tap('kind-smart')
    expect(lastUrl()).toBe(
      EDITOR + 'type=smart&familyId=10&floorId=20&roomId=21&regionName=%E5%AE%A2%E5%8E%85',
    )

    await page.tap('region')
    // This marks the other room without confirming, so closing by the mask must drop the choice
    // from both the line and the next address.
    await page.wrapper.findAll('[data-test="drawer-entry"]')[4].trigger('click')
    await page.wrapper.find('.i-popup__mask').trigger('click')
    expect(page.line()).toBe('当前所在区域：客厅')
    await page.tap('kind-smart')
    expect(lastUrl()).toContain('roomId=21')
  })

  it('"重置" marks the whole home', async () => {
    const page = await openGuide(ROOM)
    await page.tap('region')
    await page.tap('drawer-reset')
    const marked = page.wrapper.findAll('[data-test="drawer-entry"]').map((e) => e.classes('is-active'))
    expect(marked).toEqual([true, false, false, false, false])
    // The reset has only moved the mark so far; the confirmation is what changes the region line.
    await page.tap('drawer-confirm')
    expect(page.line()).toBe('当前所在区域：我的家')
  })

  it('without a home the kinds still open the editor, with no region', async () => {
    // Registered before mounting, so the page meets an empty list. The room ids in the query then
    // must not reach the address.
    http.on('GET', '/families/list', [])
    const page = await openGuide(ROOM)
    expect(page.line()).toBe('当前所在区域：')
    await page.tap('kind-timer')
    expect(lastUrl()).toBe(EDITOR + 'type=timer&regionName=')
  })

  it('a failed home request leaves the region empty too', async () => {
    http.on('GET', '/families/10', reply.refuse(500, '出错了'))
    const page = await openGuide(WHOLE)
    await page.tap('kind-smart')
    expect(lastUrl()).toBe(EDITOR + 'type=smart&regionName=')
  })
})
