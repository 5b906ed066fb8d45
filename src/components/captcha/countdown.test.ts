/*
 * Checks the send-code countdown on fake timers, first through its functions and then through the
 * mixin that a page uses. Counts live in a module-wide map keyed by page kind, so they outlast any
 * button object, and every test has to clear them afterwards. Starting a count replaces the kind's
 * timer, while joining keeps the timer and redirects its ticks to the new button. The timer totals
 * checked along the way prove that neither path leaves a second interval behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Created in vi.hoisted because the mock factory below runs before ordinary constants are set.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { codeButtonMixin, joinCountdown, resetCountdowns, startCountdown, type CodeButton } from './countdown'

/**
 * A fresh object per call stands for a new page instance; the countdown writes straight into it.
 */
const button = (): CodeButton => ({ vcodeSend: 0, vcodeText: '获取验证码' })

beforeEach(() => {
  vi.useFakeTimers()
  ui.showToast.mockReset()
})
afterEach(() => {
  // Runs before the real timers return, so that clearInterval still reaches the fake intervals it
  // has to stop.
  resetCountdowns()
  vi.useRealTimers()
})

describe('the send-code countdown', () => {
  it('counts 60 down to 1 a second apart and puts the button back after 60 s', () => {
    const page = button()
    startCountdown('login', page)
    // the first tick runs at the confirm itself
    expect(page).toEqual({ vcodeSend: 1, vcodeText: '已发送(60s)' })
    vi.advanceTimersByTime(1000)
    expect(page.vcodeText).toBe('已发送(59s)')
    // The tick at 59 s shows 1 and lowers the count to 0.
    vi.advanceTimersByTime(58_000)
    expect(page).toEqual({ vcodeSend: 1, vcodeText: '已发送(1s)' })
    // The 60th interval tick finds the count below 1, so it stops the timer, restores the button
    // and refills the count for the next start.
    vi.advanceTimersByTime(1000)
    expect(page).toEqual({ vcodeSend: 0, vcodeText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)

    // a new code starts from a full count again
    startCountdown('login', page)
    expect(page.vcodeText).toBe('已发送(60s)')
  })

  it('outlives its page: a new instance of the page goes on from where the count stands', () => {
    const first = button()
    startCountdown('forget-password', first)
    // After 20 ticks the button shows 40 and the stored count is already 39.
    vi.advanceTimersByTime(20_000)
    expect(first.vcodeText).toBe('已发送(40s)')

    // the page was left and opened again: the new instance starts at rest
    const second = button()
    expect(second.vcodeSend).toBe(0)
    // Five more ticks show 35 and store 34, although the second instance has not joined and still
    // looks at rest.
    vi.advanceTimersByTime(5_000)
    // Starting does not refill a running count: its immediate tick shows the stored 34 and leaves
    // 33.
    startCountdown('forget-password', second)
    // 35 was shown at the last tick; the count stands at 34
    expect(second.vcodeText).toBe('已发送(34s)')

    // one timer per page kind: the earlier instance no longer ticks
    const frozen = first.vcodeText
    // The new interval shows 33 after one second and 1 after 33 seconds.
    vi.advanceTimersByTime(33_000)
    expect(first.vcodeText).toBe(frozen)
    expect(second.vcodeText).toBe('已发送(1s)')
    vi.advanceTimersByTime(1000)
    expect(second).toEqual({ vcodeSend: 0, vcodeText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one count per page kind', () => {
    const signIn = button()
    const binding = button()
    startCountdown('login', signIn)
    vi.advanceTimersByTime(30_000)
    // A different kind gets its own entry and timer, so it begins at 60 while the sign-in count
    // stands at 30.
    startCountdown('login-bind', binding)
    expect(binding.vcodeText).toBe('已发送(60s)')
    vi.advanceTimersByTime(30_000)
    expect(signIn).toEqual({ vcodeSend: 0, vcodeText: '获取验证码' })
    expect(binding).toEqual({ vcodeSend: 1, vcodeText: '已发送(30s)' })
  })
})

describe('the home transfer countdown', () => {
  it('shows its own texts and is taken over by a second opening without a second timer', () => {
    const first = button()
    // Joining creates nothing: with no running count it returns false and leaves the button as it
    // was.
    expect(joinCountdown('family-transfer', first)).toBe(false)
    startCountdown('family-transfer', first)
    expect(first).toEqual({ vcodeSend: 1, vcodeText: '60S后可重新获取' })
    vi.advanceTimersByTime(10_000)
    expect(first.vcodeText).toBe('50S后可重新获取')

    const second = button()
    // The stored count is 49 after ten seconds, one less than the text shown; joining adds that
    // one back and shows 50 without using up a tick.
    expect(joinCountdown('family-transfer', second)).toBe(true)
    expect(second).toEqual({ vcodeSend: 1, vcodeText: '50S后可重新获取' })
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(49_000)
    expect(second.vcodeText).toBe('1S后可重新获取')
    vi.advanceTimersByTime(1000)
    expect(second).toEqual({ vcodeSend: 0, vcodeText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
    // The kind's entry remains after the run, but its timer is null, so there is nothing to join.
    expect(joinCountdown('family-transfer', button())).toBe(false)
  })
})

describe('the phone change countdowns', () => {
  // These two kinds rest on 重新获取验证码, where the other kinds return to 获取验证码.
  it.each(['update-phone', 'update-phone-submit'] as const)(
    '%s counts in its own texts, once for the page kind, and offers a new code after 60 s',
    (kind) => {
      const first: CodeButton = { vcodeSend: 0, vcodeText: '重新获取验证码' }
      startCountdown(kind, first)
      expect(first).toEqual({ vcodeSend: 1, vcodeText: '60S后可重新获取' })
      vi.advanceTimersByTime(15_000)

      // the page opened again goes on with the count, on the one timer
      const again = button()
      expect(joinCountdown(kind, again)).toBe(true)
      expect(again).toEqual({ vcodeSend: 1, vcodeText: '45S后可重新获取' })
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(44_000)
      expect(again.vcodeText).toBe('1S后可重新获取')
      vi.advanceTimersByTime(1000)
      // This button began with 获取验证码, so the resting text comes from the page kind and not from
      // what the button showed before.
      expect(again).toEqual({ vcodeSend: 0, vcodeText: '重新获取验证码' })
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('keeps the two phone pages apart from each other', () => {
    const verify = button()
    const bind = button()
    startCountdown('update-phone', verify)
    vi.advanceTimersByTime(50_000)
    startCountdown('update-phone-submit', bind)
    // The first count ends at 50 + 10 = 60 s, while the second has run for ten and shows 50.
    vi.advanceTimersByTime(10_000)
    expect(verify).toEqual({ vcodeSend: 0, vcodeText: '重新获取验证码' })
    expect(bind).toEqual({ vcodeSend: 1, vcodeText: '50S后可重新获取' })
  })
})

describe('the send-code button', () => {
  // The smallest page that can carry the mixin: the second argument has to name the data field
  // that holds the phone number.
  const Page = defineComponent({
    mixins: [codeButtonMixin('login', 'mobile')],
    data: () => ({ mobile: '' }),
    render: () => h('div'),
  })

  it.each([
    ['a short number', '1380000000', false, '请输入正确的手机号'],
    ['a user name', 'zhangsan', false, '请输入正确的手机号'],
    ['a well-formed number', '13800000000', true, null],
  ])('with %s opens the popup: %s', (_what, mobile, opens, toast) => {
    // State is read straight from the instance, so no test here has to wait for a render.
    const vm = mount(Page).vm
    vm.mobile = mobile
    vm.getVCode()
    expect(vm.captchaShow).toBe(opens)
    if (toast) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    else expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('keeps the code id, closes the popup and ignores taps while counting', () => {
    const vm = mount(Page).vm
    vm.mobile = '13800000000'
    vm.getVCode()
    // Stands in for the popup's confirm event; the mixin passes the page itself to the countdown,
    // which then writes its vcodeSend and vcodeText.
    vm.onCaptchaConfirm({ vcodeId: 'sms-1' })
    expect(vm.vcodeId).toBe('sms-1')
    expect(vm.captchaShow).toBe(false)
    expect(vm.vcodeText).toBe('已发送(60s)')

    // The number is still valid, so it is vcodeSend being 1 that keeps the popup shut.
    vm.getVCode()
    expect(vm.captchaShow).toBe(false)

    // The tick at 60 s sets vcodeSend back to 0, which lets the next tap open the popup.
    vi.advanceTimersByTime(60_000)
    vm.getVCode()
    expect(vm.captchaShow).toBe(true)
  })
})
