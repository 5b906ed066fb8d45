// Types the kit's tags in every view, as a component library does for its own: vue-tsc then checks
// the props given to `<i-icon>`, `<IIcon>`, `<filter-area>`... like those of an imported component.
//
// One entry per component registered by `installKit` (the table `KIT_COMPONENTS` in ./index.ts),
// under the tag the table gives it; its Pascal-case name follows from it. Registering a new kit
// component is one more line here beside the one in the table, e.g.
//   'i-stepper': (typeof import('./iStepper.vue'))['default']
// The table is typed by these tags, so a line missing on either side fails the type check.
// (The members name the files rather than the table: the table's own type would depend on the
// templates that use these tags, which vue-tsc cannot resolve.)
export interface KitTagTable {
  'i-page': (typeof import('./iPage.vue'))['default']
  'i-navbar': (typeof import('./iNavbar.vue'))['default']
  'i-image': (typeof import('./IImage.vue'))['default']
  'i-icon': (typeof import('./iIcon.vue'))['default']
  'i-popup': (typeof import('./iPopup.vue'))['default']
  'i-dialog': (typeof import('./IDialog.vue'))['default']
  'i-affix-bar': (typeof import('./IAffixBar.vue'))['default']
  'i-list': (typeof import('./IList.vue'))['default']
  'i-switch': (typeof import('./ISwitch.vue'))['default']
  'i-radio': (typeof import('./Iradio.vue'))['default']
  'i-selector': (typeof import('./iSelector.vue'))['default']
  'i-column-slider': (typeof import('./iColumnSlider.vue'))['default']
  'i-color-picker': (typeof import('./iColorPicker.vue'))['default']
  'i-swipe-action': (typeof import('./ISwipeAction.vue'))['default']
  'i-slider': (typeof import('./iSlider.vue'))['default']
  'i-keyboard': (typeof import('./iKeyboard.vue'))['default']
  'load-more': (typeof import('./LoadMore.vue'))['default']
  'load-retry': (typeof import('./LoadRetry.vue'))['default']
  'filter-area': (typeof import('@/components/filter-area/filter-area.vue'))['default']
  'bind-area': (typeof import('@/components/bind-area/bind-area.vue'))['default']
  'scene-cell': (typeof import('@/components/scene-cell/scene-cell.vue'))['default']
}

export type KitTag = keyof KitTagTable

/** "i-column-slider" -> "IColumnSlider", the second name `installKit` registers. */
export type PascalTag<S extends string> = S extends `${infer Head}-${infer Rest}`
  ? `${Capitalize<Head>}${PascalTag<Rest>}`
  : Capitalize<S>

type KitGlobals = KitTagTable & { [Tag in KitTag as PascalTag<Tag>]: KitTagTable[Tag] }

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface GlobalComponents extends KitGlobals {}
}
