/*
 * Drives the mounted condition rows as a user would and checks that each report lands in the
 * page's list. The first test is one long sequence in which later steps build on the values left
 * by earlier ones, so its order matters. It compares two things throughout: the value stored in
 * the list and the text a row shows, which can differ. The second test covers the page's event
 * listener and its removal on unload.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { rpx2px } from '@/common/util'
import Hue, { REDRAW_MS } from '@/components/scene/hue/hue.vue'
import { wheelGeometry } from '@/components/scene/hue/hue.logic'
import PopupPicker from '@/components/ui/PopupPicker.vue'
import { $emit, listenerCount } from '@/platform/events'
import { mountPage } from '@/testing/page-harness'
import DeviceAttribute from './device-attribute.vue'

type Item = { value: unknown; data: { value: unknown }[] }

describe('condition widget test page', () => {
  it('keeps what the rows report: the switch, the wheel, the stepper, the humidity rows', async () => {
    // The wheel works with a redraw delay, so time is moved by hand instead of waiting for it.
    vi.useFakeTimers()
    try {
      const page = await mountPage(DeviceAttribute)
      const rows = page.wrapper.findAll('[data-test="condition"]')
      // A function, so each check reads the list as it is at that moment.
      const list = () => page.vm.list as unknown as Item[]
      expect(rows[1].find('[data-test="range-min"]').text()).toBe('0')
      expect(rows[1].find('[data-test="range-max"]').text()).toBe('100')

      const toggle = rows[0].find('.i-switch')
      await toggle.trigger('click')
      expect(list()[0].value).toBe(true)
      await toggle.trigger('click')
      expect(list()[0].value).toBe(false)

      // a touch ending at six o'clock on the wheel
      await vi.advanceTimersByTimeAsync(REDRAW_MS)
      const g = wheelGeometry(rpx2px(400))
      // Halfway between the inner and outer radius, so the touch falls on the ring straight below
      // the centre; this reads as hue 90.
      const y = g.cy + (g.inner + g.outer) / 2
      const canvas = page.wrapper.findComponent(Hue).find('canvas')
      await canvas.trigger('touchstart', { touches: [{ clientX: g.cx, clientY: y }] })
      await canvas.trigger('touchend', { touches: [], changedTouches: [] })
      expect(list()[4].value).toBe('90,100,100')
      expect(rows[4].find('[data-test="color-swatch"]').attributes('style')).toContain('rgb(128, 255, 0)')

      // the stepper under the colour reports a number; the row falls back to red and still shows 20
      await rows[4].find('[data-test="int-plus"]').trigger('click')
      // The number 21 replaces the whole '90,100,100' text, since storeValue keeps a reported
      // value as it comes.
      expect(list()[4].value).toBe(21)
      expect(rows[4].find('[data-test="int-value"]').text()).toBe('20')
      expect(rows[4].find('[data-test="color-swatch"]').attributes('style')).toContain('rgb(255, 0, 0)')

      const humidity = rows[5]
      const values = () => humidity.findAll('[data-test="multi-value"]').map((v) => v.text())
      expect(values()).toEqual(['15℃', '', ''])
      // Tapping a row makes it current and moves the shown value there before anything is picked.
      await humidity.findAll('[data-test="multi-row"]')[1].trigger('click')
      await flushPromises()
      // the value "15" is also among the second row's options
      expect(values()).toEqual(['', '15℃', ''])
      const picker = humidity.findComponent(PopupPicker)
      // The options run from 10 to 19, so position 9 is the value '19'.
      picker.vm.$emit('onConfirm', { index: [9], value: ['19'], label: '19℃' })
      await flushPromises()
      expect(list()[5].value).toBe('19')
      // The stored sub-values follow only on a confirmed pick: the first row's '15' is cleared
      // now, not at the tap.
      expect(list()[5].data.map((s) => s.value)).toEqual(['', '19', ''])
      expect(values()).toEqual(['', '19℃', ''])

      // a cancelled pick keeps the tapped row current and reports nothing
      await humidity.findAll('[data-test="multi-row"]')[2].trigger('click')
      picker.vm.$emit('onCancel', { index: [0], value: ['10'], label: '10℃' })
      await flushPromises()
      // The list still holds '19' although the third row now shows it; the tap changed the display
      // alone.
      expect(list()[5].value).toBe('19')
      expect(values()).toEqual(['', '', '19℃'])
    } finally {
      // In finally, so a failed check does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it('shows the payload of "add" while it is open', async () => {
    const page = await mountPage(DeviceAttribute)
    $emit('add', 7)
    await flushPromises()
    expect(page.wrapper.find('[data-test="val"]').text()).toBe('7')
    // Twice the six entries of SAMPLE_TILES.
    expect(page.wrapper.findAll('[data-test="tile"]')).toHaveLength(12)
    // The event bus outlives the page, so a listener left behind would keep answering after
    // unload.
    page.unload()
    expect(listenerCount('add')).toBe(0)
  })
})
