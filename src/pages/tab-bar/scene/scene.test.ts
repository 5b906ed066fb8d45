/*
 * Drives the mounted scene tab through taps and page hooks and checks its requests, its cards and
 * its calls to navigation and messages. The scenes route answers from the shared `scenes` array at
 * request time, so a test sets up a change in the cloud by assigning that array. Most flows
 * compare the queries sent so far, because the fake answers do not tell the two tabs or two homes
 * apart. `flushPromises` has to follow a hook before its results can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The helper is handed the original module: navigation calls become mocks that can be inspected,
// while `router.tabBar` is still there for the theme test.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { palettes } from '@/common/theme'
import { router } from '@/platform/router'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore, type SentRequest } from '@/testing/page-harness'
import SceneTab from './scene.vue'

// 我的家: 一楼 with 客厅 and 餐厅, 二楼 with 主卧
const HOME = {
  id: '10',
  name: '我的家',
  tenantCode: 'zarquel',
  floors: [
    {
      id: '20',
      name: '一楼',
      familyId: '10',
      rooms: [
        { id: '21', name: '客厅', floorId: '20', familyId: '10' },
        { id: '22', name: '餐厅', floorId: '20', familyId: '10' },
      ],
    },
    {
      id: '30',
      name: '二楼',
      familyId: '10',
      rooms: [{ id: '31', name: '主卧', floorId: '30', familyId: '10' }],
    },
  ],
}

interface Scene {
  id: string
  name: string
  type: number
  floorId: string
  roomId: string
  regionType: number
  familyId: string
}
/**
 * Filled again before each test and read on each request, so a test may assign it between two
 * loads.
 */
let scenes: Scene[]
/**
 * By default a scene of the whole home. '0' as floor or room id means it has none, which leaves
 * the place line empty.
 */
const scene = (i: number, more: Partial<Scene> = {}): Scene => ({
  id: `s${i}`,
  name: `场景${i}`,
  type: 1,
  floorId: '0',
  roomId: '0',
  regionType: 1,
  familyId: '10',
  ...more,
})

/** Pages of the scenes of the asked region, ten at a time. */
function scenePage(req: SentRequest) {
  const q = req.query
  // An id that is missing from the query does not filter, so the whole home also gets the scenes
  // of its floors and rooms. The tab flag and the home id are ignored here, so tests that depend
  // on them check the query.
  const rows = scenes.filter(
    (s) => (!q.floorId || s.floorId === q.floorId) && (!q.roomId || s.roomId === q.roomId),
  )
  const current = Number(q.current)
  const size = Number(q.size)
  // With 12 rows and size 10, page 2 is slice(10, 20), the last two rows, while the total stays
  // '12'. The page needs that total to know when to stop.
  return { records: rows.slice((current - 1) * size, current * size), total: String(rows.length) }
}

type TabVm = {
  sceneList: Scene[]
  loadingStatus: string
  areaCurrent: { level: number; id: string } | null
}

async function openTab() {
  const page = await mountPage<TabVm>(SceneTab)
  // `cards` and `asked` are functions because a found list is a snapshot; calling them again after
  // an update reads the current state.
  const cards = () => page.wrapper.findAll('[data-test="scene"]')
  const asked = () => http.sent('GET', '/scenes/page').map((r) => r.query)
  return { ...page, cards, asked }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // One scene for each kind of place: whole home, room 22 and floor 30. The fourth has type 4, the
  // logic scene that cannot be opened for editing.
  scenes = [
    scene(1, { name: '回家' }),
    scene(2, { name: '用餐', floorId: '20', roomId: '22', regionType: 3 }),
    scene(3, { name: '起床', floorId: '30', regionType: 2 }),
    scene(4, { name: '联动', type: 4 }),
  ]
  http.on('GET', '/families/list', [{ familyId: '10', defaulted: 1, role: 1, consumerType: 1 }])
  http.on('GET', '/families/10', () => structuredClone(HOME))
  http.on('GET', '/scenes/page', scenePage)
  http.on('POST', /^\/scenes\/[^/]+\/execute$/, null)
})

describe('scene tab list', () => {
  it('lists the frequent scenes of the whole home two a row with their floor and room', async () => {
    const { cards, asked } = await openTab()
    expect(asked()).toEqual([{ defaulted: '1', familyId: '10', current: '1', size: '10' }])
    // Scene 2 has floor and room, scene 3 only a floor, and the other two belong to the whole
    // home, so their line is empty.
    expect(cards().map((c) => c.find('.scene-cell__region').text())).toEqual(['', '一楼 / 餐厅', '二楼', ''])
    expect(cards()[0].text()).toContain('回家')
  })

  it('runs a scene behind "开启中..." and says "开启成功"; a logic scene does not open', async () => {
    const { cards } = await openTab()
    await cards()[0].find('.scene-cell__run').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '开启中...', mask: true })
    expect(http.sent('POST', '/scenes/s1/execute')).toHaveLength(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '开启成功', icon: 'none' })
    // The run button sits inside the card, so its tap must not count as a tap on the card as well.
    expect(nav.navigateTo).not.toHaveBeenCalled()

    await cards()[3].trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '逻辑场景无法编辑', icon: 'none' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('does not say "开启成功" when the cloud refuses the run', async () => {
    http.on('POST', '/scenes/s1/execute', reply.refuse(500, '场景已停用'))
    const { cards } = await openTab()
    await cards()[0].find('.scene-cell__run').trigger('click')
    await flushPromises()
    // Compares the whole list of messages: the refusal appears once and no success message comes
    // before or after it.
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(['场景已停用'])
  })

  it('pages ten at a time, asks a failed page again and adds no duplicates on a quick second reach', async () => {
    scenes = Array.from({ length: 12 }, (_, i) => scene(i + 1))
    const { vm, hook, asked, cards } = await openTab()
    expect([cards().length, vm.loadingStatus]).toEqual([10, 'more'])

    // Fails only the next request. The rows already shown must stay, and the page number must not
    // move on, or the retry would skip page 2.
    http.once('GET', '/scenes/page', reply.offline())
    hook('onReachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(10)

    // Two calls with nothing awaited in between: the second arrives while page 2 is still loading
    // and must not send a request of its own.
    hook('onReachBottom')
    hook('onReachBottom')
    await flushPromises()
    expect([cards().length, vm.loadingStatus]).toEqual([12, 'noMore'])
    hook('onReachBottom')
    await flushPromises()
    // Page 2 appears twice, for the failure and its retry. Neither the quick second reach nor the
    // one after `noMore` adds a request.
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '2'])
  })

  it('offers "加载失败，点击重试" rather than "暂无场景 ~" when the first page fails, and a tap asks again', async () => {
    http.once('GET', '/scenes/page', reply.offline())
    const { wrapper, asked, cards } = await openTab()
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    // A failed load must not look like a home without scenes, so the empty text stays away while
    // the retry is offered.
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(asked().map((q) => q.current)).toEqual(['1', '1'])
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(cards()).toHaveLength(4)
  })

  it('says "暂无场景 ~" rather than offering a retry when the home is gone after a failed first page', async () => {
    http.once('GET', '/scenes/page', reply.offline())
    const { wrapper, hook } = await openTab()
    // The home disappears between the failure and the refresh. With no home there is nothing a
    // retry could load, so the empty text takes its place.
    http.on('GET', '/families/list', [])
    hook('onPullDownRefresh')
    await flushPromises()
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无场景 ~')
  })

  it.each([
    ['at start', false],
    ['on a pull-down', true],
  ])(
    'a home that does not come %s offers a tap that asks the home, then the list',
    async (_case, pullDown) => {
      // The start case needs the failure in place before mounting, whereas the pull-down case
      // needs a good start first.
      if (!pullDown) http.once('GET', '/families/list', reply.offline())
      const { wrapper, hook, asked, cards } = await openTab()
      if (pullDown) {
        http.once('GET', '/families/list', reply.offline())
        hook('onPullDownRefresh')
        await flushPromises()
      }
      expect(wrapper.find('.load-more').exists()).toBe(false)
      // The number of list requests so far depends on the case, so the check below counts from
      // here.
      const before = asked().length
      await wrapper.find('[data-test="list-retry"]').trigger('click')
      await flushPromises()
      // The home list is asked at the start and by the tap, which makes two; the pull-down adds
      // its own failed request for three.
      expect(http.sent('GET', '/families/list')).toHaveLength(pullDown ? 3 : 2)
      expect(asked()).toHaveLength(before + 1)
      expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
      expect(cards()).toHaveLength(4)
      hook('onUnload')
    },
  )

  it('a tab switch after three pages scrolls up and asks page 1 of "自定义"', async () => {
    scenes = Array.from({ length: 25 }, (_, i) => scene(i + 1))
    const { wrapper, hook, asked } = await openTab()
    // 25 scenes fill pages of 10, 10 and 5, so two reaches bring the list to page 3. The switch
    // must then ask page 1, not carry the count on.
    for (let i = 0; i < 2; i++) {
      hook('onReachBottom')
      await flushPromises()
    }
    await wrapper.find('[data-test="tab-1"]').trigger('click')
    await flushPromises()
    expect(nav.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 })
    expect(asked().at(-1)).toEqual({ defaulted: '0', familyId: '10', current: '1', size: '10' })
    expect(wrapper.find('[data-test="tab-1"]').classes()).toContain('is-active')
  })

  it('drops the answer of a tab the user has left', async () => {
    const { wrapper, cards } = await openTab()
    let release: () => void = () => {}
    // Holds back the answer for the second tab. Its rows are worked out at release time, so it
    // will carry whatever `scenes` contains then.
    http.once(
      'GET',
      '/scenes/page',
      (req: SentRequest) => new Promise((resolve) => (release = () => resolve(scenePage(req)))),
    )
    await wrapper.find('[data-test="tab-1"]').trigger('click')
    // Assigned before the tap back, so despite its name this row is the answer for the first tab.
    scenes = [scene(9, { name: '自定义的' })]
    await wrapper.find('[data-test="tab-0"]').trigger('click')
    await flushPromises()
    // This row exists only in the late answer. If it showed up, the answer of the tab that was
    // left would have overwritten the current list.
    scenes = [scene(8, { name: '旧答案' })]
    release()
    await flushPromises()
    expect(cards().map((c) => c.find('.scene-cell__name').text())).toEqual(['自定义的'])
  })

  it('colours tab item 1 from the theme on show', async () => {
    const store = testStore()
    // Set before mounting, as the page colours the tab bar from the theme it finds in the store.
    store.updateThemeInfo({ ...palettes[2], color: palettes[2].value })
    await openTab()
    expect(router.tabBar.selectedColor).toBe(palettes[2].value)
    // Both icons come from one base path in the palette: `.png` for the plain one and `_on.png`
    // for the selected one.
    expect(router.tabBar.items[1]).toMatchObject({
      text: '场景',
      iconPath: palettes[2].tabBar.scene + '.png',
      selectedIconPath: palettes[2].tabBar.scene + '_on.png',
    })
  })
})

describe('scene tab areas', () => {
  it('narrows to a room from the drawer; the guide gets the room with its three ids', async () => {
    const { wrapper, vm, asked, cards } = await openTab()
    await wrapper.find('[data-test="filter"]').trigger('click')
    const entries = wrapper.findAll('.filter-area__chip')
    // the whole home offers only "所有"; each floor its "所有" and rooms
    expect(entries.map((e) => e.text())).toEqual(['所有', '所有', '客厅', '餐厅', '所有', '主卧'])
    await entries[3].trigger('click')
    // Still the one request of the start: tapping an entry only marks it, and the list waits for
    // the confirm button.
    expect(http.sent('GET', '/scenes/page')).toHaveLength(1)
    await wrapper.find('.filter-area__confirm').trigger('click')
    await flushPromises()
    // The exact match shows that a room is asked for with its floor's id too, not with the room id
    // alone.
    expect(asked().at(-1)).toEqual({
      defaulted: '1',
      familyId: '10',
      current: '1',
      size: '10',
      floorId: '20',
      roomId: '22',
    })
    expect(cards().map((c) => c.find('.scene-cell__name').text())).toEqual(['用餐'])
    expect(vm.areaCurrent).toMatchObject({ level: 3, id: '22' })

    await wrapper.find('[data-test="add"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/scene/scene-guide?regionType=3&regionName=%E9%A4%90%E5%8E%85&familyId=10&floorId=20&roomId=22',
    })
  })

  it('keeps a floor across coming back: marked in the drawer, asked for, handed to the guide', async () => {
    const { wrapper, show, asked, vm } = await openTab()
    await wrapper.find('[data-test="filter"]').trigger('click')
    // Chip 4 is the 所有 entry of 二楼, so choosing it means the floor as a whole.
    await wrapper.findAll('.filter-area__chip')[4].trigger('click')
    await wrapper.find('.filter-area__confirm').trigger('click')
    await flushPromises()

    // Without the stale flag the unchanged area would not be asked for again, and there would be
    // no new query to check.
    testStore().updateSceneListDeactivated(true)
    await show()
    // The name is now 二楼 instead of 所有: rebuilding the tree replaces the floor's 所有 entry by the
    // floor's group, which has the same id.
    expect(vm.areaCurrent).toMatchObject({ level: 2, id: '30', name: '二楼' })
    expect(asked().at(-1)).toMatchObject({ floorId: '30', current: '1' })
    expect(asked().at(-1)).not.toHaveProperty('roomId')
    const marks = wrapper.findAll('.filter-area__chip').map((c) => c.classes('filter-area__chip--active'))
    // The mark stays on chip 4 although the chosen object is now the group, so the drawer must
    // match by value and not by object.
    expect(marks).toEqual([false, false, false, false, true, false])
    await wrapper.find('[data-test="add"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/scene/scene-guide?regionType=2&regionName=%E4%BA%8C%E6%A5%BC&familyId=10&floorId=30',
    })
  })

  it('"重置" picks the whole home without a request; the mask keeps a tapped entry unconfirmed', async () => {
    const { wrapper, vm } = await openTab()
    await wrapper.find('[data-test="filter"]').trigger('click')
    await wrapper.findAll('.filter-area__chip')[2].trigger('click')
    await wrapper.find('.filter-area__reset').trigger('click')
    expect(vm.areaCurrent).toMatchObject({ level: 1, id: '10' })
    await wrapper.findAll('.filter-area__chip')[5].trigger('click')
    await wrapper.find('.i-popup__mask').trigger('click')
    await flushPromises()
    // The mask closes the drawer with 主卧 already set as the current area; what is missing without
    // the confirm is the reload, so the count stays at one.
    expect(vm.areaCurrent).toMatchObject({ level: 3, id: '31' })
    expect(http.sent('GET', '/scenes/page')).toHaveLength(1)
  })

  it('takes the area the guide handed back on its next refresh, without reloading the list', async () => {
    const { vm, show, asked } = await openTab()
    ;(vm as unknown as { areaCurrent: unknown }).areaCurrent = {
      level: 3,
      id: '31',
      floorId: '30',
      familyId: '10',
      name: '主卧',
    }
    // The refresh fetches the tree again and finds room 31 in it. The area is the same before and
    // after that step, so nothing counts as replaced and the list is not reloaded.
    await show()
    expect(vm.areaCurrent).toMatchObject({ level: 3, id: '31', name: '主卧' })
    expect(asked()).toHaveLength(1)
  })
})

describe('scene tab back on an area other than its list was of', () => {
  it.each([
    [
      'the chosen room was deleted',
      () => {
        const home = structuredClone(HOME)
        // Removes 餐厅, the last room of 一楼 and the one chosen through chip 3 below.
        home.floors[0].rooms.pop()
        http.on('GET', '/families/10', () => home)
      },
      { familyId: '10' },
      ['回家', '用餐', '起床', '联动'],
    ],
    [
      'the member was removed from the home',
      () => {
        http.on('GET', '/families/list', [{ familyId: '40', defaulted: 1, role: 1, consumerType: 1 }])
        http.on('GET', '/families/40', () => ({
          id: '40',
          name: '父母家',
          floors: [{ id: '50', name: '1楼', familyId: '40', rooms: [] }],
        }))
        // The fake route does not filter by home, so the scenes of the new home have to be put in
        // place by hand.
        scenes = [scene(9, { name: '父母家回家', familyId: '40' })]
      },
      { familyId: '40' },
      ['父母家回家'],
    ],
  ])('%s: the list of the area it falls back to', async (_case, change, query, names) => {
    const { wrapper, show, asked, cards } = await openTab()
    await wrapper.find('[data-test="filter"]').trigger('click')
    await wrapper.findAll('.filter-area__chip')[3].trigger('click')
    await wrapper.find('.filter-area__confirm').trigger('click')
    await flushPromises()
    expect(cards().map((c) => c.find('.scene-cell__name').text())).toEqual(['用餐'])

    change()
    const before = asked().length
    await show()
    // Cutting off the earlier requests leaves exactly one reload, although no stale flag was set:
    // the fallback to another area causes it.
    expect(asked().slice(before)).toEqual([expect.objectContaining({ current: '1', ...query })])
    // `objectContaining` accepts extra keys, so a leftover room id has to be ruled out separately.
    expect(asked().at(-1)).not.toHaveProperty('roomId')
    expect(cards().map((c) => c.find('.scene-cell__name').text())).toEqual(names)
  })
})

describe('scene tab coming back from the editor', () => {
  it('shows a renamed scene and drops a deleted one without a request; a new one reloads page 1', async () => {
    const { show, cards, asked } = await openTab()
    const store = testStore()
    // The store hands the edited scene to the tab: a record with a name updates the row with the
    // same id.
    store.updateCurrentSceneInfo({ ...scene(1), name: '到家了' })
    await show()
    expect(cards()[0].find('.scene-cell__name').text()).toBe('到家了')
    // A record with nothing but an id stands for a deletion, so the row of s2 goes. The cast gets
    // the partial record past the type check.
    store.updateCurrentSceneInfo({ id: 's2' } as never)
    await show()
    expect(cards().map((c) => c.find('.scene-cell__name').text())).toEqual(['到家了', '起床', '联动'])
    expect(asked()).toHaveLength(1)

    // Emptied first so that the deletion of s2 is not still waiting in the store when the tab is
    // shown again.
    store.updateCurrentSceneInfo({} as never)
    scenes.push(scene(5, { name: '新场景' }))
    store.updateSceneListDeactivated(true)
    await show()
    expect(asked()).toHaveLength(2)
    expect(asked()[1].current).toBe('1')
    // The reload uses up the flag, so it does not stay set for later shows.
    expect(store.sceneListDeactivated).toBe(false)
    expect(cards().map((c) => c.find('.scene-cell__name').text())).toContain('新场景')
  })

  it('reloads on pull-down', async () => {
    const { hook, asked, vm } = await openTab()
    hook('onPullDownRefresh')
    // Read before any answer can arrive: the finished mark of the old list must be gone as soon as
    // the refresh starts, not once it ends.
    expect((vm as unknown as { listFinished: boolean }).listFinished).toBe(false)
    await flushPromises()
    // One request from the start and one from the pull-down, so the home is fetched again along
    // with the list.
    expect(http.sent('GET', '/families/list')).toHaveLength(2)
    expect(asked()).toHaveLength(2)
  })
})

describe('scene tab without a home', () => {
  it('shows "暂无场景 ~" without buttons, spinner or list request', async () => {
    // An answer with no entries, not a failure, so the page should show its empty state and offer
    // no retry.
    http.on('GET', '/families/list', [])
    const { wrapper, asked } = await openTab()
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无场景 ~')
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('[data-test="filter"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)
    // A scene query needs a home id, so without a home the tab must not send one at all.
    expect(asked()).toHaveLength(0)
  })
})
