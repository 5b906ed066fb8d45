/*
 * Checks how an answer becomes a list of keys and which fields of a key a press sends back.
 */
import { describe, expect, it } from 'vitest'
import { keysOf, pressArgs } from './universal-switch.logic'

describe('universal switch keys', () => {
  it('reads the keys of the answer in order and nothing from a broken one', () => {
    const keys = [{ name: '全开', val: '1' }, null, { name: '全关', val: '2' }]
    // The null between the two keys is dropped and their order is kept.
    expect(keysOf({ keys }).map((k) => k.name)).toEqual(['全开', '全关'])
    expect(keysOf(null)).toEqual([])
    expect(keysOf({ keys: 'no' })).toEqual([])
  })

  it.each([
    [
      'every field',
      { name: 'a', val: '1', endpoint: '2', networkAddress: 'N1' },
      { val: '1', endpoint: '2', networkAddress: 'N1' },
    ],
    ['no endpoint or address', { name: 'a', val: '1' }, { val: '1' }],
  ])('a press sends back %s', (_name, key, args) => {
    // The name stays out of the args in both cases.
    expect(pressArgs(key)).toEqual(args)
  })
})
