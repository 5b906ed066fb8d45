// Everything the app object gets before it mounts: hook merging, the store, the kit and the
// globals the views read. The page test harness installs the same, so a page under test sees
// what it sees in the app.
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { installRuntime } from '@/platform'
import util from '@/common/util'
import { useStore } from '@/store'
import { setApiSession } from '@/api/session'
import { installKit } from '@/components/ui'

export function installApp(app: App, pinia: Pinia): ReturnType<typeof useStore> {
  installRuntime(app)
  app.use(pinia)
  installKit(app)
  const store = useStore(pinia)
  // The REST client reads the token and signs out through this, not through the store.
  setApiSession({ token: () => store.token, signOut: () => store.logout() })
  app.config.globalProperties.$util = util
  app.config.globalProperties.$store = store
  return store
}
