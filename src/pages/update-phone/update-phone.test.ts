import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { resetCountdowns } from '@/components/captcha/countdown'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import { lastCodes } from './update-phone.logic'
import UpdatePhone from './update-phone.vue'
import UpdatePhoneSubmit from './update-phone-submit.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Only the interval functions are faked, so the count moves when a test advances it, while
  // promises and the other timers run as usual. Date stays real, which means the count seen here
  // comes from ticks and not from the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  http.on('POST', '/consumers/sendCode', 'code-1')
  http.on('POST', '/consumers/verifyPhone', 'req-9')
  http.on('POST', '/consumers/sendBindCode', 'code-2')
})
// A count left running would make the next page skip its send on load and reuse the old code id.
// The countdowns are reset while the fake timers are still installed, so the interval is cleared
// by the same fake that created it.
afterEach(() => {
  resetCountdowns()
  lastCodes.verify = ''
  lastCodes.bind = ''
  vi.useRealTimers()
})

describe('proving the present phone', () => {
  async function open() {
    const page = await mountPage(UpdatePhone, { query: { userInfoId: 'u1', phone: '13800000000' } })
    const find = (t: string) => page.wrapper.find(`[data-test="${t}"]`)
    const boxes = () =>
      page.wrapper
        .findAll('[data-test="box"]')
        .map((b) => b.text())
        .join('')
    // Takes key indexes, not digits: press(0) types 1 and press(10) types 0. The taps go one by
    // one, since each depends on the boxes the previous one left.
    const press = async (...keys: number[]) => {
      for (const k of keys) await find(`key-${k}`).trigger('click')
    }
    return { ...page, find, boxes, press }
  }
  // Counts the requests made so far, including the one the page sends on load.
  const sends = () => http.sent('POST', '/consumers/sendCode').length

  it('sends the code on load and counts on the resend line, which ignores taps meanwhile', async () => {
    const page = await open()
    expect(sends()).toBe(1)
    expect(page.find('sent-to').text()).toBe('验证码已发送至 13800000000')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '发送成功', icon: 'none' })
    expect(page.find('resend').text()).toBe('60S后可重新获取')
    // This tap falls within the count and must send nothing, which is why the total is still 1
    // after the sixty seconds below.
    await page.find('resend').trigger('click')
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(sends()).toBe(1)
    expect(page.find('resend').text()).toBe('重新获取验证码')
    await page.find('resend').trigger('click')
    await flushPromises()
    expect(sends()).toBe(2)
  })

  it('starts no count after a failed send', async () => {
    http.on('POST', '/consumers/sendCode', reply.refuse(500, '发送过于频繁'))
    const page = await open()
    expect(page.find('resend').text()).toBe('重新获取验证码')
    expect(page.find('sent-to').text()).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opened again during the count asks for a new code and takes its id, on the one running count', async () => {
    const first = await open()
    vi.advanceTimersByTime(10_000)
    first.unload()
    http.on('POST', '/consumers/sendCode', 'code-2')
    const second = await open()
    expect(sends()).toBe(2)
    expect(second.vm.vcodeId).toBe('code-2')
    expect(second.find('sent-to').text()).toBe('验证码已发送至 13800000000')
    // the send ticks the count on at once
    expect(second.find('resend').text()).toBe('49S后可重新获取')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('opened again when the cloud refuses so soon a send: its answer shows, no code is claimed, and the count goes on', async () => {
    const first = await open()
    vi.advanceTimersByTime(10_000)
    first.unload()
    http.on('POST', '/consumers/sendCode', reply.refuse(500, '验证码发送过于频繁，请稍后再试'))
    ui.showToast.mockClear()
    const second = await open()
    expect(sends()).toBe(2)
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '验证码发送过于频繁，请稍后再试' }),
    )
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '发送成功' }))
    expect(second.find('sent-to').text()).toBe('')
    // the earlier opening's code is the only one out; the cloud judges it
    expect(second.vm.vcodeId).toBe('code-1')
    expect(second.find('resend').text()).toBe('50S后可重新获取')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('takes the code on the keypad and verifies it', async () => {
    const page = await open()
    await page.find('boxes').trigger('click')
    expect(page.vm.show).toBe(true)
    // Keys 0, 1, 2 type 123, key 11 removes the 3, and keys 2 and 3 type 3 and 4, which leaves
    // 1234.
    await page.press(0, 1, 2, 11, 2, 3)
    expect(page.boxes()).toBe('1234')
    expect(page.vm.show).toBe(true)
    // Key 9 is "取消": it hides the keypad and keeps the four digits, so the code is still too short
    // for the next step.
    await page.press(9)
    expect(page.vm.show).toBe(false)
    expect(page.boxes()).toBe('1234')

    await page.find('next').trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入验证码', icon: 'none' })
    expect(http.sent('POST', '/consumers/verifyPhone')).toEqual([])

    await page.find('boxes').trigger('click')
    // Reopening goes on from 1234. Key 10 adds 0 and key 8 adds 9; the sixth digit then closes the
    // keypad by itself.
    await page.press(10, 8)
    expect(page.boxes()).toBe('123409')
    expect(page.vm.show).toBe(false)
    await page.find('next').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '验证中...', mask: true })
    expect(http.sent('POST', '/consumers/verifyPhone')[0].body).toEqual({ code: '123409', codeId: 'code-1' })
    // The answer to the verification, req-9, travels in the address as requestId; the second page
    // has to send it with both of its requests.
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/update-phone/update-phone-submit?userInfoId=u1&requestId=req-9',
    })
  })

  it('empties the boxes when the keypad closes itself', async () => {
    const page = await open()
    await page.find('boxes').trigger('click')
    await page.press(0, 1)
    // The keypad's own close empties the boxes, where "取消" would have kept 12.
    await page.find('keyboard-close').trigger('click')
    expect(page.vm.show).toBe(false)
    expect(page.boxes()).toBe('')
  })
})

describe('binding the new number', () => {
  async function open() {
    const page = await mountPage(UpdatePhoneSubmit, { query: { userInfoId: 'u1', requestId: 'req-9' } })
    const find = (t: string) => page.wrapper.find(`[data-test="${t}"]`)
    return { ...page, find }
  }

  it('refuses a malformed number at the send button and at "提交"', async () => {
    const page = await open()
    expect(page.find('send-code').text()).toBe('获取验证码')
    await page.find('phone').setValue('1390000000')
    await page.find('send-code').trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    await page.find('vcode').setValue('123456')
    await page.find('submit').trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    // Neither tap reaches the cloud, even though the code itself is well formed by the second one.
    expect(http.sent('POST')).toEqual([])
  })

  it('sends a code to the new number, counts, and binds it with that code', async () => {
    const page = await open()
    await page.find('phone').setValue('13900000001')
    await page.find('send-code').trigger('click')
    await flushPromises()
    expect(http.sent('POST', '/consumers/sendBindCode')[0].body).toEqual({
      phone: '13900000001',
      requestId: 'req-9',
    })
    expect(page.find('send-code').text()).toBe('60S后可重新获取')
    // A second tap during the count is ignored, so the list below still holds a single request.
    await page.find('send-code').trigger('click')
    await flushPromises()
    expect(http.sent('POST', '/consumers/sendBindCode')).toHaveLength(1)

    await page.find('vcode').setValue('654321')
    await page.find('submit').trigger('click')
    await flushPromises()
    // The binding joins the typed code with the id of the code just sent and the requestId from
    // the first page.
    expect(http.sent('POST', '/consumers/u1/phone')[0].body).toEqual({
      code: '654321',
      codeId: 'code-2',
      phone: '13900000001',
      requestId: 'req-9',
    })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'none' })
    // Two steps back also leave the verification page that opened this one.
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('stays when the cloud refuses the binding', async () => {
    http.on('POST', '/consumers/u1/phone', reply.refuse(400, '验证码错误'))
    const page = await open()
    await page.find('phone').setValue('13900000001')
    // No code was sent in this test: the local check looks only at the form of the code, so the
    // request goes out and the cloud decides.
    await page.find('vcode').setValue('654321')
    await page.find('submit').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '验证码错误', icon: 'none' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(page.vm).toMatchObject({ phone: '13900000001', vcode: '654321' })
  })
})

describe('a step the cloud does not take', () => {
  const refusals = [
    ['a refusal', reply.refuse(500, '验证码错误')],
    ['a sign-out answer, which has no toast', reply.refuse(1000, '登录已过期')],
  ] as const

  // each step under its overlay: the page, what to do before, the request and the tap
  const steps = [
    ['the first code', UpdatePhone, 'POST', '/consumers/sendCode', null],
    ['the verification', UpdatePhone, 'POST', '/consumers/verifyPhone', 'next'],
    ['the code to the new number', UpdatePhoneSubmit, 'POST', '/consumers/sendBindCode', 'send-code'],
    ['the binding', UpdatePhoneSubmit, 'POST', '/consumers/u1/phone', 'submit'],
  ] as const

  // A null tap marks the request that the page sends on load, which therefore needs no button.
  describe.each(steps)('%s', (_step, page, method, path, tap) => {
    it.each(refusals)('closes its overlay after %s', async (_what, refusal) => {
      http.on(method, path, refusal)
      // One query serves both pages: the first takes the phone from it, the second the requestId.
      const opened = await mountPage(page, {
        query: { userInfoId: 'u1', phone: '13800000000', requestId: 'req-9' },
      })
      const find = (t: string) => opened.wrapper.find(`[data-test="${t}"]`)
      if (page === UpdatePhone) {
        await find('boxes').trigger('click')
        // Types 123456, so that "下一步" passes its local check and the request is really made.
        for (const k of [0, 1, 2, 3, 4, 5]) await find(`key-${k}`).trigger('click')
      } else {
        await find('phone').setValue('13900000001')
        await find('vcode').setValue('654321')
      }
      if (tap) {
        // Forgets the calls made while the page opened. The first page already shows a success
        // toast on load, which alone would satisfy the sum below.
        ui.hideLoading.mockClear()
        ui.showToast.mockClear()
        await find(tap).trigger('click')
        await flushPromises()
      }
      // Proves that the refused request was sent, and that it was not tried again.
      expect(http.sent(method, path)).toHaveLength(1)
      // the overlay does not stay: a refusal's toast takes its place, and the request client
      // ends it on a sign-out answer, which brings no toast
      expect(ui.hideLoading.mock.calls.length + ui.showToast.mock.calls.length).toBeGreaterThan(0)
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(nav.navigateBack).not.toHaveBeenCalled()
    })
  })
})
