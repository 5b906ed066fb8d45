/*
 * Checks the pure helpers of the sign-in page by value, then `loginRedirecrt` against a real store
 * with the user request, router and toasts mocked. The helper tests need no setup and compare
 * outputs only. The redirect tests script `api.userInfo`, await the returned promise, and then
 * read the store, the storage and the router calls to see which way the sign-in ended. Storage and
 * the Pinia instance are renewed before each test, so no token carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createHash } from 'node:crypto'

const api = vi.hoisted(() => ({ userInfo: vi.fn() }))
const router = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
// Offered both as the named and the default export, so either form of import gets the same mock.
vi.mock('@/api/sign', () => ({ API_SIGN: api, default: api }))
vi.mock('@/platform/router', () => router)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/socket', () => ({ closeSocket: vi.fn() }))

import { getStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import {
  appleBody,
  appleSignText,
  bindingUrl,
  completionQuery,
  loginRedirecrt,
  providerEntries,
} from './sign-in'

const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex')

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Clearing forgets the recorded calls but keeps the implementations, so the router mocks go on
  // resolving. `userInfo` keeps its last answer as well, which is why each redirect test sets its
  // own.
  for (const fn of [api.userInfo, router.navigateTo, router.reLaunch, ui.showToast]) fn.mockClear()
})

describe('the service entries', () => {
  // The result follows the order of the ids, not a fixed one. The unknown `qq` gets an entry with
  // `show` false, which the filter drops.
  it.each([
    [['weixin', 'apple'], true, ['微信登录', '通过Apple登录']],
    [['apple', 'weixin'], true, ['通过Apple登录', '微信登录']],
    // WeChat not installed: its entry is hidden, Apple's stays
    [['weixin', 'apple'], false, ['通过Apple登录']],
    [['qq', 'weixin'], true, ['微信登录']],
    [[], true, []],
  ])('for %j with WeChat installed %s', (ids, installed, names) => {
    expect(providerEntries(ids, installed).map((e) => e.name)).toEqual(names)
  })

  it('give each entry its handle and colour', () => {
    // `handle` is the name of a page method as text, so renaming `inWeixinLogin` or `inAppleLogin`
    // on the page means changing it here too.
    expect(providerEntries(['weixin', 'apple'], true)).toEqual([
      expect.objectContaining({
        id: 'weixin',
        handle: 'inWeixinLogin',
        color: '#05cf66',
        icon: '/static/weixin.png',
      }),
      expect.objectContaining({
        id: 'apple',
        handle: 'inAppleLogin',
        color: '#000',
        icon: '/static/weixin.png',
      }),
    ])
  })
})

describe('the account completion query', () => {
  // A step that is not needed is left out rather than sent as false. With `init` true and the name
  // `zhang`, `needPassword` is added and `needUsername` is not.
  it.each([
    ['phone', true, '', 'provider=phone&needPassword=true&needUsername=true'],
    ['weixin', false, '', 'provider=weixin&needUsername=true'],
    ['system', true, 'zhang', 'provider=system&needPassword=true'],
  ])('for %s, init %s, name "%s"', (provider, init, name, query) => {
    expect(completionQuery(provider, init, name)).toBe(query)
  })
})

describe('the binding page address', () => {
  it('encodes the request id so that any id survives the query decoding', () => {
    // Each special character would break the query if left raw: `&` would start a new parameter
    // and `%` would read as an escape. They come out as %26 and %25, the space as %20 and `=` as
    // %3D.
    const url = bindingUrl('apple', 'a b&c=%')
    expect(url).toBe('/pages/login-bind/login-bind?loginType=apple&requestId=a%20b%26c%3D%25')
  })
})

describe('the Apple signature', () => {
  const fullName = { givenName: '小智', familyName: '张' }

  // A missing part adds nothing, not even a separator, and the Chinese names stay unescaped in the
  // JSON. All of this changes the hash, so it has to stay exact.
  it.each([
    [{ user: 'u1', email: 'e@x.example', fullName }, 'u1e@x.example{"givenName":"小智","familyName":"张"}'],
    [{ user: 'u1', fullName }, 'u1{"givenName":"小智","familyName":"张"}'],
    [{ user: 'u1', email: 'e@x.example' }, 'u1e@x.example'],
    [{ user: 'u1' }, 'u1'],
  ])('signs %j as its texts joined', (credential, text) => {
    expect(appleSignText(credential)).toBe(text)
  })

  it('hashes twice and sends e-mail and name only where given', async () => {
    expect(await appleBody({ user: 'u1', email: 'e@x.example', fullName }, 'H5')).toEqual({
      scope: 'H5',
      user: 'u1',
      email: 'e@x.example',
      fullName: '{"givenName":"小智","familyName":"张"}',
      sign: sha(sha('u1e@x.example{"givenName":"小智","familyName":"张"}')),
    })
    expect(await appleBody({ user: 'u1' }, 'H5')).toEqual({ scope: 'H5', user: 'u1', sign: sha(sha('u1')) })
  })
})

describe('loginRedirecrt', () => {
  const user = (username: string) => ({
    code: 200,
    msg: '',
    data: { id: 7, username, phone: '13800000000', avatar: 'a.png' },
  })

  it('stores the token and the user, then opens the home tab for a complete account', async () => {
    api.userInfo.mockResolvedValue(user('zhang'))
    await loginRedirecrt({ access_token: 'tok-1', expires_in: 3600, init: false, provider: 'system' })
    const store = useStore()
    expect(store.token).toBe('tok-1')
    expect(getStorageSync('token')).toBe('tok-1')
    // `expires_in` is handed to the store as `expiresIn` but is kept in storage under the server's
    // name.
    expect(getStorageSync('expires_in')).toBe(3600)
    expect(store.loginProvider).toBe('system')
    expect(store.userInfo).toMatchObject({ id: 7, username: 'zhang' })
    expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // Either condition alone is enough to leave the home path, and the query names just the step
  // that applies.
  it.each([
    ['an account without a name', '', false, 'provider=phone&needUsername=true'],
    ['an account marked init, even with a name', 'zhang', true, 'provider=phone&needPassword=true'],
  ])('sends %s to the completion page', async (_what, username, init, query) => {
    api.userInfo.mockResolvedValue(user(username))
    await loginRedirecrt({ access_token: 't', expires_in: 1, init, provider: 'phone' })
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login-next?' + query })
    expect(router.reLaunch).not.toHaveBeenCalled()
  })

  it('says "登录成功" before the home tab when asked to', async () => {
    api.userInfo.mockResolvedValue(user('zhang'))
    await loginRedirecrt({ access_token: 't', init: false, provider: 'weixin' }, { toastBeforeHome: true })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
    // `invocationCallOrder` counts across all mocks, so the numbers of two different mocks can be
    // compared to tell which ran first.
    expect(ui.showToast.mock.invocationCallOrder[0]).toBeLessThan(router.reLaunch.mock.invocationCallOrder[0])
  })

  it('keeps the token and stays when the user cannot be fetched', async () => {
    // The token is stored before the user is requested, and the rejection is swallowed, so the
    // await resolves and the session remains.
    api.userInfo.mockRejectedValue({ errMsg: 'request:fail' })
    await loginRedirecrt({ access_token: 'tok-2', init: false, provider: 'system' })
    expect(useStore().token).toBe('tok-2')
    expect(router.reLaunch).not.toHaveBeenCalled()
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})
