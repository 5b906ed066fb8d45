// Which language row carries the tick.
import { i18n, type Language } from '@/config'

/** Index of the stored language, else the first row. */
export function currentLanguage(stored: unknown, languages: readonly Language[] = i18n.languages): number {
  const i = languages.findIndex((l) => l.name === stored)
  return i < 0 ? 0 : i
}
