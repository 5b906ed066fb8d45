/*
 * Exercises the home list page in its normal mode and in its switch mode. In normal mode it loads
 * the homes on every show, splits them into owned and joined, and opens pages on a tap. In switch
 * mode a tap on another home first changes the default in the cloud, then fetches that home, and
 * only then moves the marks and the store. The handlers set up before each test answer these
 * requests, and single tests replace them to make one step fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import type { FamilyItem } from '@/api/types'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import FamilyList from './family-list.vue'

const item = (id: string, name: string, role: number, defaulted = 0): FamilyItem => ({
  familyId: id,
  familyInfo: { id, name },
  role,
  defaulted,
})

/**
 * The list handler reads this variable on each request, so assigning a new array changes what the
 * next show receives.
 */
let list: FamilyItem[]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // Written before the page mounts, so that h1 is the store's current home at the start. It is
  // also the default in the list.
  localStorage.setItem('zq:familyInfo', JSON.stringify({ id: 'h1', name: '我的家' }))
  list = [item('h1', '我的家', 1, 1), item('h2', '周末的家', 1), item('h3', '父母家', 3)]
  http.on('GET', '/families/list', () => list)
  // The id is taken from the path: "/families/h2" splits into "", "families", "h2", and index 2 is
  // the id. The name stays the same whatever home is asked for.
  http.on('GET', /^\/families\/h\d$/, (req) => ({ id: req.path.split('/')[2], name: '周末的家', floors: [] }))
})

/**
 * Turns the rows of one part into plain strings, such as "我的家 默认" for the default home, so that
 * order, name and mark are compared together.
 */
const rows = (w: VueWrapper, part: string) =>
  w
    .findAll(`[data-test="${part}"] [data-test="home-row"]`)
    .map((r) =>
      [r.find('.family-list__name').text(), r.find('[data-test="default-tag"]').exists() ? ' 默认' : ''].join(
        '',
      ),
    )

describe('home list', () => {
  it('lists owned and joined homes on every show and keeps the list in the store', async () => {
    const page = await mountPage(FamilyList)
    expect(rows(page.wrapper, 'owned')).toEqual(['我的家 默认', '周末的家'])
    expect(rows(page.wrapper, 'joined')).toEqual(['父母家'])
    expect(page.store.familyList).toHaveLength(3)

    // Nothing has role 1 any more, so the owned part has to show its empty text.
    list = [item('h3', '父母家', 2, 1)]
    await page.show()
    expect(page.wrapper.find('[data-test="owned"]').text()).toContain('您还没有家庭')
    expect(rows(page.wrapper, 'joined')).toEqual(['父母家 默认'])

    // A refresh that fails must not wipe the rows already on screen.
    http.on('GET', '/families/list', reply.refuse(500, '失败'))
    await page.show()
    expect(rows(page.wrapper, 'joined')).toEqual(['父母家 默认'])
  })

  it('offers "加载失败，点击重试" rather than "您还没有家庭" when the first list fails, and a tap asks again', async () => {
    // Here no earlier rows exist. The page must not claim that the user has no homes when it
    // simply does not know.
    http.once('GET', '/families/list', reply.offline())
    const page = await mountPage(FamilyList)
    expect(page.wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('您还没有')
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(http.sent('GET', '/families/list')).toHaveLength(2)
    expect(rows(page.wrapper, 'owned')).toEqual(['我的家 默认', '周末的家'])
  })

  it('opens a home page, or the creation page from the bottom bar', async () => {
    const { wrapper } = await mountPage(FamilyList)
    // Rows are counted over both parts with the owned ones first, so index 1 is h2.
    await wrapper.findAll('[data-test="home-row"]')[1].trigger('click')
    await wrapper.find('.i-affix-bar__button').trigger('click')
    expect((nav.navigateTo.mock.calls as unknown as [{ url: string }][]).map(([o]) => o.url)).toEqual([
      '/pages/family/family?familyId=h2',
      '/pages/family/family-create',
    ])
  })
})

describe('switch mode', () => {
  async function switching() {
    const page = await mountPage(FamilyList)
    await page.wrapper.find('[data-test="switch"]').trigger('click')
    return page
  }
  // Index 0 is h1, the current home; 1 is h2; 2 is h3, the joined one.
  const tap = (w: VueWrapper, i: number) => w.findAll('[data-test="home-row"]')[i].trigger('click')

  it('ticks the current home, hides the bottom bar, and only leaves on a tap of the current home', async () => {
    const { wrapper, vm } = await switching()
    expect(wrapper.find('[data-test="switch"]').text()).toBe('')
    expect(wrapper.find('.i-affix-bar').exists()).toBe(false)
    expect(wrapper.findAll('.i-radio--checked')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="home-row"]')[0].find('.i-radio--checked').exists()).toBe(true)
    await tap(wrapper, 0)
    await flushPromises()
    expect(vm.switchMode).toBe(false)
    // Tapping the current home changes nothing, so no request to change the default may go out.
    expect(http.sent('PUT')).toEqual([])
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('makes another home the default and the current one, then offers the home tab', async () => {
    const { wrapper, vm, store } = await switching()
    await tap(wrapper, 1)
    await flushPromises()
    // The last two entries are enough, as the list request from opening comes before them. Their
    // order matters: the default changes first, then the new home is fetched.
    expect(http.log().slice(-2)).toEqual(['PUT /families/changeDefaultFamily', 'GET /families/h2'])
    expect(http.sent('PUT')[0].query).toEqual({ familyId: 'h2' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '切换中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '切换成功', icon: 'none' })
    expect(ui.showModal).toHaveBeenCalledWith({ title: '家庭切换成功', content: '立即去查看' })
    expect(vm.switchMode).toBe(false)
    // Counted over the whole page, so the old mark on h1 must be gone as well.
    expect(wrapper.findAll('[data-test="default-tag"]')).toHaveLength(1)
    expect(rows(wrapper, 'owned')).toEqual(['我的家', '周末的家 默认'])
    expect(store.familyInfo).toMatchObject({ id: 'h2', name: '周末的家' })
    expect(store.deviceListDeactivated).toBe(true)
    expect(store.sceneListDeactivated).toBe(true)
    // The dialog counts as confirmed here; the next test overrides its answer to cancel.
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
  })

  it('stays on the list when the dialog is cancelled', async () => {
    ui.showModal.mockImplementation(() => Promise.resolve({ confirm: false, cancel: true }))
    const { wrapper, vm } = await switching()
    await tap(wrapper, 2)
    await flushPromises()
    // Cancelling only skips the jump to the home tab. The switch itself is finished, so the mode
    // still ends.
    expect(vm.switchMode).toBe(false)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  // The second and third cases fail after the default change has been sent, so nothing on the page
  // may move until a usable home has arrived. An answer that succeeds but holds null counts as a
  // failure too.
  it.each([
    ['a failed default change', 'PUT', /changeDefaultFamily/, reply.refuse(500, '失败')],
    ['a failed home query', 'GET', /^\/families\/h2$/, reply.refuse(500, '失败')],
    ['a home answer without the home', 'GET', /^\/families\/h2$/, reply.ok(null)],
  ])('keeps marks, store and switch mode after %s; the tick stays', async (_c, method, path, answer) => {
    http.on(method, path, answer)
    const { wrapper, vm, store } = await switching()
    await tap(wrapper, 1)
    await flushPromises()
    expect(vm.switchMode).toBe(true)
    expect(store.familyInfo.id).toBe('h1')
    expect(rows(wrapper, 'owned')).toEqual(['我的家 默认', '周末的家'])
    // The tick follows the tap at once, while the default tag stays on h1. The two may therefore
    // differ after a failure.
    expect(wrapper.findAll('[data-test="home-row"]')[1].find('.i-radio--checked').exists()).toBe(true)
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
