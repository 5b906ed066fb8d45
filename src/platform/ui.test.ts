import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerModal,
  answerSheet,
  feedback,
  hideLoading,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './ui'

beforeEach(() => {
  vi.useFakeTimers()
  feedback.slot = null
  feedback.modals.splice(0)
  feedback.sheet = null
})
afterEach(() => vi.useRealTimers())

describe('feedback channel', () => {
  it('a toast replaces a showing overlay, and ending the overlay keeps the toast', () => {
    showLoading({ title: '加载中...', mask: true })
    expect(feedback.slot?.kind).toBe('loading')
    showToast({ title: '保存成功' })
    expect(feedback.slot).toMatchObject({ kind: 'toast', title: '保存成功' })
    hideLoading()
    expect(feedback.slot?.kind).toBe('toast')
    vi.advanceTimersByTime(1500)
    expect(feedback.slot).toBeNull()
  })

  it('a toast lasts its duration, and a later toast restarts the clock', () => {
    showToast({ title: 'a', icon: 'none', duration: 3000 })
    vi.advanceTimersByTime(2000)
    showToast({ title: 'b', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(999)
    expect(feedback.slot?.title).toBe('b')
    vi.advanceTimersByTime(1)
    expect(feedback.slot).toBeNull()
  })

  it('an overlay shown after a toast takes its place and has no time-out', () => {
    showToast({ title: 'a' })
    showLoading({ title: '提交中' })
    vi.advanceTimersByTime(10000)
    expect(feedback.slot?.kind).toBe('loading')
  })

  it('modals queue and answer in order', async () => {
    const first = showModal({ title: '提示', content: '是否删除' })
    const second = showModal({ title: '提示', showCancel: false })
    expect(feedback.modals).toHaveLength(2)
    answerModal(false)
    answerModal(true)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('an action sheet resolves the tapped index and rejects on cancel', async () => {
    const tap = showActionSheet({ itemList: ['拍照', '相册'] })
    answerSheet(1)
    await expect(tap).resolves.toEqual({ tapIndex: 1 })
    const cancel = showActionSheet({ itemList: ['拍照'] })
    answerSheet(null)
    await expect(cancel).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})
