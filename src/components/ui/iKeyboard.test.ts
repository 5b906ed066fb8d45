/*
 * Checks the number pad's key order and its two kinds of event: a click that carries only the
 * key's index, and a close. The page turns indexes into digits, so the order of the keys is part
 * of the contract.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import iKeyboard from './iKeyboard.vue'

describe('iKeyboard', () => {
  it('lays out 1 to 9, cancel, 0, delete and reports each key by index, keeping no value', async () => {
    const w = mount(iKeyboard, { props: { show: true } })
    const keys = w.findAll('.i-keyboard__key')
    expect(keys.map((k) => k.text())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '取消',
      '0',
      '退格',
    ])
    await keys[10].trigger('click')
    await keys[9].trigger('click')
    await keys[10].trigger('click')
    // Indexes follow the layout from zero: 0 to 8 are the digits 1 to 9, 9 is cancel, 10 is the
    // digit 0 and 11 is delete.
    expect(w.emitted('click')).toEqual([[{ index: 10 }], [{ index: 9 }], [{ index: 10 }]])
    // the cancel key is a key like the others: only the page decides what it does
    expect(w.emitted('close')).toBeUndefined()
  })

  it('closes itself from the mask and from its handle', async () => {
    const w = mount(iKeyboard, { props: { show: true } })
    await w.find('.i-popup__mask').trigger('click')
    await w.find('[data-test="keyboard-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.emitted('click')).toBeUndefined()
  })
})
