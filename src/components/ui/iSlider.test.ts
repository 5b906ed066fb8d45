/*
 * Drives the slider with synthetic touches on the Vant button inside it and checks what it emits:
 * input while the finger moves, change once on release. The helper attaches the slider to the
 * document body, so each test unmounts it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import iSlider from './iSlider.vue'
import { placeBox, touch } from './testing'

async function slider(props: Record<string, unknown>) {
  const wrapper = mount(iSlider, { props, attachTo: document.body })
  await flushPromises()
  const bar = wrapper.find('.van-slider').element
  // The test DOM does no layout, so the bar needs a made-up width: at 200 px a drag of 100 px
  // covers half of 0 to 100, which gives 50 below.
  placeBox(bar, { left: 0, top: 0, width: 200, height: 4 })
  return { wrapper, bar, button: wrapper.find('.van-slider__button-wrapper').element }
}

describe('iSlider', () => {
  it('follows a drag and reports one change, on release', async () => {
    const { wrapper, button } = await slider({ value: 0, min: 0, max: 100 })
    touch(button, 'touchstart', { x: 0, y: 2 })
    touch(button, 'touchmove', { x: 50, y: 2 })
    touch(button, 'touchmove', { x: 100, y: 2 })
    await flushPromises()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('input')!.at(-1)).toEqual([50])
    expect(wrapper.find('[role="slider"]').attributes('aria-valuenow')).toBe('50')
    touch(button, 'touchend')
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([[50]])
    wrapper.unmount()
  })

  it('does not move when disabled or when its range has no width', async () => {
    for (const props of [
      { value: 10, min: 0, max: 100, disabled: true },
      { value: 10, min: 10, max: 10 },
    ]) {
      const { wrapper, button } = await slider(props)
      touch(button, 'touchstart', { x: 0, y: 2 })
      // 120 px would be 60 units on an enabled slider from 0 to 100, so silence here is not a drag
      // too short to count.
      touch(button, 'touchmove', { x: 120, y: 2 })
      touch(button, 'touchend')
      await flushPromises()
      expect(wrapper.emitted('change')).toBeUndefined()
      expect(wrapper.emitted('input')).toBeUndefined()
      wrapper.unmount()
    }
  })
})
