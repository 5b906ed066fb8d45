// Turns the build settings into the addresses the app uses. An empty address
// means "the cloud that served this page": REST under "/app", the socket under
// "/app/ws" (wss when the page came over https) and the static files at the
// page's own origin.

export interface PageLocation {
  protocol: string
  host: string
  origin: string
}

export interface ResolvedSettings {
  BASE_API: string
  SOCKET_API: string
  STATIC_HOST: string
  AMAP_KEY: string
  WEIXIN_APPID: string
  YS7_APPKEY: string
  /** the camera cloud's open interface; its operations lie under "/api" */
  YS7_API: string
  OAUTH_PROVIDERS: string[]
  MAP_PLACES: string
}

// "https://x/app/" and "https://x/app" name the same base; paths are appended with their own "/".
function trimSlash(value: string): string {
  return value.trim().replace(/\/+$/, '')
}

export function resolveSettings(
  settings: Partial<AppBuildSettings>,
  location: PageLocation,
): ResolvedSettings {
  const secure = location.protocol === 'https:'
  return {
    BASE_API: trimSlash(settings.BASE_API ?? '') || location.origin + '/app',
    SOCKET_API:
      trimSlash(settings.SOCKET_API ?? '') || (secure ? 'wss://' : 'ws://') + location.host + '/app/ws',
    STATIC_HOST: trimSlash(settings.STATIC_HOST ?? '') || location.origin,
    AMAP_KEY: settings.AMAP_KEY ?? '',
    WEIXIN_APPID: settings.WEIXIN_APPID ?? '',
    YS7_APPKEY: settings.YS7_APPKEY ?? '',
    YS7_API: trimSlash(settings.YS7_API ?? '') || location.origin + '/ys7',
    OAUTH_PROVIDERS: (settings.OAUTH_PROVIDERS ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
    MAP_PLACES: settings.MAP_PLACES ?? '',
  }
}
