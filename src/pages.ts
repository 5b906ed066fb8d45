// The page table: every page of the app in order, with its flags and window
// options, the tab bar and the network time-outs. The router reads it; a path
// listed here whose component file does not exist yet opens the not-found screen.

export interface PageStyle {
  /**
   * `globalStyle` holds 'custom' for the whole app; the rows here that say 'default' also give a
   * `navigationBarTitleText`.
   */
  navigationStyle?: 'custom' | 'default'
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  pullToRefresh?: { style: string; offset: string }
  /**
   * The type admits `false` alone, so a row either switches this off or leaves it out; `true` does
   * not compile.
   */
  titleNView?: false
  bounce?: 'none'
  scrollIndicator?: 'none'
  /** title-bar buttons of pages with the runtime's bar */
  buttons?: { text: string; fontSrc?: string; fontSize?: string; color?: string }[]
}

/**
 * `P` carries the literal path of a row in its type. `PagePath` is read back from these literals,
 * so typing a row as plain `PageRow` would widen its path to `string`.
 */
export interface PageRow<P extends string = string> {
  path: P
  /** a root page: the back key leaves the app from here */
  isQuit: boolean
  /**
   * Set on the same three paths that `tabBar.list` names. Neither is derived from the other, so a
   * change of tabs has to touch both. The folder does not decide it: the device and mall rows lie
   * under tab-bar/ without the flag.
   */
  isTabBar: boolean
  /** rendered by the phone natively; here only a marker */
  native: boolean
  style: PageStyle
}

/**
 * The short form in which the table states a row: what is left out becomes `false`, or the default
 * style, in `row`.
 */
interface RowFlags {
  isQuit?: boolean
  isTabBar?: boolean
  native?: boolean
  /**
   * Replaces the default style whole instead of merging with it. The row of pages/test/test gives
   * only a title, so it has neither `bounce` nor `scrollIndicator`; a row that wants them beside
   * its own options must repeat them, as the home row does.
   */
  style?: PageStyle
}

/**
 * The style of rows that give none. `row` spreads it into a new object each time, so changing one
 * row's style leaves the other rows and this default alone.
 */
const quietScroll: PageStyle = { bounce: 'none', scrollIndicator: 'none' }

/**
 * Completes a table entry. For example, `row('pages/search/search')` gives that literal path,
 * three flags of `false` and a copy of `quietScroll`.
 */
function row<const P extends string>(path: P, flags: RowFlags = {}): PageRow<P> {
  // `!!` turns an absent flag into `false`, so readers of a row get real booleans. `??` falls back
  // only when no style was given; an empty object would be kept as it is.
  return {
    path,
    isQuit: !!flags.isQuit,
    isTabBar: !!flags.isTabBar,
    native: !!flags.native,
    style: flags.style ?? { ...quietScroll },
  }
}

/**
 * Kept apart from the rows: `row` does not mix these values in, so a reader of `PageRow.style`
 * sees only what the row itself states. `as const` keeps 'black' and 'custom' as literal types,
 * where a plain `string` would not fit the `navigationStyle` of `PageStyle`.
 */
export const globalStyle = {
  navigationBarTitleText: 'Zarquel智能',
  navigationBarBackgroundColor: '#fff',
  navigationBarTextStyle: 'black' as const,
  navigationStyle: 'custom' as const,
  backgroundColor: '#ffffff',
}

/**
 * The about page's tests expect an answer with this very `versionName` to count as the latest, and
 * any other name, even the lower 3.0.0, to offer the upgrade. `versionCode` is a separate literal,
 * so raising one does not move the other.
 */
export const appInfo = {
  name: 'Zarquel智能家居控制系统',
  versionName: '3.1.9',
  versionCode: 319,
}

/**
 * File transfers get twelve times the limit of plain requests and socket connects: 60000 against
 * 5000.
 */
export const networkTimeout = {
  request: 5000,
  connectSocket: 5000,
  uploadFile: 60000,
  downloadFile: 60000,
}

/**
 * `satisfies` checks the path against the table while the constant keeps its literal type, so
 * renaming the row without changing this line fails to compile. The same holds for the two
 * constants below. `PagePath` may be used before its declaration because types have no run-time
 * order.
 */
export const entryPagePath = 'pages/redirect/redirect' satisfies PagePath
/** The home tab: where signing in, finishing a set-up and "back to the start" lead. */
export const HOME_PAGE = 'pages/tab-bar/home/home' satisfies PagePath
/** The sign-in page: where signing out leads. */
export const LOGIN_PAGE = 'pages/login/login' satisfies PagePath

export interface TabBarItem {
  pagePath: PagePath
  text: string
  /**
   * A plain string, so unlike `pagePath` a wrong icon path is not caught by the compiler.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * In `list`, `satisfies` first checks the entries against `TabBarItem`, then the cast gives the
 * array that general type, so readers do not get a union of three narrow object types.
 */
export const tabBar = {
  color: '#b2b2b2',
  selectedColor: '#7ebea0',
  backgroundColor: '#ffffff',
  borderStyle: '#f2f2f2',
  height: '50px',
  list: [
    {
      pagePath: 'pages/tab-bar/home/home',
      text: '首页',
      iconPath: 'static/tabbar/home.png',
      selectedIconPath: 'static/tabbar/home_on.png',
    },
    {
      pagePath: 'pages/tab-bar/scene/scene',
      text: '场景',
      iconPath: 'static/tabbar/scene.png',
      selectedIconPath: 'static/tabbar/scene_on.png',
    },
    {
      pagePath: 'pages/tab-bar/user/user',
      text: '我的',
      iconPath: 'static/tabbar/user.png',
      selectedIconPath: 'static/tabbar/user_on.png',
    },
  ] satisfies TabBarItem[] as TabBarItem[],
}

/**
 * The single source of `PagePath` and `byPath`. It has no type annotation on purpose of the
 * literals: declaring it as `PageRow[]` would turn `PagePath` into `string` and end the
 * compile-time checks. Paths are written without a leading "/" and must be unique, since a
 * repeated one would compile and the later row would win in `byPath`.
 */
export const pages = [
  row('pages/redirect/redirect', { native: true, isQuit: true }),
  row('pages/tab-bar/home/home', {
    isQuit: true,
    isTabBar: true,
    style: {
      enablePullDownRefresh: true,
      pullToRefresh: { style: 'circle', offset: '70px' },
      titleNView: false,
      bounce: 'none',
      scrollIndicator: 'none',
    },
  }),
  row('pages/tab-bar/device/device'),
  row('pages/tab-bar/scene/scene', {
    isQuit: true,
    isTabBar: true,
    style: {
      enablePullDownRefresh: true,
      pullToRefresh: { style: 'circle', offset: '70px' },
      titleNView: false,
      bounce: 'none',
      scrollIndicator: 'none',
    },
  }),
  row('pages/tab-bar/user/user', { isQuit: true, isTabBar: true }),
  row('pages/tab-bar/mall/mall'),
  row('pages/search/search'),
  row('pages/guide/guide', {
    native: true,
    style: { navigationStyle: 'custom', titleNView: false, bounce: 'none' },
  }),
  row('pages/login/login'),
  row('pages/login/login-next'),
  row('pages/login-bind/login-bind'),
  row('pages/forget-password/forget-password'),
  row('pages/update-password/update-password'),
  row('pages/update-phone/update-phone'),
  row('pages/update-phone/update-phone-submit'),
  row('pages/scene/scene-detail'),
  row('pages/scene/img-list'),
  row('pages/feedback/feedback'),
  row('pages/profile/profile'),
  row('pages/family/family'),
  row('pages/family/family-create'),
  row('pages/family/family-list'),
  row('pages/family/family-image'),
  row('pages/family/add-member'),
  row('pages/family/family-consumer'),
  row('pages/family/apply-consumer'),
  row('pages/family/review-consumer'),
  row('pages/family/member-list'),
  row('pages/devices/devices'),
  row('pages/devices/node-type'),
  row('pages/devices/no-bind'),
  row('pages/devices/sort'),
  row('pages/family/family-transfer'),
  row('pages/room/room'),
  row('pages/room/room-setting'),
  row('pages/room/room-add'),
  row('pages/room/device-transfer'),
  row('pages/test/test', { style: { navigationBarTitleText: 'test' } }),
  row('pages/test/css', { style: { navigationBarTitleText: 'css' } }),
  row('pages/test/device-attribute', { style: { navigationBarTitleText: 'test' } }),
  row('pages/room/room-detail'),
  row('pages/floor/floor'),
  row('pages/floor/floor-add'),
  row('pages/aboutus/aboutus'),
  row('pages/aboutus/company-profile'),
  row('pages/notify/notify'),
  row('pages/notify/notice-detail'),
  row('pages/system/system'),
  row('pages/language/language'),
  row('pages/protocol/protocol'),
  row('pages/policy/policy'),
  row('pages/help/help'),
  row('pages/help/help-detail'),
  row('pages/update-field/update-field'),
  row('pages/device-network/device-network'),
  row('pages/device-network/device-icon'),
  row('pages/device-network/category'),
  row('pages/device-network/device-gateway'),
  row('pages/device-network/step'),
  row('pages/device-panel/setting/setting'),
  row('pages/device-panel/setting/update-field'),
  row('pages/device-panel/setting/device-icon'),
  row('pages/device-panel/setting/device-group'),
  row('pages/device-panel/setting/device-target/device-target'),
  row('pages/device-panel/setting/device-target/bind-target'),
  row('pages/device-panel/setting/configs'),
  row('pages/device-panel/setting/bind-room'),
  row('pages/device-panel/lamp/lamp'),
  row('pages/device-panel/lamp-plus/lamp-plus'),
  row('pages/device-panel/group/group'),
  row('pages/device-panel/switch/switch'),
  row('pages/device-panel/universal-switch/universal-switch'),
  row('pages/device-panel/color-lamp/color-lamp'),
  row('pages/device-panel/music/music'),
  row('pages/device-panel/music/more-setting'),
  row('pages/device-panel/safety/safety'),
  row('pages/device-panel/scene-switch/scene-switch'),
  row('pages/device-panel/scene-switch/scene-bind'),
  row('pages/device-panel/curtain/curtain'),
  row('pages/device-panel/cloud-music/cloud-music'),
  row('pages/device-panel/cloud-music/library'),
  row('pages/device-panel/cloud-music/library-cloud'),
  row('pages/device-panel/cloud-music/library-local'),
  row('pages/device-panel/cloud-music/library-list'),
  row('pages/device-panel/cloud-music/song-list'),
  row('pages/device-panel/cloud-music/more-setting'),
  row('pages/device-panel/cloud-music/search'),
  row('pages/device-panel/ac/ac'),
  row('pages/device-panel/sensor/sensor'),
  row('pages/device-panel/smart-lock/smart-lock'),
  row('pages/device-panel/smart-lock/password'),
  row('pages/device-panel/infrared-handset/infrared-handset'),
  row('pages/device-panel/infrared-handset/handset/ac/ac'),
  row('pages/device-panel/infrared-handset/handset/tv/tv'),
  row('pages/device-panel/infrared-handset/handset/set-top-box/set-top-box'),
  row('pages/floor/floor-detail'),
  row('pages/scene/scene-guide'),
  row('pages/scene/scene-property'),
  row('pages/scene/timer/timer'),
  row('pages/scene/timer/timer2'),
  row('pages/scene/choose-device'),
  row('pages/camera/index/index', {
    native: true,
    style: { navigationStyle: 'default', navigationBarTitleText: '摄像头调试' },
  }),
  row('pages/camera/list/list', {
    native: true,
    style: { navigationStyle: 'default', navigationBarTitleText: '摄像头列表' },
  }),
  row('pages/camera/detail/detail', {
    native: true,
    style: {
      navigationStyle: 'default',
      navigationBarTitleText: '摄像头',
      buttons: [{ text: '\ue63d', fontSrc: '/static/uiicon.ttf', fontSize: '20px', color: '#666666' }],
    },
  }),
  row('pages/camera/backplay/backplay', {
    native: true,
    style: { navigationStyle: 'default', navigationBarTitleText: '回放' },
  }),
  row('pages/scan-code/scan-code', {
    native: true,
    style: { navigationStyle: 'default', navigationBarTitleText: '扫一扫' },
  }),
  row('pages/camera/device-network/device-add', {
    style: { navigationStyle: 'default', navigationBarTitleText: '设备添加' },
  }),
  row('pages/camera/device-network/device-init', {
    style: { navigationStyle: 'default', navigationBarTitleText: '设备初始化' },
  }),
  row('pages/camera/device-network/device-wifi', {
    style: { navigationStyle: 'default', navigationBarTitleText: '为设备配置 WiFi' },
  }),
  row('pages/camera/device-network/device-network', {
    style: { navigationStyle: 'default', navigationBarTitleText: '正在配置 ...' },
  }),
  row('pages/camera/bind-area/bind-area', {
    style: { navigationStyle: 'default', navigationBarTitleText: '绑定区域' },
  }),
]

/** Every page path of the table: navigations name one of these. */
export type PagePath = (typeof pages)[number]['path']

/**
 * An address the router accepts: a table path, with or without the leading
 * "/", or one that `pageUrl` built (with a query).
 */
export type PageUrl = PagePath | `/${PagePath}` | BuiltPageUrl

/**
 * Exists for the type checker only and has no value at run time. As it is not exported, an
 * ordinary string cannot pass for a `BuiltPageUrl` without a cast.
 */
declare const builtByPageUrl: unique symbol
/** A page address with a query, made only by `pageUrl`. */
export type BuiltPageUrl = string & { readonly [builtByPageUrl]: true }

/**
 * Built once when the module loads, so a row pushed into `pages` afterwards would not be found.
 * The keys are typed as `string` so that unchecked input can be looked up.
 */
const byPath = new Map<string, PageRow<PagePath>>(pages.map((p) => [p.path, p]))

/** The row of a path given with or without the leading "/". */
export function findPage(path: string): PageRow<PagePath> | undefined {
  // Strips one leading "/" and nothing else: '/pages/login/login' finds its row, while
  // 'pages/search/search?x=1' finds none, so a query must be cut off first.
  return byPath.get(path.replace(/^\//, ''))
}

/** The path itself when the table lists it (with or without the leading "/"). */
export function asPagePath(path: string): PagePath | undefined {
  // Narrows an unchecked string to `PagePath`. The result is the table's own spelling, so a
  // leading "/" is gone from it; an unlisted path gives undefined.
  return findPage(path)?.path
}
