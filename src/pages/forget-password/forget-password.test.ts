/*
 * Checks the password reset page from its masked fields to the way back after success. Most tests
 * write the page's fields directly and call `onLogin`, then look at the toast, the dialog, the
 * navigation and the requests sent. Setup lets the reset succeed, and tests of refusals or of a
 * pending request register their own answer over it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import ForgetPassword from './forget-password.vue'

/**
 * The fields are typed as an open record because tests assign them by name; only the method called
 * directly has a real signature.
 */
type ResetVm = Record<string, unknown> & { onLogin: () => void }

/**
 * Passes all the checks of the form. Each refusal case below overrides part of it, so that the
 * named message has a known cause.
 */
const valid = { mobile: '13800000000', vcode: '123456', password: 'abc12345', newPassword: 'abc12345' }

function open() {
  return mountPage<ResetVm>(ForgetPassword, { attachTo: document.body })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  http.on('POST', '/sign/resetPassword', reply.ok(null, ''))
})

describe('the password reset page', () => {
  it('shows its title and masked fields', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.i-navbar__title').text()).toBe('找回密码')
    expect(wrapper.findAll('input[type=password]').map((i) => i.attributes('placeholder'))).toEqual([
      '8-25位数字、字母组合',
      '8-25位数字、字母组合',
    ])
  })

  it('flips each eye on its own', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.sign-form__eye')[0].trigger('click')
    // The two password inputs come third and fourth. Tapping the first eye turns the third into
    // plain text and must leave the fourth masked.
    expect(wrapper.findAll('.sign-form__input').map((i) => i.attributes('type'))).toEqual([
      'text',
      'text',
      'text',
      'password',
    ])
    expect(wrapper.findAll('.sign-form__eye').map((e) => e.text())).toEqual(['\ue632', '\ue677'])
  })

  // The cases show the rules one by one: a five-digit code is too short, a password needs both
  // letters and digits, and the two must agree. `abcdefgh` also differs from `abc12345`, yet the
  // format message is expected, so the format check comes before the comparison. `abc12346` is
  // well formed and fails only the comparison.
  it.each([
    [{ mobile: 'zhangsan' }, '请输入正确的手机号'],
    [{ vcode: '12345' }, '请输入正确的验证码'],
    [{ password: '12345678', newPassword: '12345678' }, '请输入正确的密码'],
    [{ newPassword: 'abcdefgh' }, '请输入正确的密码'],
    [{ newPassword: 'abc12346' }, '前后密码不一致'],
  ])('refuses %j with "%s" and sends nothing', async (change, toast) => {
    const { vm } = await open()
    Object.assign(vm, valid, change)
    vm.onLogin()
    // Checked without flushing promises: the refusal has to be shown by the time `onLogin`
    // returns.
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(http.sent('POST', '/sign/resetPassword')).toEqual([])
  })

  it('a user name also fails on the send-code button', async () => {
    const { vm } = await open()
    vm.mobile = 'zhangsan'
    ;(vm as unknown as { getVCode: () => void }).getVCode()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    // The phone is checked before the captcha opens, so a bad number never gets as far as the
    // popup.
    expect(vm.captchaShow).toBe(false)
  })

  it('sets the new password, confirms it and goes back to the sign-in page', async () => {
    const { vm } = await open()
    // `vcodeId` is set by hand because no code is requested here; it must go out as `codeId`.
    Object.assign(vm, valid, { vcodeId: 'sms-7' })
    vm.onLogin()
    await flushPromises()
    // The body must match exactly, so the repeated password may not be sent along: `newPassword`
    // serves only the comparison on the page.
    expect(http.calls('POST')).toContainEqual([
      '/sign/resetPassword',
      {
        code: '123456',
        codeId: 'sms-7',
        phone: '13800000000',
        password: 'abc12345',
      },
    ])
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '密码修改成功', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('sends once for a second tap while the request is out, and again after a refusal', async () => {
    // The empty function gives the variable a value for the type checker, since the real
    // assignment happens inside a callback once the request goes out.
    let refuse: (e: unknown) => void = () => {}
    // The request stays open until `refuse` is called, which leaves room for a second tap while it
    // is pending.
    http.once('POST', '/sign/resetPassword', () => new Promise((resolve) => (refuse = resolve)))
    const { wrapper, vm } = await open()
    Object.assign(vm, valid)
    const submit = wrapper.find('button.sign-form__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(http.sent('POST', '/sign/resetPassword')).toHaveLength(1)
    expect(submit.attributes('aria-busy')).toBe('true')
    // Settles the held request with a refusal. The button has to become usable again on this path
    // too, or the user could not correct the code and retry.
    refuse(reply.refuse(500, '验证码错误'))
    await flushPromises()
    expect(submit.attributes('aria-busy')).toBe('false')
    await submit.trigger('click')
    // The third tap is the second request; it gets the success answer of setup because the held
    // answer was for one request.
    expect(http.sent('POST', '/sign/resetPassword')).toHaveLength(2)
  })

  it('keeps the fields and the page when the cloud refuses', async () => {
    http.on('POST', '/sign/resetPassword', reply.refuse(500, '验证码错误'))
    const { vm } = await open()
    Object.assign(vm, valid)
    vm.onLogin()
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(vm.password).toBe('abc12345')
  })
})
