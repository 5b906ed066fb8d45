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
  /** the camera cloud's open interface (default: the page's origin + "/ys7") */
  YS7_API: string
  /** comma-separated sign-in providers offered in the browser ("weixin,apple") */
  OAUTH_PROVIDERS: string
  /** JSON list of places offered by the map place picker */
  MAP_PLACES: string
}
declare const __APP_SETTINGS__: AppBuildSettings
/** Values of the camera developer pages; read only by those pages and never shown. */
interface Ys7DevSettings {
  accessToken: string
  deviceSerial: string
  deviceModel: string
  deviceVerifyCode: string
  ssid: string
  password: string
  backplaySerial: string
}
declare const __YS7_DEV__: Ys7DevSettings
/** true only in the end-to-end build, which exposes a probe of the runtime on `window` */
declare const __E2E_PROBE__: boolean
