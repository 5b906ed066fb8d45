// Small helpers every screen reaches as `$util`.
import { getCurrentPages, type PageVm } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/device'
import {
  clearStorageSync,
  getStorageSync,
  removeStorageSync,
  setStorageAfterFrame,
  setStorageSync,
} from '@/platform/storage'

function get<T>(key: string, defaultValue: T): T
function get<T = unknown>(key: string): T | undefined
function get<T>(key: string, defaultValue?: T): T | undefined {
  try {
    // Empty, false and zero read back as the default, like nothing stored.
    const value = getStorageSync<T>(key)
    return value ? (value as T) : defaultValue
  } catch {
    return defaultValue
  }
}

/** Key-value storage that never throws: reads fall back to the default, writes are skipped on failure. */
export const storageSync = {
  set(key: string, value: unknown): void {
    try {
      setStorageSync(key, value)
    } catch {
      /* a full or blocked storage only loses the cached copy */
    }
  },
  /** Stores the value a while after the next frame (see setStorageAfterFrame). */
  setAfterFrame(key: string, value: unknown): void {
    setStorageAfterFrame(key, value)
  },
  get,
  remove(key: string): void {
    try {
      removeStorageSync(key)
    } catch {
      /* see set */
    }
  },
  clear(): void {
    try {
      clearStorageSync()
    } catch {
      /* see set */
    }
  },
}

export type QueryValue = string | number | boolean | null | undefined

/** Builds "a=1&b=x%20y" in the record's key order; values are percent-encoded, keys are not. */
export function qsStringify(query: Record<string, QueryValue> | null | undefined): string {
  if (!query) throw new Error('error arguments')
  return Object.keys(query)
    .map((key) => key + '=' + encodeURIComponent(String(query[key])))
    .join('&')
}

/** Percent-decodes every value of a received query; malformed encoding throws to the caller. */
export function qsDecode(query: Record<string, QueryValue> | null | undefined): Record<string, string> {
  if (!query) throw new Error('error arguments')
  const out: Record<string, string> = {}
  for (const key of Object.keys(query)) out[key] = decodeURIComponent(String(query[key]))
  return out
}

export function padZero(value: string | number): string {
  const text = String(value)
  return text.length >= 2 ? text : '0' + text
}

/** The page n places below the top of the page stack, or null when there is none. */
export function getPrevPage(n = 1): PageVm | null {
  const pages = getCurrentPages()
  const index = pages.length - 1 - n
  return index >= 0 ? (pages[index] ?? null) : null
}

type SuccessResult<O> = O extends { success?: (result: infer R) => void } ? R : unknown

/**
 * Wraps a callback-style platform call so it returns a promise. The options
 * record handed in is the one the platform receives, with success and fail set.
 */
export function promisify<O extends object>(
  operation: (options: O) => unknown,
): (options?: Omit<O, 'success' | 'fail'>) => Promise<SuccessResult<O>> {
  if (typeof operation !== 'function') throw new Error('error arguments')
  return (options = {} as Omit<O, 'success' | 'fail'>) =>
    new Promise<SuccessResult<O>>((resolve, reject) => {
      const record = options as Record<string, unknown>
      record.success = resolve
      record.fail = reject
      operation(record as O)
    })
}

/** Screen units to whole pixels; base units span the current window width. */
export function rpx2px(value: number, base = 750): number {
  const { windowWidth } = getSystemInfoSync()
  return Math.round(value * (windowWidth / base))
}

/** A development trace line; the production build silences plain logs. */
export function log(_level?: unknown, title: unknown = '错误', text: unknown = '系统异常'): void {
  console.log(
    '%c ' + String(title) + ' %c ' + String(text),
    'color:#fff;background:#7ebea0;border-radius:2px',
    '',
  )
}

/** Declared as an interface so component types that carry `$util` stay lazily resolved. */
export interface AppUtil {
  storageSync: typeof storageSync
  qsStringify: typeof qsStringify
  qsDecode: typeof qsDecode
  padZero: typeof padZero
  getPrevPage: typeof getPrevPage
  promisify: typeof promisify
  rpx2px: typeof rpx2px
  log: typeof log
}

const util: AppUtil = { storageSync, qsStringify, qsDecode, padZero, getPrevPage, promisify, rpx2px, log }

export default util
