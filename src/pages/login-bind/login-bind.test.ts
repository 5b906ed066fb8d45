/*
 * Checks the page that ties a phone number to a Weixin or Apple identity. `open` builds the page's
 * query from the address that the sign-in side produces, so the two are tested as a pair. Setup
 * answers both binding paths and the user record, and the tests fill the fields, call `onSubmit`
 * and follow the result into the store, the toasts and the navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { useStore } from '@/store'
import { bindingUrl } from '@/pages/login/sign-in'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import LoginBind from './login-bind.vue'

const ok = (data: unknown) => reply.ok(data, '')
/**
 * Turns the method name in the test table into the path its request must use.
 */
const BIND_PATHS = { inWeixinBind: '/sign/in/weixin/bind', inAppleBind: '/sign/in/apple/bind' }

type BindVm = Record<string, unknown> & { onSubmit: () => void }

/** Opens the page with the query the sign-in page builds. */
async function open(loginType: 'weixin' | 'apple', requestId: string) {
  // The values are left encoded here, as in a real address, so the page has to decode them. A raw
  // `&` in the id would also break this split, which makes the test depend on `bindingUrl`
  // encoding it.
  const search = bindingUrl(loginType, requestId).split('?')[1]
  const query = Object.fromEntries(search.split('&').map((p) => p.split('=')))
  return mountPage<BindVm>(LoginBind, { query, attachTo: document.body })
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The two paths give different tokens, so the token in the store shows which of them answered.
  http.on('POST', '/sign/in/weixin/bind', () => ok({ access_token: 'tok-w', expires_in: 1, init: false }))
  http.on('POST', '/sign/in/apple/bind', () => ok({ access_token: 'tok-a', expires_in: 1, init: false }))
  http.on('GET', '/sign/user/info', () => ok({ id: 1, username: 'zhang', phone: '13800000000', avatar: '' }))
})

describe('the phone binding page', () => {
  // A phone number one digit short, a code one digit short and a code of the right length with a
  // letter in it.
  it.each([
    [{ phone: '1380000000', vcode: '123456' }, '请输入正确的手机号'],
    [{ phone: '13800000000', vcode: '12345' }, '请输入正确的验证码'],
    [{ phone: '13800000000', vcode: '12345a' }, '请输入正确的验证码'],
  ])('refuses %j with "%s" and sends nothing', async (fields, toast) => {
    const { vm } = await open('weixin', 'r1')
    Object.assign(vm, fields)
    vm.onSubmit()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(http.sent('POST', '/sign/in/weixin/bind')).toEqual([])
    // The fields are checked before the loading overlay appears, so a refusal leaves no overlay to
    // take down.
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['weixin', 'inWeixinBind', 'tok-w'],
    ['apple', 'inAppleBind', 'tok-a'],
  ] as const)('binds a %s identity with %s and finishes the sign-in', async (loginType, method, token) => {
    // The space and the `&` prove that the id survives the trip through the address; it must reach
    // the cloud unchanged.
    const { vm } = await open(loginType, 'id with spaces&more')
    Object.assign(vm, { phone: '13800000000', vcode: '123456' })
    vm.onSubmit()
    // Expected before promises are flushed: the overlay has to be up while the request is still
    // out.
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '绑定中...', mask: true })
    await flushPromises()
    // no code was requested: the id goes out empty and the cloud decides
    expect(http.calls('POST')).toContainEqual([
      BIND_PATHS[method],
      {
        code: '123456',
        codeId: '',
        phone: '13800000000',
        requestId: 'id with spaces&more',
      },
    ])
    // Compares the whole list of titles, so both messages must appear once and in this order.
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual([
      '绑定成功',
      '登录成功',
    ])
    expect(useStore().token).toBe(token)
    expect(useStore().loginProvider).toBe(loginType)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
  })

  it('stays when the cloud refuses the binding', async () => {
    // Replaces the success answer of setup for the Weixin path. With no token given, neither the
    // store nor the route may change.
    http.on('POST', '/sign/in/weixin/bind', reply.refuse(500))
    const { vm } = await open('weixin', 'r1')
    Object.assign(vm, { phone: '13800000000', vcode: '123456', vcodeId: 'sms' })
    vm.onSubmit()
    await flushPromises()
    expect(useStore().token).toBe('')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('asks for the captcha with the phone typed', async () => {
    const { wrapper, vm } = await open('apple', 'r1')
    vm.phone = '13800000000'
    await wrapper.find('.code-button').trigger('click')
    const popup = wrapper.findComponent({ name: 'captcha' })
    // The captcha type follows the kind of sign-in the page was opened with, and the number is
    // passed on as typed.
    expect(popup.props()).toMatchObject({ type: 'appleBind', mobile: '13800000000' })
  })
})
