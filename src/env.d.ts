/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface AppBuildSettings {
  BASE_API: string
  SOCKET_API: string
  STATIC_HOST: string
  AMAP_KEY: string
  WEIXIN_APPID: string
  YS7_APPKEY: string
  /** comma-separated sign-in providers offered in the browser ("weixin,apple") */
  OAUTH_PROVIDERS: string
  /** JSON list of places offered by the map place picker */
  MAP_PLACES: string
}
declare const __APP_SETTINGS__: AppBuildSettings
/** true only in the end-to-end build, which exposes a probe of the runtime on `window` */
declare const __E2E_PROBE__: boolean
