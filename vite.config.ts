import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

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

// The camera developer pages' values: placeholders unless the developer build names its own.
const ys7Dev = {
  accessToken:
    process.env.YS7_DEV_TOKEN ?? 'at.00000000000000000000000000000000-0000000000-0000000-000000000',
  deviceSerial: process.env.YS7_DEV_SERIAL ?? 'C12345678',
  deviceModel: process.env.YS7_DEV_MODEL ?? 'CS-C6CN-0000W',
  deviceVerifyCode: process.env.YS7_DEV_VERIFY_CODE ?? 'ABCDEF',
  ssid: process.env.YS7_DEV_WIFI_SSID ?? 'zarquel-demo',
  password: process.env.YS7_DEV_WIFI_PASSWORD ?? 'placeholder',
  backplaySerial: process.env.YS7_DEV_SERIAL2 ?? 'D87654321',
}

export default defineConfig({
  plugins: [vue()],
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
        // One shared core (framework, runtime, store, kit, cloud access, models) and one
        // chunk per page; the scanner's and painter's libraries load only when used.
        manualChunks(id: string) {
          if (/node_modules\/(jsqr|qrcode|dompurify)\//.test(id)) return undefined
          if (id.includes('/node_modules/')) return 'core'
          if (id.includes('/src/') && !id.includes('/src/pages/')) {
            if (/\/src\/(common\/scanCode|platform\/(scan|ScanScreen|qrcode|QrCode))/.test(id))
              return undefined
            return 'core'
          }
          return undefined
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
