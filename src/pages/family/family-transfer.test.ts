/*
 * Covers the home transfer page: the code sent on load with its 60-second countdown, and the
 * checks, request and relaunch when the form is submitted. The countdown and the id of the last
 * code live outside the page, so they survive a page being closed and opened again. open() seeds
 * the store's home list before mounting, because the one-home rule depends on it. Intervals run on
 * a fake clock that the tests move forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import type { FamilyItem } from '@/api/types'
import { resetCountdowns } from '@/components/captcha/countdown'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import { lastTransferCode } from './family-transfer.logic'
import FamilyTransfer from './family-transfer.vue'

const item = (familyId: string): FamilyItem => ({
  familyId,
  role: 1,
  defaulted: 0,
  familyInfo: { id: familyId },
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // Only the interval functions are faked. The countdown waits for the test to advance it, while
  // other timers keep working.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  http.on('POST', '/families/sendCode', 'code-1')
  http.on('GET', '/families/list', [item('h1'), item('h2')])
})
// Countdown and code id outlive the page, so both are reset here. Otherwise the next test would
// open in the middle of a count and send no code.
afterEach(() => {
  resetCountdowns()
  lastTransferCode.id = ''
  vi.useRealTimers()
})

async function open(homes = 2) {
  // Takes the first entries of three homes. With 0 the store starts empty, as if the page had been
  // opened directly.
  testStore().updateFamilyList(['h1', 'h2', 'h3'].slice(0, homes).map(item))
  const page = await mountPage(FamilyTransfer, { query: { familyId: 'h1' } })
  const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
  // A function rather than a stored text, because the label has to be read afresh after every step
  // of the clock.
  const button = () => find('send-code').text()
  return { ...page, find, button }
}

const sends = () => http.sent('POST', '/families/sendCode').length

describe('the transfer code', () => {
  it('goes out on load and its button counts 60 s, ignoring taps meanwhile', async () => {
    const page = await open()
    expect(sends()).toBe(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '发送中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '发送成功', icon: 'none' })
    expect(page.vm.vcodeId).toBe('code-1')
    expect(page.button()).toBe('60S后可重新获取')
    await page.find('send-code').trigger('click')
    // 60 - 59 leaves one second, so the tap that follows still has to be ignored.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(page.button()).toBe('1S后可重新获取')
    await page.find('send-code').trigger('click')
    await flushPromises()
    expect(sends()).toBe(1)
    // The last second ends the count and gives the button its first label back.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(page.button()).toBe('获取验证码')
    // A different id makes it visible that the page takes over the code from the second send.
    http.on('POST', '/families/sendCode', 'code-2')
    await page.find('send-code').trigger('click')
    await flushPromises()
    expect(sends()).toBe(2)
    expect(page.vm.vcodeId).toBe('code-2')
    expect(page.button()).toBe('60S后可重新获取')
  })

  it('starts no count when sending fails, and the button stays usable', async () => {
    // Has to be registered before open(), since the page already sends a code while loading.
    http.on('POST', '/families/sendCode', reply.refuse(500, '验证码发送过于频繁，请稍后再试'))
    const page = await open()
    expect(page.button()).toBe('获取验证码')
    // No interval may be running after a failed send, or the button would be blocked for a code
    // that never went out.
    expect(vi.getTimerCount()).toBe(0)
    await page.find('send-code').trigger('click')
    await flushPromises()
    expect(sends()).toBe(2)
  })

  it('opened again during the count goes on with it and sends no second code', async () => {
    const first = await open()
    // 20 of the 60 seconds pass before the page closes, so the next page has to begin at 40.
    vi.advanceTimersByTime(20_000)
    first.unload()
    const second = await open()
    expect(sends()).toBe(1)
    expect(second.button()).toBe('40S后可重新获取')
    // The second page sent nothing itself, so it must take the id kept from the first one to be
    // able to submit.
    expect(second.vm.vcodeId).toBe('code-1')
    // The second page joins the running count; a second interval would show up in this number.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(second.button()).toBe('39S后可重新获取')
  })
})

describe('handing the home over', () => {
  async function submit(page: Awaited<ReturnType<typeof open>>, phone: string, vcode: string) {
    await page.find('phone').setValue(phone)
    await page.find('vcode').setValue(vcode)
    await page.find('submit').trigger('click')
    await flushPromises()
  }

  it('refuses with one home before looking at phone and code', async () => {
    const page = await open(1)
    await submit(page, '', '')
    // Only the last toast is compared, because sending the code on load has already raised one.
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '您只有一个家庭，还不能转让', icon: 'none' })
    expect(http.sent('POST', '/families/h1/transfer')).toEqual([])
  })

  it('learns the home list when opened on its own, so the one-home rule holds', async () => {
    http.on('GET', '/families/list', [item('h1')])
    // An unknown list of 0 homes would pass the one-home check. The page therefore has to fetch
    // the list, which here holds a single home.
    const page = await open(0)
    expect(page.store.familyList).toHaveLength(1)
    await submit(page, '13800000000', '123456')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '您只有一个家庭，还不能转让', icon: 'none' })
  })

  it.each([
    ['1380000000', '123456', '请输入正确的手机号'],
    ['13800000000', '12345', '请输入正确的验证码'],
  ])('refuses phone %s with code %s', async (phone, vcode, toast) => {
    const page = await open()
    await submit(page, phone, vcode)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(http.sent('POST', '/families/h1/transfer')).toEqual([])
  })

  it('sends clean as false when the switch is left alone, then reloads the homes and relaunches', async () => {
    http.on('GET', '/families/h2', { id: 'h2', name: '父母家', floors: [] })
    const page = await open()
    await submit(page, '13800000000', '123456')
    // The code id is the one answered on load; the user types only phone and code.
    expect(http.sent('POST', '/families/h1/transfer')[0].body).toStrictEqual({
      clean: false,
      phone: '13800000000',
      code: '123456',
      codeId: 'code-1',
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '移交中...', mask: true })
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '移交成功', showCancel: false })
    expect(http.sent('GET', '/families/list').length).toBeGreaterThan(0)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
  })

  it('sends clean as true after the switch, and keeps the form when refused', async () => {
    http.on('POST', '/families/h1/transfer', reply.refuse(500, '验证码错误'))
    const page = await open()
    // The switch starts off, so one tap makes it true.
    await page.find('clean').trigger('click')
    await submit(page, '13800000000', '654321')
    expect(http.sent('POST', '/families/h1/transfer')[0].body).toMatchObject({ clean: true })
    expect(ui.showModal).not.toHaveBeenCalled()
    // After a refusal the entries stay, so the user can correct the code without typing everything
    // again.
    expect(page.vm).toMatchObject({ phone: '13800000000', vcode: '654321', clear: true })
  })
})
