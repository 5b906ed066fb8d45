// The user tab's rules that need no page: the masked phone, the badge, the tip,
// the tab-bar colours, and where a banner and the home row lead.
import type { Banner, dictItem, Id } from '@/api/types'
import { randomIntegerInRange } from '@/common/helpers'
import { pageUrl } from '@/common/page-url'
import type { BuiltPageUrl } from '@/pages'

/** The first run of eleven digits keeps its first three and last four; anything else shows as given. */
export function formatPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  return text.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The unread count as the cloud sends it (a number or a numeric text); anything else is none. */
export function unreadCount(data: unknown): number {
  const n = Number(data)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The badge on the bell: the number itself, uncapped, or no badge at all. */
export function badgeText(count: number): string {
  return count > 0 ? String(count) : ''
}

/** One tip drawn evenly from the "Tip" entries (its `dictValue`), or none. */
export function pickTip(
  values: readonly Partial<dictItem>[] | null | undefined,
  draw: (min: number, max: number) => number = randomIntegerInRange,
): string {
  const list = Array.isArray(values) ? values : []
  if (!list.length) return ''
  const entry = list[draw(0, list.length)] ?? list[0]
  const tip = entry?.dictValue
  return typeof tip === 'string' ? tip : ''
}

// the tab bar's colours, shared by the three tabs (the home tab takes them from there alone)
export { tabRecolour, type TabRecolour, type TabTheme } from '../tab-recolour'

/** A banner leaves the app only for a web address; any other link opens nothing. */
export function bannerLink(banner: Partial<Banner> | null | undefined): string {
  const url = typeof banner?.url === 'string' ? banner.url.trim() : ''
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : ''
}

/** The current home's page, or the home list (where a home can be made) while none is loaded. */
export function familyPage(familyId: Id | null | undefined): BuiltPageUrl {
  const id = familyId === undefined || familyId === null ? '' : String(familyId)
  return id ? pageUrl('pages/family/family', { familyId: id }) : pageUrl('pages/family/family-list')
}
