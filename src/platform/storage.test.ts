import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effect, reactive, stop } from 'vue'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorage, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a number', 7],
    ['a boolean', false],
    ['a text', '7'],
    ['a record', { a: [1, { b: null }] }],
    ['nothing', null],
  ])('keeps the type of %s', (_case, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('writes a reactive record as its plain form, and a write inside an effect tracks none of it', () => {
    const device = reactive({ id: 'd1', attrs: [{ code: 'switch', value: '1' }] })
    let runs = 0
    const runner = effect(() => {
      runs += 1
      setStorageSync('device', device)
    })
    expect(localStorage.getItem('zq:device')).toBe(
      JSON.stringify({ id: 'd1', attrs: [{ code: 'switch', value: '1' }] }),
    )
    device.attrs[0].value = '0'
    device.id = 'd2'
    stop(runner)
    expect(runs).toBe(1)
  })

  it('stores undefined as null, and answers the empty text for a missing key', () => {
    setStorageSync('u', undefined)
    expect([getStorageSync('u'), getStorageSync('missing')]).toEqual([null, ''])
  })

  it('keeps its keys under its prefix, and clears only those', () => {
    localStorage.setItem('other', 'x')
    setStorageSync('token', 'abc')
    expect(localStorage.getItem('zq:token')).toBe('"abc"')
    removeStorageSync('token')
    expect(localStorage.getItem('zq:token')).toBeNull()
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    clearStorageSync()
    expect(Object.keys(localStorage)).toEqual(['other'])
  })

  it('hands back a value it did not write as text', () => {
    localStorage.setItem('zq:raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('writes asynchronously, calling success then complete on a later turn', () => {
    vi.useFakeTimers()
    const order: string[] = []
    setStorage({
      key: 'k',
      data: 3,
      success: () => order.push('success'),
      complete: () => order.push('complete'),
    })
    expect(getStorageSync('k')).toBe('')
    vi.runAllTimers()
    expect([getStorageSync('k'), order]).toEqual([3, ['success', 'complete']])
    vi.useRealTimers()
  })
})
