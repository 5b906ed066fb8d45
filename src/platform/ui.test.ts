/*
 * Exercises the shared feedback state in two ways: by calling the show and answer functions and
 * reading the state, then by mounting the layer component and reading what it draws. Toasts and
 * the loading overlay compete for one slot, while dialogs and sheets are held apart from it and
 * settle promises. Time is faked, so a toast runs out only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedbackLayer from './FeedbackLayer.vue'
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

// The state belongs to the module and outlives a test, so it is emptied here. splice(0) clears the
// queue in place and keeps the same reactive array.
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
    // The slot now holds a toast, so hideLoading returns without touching it; the default 1500 ms
    // then end the toast.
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
    // Showing the overlay cancelled the toast's 1500 ms timer, which would otherwise have emptied
    // the slot.
    vi.advanceTimersByTime(10000)
    expect(feedback.slot?.kind).toBe('loading')
  })

  it('modals queue and answer in order', async () => {
    const first = showModal({ title: '提示', content: '是否删除' })
    const second = showModal({ title: '提示', showCancel: false })
    expect(feedback.modals).toHaveLength(2)
    // The first answer takes the oldest dialog, so false goes to first and true to second.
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

describe('feedback layer', () => {
  it.each<[NonNullable<Parameters<typeof showToast>[0]['icon']>, string | null]>([
    ['success', 'i-icon-right'],
    ['error', 'i-icon-close'],
    ['none', null],
  ])('draws the %s icon of a toast with the kit glyph', async (icon, glyph) => {
    const w = mount(FeedbackLayer)
    showToast({ title: '绑定成功', icon })
    // The layer redraws on Vue's next tick, not at the moment the state changes.
    await nextTick()
    const drawn = w.find('.zq-toast__icon')
    expect(drawn.exists() ? drawn.classes().find((c) => c.startsWith('i-icon-')) : null).toBe(glyph)
    if (glyph) expect(drawn.text()).toBe('')
    w.unmount()
  })

  it.each<[string, () => unknown, boolean]>([
    ['in the middle with nothing else showing', () => undefined, false],
    ['near the top over a dialog, clear of its text', () => showModal({ title: '家庭切换成功' }), true],
    [
      'near the top over an action sheet',
      () => showActionSheet({ itemList: ['拍照'] }).catch(() => {}),
      true,
    ],
  ])('draws a toast %s', async (_, open, top) => {
    const w = mount(FeedbackLayer)
    open()
    showToast({ title: '切换成功' })
    await nextTick()
    expect(w.find('.zq-toast').classes('zq-toast--top')).toBe(top)
    // Answered, the toast goes back to the middle.
    answerModal(true)
    // Both answers run in each case; one with nothing open does nothing. The sheet's promise
    // rejects here, which is why its row catches it.
    answerSheet(null)
    await nextTick()
    expect(w.find('.zq-toast').classes('zq-toast--top')).toBe(false)
    w.unmount()
  })
})
