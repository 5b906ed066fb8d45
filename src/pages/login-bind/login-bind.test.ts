import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'

const sign = vi.hoisted(() => ({ inWeixinBind: vi.fn(), inAppleBind: vi.fn(), userInfo: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/api/sign', () => ({ API_SIGN: sign, default: sign }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), ...nav }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/socket', () => ({ closeSocket: vi.fn() }))

import { useStore } from '@/store'
import { bindingUrl } from '@/pages/login/sign-in'
import { mountPage } from '@/pages/login/page-harness'
import LoginBind from './login-bind.vue'

const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data })

type BindVm = Record<string, unknown> & { onSubmit: () => void }

/** Opens the page with the query the sign-in page builds. */
function open(loginType: 'weixin' | 'apple', requestId: string) {
  const search = bindingUrl(loginType, requestId).split('?')[1]
  const query = Object.fromEntries(search.split('&').map((p) => p.split('=')))
  const wrapper = mountPage(LoginBind, query)
  return { wrapper, vm: wrapper.vm as unknown as BindVm }
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  for (const fn of [...Object.values(sign), ...Object.values(ui), ...Object.values(nav)]) fn.mockClear()
  sign.inWeixinBind.mockImplementation(() => ok({ access_token: 'tok-w', expires_in: 1, init: false }))
  sign.inAppleBind.mockImplementation(() => ok({ access_token: 'tok-a', expires_in: 1, init: false }))
  sign.userInfo.mockImplementation(() => ok({ id: 1, username: 'zhang', phone: '13800000000', avatar: '' }))
})

describe('the phone binding page', () => {
  it.each([
    [{ phone: '1380000000', vcode: '123456' }, '请输入正确的手机号'],
    [{ phone: '13800000000', vcode: '12345' }, '请输入正确的验证码'],
    [{ phone: '13800000000', vcode: '12345a' }, '请输入正确的验证码'],
  ])('refuses %j with "%s" and sends nothing', (fields, toast) => {
    const { vm } = open('weixin', 'r1')
    Object.assign(vm, fields)
    vm.onSubmit()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(sign.inWeixinBind).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['weixin', 'inWeixinBind', 'tok-w'],
    ['apple', 'inAppleBind', 'tok-a'],
  ] as const)('binds a %s identity with %s and finishes the sign-in', async (loginType, method, token) => {
    const { vm } = open(loginType, 'id with spaces&more')
    Object.assign(vm, { phone: '13800000000', vcode: '123456' })
    vm.onSubmit()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '绑定中...', mask: true })
    await flushPromises()
    // no code was requested: the id goes out empty and the cloud decides
    expect(sign[method]).toHaveBeenCalledWith({
      code: '123456',
      codeId: '',
      phone: '13800000000',
      requestId: 'id with spaces&more',
    })
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual([
      '绑定成功',
      '登录成功',
    ])
    expect(useStore().token).toBe(token)
    expect(useStore().loginProvider).toBe(loginType)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
  })

  it('stays when the cloud refuses the binding', async () => {
    sign.inWeixinBind.mockImplementation(() =>
      Promise.reject({ statusCode: 200, header: {}, data: { code: 500 } }),
    )
    const { vm } = open('weixin', 'r1')
    Object.assign(vm, { phone: '13800000000', vcode: '123456', vcodeId: 'sms' })
    vm.onSubmit()
    await flushPromises()
    expect(useStore().token).toBe('')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('asks for the captcha with the phone typed', async () => {
    const { wrapper, vm } = open('apple', 'r1')
    vm.phone = '13800000000'
    await wrapper.find('.code-button').trigger('click')
    const popup = wrapper.findComponent({ name: 'captcha' })
    expect(popup.props()).toMatchObject({ type: 'appleBind', mobile: '13800000000' })
  })
})
