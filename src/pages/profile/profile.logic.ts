// The profile's rules without the page: its copy of the user record, the sign-in kind and the
// user name checks.
import { login, statics, type LoginProvider } from '@/config'
import { isUsername } from '@/common/validate'
import type { ServerUser } from '@/api/types'

export interface ProfileFields {
  userInfoId: string
  avatar: string
  username: string
  phone: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** What the page starts with before the user record arrives. */
export function emptyProfile(): ProfileFields {
  return { userInfoId: '', avatar: statics.defaultAvatar, username: '新用户', phone: '' }
}

/** The page's own copy of the user record: empty fields show the defaults, an empty phone stays empty. */
export function profileOf(user: Partial<ServerUser> | null | undefined): ProfileFields {
  const u = user ?? {}
  return {
    userInfoId: text(u.id),
    avatar: text(u.avatar) || statics.defaultAvatar,
    username: text(u.username) || '新用户',
    phone: text(u.phone),
  }
}

export const loginProviderMap: Record<string, LoginProvider> = login.provider

/** The label of the way the user signed in during this run of the app, or "--". */
export function providerLabel(provider: string): string {
  return Object.prototype.hasOwnProperty.call(loginProviderMap, provider)
    ? loginProviderMap[provider].label
    : '--'
}

export const USERNAME_RULE = '请输入1到32位的数字、字母、下划线组合'

/** The toast that refuses a new user name before anything is asked of the cloud, or null. */
export function usernameRefusal(name: string): string | null {
  return isUsername(name) ? null : USERNAME_RULE
}
