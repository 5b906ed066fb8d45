import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import FloorDetail from './floor-detail.vue'

/**
 * Shared with the rooms answer below, which reads it at request time; assigning a new list changes
 * what the next load receives.
 */
let rooms: { id: string; name: string }[]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  rooms = [
    { id: 'r1', name: '客厅' },
    { id: 'r2', name: '餐厅' },
    { id: 'r3', name: '厨房' },
  ]
  // The name holds &, = and #, which have a meaning of their own in a URL, so it shows whether the
  // name survives navigation. `floor` is a number and `type` a string, and the rename must send
  // both back in these forms.
  http.on('GET', '/families/floors/f1', { id: 'f1', name: 'A&B=1#', floor: 1, type: '1' })
  http.on('GET', '/families/floors/f1/rooms', () => rooms)
  http.on('PUT', '/families/floors/f1', null)
  // A pattern, so a deletion is answered whichever room id it carries; the tests check the id
  // through the log.
  http.on('DELETE', /^\/families\/floors\/rooms\//, null)
})

const open = () => mountPage(FloorDetail, { query: { familyId: 'h1', floorId: 'f1' } })
const roomNames = (w: VueWrapper) => w.findAll('[data-test="room-row"] .name-rows__name').map((r) => r.text())
/**
 * The cast gives the recorded calls their argument type so that the URLs can be read in call
 * order.
 */
const urls = () => (nav.navigateTo.mock.calls as unknown as [{ url: string }][]).map(([o]) => o.url)

describe('floor page', () => {
  it('offers the load-retry in place of the name row when the floor was not read, and no rename until it is', async () => {
    http.once('GET', '/families/floors/f1', reply.refuse(500, '服务异常'))
    const page = await open()
    const w = page.wrapper
    expect(w.find('[data-test="record-failed"]').text()).toBe('加载失败，点击重试')
    expect(w.find('[data-test="row-name"]').exists()).toBe(false)
    ;(page.vm.openDialog as () => void)()
    await flushPromises()
    expect(w.find('.i-dialog').exists() && w.find('.i-dialog').isVisible()).toBe(false)
    await w.find('[data-test="record-failed"] [data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="row-name"]').text()).toContain('A&B=1#')
    // a show whose read fails keeps the floor read before
    http.once('GET', '/families/floors/f1', reply.offline())
    await page.show()
    expect(w.find('[data-test="row-name"]').text()).toContain('A&B=1#')
    expect(http.sent('PUT')).toHaveLength(0)
  })

  it('loads the floor and its rooms on every show, the rooms behind a spinner until the floor answers', async () => {
    // Assigned inside the promise below once the request is made, hence the `!`. Calling it later
    // lets the floor answer at a moment the test chooses.
    let answer!: (v: unknown) => void
    http.once('GET', '/families/floors/f1', () => new Promise((r) => (answer = r)))
    const page = await open()
    expect(page.wrapper.find('.load-more').exists()).toBe(true)
    // The rooms request has its answer available, yet no row shows while the floor is still
    // outstanding.
    expect(roomNames(page.wrapper)).toEqual([])
    answer({ id: 'f1', name: 'A&B=1#', floor: 1, type: '1' })
    await flushPromises()
    expect(page.wrapper.find('[data-test="row-name"]').text()).toContain('A&B=1#')
    expect(roomNames(page.wrapper)).toEqual(['客厅', '餐厅', '厨房'])
    // The next show gets an empty list that did arrive, which is the case for 未添加房间.
    rooms = []
    await page.show()
    expect(page.wrapper.text()).toContain('未添加房间')
    expect(http.sent('GET', '/families/floors/f1')).toHaveLength(2)
  })

  it('offers "加载失败，点击重试" rather than "未添加房间" when the rooms never came; rooms once shown stay', async () => {
    http.once('GET', '/families/floors/f1/rooms', reply.offline())
    const page = await open()
    expect(page.wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('未添加房间')
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(http.sent('GET', '/families/floors/f1/rooms')).toHaveLength(2)
    expect(roomNames(page.wrapper)).toEqual(['客厅', '餐厅', '厨房'])
    // This time the failure comes after the rooms were already shown: the old rows stay and no
    // retry line replaces them.
    http.once('GET', '/families/floors/f1/rooms', reply.offline())
    await page.show()
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(roomNames(page.wrapper)).toEqual(['客厅', '餐厅', '厨房'])
  })

  it('opens a room with the floor name whole, and the room creation page', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.i-swipe-action__content')[1].trigger('click')
    await wrapper.find('.i-affix-bar__button').trigger('click')
    // The floor name is percent-encoded: A&B=1# becomes A%26B%3D1%23. Left raw, the & would begin
    // another parameter and the # would cut off the rest, `roomId` included.
    expect(urls()).toEqual([
      '/pages/room/room-detail?familyId=h1&floorId=f1&floorName=A%26B%3D1%23&roomId=r2',
      '/pages/room/room-add?familyId=h1&floorId=f1',
    ])
  })

  it('renames the floor with its loaded number and type, the text as typed', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="row-name"]').trigger('click')
    const input = page.wrapper.find('[data-test="dialog-input"]')
    expect((input.element as HTMLInputElement).value).toBe('A&B=1#')
    // The blanks around the name are deliberate: the body below must contain them untrimmed.
    await input.setValue(' 一层 ')
    await page.wrapper.find('.i-dialog__ok').trigger('click')
    await flushPromises()
    expect(http.sent('PUT', '/families/floors/f1')[0].body).toStrictEqual({
      familyId: 'h1',
      floor: 1,
      type: '1',
      name: ' 一层 ',
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    expect(page.wrapper.find('.i-dialog').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="row-name"]').text()).toContain('一层')
  })

  it('keeps the dialog open and the name when the cloud refuses an empty name', async () => {
    // An empty name is not stopped on the page; it goes out, and the cloud's refusal decides.
    http.on('PUT', '/families/floors/f1', reply.refuse(500, '请输入楼层名称'))
    const page = await open()
    await page.wrapper.find('[data-test="row-name"]').trigger('click')
    await page.wrapper.find('[data-test="dialog-input"]').setValue('')
    await page.wrapper.find('.i-dialog__ok').trigger('click')
    await flushPromises()
    expect(http.sent('PUT', '/families/floors/f1')[0].body).toMatchObject({ name: '' })
    expect(ui.showToast).not.toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    expect(page.wrapper.find('.i-dialog').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="row-name"]').text()).toContain('A&B=1#')
  })

  it('"取消" empties the input and closes; the next opening starts from the name', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="row-name"]').trigger('click')
    await page.wrapper.find('[data-test="dialog-input"]').setValue('半截')
    await page.wrapper.find('.i-dialog__cancel').trigger('click')
    // Reads the component's own state, because after closing there is no input element left on the
    // page to look at.
    expect(
      (page.wrapper.findComponent({ name: 'renameDialog' }).vm as unknown as { text: string }).text,
    ).toBe('')
    expect(page.wrapper.find('.i-dialog').exists()).toBe(false)
    expect(http.sent('PUT')).toEqual([])
  })

  it('deletes a room after the dialog, dropping only its row without a reload', async () => {
    const page = await open()
    // Forgets the requests of the load, so the exact log below also proves that no reload follows
    // the deletion.
    http.clear()
    await page.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否删除当前数据' })
    expect(http.log()).toEqual(['DELETE /families/floors/rooms/r2'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    // r2 at index 1 is gone, and the rows around it keep their order.
    expect(roomNames(page.wrapper)).toEqual(['客厅', '厨房'])
  })
})
