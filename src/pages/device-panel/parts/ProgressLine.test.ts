/*
 * Mounts the progress line with fixed time texts and checks its two forms: disabled, it draws a
 * fill whose width follows position and duration; otherwise it hands both numbers to the slider
 * and re-emits the slider's events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import iSlider from '@/components/ui/iSlider.vue'
import ProgressLine from './ProgressLine.vue'

const line = (props: { position: number; duration: number; disabled?: boolean }) =>
  mount(ProgressLine, {
    props: { posText: '00:01', durText: '04:00', ...props },
    global: { components: { 'i-slider': iSlider } },
  })

describe('the progress line', () => {
  // The fill stays within 0% and 100% and is rounded: 12.6 of 100 gives 13%, and a zero length
  // gives 0% although the position is 30.
  it.each([
    ['a share of the length', 60, 240, '25%'],
    ['whole seconds, as the slider moves', 12.6, 100, '13%'],
    ['a position past the end as the end', 300, 240, '100%'],
    ['a position before the start as the start', -5, 240, '0%'],
    ['nothing of a length of zero', 30, 0, '0%'],
  ])('drawn only, fills %s', (_case, position, duration, width) => {
    const w = line({ position, duration, disabled: true })
    expect(w.findComponent(iSlider).exists()).toBe(false)
    expect((w.find('.progress-line__fill').element as HTMLElement).style.width).toBe(width)
    expect(w.findAll('.progress-line__time').map((t) => t.text())).toEqual(['00:01', '04:00'])
  })

  it('movable, is the slider and passes its input and change on', async () => {
    const w = line({ position: 60, duration: 240 })
    expect(w.find('[data-test="track"]').exists()).toBe(false)
    const slider = w.findComponent(iSlider)
    expect(slider.props()).toMatchObject({ value: 60, min: 0, max: 240, disabled: false })
    slider.vm.$emit('update:value', 90)
    slider.vm.$emit('change', 90)
    // One inner array per emission, holding its arguments, so a repeated event would fail here
    // too.
    expect([w.emitted('input'), w.emitted('change')]).toEqual([[[90]], [[90]]])
  })
})
