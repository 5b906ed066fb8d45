import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installApp } from './install'
import {
  startRouter,
  callHook,
  setNotFoundPage,
  stackPaths,
  writeHash,
  navigateToAddress,
  top,
  preloadPage,
  startPath,
  loadWithPageTable,
  type PageVm,
} from '@/platform/router'
import { entryPagePath, HOME_PAGE } from '@/pages'
import { startHomeReads } from '@/pages/tab-bar/home/home-start'
import { registerKit } from '@/components/ui'
import { onAppHide, onAppShow } from '@/platform/device'
import { setApp } from '@/platform/app'
import './styles/base.css'
import './styles/icons.css'

const app = createApp(App)
const store = installApp(app, createPinia())

// Plain log lines are for development; warnings and errors stay.
console.log('build environment', import.meta.env.MODE)
if (import.meta.env.PROD) console.log = () => {}

// With a token stored (the store has read it already), the entry page goes on to the home
// tab: its code loads while the entry page's own code arrives and decides, and when the start
// opens the entry page or the home tab, the home tab's first reads leave before the app mounts.
if (store.token) {
  preloadPage(HOME_PAGE)
  if ([entryPagePath, HOME_PAGE].includes(startPath())) startHomeReads(store.familyInfo)
}
setNotFoundPage(() => import('@/platform/NotFound.vue'))
// the kit's parts that the first screens do not show come with the other pages' code
loadWithPageTable(registerKit)
const root = app.mount('#app') as PageVm
const appOptions = App as { globalData?: Record<string, unknown> }
setApp({ globalData: { ...(appOptions.globalData ?? {}) } })

callHook(root, 'onLaunch', { path: location.hash.replace(/^#\/?/, '') })
callHook(root, 'onShow')
// Going to the background hides the app and its showing page; coming back shows both.
onAppShow(() => {
  callHook(root, 'onShow')
  callHook(top()?.vm ?? null, 'onShow')
})
onAppHide(() => {
  callHook(root, 'onHide')
  callHook(top()?.vm ?? null, 'onHide')
})

void startRouter()

// A read-only window into the runtime for the end-to-end tests; the production build drops it.
if (__E2E_PROBE__) {
  Object.assign(window, {
    __zq: {
      // the address follows the stack a task later: read together, they agree
      stack: () => {
        writeHash()
        return stackPaths()
      },
      store,
      go: (url: string) => navigateToAddress(url),
      // the links handed out of the app (store pages, banners), loaded only when asked for
      links: async () => [...(await import('@/common/update')).openedLinks],
    },
  })
}
