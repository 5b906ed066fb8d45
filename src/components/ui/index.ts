// Registers the kit and the shared pickers and scene card on the app, under the tag names the views use.
import { defineAsyncComponent, type App, type Component } from 'vue'
import type { KitTag } from './global-components'
import iPage from './iPage.vue'
import IImage from './IImage.vue'
import IList from './IList.vue'
import LoadMore from './LoadMore.vue'
import LoadRetry from './LoadRetry.vue'
import './kit.css'

// The parts that the first screens (the home tab, the sign-in page) do not show (bars, popups,
// pickers, sliders, switches, swipe rows, the area pickers, the scene card) stay registered
// under their tags but load apart: asked for with the table of the other pages' code (`loadKit`
// then runs), or by the first page that shows one, whichever comes first.
const LATER = {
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
} satisfies Partial<Record<KitTag, Component>>

/** Tag name as written in views, to component; each tag is typed for the views in ./global-components.ts. */
export const KIT_COMPONENTS: Readonly<Record<KitTag, Component>> = {
  'i-page': iPage,
  'i-image': IImage,
  'i-list': IList,
  'load-more': LoadMore,
  'load-retry': LoadRetry,
  ...LATER,
}

/**
 * Loads the parts registered to load on first use, so that they render at once from then
 * on (the page test harness calls it, to show pages as they look once loaded).
 */
export async function loadKit(): Promise<void> {
  await Promise.all(
    Object.values(LATER).map((c) => (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()),
  )
}

function pascal(tag: string): string {
  return tag.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())
}

export function installKit(app: App): void {
  for (const [tag, component] of Object.entries(KIT_COMPONENTS)) {
    app.component(tag, component)
    // "iColumnSlider", "IColumnSlider" and "i-column-slider" all resolve to the Pascal-case name.
    app.component(pascal(tag), component)
  }
}

export default { install: installKit }

export { iPage, IImage, IList, LoadMore, LoadRetry }
