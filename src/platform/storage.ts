// Synchronous key-value storage over localStorage. Values are JSON-encoded so
// numbers, booleans and records keep their types; keys live under a prefix so
// clearing never touches other apps on the same origin.
import { toRaw } from 'vue'
import { afterNextFrame } from './after-frame'

const PREFIX = 'zq:'

// Values to be stored after the next frame, by key: the last one given for each.
const later = new Map<string, unknown>()
let laterDue = false
let leavingHooked = false

function backend(): Storage {
  return window.localStorage
}

/**
 * Stores a value; throws when the browser refuses (quota, private mode). A record of the store is
 * written from the plain object under it: through its reactive wrapper every field read would be
 * tracked and nested records wrapped, which costs a device's record a millisecond on a slow phone
 * in the tap that opens its panel.
 */
export function setStorageSync(key: string, value: unknown): void {
  later.delete(key)
  backend().setItem(PREFIX + key, JSON.stringify(value === undefined ? null : toRaw(value)))
}

/**
 * Stores a value a while after the next frame: for a record stored by the tap that opens a page,
 * whose writing (a device's record costs a slow phone a millisecond) would otherwise come before
 * that page's first frame. A key given again meanwhile is stored once, with its last value, as it
 * is then. Reading the key stores what is waiting first; writing or removing it, or clearing,
 * drops it. Leaving or hiding the app stores it at once. Never throws: a refused write only loses
 * the stored copy.
 */
export function setStorageAfterFrame(key: string, value: unknown): void {
  later.set(key, value)
  if (!leavingHooked) {
    leavingHooked = true
    window.addEventListener('pagehide', flushStorage)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushStorage()
    })
  }
  if (laterDue) return
  laterDue = true
  afterNextFrame(flushStorage)
}

/** Stores at once every value that waits for the next frame. */
export function flushStorage(): void {
  laterDue = false
  const waiting = [...later]
  later.clear()
  for (const [key, value] of waiting) {
    try {
      setStorageSync(key, value)
    } catch {
      /* a full or blocked storage only loses the stored copy */
    }
  }
}

/** Returns the stored value, or the empty text when nothing is stored. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  if (later.has(key)) flushStorage()
  const raw = backend().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something else than this module: hand it back as text.
    return raw as unknown as T
  }
}

export function removeStorageSync(key: string): void {
  later.delete(key)
  backend().removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  later.clear()
  const store = backend()
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => store.removeItem(k))
}

export interface AsyncStorageOptions {
  key: string
  data: unknown
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** Asynchronous write: the callbacks run on a later turn, like the phone's API. */
export function setStorage(opts: AsyncStorageOptions): void {
  setTimeout(() => {
    try {
      setStorageSync(opts.key, opts.data)
      opts.success?.()
    } catch (e) {
      opts.fail?.({ errMsg: 'setStorage:fail ' + String(e) })
    }
    opts.complete?.()
  }, 0)
}
