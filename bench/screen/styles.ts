// The app's own style sheets for the screen page: its global sheets and the style blocks of the
// components the home tab's first screen is made of, unscoped, as one virtual sheet.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parse } from '@vue/compiler-sfc'
import type { Plugin } from 'vite'

const SHEETS = ['styles/base.css', 'styles/icons.css', 'components/ui/kit.css']
const COMPONENTS = [
  'platform/PageHost.vue',
  'platform/TabBar.vue',
  'components/ui/iPage.vue',
  'pages/tab-bar/home/home.vue',
  'components/ui/IList.vue',
  'components/device-grid/deviceGrid.vue',
  'components/device-cell/deviceCell.vue',
  'components/ui/LoadMore.vue',
]
const ID = 'virtual:screen-styles.css'

export function screenStyles(src: string): Plugin {
  return {
    name: 'zq-bench-screen-styles',
    resolveId: (id) => (id === ID ? '\0' + ID : null),
    load(id) {
      if (id !== '\0' + ID) return null
      const sheets = SHEETS.map((f) => readFileSync(path.join(src, f), 'utf8'))
      const blocks = COMPONENTS.flatMap((f) =>
        parse(readFileSync(path.join(src, f), 'utf8')).descriptor.styles.map((s) => {
          if (s.lang) throw new Error(`${f}: a ${s.lang} style block`)
          // unscoped here: a scoped block's :deep(x) is plain x
          return s.content.replace(/:deep\(([^)]*)\)/g, '$1')
        }),
      )
      return [...sheets, ...blocks].join('\n')
    },
  }
}
