import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'

const sign = vi.hoisted(() => ({ resetPassword: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'ok' })) }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

vi.mock('@/api/sign', () => ({ API_SIGN: sign, default: sign }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), ...nav }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/socket', () => ({ closeSocket: vi.fn() }))

import { mountPage } from '@/pages/login/page-harness'
import ForgetPassword from './forget-password.vue'

type ResetVm = Record<string, unknown> & { onLogin: () => void }

const valid = { mobile: '13800000000', vcode: '123456', password: 'abc12345', newPassword: 'abc12345' }

function open() {
  const wrapper = mountPage(ForgetPassword)
  return { wrapper, vm: wrapper.vm as unknown as ResetVm }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  for (const fn of [sign.resetPassword, nav.navigateBack, ui.showToast, ui.showModal]) fn.mockClear()
  sign.resetPassword.mockResolvedValue({ code: 200, msg: '', data: null })
})

describe('the password reset page', () => {
  it('shows its title and masked fields', () => {
    const { wrapper } = open()
    expect(wrapper.find('.navbar').text()).toBe('找回密码')
    expect(wrapper.findAll('input[type=password]').map((i) => i.attributes('placeholder'))).toEqual([
      '8-25位数字、字母组合',
      '8-25位数字、字母组合',
    ])
  })

  it('flips each eye on its own', async () => {
    const { wrapper } = open()
    await wrapper.findAll('.sign-form__eye')[0].trigger('click')
    expect(wrapper.findAll('.sign-form__input').map((i) => i.attributes('type'))).toEqual([
      'text',
      'text',
      'text',
      'password',
    ])
    expect(wrapper.findAll('.sign-form__eye').map((e) => e.text())).toEqual(['\ue632', '\ue677'])
  })

  it.each([
    [{ mobile: 'zhangsan' }, '请输入正确的手机号'],
    [{ vcode: '12345' }, '请输入正确的验证码'],
    [{ password: '12345678', newPassword: '12345678' }, '请输入正确的密码'],
    [{ newPassword: 'abcdefgh' }, '请输入正确的密码'],
    [{ newPassword: 'abc12346' }, '前后密码不一致'],
  ])('refuses %j with "%s" and sends nothing', (change, toast) => {
    const { vm } = open()
    Object.assign(vm, valid, change)
    vm.onLogin()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(sign.resetPassword).not.toHaveBeenCalled()
  })

  it('a user name also fails on the send-code button', () => {
    const { vm } = open()
    vm.mobile = 'zhangsan'
    ;(vm as unknown as { getVCode: () => void }).getVCode()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    expect(vm.captchaShow).toBe(false)
  })

  it('sets the new password, confirms it and goes back to the sign-in page', async () => {
    const { vm } = open()
    Object.assign(vm, valid, { vcodeId: 'sms-7' })
    vm.onLogin()
    await flushPromises()
    expect(sign.resetPassword).toHaveBeenCalledWith({
      code: '123456',
      codeId: 'sms-7',
      phone: '13800000000',
      password: 'abc12345',
    })
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '密码修改成功', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('sends once for a second tap while the request is out, and again after a refusal', async () => {
    let refuse: (e: unknown) => void = () => {}
    sign.resetPassword.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
    const { wrapper, vm } = open()
    Object.assign(vm, valid)
    const submit = wrapper.find('button.sign-form__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(sign.resetPassword).toHaveBeenCalledTimes(1)
    expect(submit.attributes('aria-busy')).toBe('true')
    refuse({ statusCode: 200, header: {}, data: { code: 500, msg: '验证码错误' } })
    await flushPromises()
    expect(submit.attributes('aria-busy')).toBe('false')
    await submit.trigger('click')
    expect(sign.resetPassword).toHaveBeenCalledTimes(2)
  })

  it('keeps the fields and the page when the cloud refuses', async () => {
    sign.resetPassword.mockRejectedValue({
      statusCode: 200,
      header: {},
      data: { code: 500, msg: '验证码错误' },
    })
    const { vm } = open()
    Object.assign(vm, valid)
    vm.onLogin()
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(vm.password).toBe('abc12345')
  })
})
