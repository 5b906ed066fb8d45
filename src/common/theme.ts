// The colour themes the user chooses between on the system page. The first one
// is the default theme.

export interface Palette {
  label: string
  /** the theme colour */
  value: string
  /** picture stems of the tab items; ".png" and "_on.png" are appended */
  tabBar: { home: string; scene: string; user: string }
  /**
   * These paths are complete, extension included, unlike the tab stems above, which still need a
   * suffix appended.
   */
  homeNavBarBg: string
  homeBg: string
  homeSwipeBg: string
  loginBg: string
  /**
   * Holds a colour as hex text, although homeSwipeBg beside it holds a picture path. It is a
   * separate field because it does not follow from the theme colour: two palettes share one value
   * and the blue one differs.
   */
  homeSwipeTxt: string
}

/**
 * Order carries meaning, because the first entry is the default; put a new palette after it.
 */
export const palettes: Palette[] = [
  {
    label: '青竹色',
    value: '#7ebea0',
    tabBar: {
      home: '/static/tabbar/home',
      scene: '/static/tabbar/scene',
      user: 'static/tabbar/user',
    },
    homeNavBarBg: '/static/home_navbar_bg.png',
    homeBg: '/static/home_header_bg.png',
    homeSwipeBg: '/static/home_swipe_bg.png',
    loginBg: '/static/login_bg.png',
    homeSwipeTxt: '#f1ffff',
  },
  {
    label: '橘红色',
    value: '#ff8469',
    tabBar: {
      home: '/static/theme/orange/tabbar/home',
      scene: '/static/theme/orange/tabbar/scene',
      user: '/static/theme/orange/tabbar/user',
    },
    homeNavBarBg: '/static/theme/orange/home_navbar_bg.png',
    homeBg: '/static/theme/orange/home_header_bg.png',
    homeSwipeBg: '/static/theme/orange/home_swipe_bg.png',
    loginBg: '/static/theme/orange/login_bg.png',
    homeSwipeTxt: '#f1ffff',
  },
  {
    label: '科技蓝',
    value: '#1890ff',
    tabBar: {
      home: '/static/theme/blue/tabbar/home',
      scene: '/static/theme/blue/tabbar/scene',
      user: '/static/theme/blue/tabbar/user',
    },
    homeNavBarBg: '/static/theme/blue/home_navbar_bg.png',
    homeBg: '/static/theme/blue/home_header_bg.png',
    homeSwipeBg: '/static/theme/blue/home_swipe_bg.png',
    loginBg: '/static/theme/blue/login_bg.png',
    homeSwipeTxt: '#eee8a9',
  },
]

/**
 * Repeats the value of the first palette as a separate literal, so changing the default colour
 * means editing both.
 */
export const color = '#7ebea0'
export const red = ''
export const blue = ''
export const green = ''
export const white = ''

/**
 * Shares the palettes array by reference with the named export, so a change made through one
 * import shows in the other.
 */
export default { palettes, color, red, blue, green, white }
