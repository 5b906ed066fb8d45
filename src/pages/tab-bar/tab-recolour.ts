// What a tab page re-colours on show, for the three tabs: a module of its own, so that the home
// tab's code carries none of the other tabs' rules.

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
