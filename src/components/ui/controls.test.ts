/*
 * Checks three small form controls through the events they emit and the classes or text they
 * render, with the device layer replaced so that vibrations can be counted. The switch and the
 * radio are each put inside a clickable row, since they differ there: one stops its tap, the other
 * lets it through. The selector is driven through the Vant picker, found in the document body by
 * its class names.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the components below already receive the fake
// device when they load.
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0 }),
  vibrateShort: vi.fn(),
}))

import { vibrateShort } from '@/platform/device'
import ISwitch from './ISwitch.vue'
import Iradio from './Iradio.vue'
import iSelector from './iSelector.vue'

// The factory above makes one vibrateShort for all tests here; without clearing, calls from one
// test would count in the next.
beforeEach(() => vi.clearAllMocks())

describe('ISwitch', () => {
  it('vibrates, emits input then change with the flipped value, and does not move by itself', async () => {
    const order: string[] = []
    const w = mount(ISwitch, {
      props: { value: false, onInput: () => order.push('input'), onChange: () => order.push('change') },
    })
    await w.trigger('click')
    expect(vibrateShort).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['input', 'change'])
    expect(w.emitted('input')).toEqual([[true]])
    expect(w.emitted('change')).toEqual([[true]])
    // Nothing has passed the new value back yet, so the class still follows the prop, which is
    // false until setProps below.
    expect(w.classes()).not.toContain('i-switch--on')
    await w.setProps({ value: true })
    expect(w.classes()).toContain('i-switch--on')
  })

  it('does nothing while disabled', async () => {
    const w = mount(ISwitch, { props: { value: true, disabled: true } })
    await w.trigger('click')
    expect(vibrateShort).not.toHaveBeenCalled()
    expect(w.emitted()).not.toHaveProperty('input')
    expect(w.classes()).toEqual(expect.arrayContaining(['i-switch--on', 'i-switch--disabled']))
  })

  it('keeps its tap from the row under it', async () => {
    const row = vi.fn()
    const Row = defineComponent({
      components: { ISwitch },
      setup: () => ({ row }),
      template: `<div @click="row"><ISwitch /></div>`,
    })
    await mount(Row).find('.i-switch').trigger('click')
    expect(row).not.toHaveBeenCalled()
  })
})

describe('Iradio', () => {
  it('lets the tap on the tick reach the row around it', async () => {
    const row = vi.fn()
    const Row = defineComponent({
      components: { Iradio },
      setup: () => ({ row }),
      template: `<div class="row" @click="row"><Iradio :value="true" /></div>`,
    })
    const w = mount(Row)
    await w.find('.i-radio').trigger('click')
    expect(row).toHaveBeenCalledTimes(1)
    expect(w.findComponent(Iradio).emitted('change')).toEqual([[false]])
  })
})

describe('iSelector', () => {
  const options = [
    { label: '一', value: '1' },
    { label: '壹', value: 1 },
    { label: '三', value: 3 },
  ]

  it.each([
    [1, '壹'],
    ['1', '一'],
    ['3', '请选择'],
    ['', '请选择'],
  ])('value %j shows %s', (value, shown) => {
    // An entry matches by value and type: 1 and '1' find different labels, and '3' finds none
    // because the option holds the number 3, so the prompt text shows.
    const w = mount(iSelector, { props: { select: options, value } })
    expect(w.find('.i-selector__field').text()).toBe(shown)
  })

  async function openAndPickThird(value: number | string) {
    const w = mount(iSelector, {
      props: { select: options, value, ext: { row: 4 } },
      attachTo: document.body,
    })
    await w.find('.i-selector__field').trigger('click')
    await nextTick()
    const items = document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')
    // Exactly three items also means that no picker of an earlier test is left in the body, which
    // is why these tests unmount at their end.
    expect(items).toHaveLength(3)
    items[2].click()
    await nextTick()
    return w
  }

  it('confirms the picked entry with its index and the field ext', async () => {
    const w = await openAndPickThird(1)
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
    expect(w.emitted('change')).toEqual([[{ index: 2, value: 3, label: '三', ext: { row: 4 } }]])
    w.unmount()
  })

  it('emits nothing when the picker is cancelled and keeps its label', async () => {
    const w = await openAndPickThird(1)
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await nextTick()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.i-selector__field').text()).toBe('壹')
    w.unmount()
  })

  it('opens on the first entry, not on the current value', async () => {
    // Starts from value 3 at index 2 and confirms without picking, so index 0 in the event comes
    // from the picker's opening position.
    const w = mount(iSelector, { props: { select: options, value: 3 }, attachTo: document.body })
    await w.find('.i-selector__field').trigger('click')
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
    expect(w.emitted('change')?.[0]).toEqual([{ index: 0, value: '1', label: '一', ext: undefined }])
    w.unmount()
  })
})
