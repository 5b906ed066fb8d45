// Registers the kit and the shared pickers and scene card on the app, under the tag names the views use.
import type { App, Component } from 'vue'
import { loadOnce } from '@/platform/load-once'
import type { KitTag } from './global-components'
import iPage from './iPage.vue'
import IImage from './IImage.vue'
import IList from './IList.vue'
import LoadMore from './LoadMore.vue'
import LoadRetry from './LoadRetry.vue'
import './kit.css'

/** What the first screens show of the kit: registered when the app is made. */
export const EAGER = {
  'i-page': iPage,
  'i-image': IImage,
  'i-list': IList,
  'load-more': LoadMore,
  'load-retry': LoadRetry,
} satisfies Partial<Record<KitTag, Component>>

// The other parts (./later) are registered under their tags once their table has come: the
// router asks for it with the table of the other pages' code, before any of those pages opens.
let later: Record<string, Component> | null = null
/** Apps installed before the later parts came: they get them when they come. */
const waiting: App[] = []

/**
 * Loads the table of the later parts and registers them on the apps; the parts themselves are
 * then asked for in the background, so a part that fails to come loads when a page shows it
 * and keeps no page from opening. A failed load of the table is tried again on the next call.
 */
export const registerKit: () => Promise<void> = loadOnce(() =>
  import('./later').then((m) => {
    later = m.LATER
    for (const app of waiting.splice(0)) register(app, later)
    void m.loadParts().catch(() => {})
  }),
)

/**
 * The table and every part in it, loaded and registered (the page test harness calls it, to
 * show pages as they look once loaded).
 */
export async function loadKit(): Promise<void> {
  await registerKit()
  await (await import('./later')).loadParts()
}

function pascal(tag: string): string {
  return tag.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())
}

function register(app: App, table: Record<string, Component>): void {
  for (const [tag, component] of Object.entries(table)) {
    app.component(tag, component)
    // "iColumnSlider", "IColumnSlider" and "i-column-slider" all resolve to the Pascal-case name.
    app.component(pascal(tag), component)
  }
}

export function installKit(app: App): void {
  register(app, EAGER)
  if (later) register(app, later)
  else waiting.push(app)
}

export default { install: installKit }

export { iPage, IImage, IList, LoadMore, LoadRetry }
