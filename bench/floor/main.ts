// The bench's floor: the bare page plus what the app's start cannot do without on this
// stack (Pinia, runtime-only vue-i18n with the app's catalogues, and the home tab's three
// ordered requests: the home list, the home, its first device page), painting the same tiles.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createI18n } from 'vue-i18n'
import zhCN from '../../src/locale/zh-CN'
import zhTW from '../../src/locale/zh-TW'
import zhHK from '../../src/locale/zh-HK'
import enUS from '../../src/locale/en-US'
import FloorHome from './FloorHome.vue'

const i18n = createI18n({
  legacy: false,
  locale: 'zh-CN',
  fallbackLocale: 'zh-CN',
  messages: { 'zh-CN': zhCN, 'zh-TW': zhTW, 'zh-HK': zhHK, 'en-US': enUS },
  missingWarn: false,
  fallbackWarn: false,
})

createApp(FloorHome).use(createPinia()).use(i18n).mount('#app')
