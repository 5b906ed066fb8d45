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

export interface TabTheme {
  color?: string
  tabBar?: Partial<Record<'home' | 'scene' | 'user', string>>
}

export interface TabRecolour {
  selectedColor: string
  item: { index: number; text: string; iconPath: string; selectedIconPath: string }
}

/**
 * What a tab page re-colours on show: nothing while the theme colour is the one it applied
 * last, else the selected colour and its own item with the palette's icons.
 */
export function tabRecolour(
  pageColor: string,
  theme: TabTheme | null | undefined,
  tab: { key: 'home' | 'scene' | 'user'; index: number; text: string },
): TabRecolour | null {
  const color = theme?.color
  if (!color || color === pageColor) return null
  const stem = theme?.tabBar?.[tab.key] ?? ''
  return {
    selectedColor: color,
    item: { index: tab.index, text: tab.text, iconPath: stem + '.png', selectedIconPath: stem + '_on.png' },
  }
}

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
