/*
 * Checks how resolveSettings fills empty addresses from the page's location and tidies the ones it
 * is given. The table pairs settings with an https or an http page, and a separate test covers the
 * keys and the provider list, which do not depend on the page.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings, type PageLocation } from './settings'

/**
 * The port is there to show that it survives in both the REST address, built from `origin`, and
 * the socket address, built from `host`.
 */
const httpsPage: PageLocation = {
  protocol: 'https:',
  host: 'home.example:8443',
  origin: 'https://home.example:8443',
}
const httpPage: PageLocation = { protocol: 'http:', host: '127.0.0.1:5173', origin: 'http://127.0.0.1:5173' }

describe('resolveSettings', () => {
  it.each([
    {
      case: 'empty settings on an https page',
      given: {},
      page: httpsPage,
      want: {
        BASE_API: 'https://home.example:8443/app',
        SOCKET_API: 'wss://home.example:8443/app/ws',
        STATIC_HOST: 'https://home.example:8443',
        YS7_API: 'https://home.example:8443/ys7',
      },
    },
    {
      case: 'empty settings on an http page',
      given: { BASE_API: '', SOCKET_API: '', STATIC_HOST: '' },
      page: httpPage,
      want: {
        BASE_API: 'http://127.0.0.1:5173/app',
        SOCKET_API: 'ws://127.0.0.1:5173/app/ws',
        STATIC_HOST: 'http://127.0.0.1:5173',
      },
    },
    {
      case: 'configured hosts win over the page, trailing slashes dropped',
      given: {
        BASE_API: 'https://api.cloud.example/app/',
        SOCKET_API: 'wss://api.cloud.example/app/ws',
        STATIC_HOST: 'https://cdn.cloud.example/',
        YS7_API: 'https://open.camera.example/',
      },
      page: httpPage,
      want: {
        BASE_API: 'https://api.cloud.example/app',
        SOCKET_API: 'wss://api.cloud.example/app/ws',
        STATIC_HOST: 'https://cdn.cloud.example',
        YS7_API: 'https://open.camera.example',
      },
    },
  ])('$case', ({ given, page, want }) => {
    // toMatchObject compares just the keys named in `want`, so the http row can leave out YS7_API.
    expect(resolveSettings(given, page)).toMatchObject(want)
  })

  it('passes keys through and splits the provider list', () => {
    const got = resolveSettings(
      {
        AMAP_KEY: 'a'.repeat(32),
        YS7_APPKEY: 'b'.repeat(32),
        WEIXIN_APPID: 'wx1',
        OAUTH_PROVIDERS: ' weixin, apple,',
      },
      httpsPage,
    )
    expect(got).toMatchObject({ AMAP_KEY: 'a'.repeat(32), YS7_APPKEY: 'b'.repeat(32), WEIXIN_APPID: 'wx1' })
    // Splitting on commas gives " weixin", " apple" and an empty last piece; trimming and dropping
    // blanks leaves two names.
    expect(got.OAUTH_PROVIDERS).toEqual(['weixin', 'apple'])
    // A missing list becomes one blank piece after the split, which the filter drops, so the
    // result is [] and not [''].
    expect(resolveSettings({}, httpsPage).OAUTH_PROVIDERS).toEqual([])
  })
})
