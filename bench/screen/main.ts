// The bench's same-job floor: the floor page (Pinia, runtime-only vue-i18n with the app's
// catalogues, the three ordered requests) drawing the home tab's whole first screen as the app
// draws it before its later reads: the bar, the readings, the room bar, the 30 tiles with their
// corner, picture, name and place line, the paging footer and the tab bar, inside Vant's
// pull-refresh, with the app's own style sheets. No router, no runtime, no page code.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createI18n } from 'vue-i18n'
import zhCN from '../../src/locale/zh-CN'
import zhTW from '../../src/locale/zh-TW'
import zhHK from '../../src/locale/zh-HK'
import enUS from '../../src/locale/en-US'
import 'virtual:screen-styles.css'
import ScreenHome from './ScreenHome.vue'

const i18n = createI18n({
  legacy: false,
  locale: 'zh-CN',
  fallbackLocale: 'zh-CN',
  messages: { 'zh-CN': zhCN, 'zh-TW': zhTW, 'zh-HK': zhHK, 'en-US': enUS },
  missingWarn: false,
  fallbackWarn: false,
})

createApp(ScreenHome).use(createPinia()).use(i18n).mount('#app')
