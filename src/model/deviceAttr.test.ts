/*
 * Checks formatDeviceAttr, which picks the fields of an attribute by its type, and labelOf, which
 * finds the text for a value. Types fall into numeric, text and choice groups, and a test loops
 * over or lists the types of a group to show that they behave alike. The groups differ in what
 * counts as a missing value and in when they warn, so the expected warnings are checked along with
 * the results.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { formatDeviceAttr, labelOf } from './deviceAttr'
import type { ServerDeviceAttr } from './types'

const OFF_ON = JSON.stringify([
  { key: '0', val: '关' },
  { key: '1', val: '开' },
])
/**
 * Same list as OFF_ON but with number keys, to show that the text "1" does not match the number 1.
 */
const OFF_ON_NUMBERS = JSON.stringify([
  { key: 0, val: '关' },
  { key: 1, val: '开' },
])

/**
 * Sets no val, so a case that does not name one tests the missing value.
 */
function attr(fields: Partial<ServerDeviceAttr>): ServerDeviceAttr {
  return { code: 'x', name: 'x', type: 'int', ...fields }
}

let warn: MockInstance<typeof console.warn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('numeric attributes', () => {
  // The expected list holds min, max, step and val in that order. For min "1" and val 0, the
  // number 0 counts as no value, so val takes the text of min, "1"; the text "0" would be kept.
  it.each([
    ['full record as texts', { min: '16', max: '30', step: '0.5', val: '26' }, [16, 30, 0.5, '26'], false],
    ['numbers', { min: 0, max: 100, step: 5, val: 40 }, [0, 100, 5, '40'], false],
    ['no step and no val: val falls back to min', { min: '16', max: '30' }, [16, 30, 1, '16'], true],
    ['val the number 0 falls back to min', { min: '1', max: '9', val: 0 }, [1, 9, 1, '1'], true],
    ['val the text "0" is a value', { min: '1', max: '9', val: '0' }, [1, 9, 1, '0'], false],
    ['empty val and min 0', { min: 0, max: '', val: '' }, [0, 0, 1, '0'], true],
    ['nothing at all', {}, [0, 0, 1, '0'], true],
    ['step the text "0" is taken as sent', { step: '0', val: '3' }, [0, 0, 0, '3'], false],
    ['step the number 0 means unset', { step: 0, val: '3' }, [0, 0, 1, '3'], false],
    [
      'unreadable numbers fall back',
      { min: 'low', max: 'high', step: 'fine', val: '3' },
      [0, 0, 1, '3'],
      false,
    ],
  ])('%s', (_case, fields, [min, max, step, val], warned) => {
    for (const type of ['int', 'long', 'float', 'double']) {
      expect(formatDeviceAttr(attr({ type, ...fields }))).toEqual({ min, max, step, val })
    }
    // The warning follows a missing val only: the row with min "low" falls back to 0 without one,
    // because its val is "3".
    expect(warn.mock.calls.some(([msg]) => msg === 'string!!!')).toBe(warned)
  })
})

describe('text attributes', () => {
  it.each([
    ['text', 'hello', 'hello', false],
    ['date', '2024-01-01 08:00', '2024-01-01 08:00', false],
    ['text', undefined, '', true],
    ['date', null, '', true],
    ['text', '', '', true],
  ])('%s with val %j gives %j', (type, val, expected, warned) => {
    // The exact comparison also shows that min and max are left out for these types.
    expect(formatDeviceAttr(attr({ type, val, min: '1', max: '2' }))).toEqual({ val: expected })
    expect(warn.mock.calls.some(([msg]) => msg === 'string!!!')).toBe(warned)
  })
})

describe('bool and enum attributes', () => {
  const offOn = [
    { label: '关', value: '0' },
    { label: '开', value: '1' },
  ]

  // A value that matches no key keeps its val and gets an empty label, so "2" stays "2" with no
  // text.
  it.each([
    ['the on value', OFF_ON, '1', offOn, '开', '1'],
    ['the off value', OFF_ON, '0', offOn, '关', '0'],
    ['a value no entry names', OFF_ON, '2', offOn, '', '2'],
    [
      'number keys never match a text value',
      OFF_ON_NUMBERS,
      '1',
      [
        { label: '关', value: 0 },
        { label: '开', value: 1 },
      ],
      '',
      '1',
    ],
    ['a missing value', OFF_ON, undefined, offOn, '', ''],
  ])('%s', (_case, items, val, values, label, expectedVal) => {
    for (const type of ['bool', 'enum']) {
      expect(formatDeviceAttr(attr({ type, items, val }))).toEqual({ val: expectedVal, values, label })
    }
    // Unlike the numeric and text types, a choice type does not warn about a missing value, only
    // about an unusable items list.
    expect(warn).not.toHaveBeenCalled()
  })

  it('keeps the order of the items and picks the first entry of a repeated key', () => {
    const items = JSON.stringify([
      { key: 'b', val: 'B' },
      { key: 'a', val: 'A1' },
      { key: 'a', val: 'A2' },
    ])
    // Repeated keys are not merged: both "a" entries stay in values, and the search stops at the
    // first, giving A1.
    const result = formatDeviceAttr(attr({ type: 'enum', items, val: 'a' }))
    expect(result).toMatchObject({ label: 'A1', values: [{ value: 'b' }, { value: 'a' }, { value: 'a' }] })
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '[{key:"0"'],
    ['JSON but no list', '{"key":"0","val":"关"}'],
    ['JSON null', 'null'],
  ])('items %s: no values, no label, a warning', (_case, items) => {
    // The reported value survives an unusable list. The text "null" parses without an error and is
    // turned down only because the result is not an array.
    expect(formatDeviceAttr(attr({ type: 'bool', items, val: '1' }))).toEqual({
      val: '1',
      values: [],
      label: '',
    })
    expect(warn).toHaveBeenCalledWith('enum!!!', expect.objectContaining({ items }))
  })

  it.each([0, false, '', null])('blanks the value %j', (val) => {
    // The number 0 and false become "" here, but the label is looked up with the raw value, so a
    // list with the number key 0 would still label it.
    expect(formatDeviceAttr(attr({ type: 'enum', items: OFF_ON, val: val as string })).val).toBe('')
  })

  it('skips list entries that are not objects', () => {
    const items = JSON.stringify([null, 3, { key: '1', val: '开' }])
    expect(formatDeviceAttr(attr({ type: 'bool', items, val: '1' }))).toEqual({
      val: '1',
      values: [{ label: '开', value: '1' }],
      label: '开',
    })
  })
})

it('formats nothing for a type it does not know', () => {
  // An empty result lets formatDevice spread it over the raw attribute without changing anything.
  expect(formatDeviceAttr(attr({ type: 'json', val: '{}', min: '3' }))).toEqual({})
})

describe('labelOf', () => {
  it.each([
    ['1', '开'],
    ['0', '关'],
    [1, ''],
    ['', ''],
  ])('labels %j as %j', (val, label) => {
    expect(
      labelOf(
        [
          { label: '关', value: '0' },
          { label: '开', value: '1' },
        ],
        val,
      ),
    ).toBe(label)
  })

  it('labels nothing without values', () => {
    // The absent list must give an empty text and not throw.
    expect(labelOf(undefined, '1')).toBe('')
  })
})
