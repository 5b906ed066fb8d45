// Registers the kit and the shared pickers and scene card on the app, under the tag names the views use.
import type { App, Component } from 'vue'
import type { KitTag } from './global-components'
import iPage from './iPage.vue'
import iNavbar from './iNavbar.vue'
import IImage from './IImage.vue'
import iIcon from './iIcon.vue'
import iPopup from './iPopup.vue'
import IDialog from './IDialog.vue'
import IAffixBar from './IAffixBar.vue'
import IList from './IList.vue'
import LoadMore from './LoadMore.vue'
import ISwitch from './ISwitch.vue'
import Iradio from './Iradio.vue'
import iSelector from './iSelector.vue'
import iColumnSlider from './iColumnSlider.vue'
import iColorPicker from './iColorPicker.vue'
import ISwipeAction from './ISwipeAction.vue'
import iSlider from './iSlider.vue'
import filterArea from '@/components/filter-area/filter-area.vue'
import bindArea from '@/components/bind-area/bind-area.vue'
import sceneCell from '@/components/scene-cell/scene-cell.vue'
import './kit.css'

/** Tag name as written in views, to component; each tag is typed for the views in ./global-components.ts. */
export const KIT_COMPONENTS: Readonly<Record<KitTag, Component>> = {
  'i-page': iPage,
  'i-navbar': iNavbar,
  'i-image': IImage,
  'i-icon': iIcon,
  'i-popup': iPopup,
  'i-dialog': IDialog,
  'i-affix-bar': IAffixBar,
  'i-list': IList,
  'i-switch': ISwitch,
  'i-radio': Iradio,
  'i-selector': iSelector,
  'i-column-slider': iColumnSlider,
  'i-color-picker': iColorPicker,
  'i-swipe-action': ISwipeAction,
  'i-slider': iSlider,
  'load-more': LoadMore,
  'filter-area': filterArea,
  'bind-area': bindArea,
  'scene-cell': sceneCell,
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

export { iPage, iNavbar, IImage, iIcon, iPopup, IDialog, IAffixBar, IList, LoadMore }
export { ISwitch, Iradio, iSelector, iColumnSlider, iColorPicker, ISwipeAction, iSlider }
export { filterArea, bindArea, sceneCell }
