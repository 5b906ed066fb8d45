import type { Scope } from './types'

/** Whether the app runs in a web browser (a window with a navigator). */
export function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof navigator !== 'undefined'
}

/**
 * The client kind the cloud is told at sign-in. In a browser it is always "H5";
 * otherwise the platform name decides, first match winning.
 */
export function scopeOf(
  platform: string,
  inBrowser: boolean,
  warn: (message: string) => void = console.warn,
): Scope {
  if (inBrowser) return 'H5'
  const name = String(platform ?? '').toLowerCase()
  if (name.includes('ios')) return 'iOS'
  if (name.includes('android')) return 'Android'
  if (name.includes('pc')) return 'PC'
  warn('未知平台')
  return 'H5'
}
