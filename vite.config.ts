import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { compressAssets } from './scripts/compress-assets.ts'
import { startPreload } from './scripts/start-preload.ts'
import { isVueFeature, vueSplit } from './scripts/vue-split.ts'
import { fileURLToPath, URL } from 'node:url'
import path from 'node:path'
import type { Plugin } from 'vite'

// Build settings come from the environment at build time. Empty values mean
// "derive from the page's own origin" (see src/config/settings.ts).
const settings = {
  BASE_API: process.env.BASE_API ?? '',
  SOCKET_API: process.env.SOCKET_API ?? '',
  STATIC_HOST: process.env.STATIC_HOST ?? '',
  AMAP_KEY: process.env.AMAP_KEY ?? '00000000000000000000000000000000',
  WEIXIN_APPID: process.env.WEIXIN_APPID ?? 'wx0000000000000000',
  YS7_APPKEY: process.env.YS7_APPKEY ?? '00000000000000000000000000000000',
  YS7_API: process.env.YS7_API ?? '',
  OAUTH_PROVIDERS: process.env.OAUTH_PROVIDERS ?? '',
  MAP_PLACES: process.env.MAP_PLACES ?? '',
}

// The camera developer pages' values: compiled in only by a build that asks for them
// (YS7_DEV_PAGE=1); every other build carries the placeholders, whatever YS7_DEV_* says.
const devEnv: Record<string, string | undefined> = process.env.YS7_DEV_PAGE === '1' ? process.env : {}
const ys7Dev = {
  accessToken: devEnv.YS7_DEV_TOKEN ?? 'at.00000000000000000000000000000000-0000000000-0000000-000000000',
  deviceSerial: devEnv.YS7_DEV_SERIAL ?? 'C12345678',
  deviceModel: devEnv.YS7_DEV_MODEL ?? 'CS-C6CN-0000W',
  deviceVerifyCode: devEnv.YS7_DEV_VERIFY_CODE ?? 'ABCDEF',
  ssid: devEnv.YS7_DEV_WIFI_SSID ?? 'zarquel-demo',
  password: devEnv.YS7_DEV_WIFI_PASSWORD ?? 'placeholder',
  backplaySerial: devEnv.YS7_DEV_SERIAL2 ?? 'D87654321',
}

// What the entry loads before the first page (the modules it reaches through static imports,
// and the entry page, which always opens first), and what the home tab adds to it. Everything
// else (the other pages, and what only some pages use) stays out of both chunks.
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}
const ENTRY_PAGE = path.resolve('src/pages/redirect/redirect.vue')
const HOME_TAB = path.resolve('src/pages/tab-bar/home/home.vue')
let startChunks: { core: Set<string>; home: Set<string> } | null = null
function reached(from: string[], graph: ModuleGraph, known: Set<string> = new Set()): Set<string> {
  const found = new Set<string>()
  const queue = [...from]
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (found.has(next) || known.has(next)) continue
    found.add(next)
    // a kit's index names every component; what is used of it is found through the deep imports
    if (/\/node_modules\/vant\/es\/index\.mjs$/.test(next)) continue
    queue.push(...(graph.getModuleInfo(next)?.importedIds ?? []))
  }
  return found
}
function startChunk(id: string, graph: ModuleGraph): 'core' | 'home' | undefined {
  if (!startChunks) {
    const core = reached([path.resolve('src/main.ts'), ENTRY_PAGE], graph)
    startChunks = { core, home: reached([HOME_TAB], graph, core) }
  }
  if (startChunks.core.has(id)) return 'core'
  // a part of Vue that the home tab uses goes with the core: the sign-in page may use it too,
  // and must not load the home tab's chunk for it
  if (startChunks.home.has(id)) return isVueFeature(id) ? 'core' : 'home'
  return undefined
}

// vue-i18n looks up Vue's current instance by a computed name on the module namespace, which
// keeps every export of Vue in the bundle (hydration, custom elements, the compiler stub...).
// Vue 3.5 has no such export, so the lookup always ends in getCurrentInstance(): call it.
function vueI18nInstanceLookup(): Plugin {
  const lookup =
    /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/
  return {
    name: 'zq-vue-i18n-instance-lookup',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/vue-i18n\/dist\/.*\.m?js$/.test(id.split('?')[0])) return null
      if (!code.includes("'currentInstance'")) return null
      if (!lookup.test(code)) throw new Error(`vue-i18n's instance lookup changed in ${id}`)
      return { code: code.replace(lookup, 'return Vue.getCurrentInstance();'), map: null }
    },
  }
}

/**
 * The message library as the app builds it (the bench's floor page takes the same). The screens
 * read the catalogues' texts as they stand and never format them, so the runtime-only build of
 * vue-i18n is enough: no message compiler, no legacy API.
 */
export function messagePlugins(): Plugin[] {
  return [
    vueI18nInstanceLookup(),
    VueI18nPlugin({
      runtimeOnly: true,
      dropMessageCompiler: true,
      compositionOnly: true,
      fullInstall: false,
    }) as Plugin,
  ]
}

export default defineConfig({
  plugins: [
    vue(),
    // the parts of Vue that only other pages use load with those pages
    ...vueSplit(),
    ...messagePlugins(),
    // with a token stored, the home tab's code is asked for before the app has started
    startPreload({ page: 'src/pages/tab-bar/home/home.vue', storageKey: 'zq:token' }),
    compressAssets(),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    __YS7_DEV__: JSON.stringify(ys7Dev),
    __E2E_PROBE__: JSON.stringify(process.env.E2E_PROBE === '1'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // One core chunk of what the first screen needs (framework, runtime, store, the kit's
        // light parts, the entry page), one of the home tab with all it imports, and one chunk
        // per other page; what only some pages use (the scanner, the QR painter, DOMPurify, the
        // heavy kit parts) goes into chunks shared by those pages.
        manualChunks(id: string, graph: ModuleGraph) {
          return startChunk(id.split('?')[0], graph)
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devcloud/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Nothing a unit test renders loads from the network; a test that tries fails.
    setupFiles: ['src/testing/no-network.ts'],
    environmentOptions: {
      happyDOM: {
        settings: {
          enableImageFileLoading: false,
          disableIframePageLoading: true,
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
          handleDisabledFileLoadingAsSuccess: true,
          navigation: { disableChildFrameNavigation: true, disableChildPageNavigation: true },
        },
      },
    },
    // Vant ships its styles as CSS imports: let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
})
