// The kit's parts that the first screens (the home tab, the sign-in page) do not show: bars,
// popups, pickers, sliders, switches, swipe rows, the area pickers and the scene card. This
// table comes with the table of the other pages' code (see `registerKit` in ./index), each part
// in a chunk of its own, asked for by the first page that shows it or when the table comes.
import { defineAsyncComponent, type Component } from 'vue'
import type { KitTag } from './global-components'
import type { EAGER } from './index'

export const LATER = {
  'i-navbar': defineAsyncComponent(() => import('./iNavbar.vue')),
  'i-icon': defineAsyncComponent(() => import('./iIcon.vue')),
  'i-popup': defineAsyncComponent(() => import('./iPopup.vue')),
  'i-affix-bar': defineAsyncComponent(() => import('./IAffixBar.vue')),
  'i-switch': defineAsyncComponent(() => import('./ISwitch.vue')),
  'i-radio': defineAsyncComponent(() => import('./Iradio.vue')),
  'i-dialog': defineAsyncComponent(() => import('./IDialog.vue')),
  'i-selector': defineAsyncComponent(() => import('./iSelector.vue')),
  'i-column-slider': defineAsyncComponent(() => import('./iColumnSlider.vue')),
  'i-color-picker': defineAsyncComponent(() => import('./iColorPicker.vue')),
  'i-swipe-action': defineAsyncComponent(() => import('./ISwipeAction.vue')),
  'i-slider': defineAsyncComponent(() => import('./iSlider.vue')),
  'i-keyboard': defineAsyncComponent(() => import('./iKeyboard.vue')),
  'filter-area': defineAsyncComponent(() => import('@/components/filter-area/filter-area.vue')),
  'bind-area': defineAsyncComponent(() => import('@/components/bind-area/bind-area.vue')),
  'scene-cell': defineAsyncComponent(() => import('@/components/scene-cell/scene-cell.vue')),
} satisfies Record<Exclude<KitTag, keyof typeof EAGER>, Component>

/** Loads every part, so that they render at once from then on. */
export async function loadParts(): Promise<void> {
  await Promise.all(
    Object.values(LATER).map((c) => (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()),
  )
}
