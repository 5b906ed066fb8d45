// Registers the kit and the shared pickers and scene card on the app, under the tag names the views use.
import { defineAsyncComponent, type App, type Component } from 'vue'
import type { KitTag } from './global-components'
import iPage from './iPage.vue'
import iNavbar from './iNavbar.vue'
import IImage from './IImage.vue'
import iIcon from './iIcon.vue'
import iPopup from './iPopup.vue'
import IAffixBar from './IAffixBar.vue'
import IList from './IList.vue'
import LoadMore from './LoadMore.vue'
import LoadRetry from './LoadRetry.vue'
import ISwitch from './ISwitch.vue'
import Iradio from './Iradio.vue'
import './kit.css'

// The parts that only some pages show (pickers, sliders, swipe rows, the area pickers, the
// scene card) stay registered under their tags but load with the first page that shows them,
// so the first screen does not wait for their code and the kit's pieces of Vant they bring.
const LATER = {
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
  'i-navbar': iNavbar,
  'i-image': IImage,
  'i-icon': iIcon,
  'i-popup': iPopup,
  'i-affix-bar': IAffixBar,
  'i-list': IList,
  'i-switch': ISwitch,
  'i-radio': Iradio,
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

export { iPage, iNavbar, IImage, iIcon, iPopup, IAffixBar, IList, LoadMore, LoadRetry, ISwitch, Iradio }
