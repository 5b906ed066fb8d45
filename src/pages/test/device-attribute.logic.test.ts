/*
 * Checks the value store of the condition rows and the sample tiles without mounting the page.
 * Each store test takes a fresh list from sampleItems, because storeValue changes the list it is
 * given.
 */
import { describe, expect, it } from 'vitest'
import type { ConditionItem } from '@/components/scene/condition/condition.logic'
import { sampleItems, siteText, storeValue, tileControls } from './device-attribute.logic'

describe('condition rows value store', () => {
  it('a pick in one humidity sub-row keeps the value there only', () => {
    const list = sampleItems()
    // Item 5 is the multi-row one. Its first sub-row starts at '15' and is cleared when the second
    // reports '19'.
    storeValue(list, { index: 5, value: '19', ext: { index: 1 } })
    expect(list[5].value).toBe('19')
    expect((list[5].data as ConditionItem[]).map((s) => s.value)).toEqual(['', '19', ''])
  })

  it('other rows keep the reported value as it comes', () => {
    const list = sampleItems()
    storeValue(list, { index: 0, value: true })
    storeValue(list, { index: 4, value: 21 })
    // Index 9 is past the six items, so this report is dropped without an error.
    storeValue(list, { index: 9, value: 'x' })
    expect(list.map((i) => i.value)).toEqual([true, 80, '0', '0', 21, '15'])
  })
})

describe('tile mock-up', () => {
  // A stepper counts as one control, so the wide tv has two steppers and a power button; safety
  // takes the default branch.
  it.each([
    ['lamp', false, 1],
    ['ac', false, 1],
    ['ac', true, 2],
    ['tv', true, 3],
    ['safety', true, 1],
  ])('%s (wide %s) has %s controls', (kind, wide, n) => {
    expect(tileControls(kind, wide)).toHaveLength(n)
  })

  it('names the floor before the room', () => {
    expect([
      siteText({ floorName: '一楼', roomName: '客厅' }),
      siteText({ floorName: '', roomName: '客厅' }),
    ]).toEqual(['一楼 / 客厅', '客厅'])
  })
})
