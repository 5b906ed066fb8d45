/*
 * Mounts the floor list page on a faked cloud and checks how it loads, reloads, opens and deletes
 * floors. Setup registers a list answer that reads the shared `floors` variable at request time,
 * so a test changes what the next load brings by assigning to it. Tests then override single
 * answers for failures, and read the outcome from the rendered rows, the request log and the `nav`
 * and `ui` mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding from the import list below.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import ISwipeAction from '@/components/ui/ISwipeAction.vue'
import FloorList from './floor.vue'

let floors: { id: string; name: string }[]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  floors = [
    { id: 'f1', name: '一楼' },
    { id: 'f2', name: '二楼' },
  ]
  // A function, not the array itself: handing over the array would pin the two rows of setup even
  // after a test reassigns `floors`.
  http.on('GET', '/families/h1/floors', () => floors)
  http.on('DELETE', /^\/families\/floors\/f\d$/, null)
})

const names = (w: VueWrapper) => w.findAll('[data-test="floor-row"] .name-rows__name').map((r) => r.text())
const urls = () => (nav.navigateTo.mock.calls as unknown as [{ url: string }][]).map(([o]) => o.url)

describe('floor list', () => {
  it('shows its spinner until the floors answer, then reloads them on every show', async () => {
    let answer!: (v: unknown) => void
    // `once` holds back only the first load; the later `show` falls through to the two floors of
    // setup. The promise's executor hands its resolver to `answer`, so the test decides when the
    // spinner ends.
    http.once('GET', '/families/h1/floors', () => new Promise((r) => (answer = r)))
    const page = await mountPage(FloorList, { query: { familyId: 'h1' } })
    expect(page.wrapper.find('.load-more').exists()).toBe(true)
    answer([])
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无数据 ~')

    await page.show()
    expect(names(page.wrapper)).toEqual(['一楼', '二楼'])
    // A reload that fails must leave the rows of the last good load standing, not an empty list.
    http.on('GET', '/families/h1/floors', reply.refuse(500, '失败'))
    await page.show()
    expect(names(page.wrapper)).toEqual(['一楼', '二楼'])
  })

  it('offers "加载失败，点击重试" rather than "暂无数据 ~" when the first answer fails, and a tap asks again', async () => {
    // Only the first request fails, so the tap below reaches the standing answer of setup, which
    // makes two requests in all.
    http.once('GET', '/families/h1/floors', reply.offline())
    const page = await mountPage(FloorList, { query: { familyId: 'h1' } })
    expect(page.wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('暂无数据')
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(http.sent('GET', '/families/h1/floors')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(names(page.wrapper)).toEqual(['一楼', '二楼'])
  })

  it('opens a floor from its row and the creation page from the bottom bar', async () => {
    const { wrapper } = await mountPage(FloorList, { query: { familyId: 'h1' } })
    // Index 1 is the second row, so the first address must carry `floorId=f2`.
    await wrapper.findAll('.i-swipe-action__content')[1].trigger('click')
    await wrapper.find('.i-affix-bar__button').trigger('click')
    expect(urls()).toEqual([
      '/pages/floor/floor-detail?familyId=h1&floorId=f2',
      '/pages/floor/floor-add?familyId=h1',
    ])
  })

  it('a tap on a row showing "删除" closes it; the next tap opens the floor', async () => {
    const { wrapper } = await mountPage(FloorList, { query: { familyId: 'h1' } })
    // The row is opened through the component's own `open`, which stands in for a swipe gesture.
    const swipe = wrapper.findAllComponents(ISwipeAction)[0]
    ;(swipe.vm as unknown as { open(side: string): void }).open('right')
    await swipe.find('.i-swipe-action__content').trigger('click')
    // The first tap is spent on closing the row. This is the rule of `tapOpens`: a row with a
    // non-zero offset does not open what it names.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await swipe.find('.i-swipe-action__content').trigger('click')
    expect(urls()).toEqual(['/pages/floor/floor-detail?familyId=h1&floorId=f1'])
  })

  it('deletes a floor after the dialog and loads the list again', async () => {
    const page = await mountPage(FloorList, { query: { familyId: 'h1' } })
    // The faked DELETE changes no data, so the shorter list is set by hand. It happens after
    // mounting, because the page must first show both rows for the second delete button to exist.
    floors = [floors[0]]
    await page.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否删除当前数据' })
    // The order matters: a reload sent before the deletion could still bring the deleted floor
    // back into the list.
    expect(http.log().slice(-2)).toEqual(['DELETE /families/floors/f2', 'GET /families/h1/floors'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    expect(names(page.wrapper)).toEqual(['一楼'])
    // a tap on the delete button opens nothing
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['the dialog is cancelled', 'cancel'],
    ['the cloud refuses', 'refuse'],
  ])('keeps the list when %s', async (_case, how) => {
    // The cancel holds for one dialog only. In the other case the dialog is confirmed and the
    // refusal replaces the pattern answer of setup for `f1`.
    if (how === 'cancel') ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    else http.on('DELETE', '/families/floors/f1', reply.refuse(500, '您没有该楼层的权限'))
    const page = await mountPage(FloorList, { query: { familyId: 'h1' } })
    // Forgets the request of the first load, so that the empty GET list below proves there was no
    // reload.
    http.clear()
    await page.wrapper.findAll('[data-test="delete"]')[0].trigger('click')
    await flushPromises()
    expect(http.sent('GET')).toEqual([])
    // A cancelled dialog sends nothing, while a refused deletion was sent once; both end with the
    // same two rows.
    expect(http.sent('DELETE')).toHaveLength(how === 'cancel' ? 0 : 1)
    expect(ui.showToast).not.toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    expect(names(page.wrapper)).toEqual(['一楼', '二楼'])
  })
})
