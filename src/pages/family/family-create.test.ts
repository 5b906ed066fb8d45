/*
 * Drives the new-home page through its form, place sheet and save button, and checks the toasts,
 * the body posted and the delayed return. open() mounts the page and returns pick and save, which
 * wait for the pending promises to settle before a case looks at the result. The picture is
 * written straight into the page's state, since the chooser is a page of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { answerSheet } from '@/platform/ui'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import FamilyCreate, { BACK_DELAY_MS } from './family-create.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('POST', '/families', 'h9')
})
// One case swaps in fake timers; restoring them here, even after a failed assertion, keeps the
// following cases on a running clock.
afterEach(() => vi.useRealTimers())

async function open() {
  const page = await mountPage(FamilyCreate)
  const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
  // The row has to be tapped first, as that opens the sheet answerSheet replies to. The number is
  // the index of a demo place; null cancels the sheet.
  const pick = async (i: number | null) => {
    await find('row-place').trigger('click')
    answerSheet(i)
    await flushPromises()
  }
  const save = async () => {
    await page.wrapper.find('.i-affix-bar__button').trigger('click')
    await flushPromises()
  }
  return { ...page, find, pick, save }
}

describe('home creation', () => {
  it.each([
    ['name', '20'],
    ['house', '30'],
  ])('the %s field takes at most %s characters, as the cloud does', async (field, max) => {
    const page = await open()
    expect(page.wrapper.find(`[data-test="${field}"]`).attributes('maxlength')).toBe(max)
  })

  it('with nothing filled in asks for the name only', async () => {
    const page = await open()
    await page.save()
    // Compares the whole call list, so a second toast for the missing picture or place would fail
    // the case.
    expect(ui.showToast.mock.calls).toEqual([[{ title: '请输入家庭名称', icon: 'none' }]])
    expect(http.sent('POST')).toEqual([])
  })

  it('takes the picked place at once and its region codes from the geocoder', async () => {
    const page = await open()
    await page.pick(3) // 西湖
    expect(page.vm).toMatchObject({
      address: '西湖',
      longitude: 120.148,
      latitude: 30.259,
      province: '330000',
      city: '330100',
      district: '330106',
      street: '330106001',
    })
    await page.pick(null)
    expect(page.vm.address).toBe('西湖')
  })

  it('keeps the earlier region codes beside a new place the geocoder cannot read', async () => {
    const page = await open()
    await page.pick(3)
    const geocoder = page.vm.geocoder as { getRegeo: (s: string) => Promise<unknown> }
    // Replaced after the first pick, so 西湖 has been resolved normally and just the next lookup
    // fails. The toast repeats the errMsg given here.
    vi.spyOn(geocoder, 'getRegeo').mockRejectedValueOnce({ errMsg: '无法解析该位置' })
    await page.pick(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '无法解析该位置', icon: 'none' })
    expect(page.vm).toMatchObject({ address: '外滩', longitude: 121.49, district: '330106' })
  })

  it('creates the home with the house number behind the place and goes back 1.5 s later', async () => {
    const page = await open()
    await page.find('name').setValue('周末的家')
    // the picture chooser writes into the page below it
    page.vm.image = 'http://cloud/family/3.png'
    await page.pick(0)
    await page.find('house').setValue('3栋1201')
    // Faked only now, after mounting and picking have run in real time. Just the two timeout
    // functions are replaced, so the return delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.save()
    expect(http.sent('POST', '/families')[0].body).toStrictEqual({
      tenantCode: 'zarquel',
      name: '周末的家',
      image: 'http://cloud/family/3.png',
      country: 'CN',
      province: '440000',
      district: '440305',
      city: '440300',
      street: '440305007',
      lng: 113.943,
      lat: 22.54,
      address: '科技园南区,3栋1201',
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '新建家庭成功', icon: 'none' })
    // a second tap while it waits creates nothing
    await page.save()
    // One millisecond short of the delay there is no return, and the next one brings it, which
    // pins the delay to BACK_DELAY_MS.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(http.sent('POST', '/families')).toHaveLength(1)
  })

  it('keeps its fields when the cloud refuses, and may be sent again', async () => {
    http.on('POST', '/families', reply.refuse(500, '最多只能拥有 20 个家庭'))
    const page = await open()
    await page.find('name').setValue('新家')
    // Without a web address here the picture check would refuse and no request would be sent.
    page.vm.image = 'https://cloud/family/1.png'
    await page.pick(1)
    await page.save()
    expect(page.vm.name).toBe('新家')
    http.on('POST', '/families', 'h9')
    await page.save()
    expect(http.sent('POST', '/families')).toHaveLength(2)
    // No house number was typed, so the address is the place name alone, with no trailing comma.
    expect(http.sent('POST', '/families')[1].body).toMatchObject({ address: '天河路' })
  })
})
