import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * created in `vi.hoisted` to exist by then.
 */
const cfg = vi.hoisted(() => ({ settings: { OAUTH_PROVIDERS: ['weixin', 'apple'] as string[] } }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/config', () => cfg)
vi.mock('./ui', () => ui)

import {
  configuredProviders,
  getProviders,
  getServices,
  type AppleService,
  type WeixinService,
} from './oauth'

const allow = (confirm: boolean) => ui.showModal.mockResolvedValue({ confirm, cancel: !confirm })

async function service<T>(id: string): Promise<T> {
  return (await getServices()).find((s) => s.id === id) as T
}

beforeEach(() => {
  localStorage.clear()
  cfg.settings.OAUTH_PROVIDERS = ['weixin', 'apple']
  ui.showModal.mockReset()
})

describe('the offered providers', () => {
  // In the last row ` WeiXin ` is trimmed and lower-cased, `qq` is unknown and dropped, and the
  // second `weixin` is a duplicate.
  it.each([
    [[], []],
    [['apple'], ['apple']],
    [
      ['apple', 'weixin'],
      ['apple', 'weixin'],
    ],
    [[' WeiXin ', 'qq', 'weixin'], ['weixin']],
  ])('from the setting %j', (names, ids) => {
    expect(configuredProviders(names)).toEqual(ids)
  })

  it('lists no provider and no service unless the build names one', async () => {
    // Changing the mock works here because the setting is a default parameter, read anew on each
    // call.
    cfg.settings.OAUTH_PROVIDERS = []
    expect(await getProviders()).toEqual([])
    expect(await getServices()).toEqual([])
  })
})

describe('the WeChat stand-in', () => {
  it('answers the same code for this browser each time the user allows it', async () => {
    const weixin = await service<WeixinService>('weixin')
    allow(true)
    const { code } = await weixin.authorize({ appid: 'wx1' })
    // Twelve random bytes, two hex digits each, make the 24 digits.
    expect(code).toMatch(/^standin-weixin-[0-9a-f]{24}$/)
    expect((await weixin.authorize({ appid: 'wx1' })).code).toBe(code)
    // The identity lives only in storage, so clearing it makes this browser a new user.
    localStorage.clear()
    expect((await weixin.authorize({ appid: 'wx1' })).code).not.toBe(code)
  })

  it('fails when the user refuses', async () => {
    const weixin = await service<WeixinService>('weixin')
    allow(false)
    await expect(weixin.authorize({ appid: 'wx1' })).rejects.toHaveProperty('errMsg')
  })
})

describe('the Apple stand-in', () => {
  it('gives e-mail and name with the first authorisation only', async () => {
    const apple = await service<AppleService>('apple')
    allow(true)
    const first = await apple.login({ scope: 'email' })
    expect(first.user).toMatch(/^standin-apple-[0-9a-f]{24}$/)
    expect(first.email).toMatch(/@/)
    expect(first.fullName).toEqual({ givenName: expect.any(String), familyName: expect.any(String) })
    // The first log-in stored the identity as already shared, so the second returns the user
    // without e-mail or name.
    expect(await apple.login({ scope: 'email' })).toEqual({ user: first.user })
  })

  it('fails with the cancel code when the user backs out', async () => {
    const apple = await service<AppleService>('apple')
    allow(false)
    await expect(apple.login({ scope: 'email' })).rejects.toMatchObject({ code: 1001 })
  })
})
