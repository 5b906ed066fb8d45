/*
 * Checks the page where a new account gets its missing user name, password or both, as the query
 * asks. `onLogin` runs in a fixed order: it checks the fields, asks whether the name is free,
 * completes the account, then shows a toast chosen by the provider and opens the home tab. Setup
 * lets each of these requests succeed, and single tests hold back or replace one answer to see
 * where the sequence stops.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { useStore } from '@/store'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import LoginNext from './login-next.vue'

const ok = (data: unknown) => reply.ok(data, '')
/**
 * The flags are the string `true`, since query values are text.
 */
const both = { provider: 'phone', needPassword: 'true', needUsername: 'true' }

/**
 * `onLogin` returns a promise here, so the tests await it instead of flushing.
 */
type NextVm = Record<string, unknown> & { onLogin: () => Promise<void> }

async function open(query: Record<string, string>) {
  const { wrapper, vm } = await mountPage<NextVm>(LoginNext, { query, attachTo: document.body })
  return { wrapper, vm }
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // `true` means the name is free; the test of a taken name answers `false`.
  http.on('GET', '/consumers/loginName', () => ok(true))
  http.on('POST', '/consumers/init', () => ok(null))
  http.on('GET', '/sign/user/info', () =>
    ok({ id: 3, username: 'new_user', phone: '13700000000', avatar: '' }),
  )
})

describe('the account completion page', () => {
  // The password always comes as a pair of rows, the entry and its repetition, so the count is 0
  // or 2.
  it.each([
    [both, 1, 2],
    [{ provider: 'weixin', needUsername: 'true' }, 1, 0],
    [{ provider: 'system', needPassword: 'true' }, 0, 2],
  ])('for %j shows %i name row and %i password rows', async (query, names, passwords) => {
    const { wrapper } = await open(query)
    await flushPromises()
    expect(wrapper.find('.i-navbar__title').text()).toBe('下一步')
    expect(wrapper.findAll('input[aria-label=用户名]')).toHaveLength(names)
    expect(wrapper.findAll('input[type=password]')).toHaveLength(passwords)
  })

  it('flips each eye on its own and keeps the typed text', async () => {
    const { wrapper, vm } = await open(both)
    await flushPromises()
    vm.newPassword = 'abc12345'
    const eyes = wrapper.findAll('.sign-form__eye')
    expect(eyes.map((e) => e.text())).toEqual(['\ue677', '\ue677'])
    // The name input has no eye, so the second eye belongs to the third input. Its text must
    // survive the change of type.
    await eyes[1].trigger('click')
    const inputs = wrapper.findAll('.sign-form__input')
    expect(inputs[1].attributes('type')).toBe('password')
    expect(inputs[2].attributes('type')).toBe('text')
    expect(inputs[2].attributes('placeholder')).toBe('')
    expect((inputs[2].element as HTMLInputElement).value).toBe('abc12345')
    expect(wrapper.findAll('.sign-form__eye').map((e) => e.text())).toEqual(['\ue677', '\ue632'])
  })

  // 33 letters are one over the limit. `name_` fails because of its last character, while
  // `new_user`, with the underscore inside, passes in the tests below. The last two cases have a
  // valid name, so the password checks are reached.
  it.each([
    [{ username: 'a'.repeat(33) }, '用户名请输入1到32位的数字、字母、下划线组合'],
    [{ username: 'name_' }, '用户名请输入1到32位的数字、字母、下划线组合'],
    [{ username: 'a', password: '12345678', newPassword: '12345678' }, '密码请输入8-25位数字、字母组合'],
    [{ username: 'a', password: 'abc12345', newPassword: 'abc12346' }, '前后密码不一致'],
  ])('refuses %j with "%s" and sends nothing', async (fields, toast) => {
    const { vm } = await open(both)
    Object.assign(vm, fields)
    await vm.onLogin()
    // The overlay is shown before the fields are checked, so it appears for a refused form as
    // well.
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(http.sent('GET', '/consumers/loginName')).toEqual([])
    expect(http.sent('POST', '/consumers/init')).toEqual([])
  })

  it('completes the account, says which sign-in succeeded and opens the home tab at once', async () => {
    let answerUser: (v: unknown) => void = () => {}
    // The user record is held back until `answerUser` is called. If `onLogin` waited for it, the
    // await below would never finish.
    http.on('GET', '/sign/user/info', () => new Promise((resolve) => (answerUser = resolve)))
    const { vm } = await open(both)
    Object.assign(vm, { username: 'new_user', password: 'abc12345', newPassword: 'abc12345' })
    await vm.onLogin()
    expect(http.calls('GET')).toContainEqual(['/consumers/loginName', { loginName: 'new_user' }])
    expect(http.calls('POST')).toContainEqual([
      '/consumers/init',
      { username: 'new_user', password: 'abc12345' },
    ])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码登录成功' }))
    // the home tab does not wait for the user record
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
    // The late answer must still reach the store although the page has already moved on.
    answerUser(ok({ id: 3, username: 'new_user', phone: '1', avatar: '' }))
    await flushPromises()
    expect(useStore().userInfo.username).toBe('new_user')
  })

  // The name check runs even without a name row, with an empty name. The completion body then
  // leaves `username` out altogether instead of sending it empty. `nobody` is not a known
  // provider, so the plain message is shown.
  it('checks the empty name when only the password is asked for, and sends only the password', async () => {
    const { vm } = await open({ provider: 'nobody', needPassword: 'true' })
    Object.assign(vm, { password: 'abc12345', newPassword: 'abc12345' })
    await vm.onLogin()
    expect(http.calls('GET')).toContainEqual(['/consumers/loginName', { loginName: '' }])
    expect(http.calls('POST')).toContainEqual(['/consumers/init', { password: 'abc12345' }])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
  })

  it.each([
    ['system', '密码登录成功'],
    ['apple', 'Apple 登录成功'],
    // names the map does not hold, its inherited members included
    ['toString', '登录成功'],
    ['constructor', '登录成功'],
  ])('after a sign-in of kind %s says "%s"', async (provider, toast) => {
    const { vm } = await open({ provider, needUsername: 'true' })
    vm.username = 'new_user'
    await vm.onLogin()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'success' })
  })

  // Each case brings a function that replaces one answer of setup. A null toast means that the
  // test makes no claim about the message.
  it.each([
    ['a taken name', () => http.on('GET', '/consumers/loginName', () => ok(false)), '该用户名已存在'],
    ['a failed check', () => http.on('GET', '/consumers/loginName', reply.offline()), null],
    ['a failed completion', () => http.on('POST', '/consumers/init', reply.offline()), null],
  ])('stays on the page after %s', async (_what, arrange, toast) => {
    arrange()
    const { vm } = await open({ provider: 'weixin', needUsername: 'true' })
    vm.username = 'taken'
    await vm.onLogin()
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    // Only the taken name is checked for this: in the last case the completion request is the one
    // that fails, so it has been sent.
    if (toast) expect(http.sent('POST', '/consumers/init')).toEqual([])
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
