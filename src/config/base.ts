// What the first screen needs of the app-wide constants (the cloud addresses and the store's
// defaults). The other constants, and the object of them all, are in ./index, which only the
// other pages read.
import { resolveSettings, type PageLocation } from './settings'

const pageLocation: PageLocation =
  typeof window !== 'undefined' && window.location
    ? window.location
    : { protocol: 'https:', host: 'localhost', origin: 'https://localhost' }

/** Build settings with the empty addresses filled in from the page's own origin. */
export const settings = resolveSettings(
  typeof __APP_SETTINGS__ !== 'undefined' ? __APP_SETTINGS__ : {},
  pageLocation,
)

export const apis = {
  BASE_API: settings.BASE_API,
  SOCKET_API: settings.SOCKET_API,
}

export const systemSetting = {
  panelVibrate: true,
}

const defaultAvatar = settings.STATIC_HOST + '/zarquel-static/avatar.png'

export const statics = {
  deviceIcon: settings.STATIC_HOST + '/zarquel-static/device/',
  defaultAvatar,
  defaultAvatar2: defaultAvatar,
  defaultBanner: '/static/banner.png',
}

export const familyInfo = {
  name: '默认家庭',
  image: '/static/banner.png',
  country: 'CN',
  tenantCode: 'zarquel',
}

export const userInfo = {
  username: '新用户',
  phone: '--',
  avatar: defaultAvatar,
}
