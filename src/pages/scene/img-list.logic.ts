// The picture chooser's rules: an icon entry's own address, and the grid of each dictionary.
import type { dictItem } from '@/api/types'

export type PictureKind = 'SceneIcon' | 'SceneImage'

/** The event the chooser answers with: "SceneIcon" for icons, "SceneImage" for anything else. */
export function pictureEvent(type: unknown): PictureKind {
  return type === 'SceneIcon' ? 'SceneIcon' : 'SceneImage'
}

/** An icon entry may hold several addresses joined by ","; the first one is the icon. */
export function firstAddress(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  const i = text.indexOf(',')
  return i < 0 ? text : text.slice(0, i)
}

/** The entries as the grid shows them: icons cut to their first address, pictures whole. */
export function pictureEntries(type: unknown, values: readonly dictItem[] | null | undefined): dictItem[] {
  const list = Array.isArray(values) ? values : []
  if (type !== 'SceneIcon') return [...list]
  return list.map((v) => ({ ...v, dictValue: firstAddress(v.dictValue) }))
}

/** Entries a row and the picture's side in screen units. */
export function pictureGrid(type: unknown): { perRow: number; size: number } {
  return type === 'SceneIcon' ? { perRow: 5, size: 80 } : { perRow: 2, size: 300 }
}
