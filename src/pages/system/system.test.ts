/*
 * Mounts the system page and checks that a change made by a click reaches the store, the storage
 * and the controls on screen. Every case starts from an emptied `localStorage`, which stands for a
 * fresh install. Cases about remembered settings write them before `open`, because they check what
 * the page shows on mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { palettes } from '@/common/theme'
import { storageSync } from '@/common/util'
import { ui } from '@/testing/page-mocks'
import { mountPage, testStore } from '@/testing/page-harness'
import SystemPage from './system.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
})

async function open() {
  const page = await mountPage(SystemPage)
  const find = (t: string) => page.wrapper.find(`[data-test="${t}"]`)
  return { ...page, find }
}

describe('the system page', () => {
  it('shows vibration on and "简体中文" on a fresh install, and stores vibration off', async () => {
    const page = await open()
    const vibrate = page.find('vibrate')
    expect(vibrate.attributes('aria-checked')).toBe('true')
    expect(page.find('language').text()).toBe('简体中文')
    await vibrate.trigger('click')
    expect(page.store.systemSetting.panelVibrate).toBe(false)
    // The exact match shows that the stored record holds nothing besides the changed field.
    expect(storageSync.get('systemSetting')).toEqual({ panelVibrate: false })
    expect(vibrate.attributes('aria-checked')).toBe('false')
  })

  it('shows the stored setting and language', async () => {
    storageSync.set('systemSetting', { panelVibrate: false })
    storageSync.set('language', 'en-US')
    const page = await open()
    expect(page.find('vibrate').attributes('aria-checked')).toBe('false')
    expect(page.find('language').text()).toBe('English')
  })

  it('applies a palette: the theme is stored, and the swatch and the mark follow at once', async () => {
    const page = await open()
    const tiles = page.wrapper.findAll('[data-test="palette"]')
    expect(tiles.map((t) => t.text())).toEqual(['青竹色', '橘红色', '科技蓝'])
    // With no theme stored, the first palette carries the mark, so the click below has to move it
    // from tile 0 to tile 2.
    expect(tiles[0].attributes('aria-pressed')).toBe('true')
    await tiles[2].trigger('click')
    expect(page.store.theme).toEqual({ ...palettes[2], color: '#1890ff' })
    expect(storageSync.get('theme')).toMatchObject({ label: '科技蓝', color: '#1890ff' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '切换主题色成功', icon: 'none' })
    expect(page.find('swatch').attributes('style')).toContain('#1890ff')
    expect(tiles[2].attributes('aria-pressed')).toBe('true')
    expect(tiles[0].attributes('aria-pressed')).toBe('false')
  })

  it('marks the stored theme when it opens again', async () => {
    // The theme's `color` has to equal the palette's `value`, because the mark is found by colour
    // and not by label or index.
    testStore().updateThemeInfo({ ...palettes[1], color: palettes[1].value })
    const page = await open()
    expect(page.vm.active).toBe(1)
  })
})
