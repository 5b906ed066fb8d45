// The current locale, apart from the catalogues: the start path needs only its name (the
// REST client sends it with every request), and the catalogues with their library load with
// the first screen that reads a text (see ./index).
import { ref } from 'vue'
import { storageSync } from '@/common/util'

export const BASE_LOCALE = 'zh-CN'

/** The locale to start with: the stored choice as it stands, else "zh-CN", which is then stored. */
function startLocale(): string {
  const stored = storageSync.get<unknown>('language')
  if (stored) return String(stored)
  storageSync.set('language', BASE_LOCALE)
  return BASE_LOCALE
}

/** Reactive: a computed that reads it follows a change of locale. */
export const currentLocale = ref(startLocale())

export function getLocale(): string {
  return currentLocale.value
}

/** Switches the locale at once and remembers it for the next start. */
export function setLocale(name: string): void {
  storageSync.set('language', name)
  currentLocale.value = name
}
