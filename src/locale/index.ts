// The app's message catalogues. Screens read whole sections through section(); texts a
// locale lacks come from "zh-CN", the complete one. Screens never call the translator in
// a template, so the library is not installed on the app: this module and the library
// load with the first screen that reads a section, and the first screen of the home tab
// reads none.
import { watch } from 'vue'
import { createI18n } from 'vue-i18n'
import { BASE_LOCALE, currentLocale, getLocale, setLocale } from './current'
import zhCN, { type MessageSchema, type PartialCatalogue } from './zh-CN'
import zhTW from './zh-TW'
import zhHK from './zh-HK'
import enUS from './en-US'

export { getLocale, setLocale }

export type SectionName = keyof MessageSchema

const messages: Record<string, PartialCatalogue> = {
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  'zh-HK': zhHK,
  'en-US': enUS,
}

export const i18n = createI18n({
  legacy: false,
  locale: currentLocale.value,
  fallbackLocale: BASE_LOCALE,
  messages,
  // Falling back to "zh-CN" is the normal case for the partial catalogues.
  missingWarn: false,
  fallbackWarn: false,
})

// the translator follows the app's locale in the same step
watch(
  currentLocale,
  (name) => {
    i18n.global.locale.value = name
  },
  { flush: 'sync' },
)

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
