// App-wide constants: cloud addresses, fixed lists and the defaults the store starts from.
import { apis, familyInfo, settings, statics, systemSetting, userInfo } from './base'

/**
 * Passes on the very objects built in ./base, so a change made to one through either module shows
 * in both.
 */
export { apis, familyInfo, settings, statics, systemSetting, userInfo }

export interface LabelValue {
  label: string
  value: number
}

export interface Language {
  name: string
  value: string
  title: string
}

export interface LoginProvider {
  label: string
  value: string
}

/**
 * The key is an empty string when the build sets no AMAP_KEY, because resolveSettings gives that
 * address-free setting no other default.
 */
export const map = {
  amap: { key: settings.AMAP_KEY },
}

export const sms = {
  vcodeCount: 60,
}

/**
 * Each `name` matches a catalogue key in src/locale, hyphen included; `value` drops the hyphen and
 * would find no catalogue there.
 */
export const i18n: { languages: Language[] } = {
  languages: [
    { name: 'zh-CN', value: 'zhCN', title: '简体中文' },
    { name: 'zh-TW', value: 'zhTW', title: '繁體中文（台）' },
    { name: 'zh-HK', value: 'zhHK', title: '繁體中文（港）' },
    { name: 'en-US', value: 'enUS', title: 'English' },
  ],
}

/**
 * The Record type makes a missing or extra provider a compile error.
 */
export const login: { provider: Record<'system' | 'phone' | 'weixin' | 'apple', LoginProvider> } = {
  provider: {
    system: { label: '密码登录', value: 'system' },
    phone: { label: '验证码登录', value: 'phone' },
    weixin: { label: '微信登录', value: 'weixin' },
    apple: { label: 'Apple 登录', value: 'apple' },
  },
}

export const uploadUrl = apis.BASE_API + '/sys/upload'

export const roleList: LabelValue[] = [
  { label: '拥有者', value: 1 },
  { label: '管理者', value: 2 },
  // The trailing blank is part of the label as the member pages show it.
  { label: '使用者 ', value: 3 },
]

export const applyStatusList: LabelValue[] = [
  { label: '待通过', value: 1 },
  { label: '已通过', value: 2 },
  { label: '已拒绝', value: 3 },
  { label: '已过期', value: 4 },
]

/**
 * The numbers run parallel to `select.selectTypeList` below: 1 family, 2 floor, 3 room.
 */
export const consumerTypeList: LabelValue[] = [
  { label: '家庭用户', value: 1 },
  { label: '楼层用户', value: 2 },
  { label: '房间用户', value: 3 },
]

/**
 * `selectType` holds an entry's `label`, not its numeric `value`.
 */
export const select = {
  selectType: 'family',
  selectTypeList: [
    { name: '家庭场景', label: 'family', value: 1 },
    { name: '楼层场景', label: 'floor', value: 2 },
    { name: '房间场景', label: 'room', value: 3 },
  ],
  familyPosition: '全屋',
  floorList: [] as unknown[],
  floorCurrent: 0,
  roomList: [] as unknown[],
  roomCurrent: 0,
}

export const defaultArea = {
  name: '常用区域',
  has: false,
  familyId: '',
  floorId: '',
  roomId: '',
}

/**
 * Holds references, not copies; a new constant must be listed here too to be reachable through the
 * default export.
 */
export default {
  map,
  sms,
  i18n,
  login,
  apis,
  uploadUrl,
  systemSetting,
  statics,
  roleList,
  applyStatusList,
  consumerTypeList,
  familyInfo,
  userInfo,
  select,
  defaultArea,
}
