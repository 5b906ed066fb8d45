// The system page's rules: which palette carries the mark, the language title, the theme record.
import { i18n, type Language } from '@/config'
import type { Palette } from '@/common/theme'
import type { SystemSetting, ThemeRecord } from '@/store'

/** Index of the first palette whose colour is the theme's, -1 when none is. */
export function activePalette(palettes: readonly Palette[], color: string): number {
  return palettes.findIndex((p) => p.value === color)
}

/** The title of the stored language ("zh-CN" when none is stored); empty for an unknown name. */
export function languageTitle(stored: string, languages: readonly Language[] = i18n.languages): string {
  const name = stored || 'zh-CN'
  return languages.find((l) => l.name === name)?.title ?? ''
}

/** The theme a palette makes: all of its fields (a copy) and `color` = its value. */
export function themeOf(palette: Palette): ThemeRecord {
  return { ...palette, tabBar: { ...palette.tabBar }, color: palette.value }
}

export function withVibrate(setting: SystemSetting, on: boolean): SystemSetting {
  return { ...setting, panelVibrate: on }
}
