/*
 * Drives the mounted sign-in page from outside: fields and taps go in, and requests, toasts,
 * navigation and store state come out. The hoisted `oauth` and `wx` objects are shared state which
 * the module mocks read when called, so a test that changes the providers or the installed flag
 * does so before `open()`. `beforeEach` puts back both providers and the installed flag, and
 * registers the user request that follows an accepted sign-in. A test then scripts the server's
 * answer, calls the page's method or clicks, waits for the promises and checks what came out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, and vi.hoisted moves these objects up with them, so
 * they exist before any mocked module is loaded.
 */
const oauth = vi.hoisted(() => ({
  providers: ['weixin', 'apple'],
  weixin: { id: 'weixin', description: '', authorize: vi.fn() },
  apple: { id: 'apple', description: '', login: vi.fn() },
}))
/**
 * An object rather than a bare boolean, so `checkWeixinApp` reads the current value at each call.
 */
const wx = vi.hoisted(() => ({ installed: true }))

// The factory loads page-mocks dynamically because it is lifted above the static imports. The
// `nav` and `ui` inspected below come from that same module.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
vi.mock('@/common/app-plus', () => ({ checkWeixinApp: () => wx.installed }))
// Ids and services both follow `oauth.providers`, so emptying that list removes them together. Any
// id other than `weixin` maps to the Apple service.
vi.mock('@/platform/oauth', () => ({
  getProviders: () => Promise.resolve(oauth.providers),
  getServices: () =>
    Promise.resolve(oauth.providers.map((id) => (id === 'weixin' ? oauth.weixin : oauth.apple))),
}))

import { createHash } from 'node:crypto'
import { useStore } from '@/store'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import Login from './login.vue'

const ok = (data: unknown) => reply.ok(data, '')
const REFUSAL_MSG = '请先绑定手机号'
/**
 * A refusal can carry data, which the 19004 cases need: there `access_token` becomes the request
 * id of the binding page.
 */
const refusal = (code: number, data: unknown = null) => reply.refuse(code, REFUSAL_MSG, data)
/**
 * Computed with Node's own crypto, so the expected signature does not depend on the hashing under
 * test.
 */
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex')
/**
 * With `init` false and the user name `zhang` from `beforeEach`, `loginRedirecrt` goes to the home
 * tab instead of the completion page.
 */
const signIn = ok({ access_token: 'tok', expires_in: 7200, init: false })

type LoginVm = Record<string, unknown> & {
  onLogin: () => void
  onLoginType: () => void
  inWeixinLogin: () => Promise<void>
  inAppleLogin: () => Promise<void>
}

async function open() {
  const { wrapper, vm } = await mountPage<LoginVm>(Login, { attachTo: document.body })
  return { wrapper, vm }
}

/**
 * The anchored pattern matches the two form endpoints alone; the WeChat and Apple requests do not
 * count.
 */
const sent = () => http.sent('POST', /^\/sign\/in\/(code|password)$/).length

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  useStore().updateSysInfo({ platform: 'web' })
  // A reset also drops the resolved or rejected answer set by the previous test, which clearing
  // the calls would keep.
  oauth.weixin.authorize.mockReset()
  oauth.apple.login.mockReset()
  oauth.providers = ['weixin', 'apple']
  wx.installed = true
  http.on('GET', '/sign/user/info', ok({ id: 1, username: 'zhang', phone: '13800000000', avatar: '' }))
})

describe('the sign-in form', () => {
  // The link names the form it leads to, not the one on screen: the SMS form offers "密码登录", and
  // after the click it reads "验证码登录". The mobile number is set before two switches and must
  // outlive both.
  it('starts as the SMS code form and switches forms without clearing a field', async () => {
    const { wrapper, vm } = await open()
    expect(wrapper.find('.login__prefix').text()).toBe('+86')
    expect(wrapper.find('.login__links').text()).toContain('密码登录')
    vm.mobile = '13800000000'
    await wrapper.find('.login__link').trigger('click')
    expect(vm.loginType).toBe(0)
    // An exact match, because the password form's row holds this link alone. The SMS form's row
    // has a second link, used by the reset page test.
    expect(wrapper.find('.login__links').text()).toBe('验证码登录')
    expect((wrapper.find('input[type=password]').element as HTMLInputElement).placeholder).toBe(
      '8-25位数字、字母组合',
    )
    vm.onLoginType()
    expect(vm.loginTypeTxt).toBe('密码登录')
    expect(vm.mobile).toBe('13800000000')
  })

  // [form, fields, toast]; loginType 1 is the SMS code form
  it.each([
    [0, { mobile: 'zhangsan', password: 'abc12345' }, '请输入正确的手机号'],
    [1, { mobile: '1380000000' }, '请输入正确的手机号'],
    [1, { mobile: '13800000000', vcode: '123456' }, '请先点击按钮获取验证码'],
    [1, { mobile: '13800000000', vcodeId: 'id', vcode: '12345' }, '请输入正确的验证码'],
    [0, { mobile: '13800000000', password: '12345678' }, '请输入正确的密码'],
    [0, { mobile: '13800000000', password: 'abc12345', protocolChecked: false }, '请同意相关协议'],
    [1, { mobile: '13800000000', vcodeId: 'id', vcode: '123456', protocolChecked: false }, '请同意相关协议'],
  ])('form %i with %j says "%s" and sends nothing', async (loginType, fields, toast) => {
    const { vm } = await open()
    // The rows also fix the order of the checks. A ten-digit number with no code requested
    // complains of the number, a code without `vcodeId` complains that none was requested, and the
    // agreement comes last. Fields a row leaves out keep their initial values, so
    // `protocolChecked` is still true in the rows that do not name it.
    Object.assign(vm, { loginType, ...fields })
    vm.onLogin()
    expect(nav.hideKeyboard).toHaveBeenCalled()
    // One toast means that checking stops at the first failure, even when later fields are wrong
    // too.
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(sent()).toBe(0)
  })

  it('signs in by SMS code and finishes the sign-in', async () => {
    http.on('POST', '/sign/in/code', signIn)
    const { vm } = await open()
    Object.assign(vm, { mobile: '13800000000', vcodeId: 'sms-1', vcode: '654321' })
    vm.onLogin()
    // Checked before the promises are flushed, so the loading mask has to go up in the same turn
    // as the tap.
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '登录中...', mask: true })
    await flushPromises()
    // The page's field names change on the way out: `vcode` is sent as `code`, `vcodeId` as
    // `codeId` and `mobile` as `phone`.
    expect(http.calls('POST')).toContainEqual([
      '/sign/in/code',
      {
        code: '654321',
        codeId: 'sms-1',
        phone: '13800000000',
        scope: 'H5',
      },
    ])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
    const store = useStore()
    expect(store.token).toBe('tok')
    expect(store.loginProvider).toBe('phone')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
  })

  it('signs in by password, and keeps the fields when the cloud refuses', async () => {
    // Two queued answers, refusal first, let the same mounted page try again without its fields
    // being filled in anew.
    http.once('POST', '/sign/in/password', refusal(500)).once('POST', '/sign/in/password', signIn)
    const { vm } = await open()
    // The password mixes letters and digits, so it passes the page's own check and the refusal
    // comes from the server.
    Object.assign(vm, { loginType: 0, mobile: '13800000000', password: 'wrong1234' })
    vm.onLogin()
    await flushPromises()
    expect(http.calls('POST')).toContainEqual([
      '/sign/in/password',
      { password: 'wrong1234', phone: '13800000000', scope: 'H5' },
    ])
    expect(vm.password).toBe('wrong1234')
    expect(useStore().token).toBe('')
    // `loginRedirecrt` asks for the user right after storing the token, so no such request shows
    // that the refused attempt never reached it.
    expect(http.sent('GET', '/sign/user/info')).toEqual([])

    vm.onLogin()
    await flushPromises()
    expect(useStore().loginProvider).toBe('system')
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('empties the password before opening the reset page, and opens the agreements', async () => {
    const { wrapper, vm } = await open()
    vm.password = 'abc12345'
    await wrapper.findAll('.login__links .login__link')[1].trigger('click')
    expect(vm.password).toBe('')
    const links = wrapper.findAll('.login__protocol .login__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // Comparing the whole list checks the order of the pages and that no other navigation took
    // place.
    expect(nav.navigateTo.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { url: '/pages/forget-password/forget-password' },
      { url: '/pages/protocol/protocol' },
      { url: '/pages/policy/policy' },
    ])
  })

  it('flips the agreement tick', async () => {
    const { wrapper, vm } = await open()
    await wrapper.find('.login__tick').trigger('click')
    expect(vm.protocolChecked).toBe(false)
    expect(wrapper.find('.login__tick .ui-iconfont').exists()).toBe(false)
  })
})

describe('the service entries', () => {
  // The installed flag decides over the WeChat entry alone; Apple's is shown in both rows.
  it.each([
    [true, ['微信登录', '通过Apple登录']],
    [false, ['通过Apple登录']],
  ])('with WeChat installed %s show %j', async (installed, names) => {
    wx.installed = installed
    const { wrapper } = await open()
    expect(wrapper.findAll('.login__third-name').map((n) => n.text())).toEqual(names)
  })

  it('are absent when the platform lists no provider', async () => {
    oauth.providers = []
    const { wrapper } = await open()
    expect(wrapper.find('.login__third').exists()).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  it('sends the authorisation code and finishes the sign-in', async () => {
    oauth.weixin.authorize.mockResolvedValue({ code: 'wx-code' })
    http.on('POST', '/sign/in/weixin', signIn)
    const { wrapper } = await open()
    // Entries keep the platform's order, and `weixin` is first in `oauth.providers`, so index 0 is
    // the WeChat button.
    await wrapper.findAll('.login__third-item')[0].trigger('click')
    await flushPromises()
    expect(oauth.weixin.authorize).toHaveBeenCalledWith({ appid: expect.any(String) })
    expect(http.calls('POST')).toContainEqual(['/sign/in/weixin', { code: 'wx-code', scope: 'H5' }])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '微信登录成功' }))
    expect(useStore().loginProvider).toBe('weixin')
  })

  it('opens the binding page for an identity without a phone, with the request id encoded', async () => {
    oauth.weixin.authorize.mockResolvedValue({ code: 'wx-code' })
    // The id holds characters that matter in an address: `/` becomes %2F and `&` becomes %26.
    // Unencoded, the `&` would end the value at `r/1`.
    http.on('POST', '/sign/in/weixin', refusal(19004, { access_token: 'r/1&x' }))
    const { vm } = await open()
    await vm.inWeixinLogin()
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/login-bind/login-bind?loginType=weixin&requestId=r%2F1%26x',
    })
    // The `access_token` of a 19004 refusal identifies a binding request and must not be stored as
    // a session token.
    expect(useStore().token).toBe('')
  })

  // the request client shows its own failure toast; the page adds nothing
  it.each([
    ['another refusal', refusal(500), REFUSAL_MSG],
    ['no answer', reply.offline(), '当前网络不可用，请检查你的网络设置'],
  ])('ends quietly on %s', async (_what, answer, clientToast) => {
    oauth.weixin.authorize.mockResolvedValue({ code: 'wx-code' })
    http.on('POST', '/sign/in/weixin', answer)
    const { vm } = await open()
    await vm.inWeixinLogin()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)).toEqual([clientToast])
  })

  it('stops silently when the user refuses', async () => {
    oauth.weixin.authorize.mockRejectedValue({ errMsg: 'authorize:fail' })
    const { vm } = await open()
    // Awaiting the method also proves that it handles the rejection itself; otherwise this line
    // would throw.
    await vm.inWeixinLogin()
    expect(http.sent('POST', '/sign/in/weixin')).toEqual([])
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('Apple sign-in', () => {
  it('signs the credential twice and sends what the platform gave', async () => {
    oauth.apple.login.mockResolvedValue({
      user: 'u-1',
      email: 'a@b.example',
      fullName: { givenName: 'A', familyName: 'B' },
    })
    http.on('POST', '/sign/in/apple', signIn)
    const { vm } = await open()
    await vm.inAppleLogin()
    expect(oauth.apple.login).toHaveBeenCalledWith({ scope: 'email' })
    // Written out as text because the signature covers the exact characters: no spaces, and the
    // keys in the order the platform gave them. The second hash runs over the hex text of the
    // first.
    const fullName = '{"givenName":"A","familyName":"B"}'
    expect(http.calls('POST')).toContainEqual([
      '/sign/in/apple',
      {
        scope: 'H5',
        sign: sha(sha('u-1a@b.example' + fullName)),
        user: 'u-1',
        email: 'a@b.example',
        fullName,
      },
    ])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Apple 登录成功' }))
    expect(useStore().loginProvider).toBe('apple')
  })

  it('opens the binding page on 19004', async () => {
    // A credential with nothing but `user` is enough to reach the server and get the binding
    // answer.
    oauth.apple.login.mockResolvedValue({ user: 'u-1' })
    http.on('POST', '/sign/in/apple', refusal(19004, { access_token: 'bind-9' }))
    const { vm } = await open()
    await vm.inAppleLogin()
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/login-bind/login-bind?loginType=apple&requestId=bind-9',
    })
  })

  // Code 1005 is the silent case: its null stands for no toast at all, while the other five codes
  // each have their own text.
  it.each([
    [1000, '授权请求失败未知原因'],
    [1001, '授权已取消'],
    [1002, '返回值无效'],
    [1003, '请求未处理'],
    [1004, '授权失败'],
    [1005, null],
  ])('a failed log-in with code %i shows %s', async (code, toast) => {
    oauth.apple.login.mockRejectedValue({ code, errMsg: 'login:fail' })
    const { vm } = await open()
    await vm.inAppleLogin()
    expect(http.sent('POST', '/sign/in/apple')).toEqual([])
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
  })
})
