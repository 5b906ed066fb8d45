// The end of every sign-in (password, SMS code, WeChat, Apple, phone binding) and the
// small pure pieces of the sign-in page.
import { withData } from '@/api/request'
import { API_SIGN } from '@/api/sign'
import type { ServerUser, SignAnswer } from '@/api/types'
import { qsStringify } from '@/common/util'
import { pageUrl } from '@/common/page-url'
import { HOME_PAGE, type BuiltPageUrl } from '@/pages'
import { signHash } from '@/platform/hash'
import type { AppleCredential } from '@/platform/oauth'
import { navigateTo, reLaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'

export type SignProvider = 'system' | 'phone' | 'weixin' | 'apple'

export interface ProviderEntry {
  name: string
  value: string
  id: string
  icon: string
  handle: '' | 'inWeixinLogin' | 'inAppleLogin'
  color: string
  show: boolean
}

/** The button of one sign-in service; unknown services get an entry that is never shown. */
export function providerEntry(id: string, isInstallWeiXin: boolean): ProviderEntry {
  const base = { value: id, id, icon: '/static/weixin.png' }
  if (id === 'weixin') {
    return { ...base, name: '微信登录', handle: 'inWeixinLogin', color: '#05cf66', show: isInstallWeiXin }
  }
  if (id === 'apple')
    return { ...base, name: '通过Apple登录', handle: 'inAppleLogin', color: '#000', show: true }
  return { ...base, name: '', handle: '', color: '', show: false }
}

/** The shown entries for the platform's providers, in the platform's order. */
export function providerEntries(ids: readonly string[], isInstallWeiXin: boolean): ProviderEntry[] {
  return ids.map((id) => providerEntry(id, isInstallWeiXin)).filter((e) => e.show)
}

/** The query text of the account completion page: only the steps the account still needs. */
export function completionParams(
  provider: string,
  init: boolean,
  username: string,
): Record<string, string | boolean> {
  const query: Record<string, string | boolean> = { provider }
  if (init) query.needPassword = true
  if (!username) query.needUsername = true
  return query
}

export function completionQuery(provider: string, init: boolean, username: string): string {
  return qsStringify(completionParams(provider, init, username))
}

/** What an Apple sign-in signs: the user, the e-mail and the full name as compact JSON, unseparated. */
export function appleSignText(credential: AppleCredential): string {
  const fullName = credential.fullName ? JSON.stringify(credential.fullName) : ''
  return credential.user + (credential.email ?? '') + fullName
}

/** The body of an Apple sign-in; `email` and `fullName` only where the platform gave them. */
export async function appleBody(credential: AppleCredential, scope: string): Promise<Record<string, string>> {
  const sign = await signHash(await signHash(appleSignText(credential)))
  const body: Record<string, string> = { scope, sign, user: credential.user }
  if (credential.email !== undefined) body.email = credential.email
  if (credential.fullName !== undefined) body.fullName = JSON.stringify(credential.fullName)
  return body
}

/** The binding page for a third-party identity that has no phone yet. */
export function bindingUrl(loginType: 'weixin' | 'apple', requestId: unknown): BuiltPageUrl {
  return pageUrl('pages/login-bind/login-bind', { loginType, requestId: String(requestId ?? '') })
}

export interface RedirectOptions {
  /** the binding page says "登录成功" before the home tab opens */
  toastBeforeHome?: boolean
}

/** A sign-in answer is of use only with its token. */
export function hasToken(data: Partial<SignAnswer>): boolean {
  return typeof data.access_token === 'string' && data.access_token !== ''
}

/**
 * Stores the token, fetches the user and opens the home tab, or first the account
 * completion page when the account lacks a user name or its password. A failed
 * user request leaves the token stored and the page as it is.
 */
export function loginRedirecrt(
  data: SignAnswer & { provider: SignProvider | string },
  options: RedirectOptions = {},
): Promise<void> {
  const store = useStore()
  store.login({ token: data.access_token, expiresIn: data.expires_in, provider: data.provider })
  return withData(API_SIGN.userInfo()).then(
    async (res) => {
      const user = (res.data ?? {}) as Partial<ServerUser>
      store.updateUserInfo(user)
      const username = user.username ? String(user.username) : ''
      if (username && !data.init) {
        if (options.toastBeforeHome) showToast({ title: '登录成功', icon: 'success' })
        await reLaunch({ url: pageUrl(HOME_PAGE) })
        return
      }
      await navigateTo({
        url: pageUrl('pages/login/login-next', completionParams(data.provider, !!data.init, username)),
      })
    },
    () => {},
  )
}
