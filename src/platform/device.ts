// System information, vibration, orientation lock and app show/hide for the browser.
export interface SystemInfo {
  platform: string
  system: string
  model: string
  brand: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  language: string
  version: string
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  [key: string]: unknown
}

/**
 * The height of the phone's status bar over the page. A browser draws none over it. Read it here
 * rather than from `getSystemInfoSync`, which reads the window's size: asked while a page is being
 * drawn, that makes the browser lay the page out halfway through.
 */
export function statusBarHeight(): number {
  return 0
}

// The window's size as last read. Reading it lays the page out first when anything has changed
// since the last frame, so it is read once and again only after the window changed size.
let windowSize: { w: number; h: number } | null = null

function readWindowSize(): { w: number; h: number } {
  if (typeof window === 'undefined') return { w: 375, h: 812 }
  if (!windowSize) {
    windowSize = { w: window.innerWidth, h: window.innerHeight }
    const changed = () => {
      windowSize = null
      window.removeEventListener('resize', changed)
      window.removeEventListener('orientationchange', changed)
    }
    window.addEventListener('resize', changed)
    window.addEventListener('orientationchange', changed)
  }
  return windowSize
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = /iphone|ipad|ipod/i.test(ua) ? 'ios' : /android/i.test(ua) ? 'android' : 'web'
  const { w, h } = readWindowSize()
  return {
    platform,
    system: typeof navigator !== 'undefined' ? navigator.platform || 'web' : 'web',
    model: 'browser',
    brand: 'browser',
    windowWidth: w,
    windowHeight: h,
    screenWidth: typeof screen !== 'undefined' ? screen.width : w,
    screenHeight: typeof screen !== 'undefined' ? screen.height : h,
    statusBarHeight: statusBarHeight(),
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
    version: '',
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  }
}

/** Short vibration; silently nothing where the browser cannot vibrate. */
export function vibrateShort(): void {
  try {
    // The length is in milliseconds. The type check covers browsers that lack the method, the
    // `try` those that throw.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
  } catch {
    /* not supported */
  }
}

/** Tries to lock the orientation; browsers refuse outside full screen, which is fine. */
export async function lockOrientation(kind: 'portrait-primary' | 'landscape-primary'): Promise<boolean> {
  try {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      (ScreenOrientation & { lock?: (k: string) => Promise<void> }) | undefined
    if (!o || typeof o.lock !== 'function') return false
    // `lock` reports a refusal by rejecting its promise. Awaiting it inside the `try` turns that
    // into `false`; returned without `await`, the rejection would reach the caller.
    await o.lock(kind)
    return true
  } catch {
    return false
  }
}

/** Lets the screen turn with the phone again; quietly nothing where the browser has no lock. */
export function unlockOrientation(): boolean {
  try {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      (ScreenOrientation & { unlock?: () => void }) | undefined
    if (!o || typeof o.unlock !== 'function') return false
    o.unlock()
    return true
  } catch {
    return false
  }
}

type Listener = () => void
/**
 * Sets hold a function once however often it is subscribed, so a single unsubscribe ends it even
 * after two subscriptions.
 */
const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let watching = false

function watchVisibility(): void {
  // One document listener serves both sets, and the flag keeps later subscriptions from adding
  // another, which would run each callback twice per change. Without a document the flag stays
  // false, so a later call can still attach.
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    // Any state other than "hidden" counts as shown.
    const list = document.visibilityState === 'hidden' ? hideListeners : showListeners
    // A callback may unsubscribe itself here without its neighbours being skipped, since a Set's
    // `forEach` tolerates deletion; one added to the same set during the round is also called.
    list.forEach((fn) => fn())
  })
}

export function onAppShow(fn: Listener): () => void {
  watchVisibility()
  showListeners.add(fn)
  // Removes just this callback; the document listener stays for the rest of the run.
  return () => showListeners.delete(fn)
}

export function onAppHide(fn: Listener): () => void {
  watchVisibility()
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}
