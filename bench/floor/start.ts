// How the floor and the screen page start: Pinia and runtime-only vue-i18n with the app's
// catalogues, as the app installs them, around the page's one component.
import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import { createI18n } from 'vue-i18n'
import zhCN from '../../src/locale/zh-CN'
import zhTW from '../../src/locale/zh-TW'
import zhHK from '../../src/locale/zh-HK'
import enUS from '../../src/locale/en-US'

export function startPage(root: Component): void {
  const i18n = createI18n({
    legacy: false,
    locale: 'zh-CN',
    fallbackLocale: 'zh-CN',
    messages: { 'zh-CN': zhCN, 'zh-TW': zhTW, 'zh-HK': zhHK, 'en-US': enUS },
    missingWarn: false,
    fallbackWarn: false,
  })
  createApp(root).use(createPinia()).use(i18n).mount('#app')
}
