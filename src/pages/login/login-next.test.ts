import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'

const consumers = vi.hoisted(() => ({ loginName: vi.fn(), init: vi.fn() }))
const sign = vi.hoisted(() => ({ userInfo: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/api/consumers', () => ({ API_CONSUMERS: consumers, default: consumers }))
vi.mock('@/api/sign', () => ({ API_SIGN: sign, default: sign }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<object>()), ...nav }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/socket', () => ({ closeSocket: vi.fn() }))

import { useStore } from '@/store'
import LoginNext from './login-next.vue'
import { mountPage } from './page-harness'

const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data })
const both = { provider: 'phone', needPassword: 'true', needUsername: 'true' }

type NextVm = Record<string, unknown> & { onLogin: () => Promise<void> }

function open(query: Record<string, string>) {
  const wrapper = mountPage(LoginNext, query)
  return { wrapper, vm: wrapper.vm as unknown as NextVm }
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  for (const fn of [...Object.values(consumers), ...Object.values(sign), ...Object.values(ui)]) fn.mockReset()
  nav.reLaunch.mockClear()
  consumers.loginName.mockImplementation(() => ok(true))
  consumers.init.mockImplementation(() => ok(null))
  sign.userInfo.mockImplementation(() =>
    ok({ id: 3, username: 'new_user', phone: '13700000000', avatar: '' }),
  )
})

describe('the account completion page', () => {
  it.each([
    [both, 1, 2],
    [{ provider: 'weixin', needUsername: 'true' }, 1, 0],
    [{ provider: 'system', needPassword: 'true' }, 0, 2],
  ])('for %j shows %i name row and %i password rows', async (query, names, passwords) => {
    const { wrapper } = open(query)
    await flushPromises()
    expect(wrapper.find('.navbar').text()).toBe('下一步')
    expect(wrapper.findAll('input[aria-label=用户名]')).toHaveLength(names)
    expect(wrapper.findAll('input[type=password]')).toHaveLength(passwords)
  })

  it('flips each eye on its own and keeps the typed text', async () => {
    const { wrapper, vm } = open(both)
    await flushPromises()
    vm.newPassword = 'abc12345'
    const eyes = wrapper.findAll('.sign-form__eye')
    expect(eyes.map((e) => e.text())).toEqual(['\ue677', '\ue677'])
    await eyes[1].trigger('click')
    const inputs = wrapper.findAll('.sign-form__input')
    expect(inputs[1].attributes('type')).toBe('password')
    expect(inputs[2].attributes('type')).toBe('text')
    expect(inputs[2].attributes('placeholder')).toBe('')
    expect((inputs[2].element as HTMLInputElement).value).toBe('abc12345')
    expect(wrapper.findAll('.sign-form__eye').map((e) => e.text())).toEqual(['\ue677', '\ue632'])
  })

  it.each([
    [{ username: 'a'.repeat(33) }, '用户名请输入1到32位的数字、字母、下划线组合'],
    [{ username: 'name_' }, '用户名请输入1到32位的数字、字母、下划线组合'],
    [{ username: 'a', password: '12345678', newPassword: '12345678' }, '密码请输入8-25位数字、字母组合'],
    [{ username: 'a', password: 'abc12345', newPassword: 'abc12346' }, '前后密码不一致'],
  ])('refuses %j with "%s" and sends nothing', async (fields, toast) => {
    const { vm } = open(both)
    Object.assign(vm, fields)
    await vm.onLogin()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(consumers.loginName).not.toHaveBeenCalled()
    expect(consumers.init).not.toHaveBeenCalled()
  })

  it('completes the account, says which sign-in succeeded and opens the home tab at once', async () => {
    let answerUser: (v: unknown) => void = () => {}
    sign.userInfo.mockImplementation(() => new Promise((resolve) => (answerUser = resolve)))
    const { vm } = open(both)
    Object.assign(vm, { username: 'new_user', password: 'abc12345', newPassword: 'abc12345' })
    await vm.onLogin()
    expect(consumers.loginName).toHaveBeenCalledWith({ loginName: 'new_user' })
    expect(consumers.init).toHaveBeenCalledWith({ username: 'new_user', password: 'abc12345' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码登录成功' }))
    // the home tab does not wait for the user record
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
    answerUser({ code: 200, msg: '', data: { id: 3, username: 'new_user', phone: '1', avatar: '' } })
    await flushPromises()
    expect(useStore().userInfo.username).toBe('new_user')
  })

  it('checks the empty name when only the password is asked for, and sends only the password', async () => {
    const { vm } = open({ provider: 'nobody', needPassword: 'true' })
    Object.assign(vm, { password: 'abc12345', newPassword: 'abc12345' })
    await vm.onLogin()
    expect(consumers.loginName).toHaveBeenCalledWith({ loginName: '' })
    expect(consumers.init).toHaveBeenCalledWith({ password: 'abc12345' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
  })

  it.each([
    ['a taken name', () => consumers.loginName.mockImplementation(() => ok(false)), '该用户名已存在'],
    ['a failed check', () => consumers.loginName.mockRejectedValue({ errMsg: 'fail' }), null],
    ['a failed completion', () => consumers.init.mockRejectedValue({ errMsg: 'fail' }), null],
  ])('stays on the page after %s', async (_what, arrange, toast) => {
    arrange()
    const { vm } = open({ provider: 'weixin', needUsername: 'true' })
    vm.username = 'taken'
    await vm.onLogin()
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    if (toast) expect(consumers.init).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
