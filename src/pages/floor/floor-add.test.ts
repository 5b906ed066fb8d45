/*
 * Opens the floor creation page for family h1 and drives it as a user would: type a name, pick a
 * type, save. The type list comes from the FloorType dictionary during the load, and its first
 * entry counts as chosen until another is picked. Saving either ends in a toast before any POST,
 * or sends the floor and goes back once the cloud has accepted it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import FloorAdd from './floor-add.vue'

/**
 * The basement has id 3 but `dictValue` '-1', so a body built from the id instead of the value
 * would be noticed.
 */
const FLOOR_TYPES = [
  { id: 1, name: '一楼', dictValue: '1' },
  { id: 2, name: '二楼', dictValue: '2' },
  { id: 3, name: '地下室', dictValue: '-1' },
]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('GET', '/sys/dicts/FloorType', { values: FLOOR_TYPES })
  http.on('POST', '/families/floors', 'f9')
})

async function open() {
  // Attached to the real body because the picker's elements are looked up through `document.body`
  // and not through the wrapper.
  const page = await mountPage(FloorAdd, { query: { familyId: 'h1' }, attachTo: document.body })
  const field = () => page.wrapper.find('.i-selector__field')
  // Opens the picker, clicks the column item at index `i` and confirms. The ticks between let the
  // popup render and the column take the new item before the confirm button reads it.
  const pick = async (i: number) => {
    await field().trigger('click')
    await nextTick()
    document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')[i].click()
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
  }
  const save = async () => {
    await page.wrapper.find('.i-affix-bar__button').trigger('click')
    await flushPromises()
  }
  return { ...page, field, pick, save, name: page.wrapper.find('[data-test="name"]') }
}

describe('floor creation', () => {
  it('shows the first type, sends it as number and type with the typed name, and goes back at once', async () => {
    const page = await open()
    expect(page.field().text()).toBe('一楼')
    await page.name.setValue('阁楼')
    await page.save()
    // Nothing was picked, so `floor` and `type` both carry the first entry's value '1', while the
    // name is the typed one.
    expect(http.sent('POST', '/families/floors')[0].body).toStrictEqual({
      disabled: 0,
      familyId: 'h1',
      floor: '1',
      name: '阁楼',
      type: '1',
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '新建楼层成功', icon: 'none' })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a picked type replaces the typed name and is sent', async () => {
    const page = await open()
    await page.name.setValue('我家一层')
    // Index 2 is 地下室. Its label overwrites the name typed a line earlier, and its value '-1' is
    // what gets sent.
    await page.pick(2)
    expect(page.field().text()).toBe('地下室')
    expect((page.name.element as HTMLInputElement).value).toBe('地下室')
    await page.save()
    expect(http.sent('POST', '/families/floors')[0].body).toMatchObject({
      floor: '-1',
      type: '-1',
      name: '地下室',
    })
  })

  it.each([
    ['an empty name', true, '', '请输入楼层名称'],
    ['blanks only', true, '   ', '请输入楼层名称'],
    ['no type loaded', false, '阁楼', '请选择楼层'],
  ])('sends nothing for %s', async (_case, typesLoad, name, toast) => {
    // Must replace the working dictionary before `open()`, since the page asks for it while
    // loading. A valid name is given in this case, so the type check is the one that answers.
    if (!typesLoad) http.on('GET', '/sys/dicts/FloorType', reply.refuse(500, '字典不存在'))
    const page = await open()
    await page.name.setValue(name)
    await page.save()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(http.sent('POST')).toEqual([])
  })

  it('stays with its fields when the cloud refuses, and may send again', async () => {
    // Refuses only the first POST; the second save falls back to the lasting answer from
    // `beforeEach`.
    http.once('POST', '/families/floors', reply.refuse(500, '楼层名称已存在'))
    const page = await open()
    await page.name.setValue('一楼')
    await page.save()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((page.name.element as HTMLInputElement).value).toBe('一楼')
    await page.save()
    expect(http.sent('POST', '/families/floors')).toHaveLength(2)
    // Exactly one step back for two saves: the refused one did not leave the page.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
