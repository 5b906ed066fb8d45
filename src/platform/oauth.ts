// WeChat and Apple sign-in for the browser. A browser has neither service, so this
// stand-in offers only the providers that the build setting OAUTH_PROVIDERS names
// ("weixin", "apple", comma-separated); without it the sign-in page shows none.
//
// What the stand-in hands the cloud:
// - WeChat: after the user allows it, `authorize` answers `{ code }` with
//   code = "standin-weixin-" + 24 hex digits. The hex part is this browser's WeChat
//   identity, made once and kept, so the same browser is the same WeChat user.
//   The local cloud takes the whole code as the identity.
// - Apple: after the user goes on, `login` answers `{ user, email?, fullName? }` with
//   user = "standin-apple-" + 24 hex digits (this browser's Apple identity, kept).
//   Like the real service it gives `email` ("<first 8 hex>@apple-standin.example") and
//   `fullName` ({ givenName, familyName }) on the first authorisation only; later
//   ones carry the user alone. A refusal rejects with `{ code: 1001 }` (cancelled).
//   The app signs `user + (email or "") + (fullName as JSON text or "")` with
//   SHA-256 applied twice (lower-case hex) and sends the JSON text as `fullName`,
//   so the cloud checks the signature over the texts exactly as it received them.
//
// The identities live in localStorage under their own prefix, outside the app's
// storage: clearing the app's data does not change who the phone's WeChat user is.
import { settings } from '@/config'
import { globalStyle } from '@/pages'
import { showModal } from './ui'

export type OAuthProviderId = 'weixin' | 'apple'

export const KNOWN_PROVIDERS: readonly OAuthProviderId[] = ['weixin', 'apple']

export interface AppleFullName {
  givenName: string
  familyName: string
}

export interface AppleCredential {
  user: string
  email?: string
  fullName?: AppleFullName
}

/** Why an Apple log-in failed: 1000 unknown, 1001 cancelled, 1002 invalid answer, 1003 not handled, 1004 failed. */
export interface AppleFailure {
  code: number
  errMsg: string
}

export interface WeixinService {
  id: 'weixin'
  description: string
  authorize(o: { appid: string }): Promise<{ code: string }>
}

export interface AppleService {
  id: 'apple'
  description: string
  login(o: { scope: string }): Promise<AppleCredential>
}

export type OAuthService = WeixinService | AppleService

const KEY_PREFIX = 'zq-oauth:'
const appName = globalStyle.navigationBarTitleText

/** The providers named by the build setting, in its order, known ones only, each once. */
export function configuredProviders(names: readonly string[] = settings.OAUTH_PROVIDERS): OAuthProviderId[] {
  const out: OAuthProviderId[] = []
  for (const n of names) {
    const id = n.trim().toLowerCase() as OAuthProviderId
    if (KNOWN_PROVIDERS.includes(id) && !out.includes(id)) out.push(id)
  }
  return out
}

/** The service ids of the sign-in providers, in the platform's order. */
export function getProviders(): Promise<string[]> {
  return Promise.resolve(configuredProviders())
}

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function')
    crypto.getRandomValues(buf)
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

function read(key: string): string {
  try {
    return localStorage.getItem(KEY_PREFIX + key) ?? ''
  } catch {
    return ''
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(KEY_PREFIX + key, value)
  } catch {
    /* a blocked storage only makes the next sign-in a new identity */
  }
}

/** This browser's identity at a provider, made on first use. */
export function identityOf(provider: OAuthProviderId): string {
  let id = read(provider)
  if (!/^[0-9a-f]{24}$/.test(id)) {
    id = randomHex(12)
    write(provider, id)
  }
  return id
}

const weixinService: WeixinService = {
  id: 'weixin',
  description: '微信',
  async authorize({ appid }) {
    const answer = await showModal({
      title: '微信授权',
      content: `“${appName}”申请使用你的微信身份登录`,
      cancelText: '拒绝',
      confirmText: '允许',
    })
    if (!answer.confirm) throw { errMsg: 'authorize:fail auth deny' }
    if (!appid) throw { errMsg: 'authorize:fail no appid' }
    return { code: 'standin-weixin-' + identityOf('weixin') }
  },
}

const appleService: AppleService = {
  id: 'apple',
  description: 'Apple',
  async login({ scope }) {
    const answer = await showModal({
      title: '通过Apple登录',
      content: `使用你的 Apple ID 登录“${appName}”`,
      cancelText: '取消',
      confirmText: '继续',
    })
    if (!answer.confirm) throw { code: 1001, errMsg: 'login:fail cancel' } satisfies AppleFailure
    const id = identityOf('apple')
    const credential: AppleCredential = { user: 'standin-apple-' + id }
    // Name and e-mail come with the first authorisation only, as on a phone.
    if (read('apple-shared') !== id) {
      if (scope.split(/[ ,]/).includes('email')) credential.email = `${id.slice(0, 8)}@apple-standin.example`
      credential.fullName = { givenName: '小智', familyName: '张' }
      write('apple-shared', id)
    }
    return credential
  },
}

/** The sign-in services the platform offers. */
export function getServices(): Promise<OAuthService[]> {
  const services: Record<OAuthProviderId, OAuthService> = { weixin: weixinService, apple: appleService }
  return Promise.resolve(configuredProviders().map((id) => services[id]))
}
