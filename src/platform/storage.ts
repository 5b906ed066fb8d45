// Synchronous key-value storage over localStorage. Values are JSON-encoded so
// numbers, booleans and records keep their types; keys live under a prefix so
// clearing never touches other apps on the same origin.
import { toRaw } from 'vue'

const PREFIX = 'zq:'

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
  backend().setItem(PREFIX + key, JSON.stringify(value === undefined ? null : toRaw(value)))
}

/** Returns the stored value, or the empty text when nothing is stored. */
export function getStorageSync<T = unknown>(key: string): T | '' {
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
  backend().removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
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
