/*
 * Checks the pure rules behind the system page and the tick on the language page from small value
 * tables, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { palettes } from '@/common/theme'
import { currentLanguage } from '../language/language.logic'
import { activePalette, languageTitle, themeOf } from './system.logic'

describe('the system page', () => {
  it.each([
    ['#7ebea0', 0],
    ['#1890ff', 2],
    ['#000000', -1],
  ])('marks the palette of %s at %i', (color, index) => {
    expect(activePalette(palettes, color)).toBe(index)
  })

  it.each([
    ['en-US', 'English'],
    ['', '简体中文'],
    ['zh-HK', '繁體中文（港）'],
  ])('shows the stored language "%s" as %s', (stored, title) => {
    expect(languageTitle(stored)).toBe(title)
  })

  it('makes a theme of every field of the palette, with its colour', () => {
    const theme = themeOf(palettes[2])
    expect(theme).toEqual({ ...palettes[2], color: '#1890ff' })
    // `toEqual` would also pass with a shared `tabBar`; this identity check proves the nested
    // object is copied, so editing the theme's cannot alter the palette.
    expect(theme.tabBar).not.toBe(palettes[2].tabBar)
  })

  it.each([
    ['zh-HK', 2],
    ['en-US', 3],
    [undefined, 0],
    ['fr-FR', 0],
  ])('the language page ticks %s at %i', (stored, index) => {
    expect(currentLanguage(stored)).toBe(index)
  })
})
