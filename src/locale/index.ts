// The app's message catalogues and current locale. Screens read whole sections
// through section(); texts a locale lacks come from "zh-CN", the complete one.
import { createI18n } from 'vue-i18n'
import { storageSync } from '@/common/util'
import zhCN, { type MessageSchema, type PartialCatalogue } from './zh-CN'
import zhTW from './zh-TW'
import zhHK from './zh-HK'
import enUS from './en-US'

const BASE_LOCALE = 'zh-CN'

export type SectionName = keyof MessageSchema

const messages: Record<string, PartialCatalogue> = {
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  'zh-HK': zhHK,
  'en-US': enUS,
}

/** The locale to start with: the stored choice as it stands, else "zh-CN", which is then stored. */
function startLocale(): string {
  const stored = storageSync.get<unknown>('language')
  if (stored) return String(stored)
  storageSync.set('language', BASE_LOCALE)
  return BASE_LOCALE
}

export const i18n = createI18n({
  legacy: false,
  locale: startLocale(),
  fallbackLocale: BASE_LOCALE,
  messages,
  // Falling back to "zh-CN" is the normal case for the partial catalogues.
  missingWarn: false,
  fallbackWarn: false,
})

export function getLocale(): string {
  return i18n.global.locale.value
}

/** Switches the locale at once and remembers it for the next start. */
export function setLocale(name: string): void {
  storageSync.set('language', name)
  i18n.global.locale.value = name
}

function sectionOf(locale: string, name: SectionName): Record<string, unknown> | undefined {
  const value = (i18n.global.getLocaleMessage(locale) as PartialCatalogue)[name]
  return typeof value === 'object' && value !== null ? value : undefined
}

/**
 * The raw texts of one section in the current locale, each key the locale lacks
 * taken from "zh-CN". Reads the locale reactively, so a computed over it follows
 * a locale change.
 */
export function section<K extends SectionName>(name: K): MessageSchema[K] {
  const locale = getLocale()
  return { ...sectionOf(BASE_LOCALE, name), ...sectionOf(locale, name) } as MessageSchema[K]
}

export default i18n
