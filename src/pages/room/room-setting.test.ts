import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import RoomSetting from './room-setting.vue'
import RoomPlaceholder from './room.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('GET', '/families/floors/rooms/r1', { id: 'r1', name: '客厅', type: 'living' })
  http.on('GET', '/families/h1/floors', [
    { id: 'f1', name: '一楼' },
    { id: 'f2', name: '二楼' },
  ])
  http.on('PUT', '/families/floors/rooms/r1', null)
  http.on('DELETE', '/families/floors/rooms/r1', null)
})

/**
 * Returns the mounted page together with `floor` and `pickFloor`. It is attached to
 * `document.body` because the picker's elements are looked up through the document.
 */
async function open() {
  const page = await mountPage(RoomSetting, {
    query: { familyId: 'h1', floorId: 'f1', floorName: '%E4%B8%80%E6%A5%BC', roomId: 'r1' },
    attachTo: document.body,
  })
  const floor = () => page.wrapper.find('[data-test="row-floor"] .i-selector__field')
  // `i` is zero-based, so 1 picks 二楼. Opening, choosing and confirming each need a rendered result
  // before the next step, hence the ticks between them; the last wait also covers the modal and
  // the request.
  const pickFloor = async (i: number) => {
    await floor().trigger('click')
    await nextTick()
    document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')[i].click()
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
  }
  return { ...page, floor, pickFloor }
}

describe('room settings', () => {
  it('offers the load-retry and no floor move or deletion when the room was not read; the retry shows it', async () => {
    http.once('GET', '/families/floors/rooms/r1', reply.offline())
    const page = await open()
    const w = page.wrapper
    expect(w.find('[data-test="record-failed"]').text()).toBe('加载失败，点击重试')
    for (const part of ['row-name', 'row-floor', 'delete'])
      expect(w.find(`[data-test="${part}"]`).exists(), part).toBe(false)
    await (page.vm.onFloorPick as (e: { value: unknown; label: string }) => Promise<void>)({
      value: 'f2',
      label: '二楼',
    })
    await (page.vm.onDelete as () => Promise<void>)()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(http.sent('PUT')).toHaveLength(0)
    expect(http.sent('DELETE')).toHaveLength(0)
    await w.find('[data-test="record-failed"] [data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="row-name"]').text()).toBe('房间名称客厅')
    expect(w.find('[data-test="delete"]').exists()).toBe(true)
  })

  it('shows the room name and its floor among the home floors', async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="row-name"]').text()).toBe('房间名称客厅')
    expect(page.floor().text()).toBe('一楼')
  })

  it('moves the room to the picked floor with its loaded name and type, then goes back three pages', async () => {
    const page = await open()
    await page.pickFloor(1)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否修改楼层,重新绑定' })
    // The body carries the whole set of fields, so the loaded name and type go along with the new
    // floor.
    expect(http.sent('PUT', '/families/floors/rooms/r1')[0].body).toStrictEqual({
      familyId: 'h1',
      floorId: 'f2',
      type: 'living',
      name: '客厅',
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    expect(page.floor().text()).toBe('二楼')
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 3 })
  })

  // The last column counts the PUT requests: a cancelled dialog sends none, a refusal comes after
  // one.
  it.each([
    ['the dialog is cancelled', 'cancel', 0],
    ['the cloud refuses', 'refuse', 1],
  ])('stays with the floor when %s', async (_case, how, puts) => {
    if (how === 'cancel') ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    else http.on('PUT', '/families/floors/rooms/r1', reply.refuse(500, '您没有该楼层的权限'))
    const page = await open()
    await page.pickFloor(1)
    expect(http.sent('PUT')).toHaveLength(puts)
    // The row changes only on success, so it still shows the old floor in both cases.
    expect(page.floor().text()).toBe('一楼')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('opens the device move with the room ids', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="row-transfer"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/room/device-transfer?familyId=h1&floorId=f1&roomId=r1',
    })
  })

  it('deletes the room after the dialog and goes back two pages; a refusal stays', async () => {
    // Refuses only the first deletion; the second gets the default answer, so one test covers both
    // outcomes.
    http.once('DELETE', '/families/floors/rooms/r1', reply.refuse(500, '您没有该房间的权限'))
    const page = await open()
    const del = async () => {
      await page.wrapper.find('[data-test="delete"]').trigger('click')
      await flushPromises()
    }
    // After this attempt the page must stay open and usable, since the next call clicks the same
    // button again.
    await del()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await del()
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '是否删除当前数据' })
    expect(http.sent('DELETE', '/families/floors/rooms/r1')).toHaveLength(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })
})

describe('room placeholder', () => {
  it('shows its title and word and sends nothing', async () => {
    const page = await mountPage(RoomPlaceholder)
    expect(page.wrapper.find('.i-navbar__title').text()).toBe('房间')
    expect(page.wrapper.find('.room__body').text()).toBe('房间')
    // Called without a filter, it returns every recorded request, so the empty list covers all
    // methods and paths.
    expect(http.sent()).toEqual([])
  })
})
