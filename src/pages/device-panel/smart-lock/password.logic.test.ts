/*
 * Feeds runs of key indexes through pressKey without mounting a page, then checks the text that
 * unlockValue builds from small device fixtures. The press helper threads the returned cells from
 * one key to the next, so each keypad case states only its keys and the cells left at the end.
 */
import { describe, expect, it } from 'vitest'
import { enumAttr, panelDevice } from '../parts/fixtures'
import { emptyCells, pressKey, unlockValue, type KeyOutcome } from './password.logic'

/** Presses the keys in turn and returns the cells and the last outcome. */
function press(keys: number[], cells = emptyCells()): { cells: string[]; last?: KeyOutcome } {
  let last: KeyOutcome | undefined
  for (const k of keys) {
    last = pressKey(cells, k)
    // Only an edit carries cells. After a short or unlock outcome the earlier cells stay, so the
    // five digits can still be read after key 11.
    if (last.kind === 'edit') cells = last.cells
  }
  return { cells, last }
}

describe('keypad', () => {
  it.each([
    ['digits fill the cells in order; 0 is index 10', [0, 1, 10], ['1', '2', '0', '', '', '']],
    ['a seventh digit is ignored', [0, 1, 2, 3, 4, 5, 6], ['1', '2', '3', '4', '5', '6']],
    ['"退格" empties the last digit', [0, 1, 2, 3, 4, 5, 6, 9], ['1', '2', '3', '4', '5', '']],
    ['"退格" on empty cells does nothing', [9, 9], ['', '', '', '', '', '']],
    ['"退格" then a digit refills the cell', [0, 1, 9, 8], ['1', '9', '', '', '', '']],
  ])('%s', (_name, keys, cells) => {
    expect(press(keys).cells).toEqual(cells)
  })

  it('"开锁" with five digits is short and keeps them; with six it hands over the PIN in cell order', () => {
    const five = press([0, 1, 2, 3, 4, 11])
    expect(five.last).toEqual({ kind: 'short' })
    expect(five.cells).toEqual(['1', '2', '3', '4', '5', ''])
    // Up to index 8 a key types its index plus one, and index 10 types 0, so 5, 4, 3, 2, 1, 10
    // spell 654320.
    expect(press([5, 4, 3, 2, 1, 10, 11]).last).toEqual({ kind: 'unlock', pin: '654320' })
  })

  it('never changes the cells it is given', () => {
    const cells = emptyCells()
    pressKey(cells, 0)
    expect(cells).toEqual(emptyCells())
  })
})

describe('unlock value', () => {
  const STATES: [string, string][] = [
    ['0', '关锁'],
    ['1', '开锁'],
  ]
  it.each([
    ['the second state value, a comma and the PIN', [enumAttr('state', '门锁状态', '0', STATES)], '1,123456'],
    ['nothing for a state of one value', [enumAttr('state', '门锁状态', '0', [['0', '关锁']])], null],
    ['nothing without a state', [], null],
  ])('%s', (_name, attrs, value) => {
    expect(unlockValue(panelDevice({ supplierDeviceCode: 'F000A0001', attrs }), '123456')).toBe(value)
  })
})
