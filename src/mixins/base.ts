// The small behaviour of the pages that keep no socket: the "public" texts,
// the native title from the page's pageTitle, and onNavigator.
import { defineComponent } from 'vue'
import { section } from '@/locale'
import { navigateTo, setNavigationBarTitle, switchTab, type NavResult } from '@/platform/router'
import type { PageUrl } from '@/pages'

function decodeTitle(title: string): string {
  try {
    return decodeURIComponent(title)
  } catch {
    return title
  }
}

export const baseMixin = defineComponent({
  computed: {
    i18n() {
      return section('public')
    },
  },
  onReady() {
    const page = this as { customNavBar?: unknown; pageTitle?: unknown }
    if (page.customNavBar) return
    if (page.pageTitle === undefined || page.pageTitle === null || page.pageTitle === '') return
    setNavigationBarTitle({ title: decodeTitle(String(page.pageTitle)) })
  },
  methods: {
    onNavigator(path: PageUrl): Promise<NavResult> {
      if (!path) throw new Error('onNavigator path cannot be empty')
      if (path.includes('tab-bar')) return switchTab({ url: path })
      return navigateTo({ url: path })
    },
  },
})

export default baseMixin
