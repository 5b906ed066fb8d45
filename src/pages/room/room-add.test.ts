/*
 * Mounts the room creation page, fills it in through its real controls and checks the request it
 * sends. The room types come from a dictionary loaded on opening, and the first of them is
 * selected without a tap. Saving needs both a name and a type; when either is missing, the tests
 * expect a toast, no request and no navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import RoomAdd from './room-add.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // Each type has two faces: the name is shown in the field, while dictValue is what the request
  // carries as the type.
  http.on('GET', '/sys/dicts/RoomType', {
    values: [
      { id: 1, name: '客厅', dictValue: 'living' },
      { id: 2, name: '卧室', dictValue: 'bedroom' },
    ],
  })
  http.on('POST', '/families/floors/rooms', 'r9')
})

async function open() {
  // Attached to the real document because the picker's items are looked up from document.body and
  // not through the wrapper.
  const page = await mountPage(RoomAdd, { query: { familyId: 'h1', floorId: 'f1' }, attachTo: document.body })
  const save = async () => {
    await page.wrapper.find('.i-affix-bar__button').trigger('click')
    await flushPromises()
  }
  return { ...page, save, name: page.wrapper.find('[data-test="name"]') }
}

describe('room creation', () => {
  it('sends the first type with empty pictures and goes back at once', async () => {
    const page = await open()
    expect(page.wrapper.find('.i-selector__field').text()).toBe('客厅')
    await page.name.setValue('会客厅')
    await page.save()
    // The strict comparison also rejects additional keys, so the empty icon and image have to be
    // sent exactly like this.
    expect(http.sent('POST', '/families/floors/rooms')[0].body).toStrictEqual({
      disabled: 0,
      icon: '',
      image: '',
      familyId: 'h1',
      floorId: 'f1',
      name: '会客厅',
      type: 'living',
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '新建房间成功', icon: 'none' })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a picked type replaces the name and is sent', async () => {
    const page = await open()
    // Typed first so that the pick has something to overwrite: the body must carry the type's
    // name, 卧室, and not this text.
    await page.name.setValue('随便')
    await page.wrapper.find('.i-selector__field').trigger('click')
    // The picker is rendered only after Vue's next update, so querying its items straight after
    // the tap could find nothing.
    await nextTick()
    document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    await page.save()
    expect(http.sent('POST', '/families/floors/rooms')[0].body).toMatchObject({
      name: '卧室',
      type: 'bedroom',
    })
  })

  // Each case lacks one thing only: the first has a loaded type but no name, the second a name but
  // no type, because the dictionary request fails.
  it.each([
    ['an empty name', true, '', '请输入房间名称'],
    ['no type loaded', false, '书房', '请选择房间'],
  ])('sends nothing for %s', async (_case, typesLoad, name, toast) => {
    // Has to be replaced before opening, as the types are requested while the page loads.
    if (!typesLoad) http.on('GET', '/sys/dicts/RoomType', reply.offline())
    const page = await open()
    await page.name.setValue(name)
    await page.save()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    // Without a path this covers every POST, not just the one that creates rooms.
    expect(http.sent('POST')).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
