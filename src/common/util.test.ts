/*
 * Covers the general helpers: typed storage access, query text, zero padding, page lookup,
 * callback-to-promise wrapping, unit conversion and the styled log. Storage runs on the real
 * platform module over localStorage, which is cleared before each test. The router and device
 * modules are replaced by functions that read the shared `pages` record, so a test sets the page
 * stack or window width simply by assigning to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageVm } from '@/platform/router'

/**
 * Hoisted because the mock factories below run before ordinary module variables exist. The
 * factories read its fields at call time, so later assignments take effect.
 */
const pages = vi.hoisted(() => ({ stack: [] as unknown[], width: 375 }))

vi.mock('@/platform/router', () => ({ getCurrentPages: () => pages.stack }))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ windowWidth: pages.width }) }))

import * as storage from '@/platform/storage'
import util, { getPrevPage, padZero, promisify, qsDecode, qsStringify, rpx2px, storageSync } from './util'

beforeEach(() => {
  localStorage.clear()
})

describe('storageSync', () => {
  it('reads stored values with their types', () => {
    storageSync.set('userInfo', { username: 'amy', id: 7 })
    storageSync.set('count', 3)
    expect(storageSync.get('userInfo', {})).toEqual({ username: 'amy', id: 7 })
    expect(storageSync.get('count')).toBe(3)
  })

  it.each([
    { case: 'nothing stored', stored: undefined },
    { case: 'stored false', stored: false },
    { case: 'stored zero', stored: 0 },
    { case: 'stored empty text', stored: '' },
  ])('gives the default for $case', ({ stored }) => {
    // The undefined row writes nothing, which keeps "never stored" apart from the stored falsy
    // values.
    if (stored !== undefined) storageSync.set('systemSetting', stored)
    const fallback = {}
    // Falsy stored values are treated like missing ones, so a caller cannot tell a stored false or
    // 0 from nothing. toBe shows that the default comes back as the same object, not a copy.
    expect(storageSync.get('systemSetting', fallback)).toBe(fallback)
    expect(storageSync.get('systemSetting')).toBeUndefined()
  })

  it('swallows storage failures and reads the default', () => {
    // Every storage call is made to throw, as a full or blocked store would; callers of
    // storageSync get no exception and no sign that a write was lost.
    const boom = () => {
      throw new Error('quota')
    }
    vi.spyOn(storage, 'setStorageSync').mockImplementation(boom)
    vi.spyOn(storage, 'getStorageSync').mockImplementation(boom)
    vi.spyOn(storage, 'removeStorageSync').mockImplementation(boom)
    vi.spyOn(storage, 'clearStorageSync').mockImplementation(boom)
    expect(() => storageSync.set('token', 'x')).not.toThrow()
    expect(() => storageSync.remove('token')).not.toThrow()
    expect(() => storageSync.clear()).not.toThrow()
    expect(storageSync.get('token', 'none')).toBe('none')
  })

  it('removes one key and clears all', () => {
    storageSync.set('a', 1)
    storageSync.set('b', 2)
    storageSync.remove('a')
    expect(storageSync.get('a')).toBeUndefined()
    expect(storageSync.get('b')).toBe(2)
    storageSync.clear()
    expect(storageSync.get('b')).toBeUndefined()
  })
})

describe('qsStringify and qsDecode', () => {
  it.each([
    [{ provider: 'phone', needPassword: true }, 'provider=phone&needPassword=true'],
    [{ name: 'a b&c', id: 12 }, 'name=a%20b%26c&id=12'],
    [{ '客 厅': '客厅' }, '客 厅=%E5%AE%A2%E5%8E%85'],
    [{ keep: "-_.!~*'()" }, "keep=-_.!~*'()"],
    [{}, ''],
  ])('stringifies %j', (query, text) => {
    // Only values are encoded: the key "客 厅" keeps its blank and its characters, while its value
    // is percent-encoded. The marks in the "keep" row are those encodeURIComponent leaves alone.
    expect(qsStringify(query)).toBe(text)
  })

  it('decodes values into a new record, leaving "+" alone', () => {
    // "+" is not read as a blank, as form decoding would do; only %20 becomes one.
    const query = { name: '%E5%AE%A2%E5%8E%85', q: 'a+b%20c' }
    const decoded = qsDecode(query)
    expect(decoded).toEqual({ name: '客厅', q: 'a+b c' })
    expect(decoded).not.toBe(query)
  })

  it('lets a malformed value fail the decode', () => {
    // A lone "%" is no valid escape, so decoding throws URIError and the caller has to handle it.
    expect(() => qsDecode({ name: 'abc%' })).toThrow(URIError)
  })

  it.each([undefined, null])('rejects %s as arguments', (arg) => {
    expect(() => qsStringify(arg)).toThrow('error arguments')
    expect(() => qsDecode(arg)).toThrow('error arguments')
  })
})

describe('padZero', () => {
  it.each([
    [7, '07'],
    [10, '10'],
    ['5', '05'],
    ['123', '123'],
    ['', '0'],
  ])('%j gives %j', (value, text) => {
    // At most one zero is put in front: "" becomes "0", not "00", and text of two or more
    // characters is unchanged.
    expect(padZero(value)).toBe(text)
  })
})

describe('getPrevPage', () => {
  // Pages are named from the bottom of the stack, so depth 3 gives p0, p1 and p2, with p2 the
  // current page.
  const stackOf = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ route: 'p' + i }) as unknown as PageVm)

  it.each([
    { depth: 1, n: undefined, want: null },
    { depth: 3, n: undefined, want: 'p1' },
    { depth: 3, n: 2, want: 'p0' },
    { depth: 3, n: 3, want: null },
    { depth: 3, n: 5, want: null },
    { depth: 0, n: 1, want: null },
  ])('depth $depth, n $n', ({ depth, n, want }) => {
    pages.stack = stackOf(depth)
    // Without n the lookup goes one page back, from p2 to p1, and n 2 reaches p0. n 3 would pass
    // the bottom of the stack, which gives null rather than undefined.
    const page = getPrevPage(n) as { route: string } | null
    expect(page ? page.route : null).toBe(want)
  })
})

describe('promisify', () => {
  it('resolves through success and rejects through fail, writing into the caller record', async () => {
    const op = vi.fn((o: { ok: boolean; success: (r: string) => void; fail: (e: unknown) => void }) =>
      o.ok ? o.success('done') : o.fail({ errMsg: 'no' }),
    )
    const call = promisify(op)
    const record: { ok: boolean } = { ok: true }
    await expect(call(record)).resolves.toBe('done')
    // The callbacks are written into the caller's own record, not a copy, so a record reused for a
    // second call has its earlier success and fail replaced.
    expect(op.mock.calls[0][0]).toBe(record)
    expect(typeof (record as Record<string, unknown>).success).toBe('function')
    await expect(call({ ok: false })).rejects.toEqual({ errMsg: 'no' })
  })

  it('passes an empty record when called without options', async () => {
    const call = promisify((o: { success: (r: unknown) => void }) => o.success(Object.keys(o).sort()))
    // Called with no argument, the operation still receives an object, holding just the two
    // callbacks.
    await expect(call()).resolves.toEqual(['fail', 'success'])
  })

  it('rejects a non-function at once', () => {
    // The throw happens while wrapping, before any promise exists, so a catch on the returned
    // promise would not see it.
    expect(() => promisify('nope' as never)).toThrow('error arguments')
  })
})

describe('rpx2px', () => {
  it.each([
    { width: 375, value: 750, base: undefined, want: 375 },
    { width: 375, value: 1, base: undefined, want: 1 },
    { width: 414, value: 100, base: undefined, want: 55 },
    { width: 375, value: 100, base: 375, want: 100 },
  ])('$value at width $width, base $base', ({ width, value, base, want }) => {
    pages.width = width
    // The result is value * width / base, rounded, with 750 as the default base: 100 at width 414
    // is 55.2 and gives 55, and 1 at width 375 is 0.5 and gives 1.
    expect(rpx2px(value, base)).toBe(want)
  })

  it('reads the window width at every call', () => {
    pages.width = 375
    expect(rpx2px(750)).toBe(375)
    // A width cached at load or at first use would still give 375 here.
    pages.width = 800
    expect(rpx2px(750)).toBe(800)
  })
})

describe('log', () => {
  it('writes one styled plain line with defaults', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    util.log('info', '控制', 'set_propety')
    util.log()
    // Only the format text is compared; each %c takes its style from a further argument, which
    // this test leaves unchecked.
    expect(spy.mock.calls[0][0]).toBe('%c 控制 %c set_propety')
    expect(spy.mock.calls[1][0]).toBe('%c 错误 %c 系统异常')
  })
})
