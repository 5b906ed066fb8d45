/*
 * Runs the form rules and type tests against tables of inputs, so a changed pattern shows up as
 * one named failing case. The text rules share a single table of accepted and refused values, from
 * which a test per value is generated. The other helpers take pairs or values of mixed types, so
 * their tables carry the expected answer in the last column. No case depends on another or on the
 * order of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  isArray,
  isCaptchaCode,
  isDef,
  isEmail,
  isEmpty,
  isNumber,
  isObj,
  isObject,
  isPassword,
  isPhone,
  isSame,
  isSrc,
  isString,
  isUsername,
  isVcode,
} from './validate'

type Rule = (value: string) => boolean

// [rule, accepted, refused]
const rules: [string, Rule, string[], string[]][] = [
  [
    'isPhone',
    isPhone,
    ['13800138000', '19999999999'],
    ['23800138000', '1380013800', '138001380001', '1380013800a', ' 13800138000', '13800138000\n', ''],
  ],
  ['isVcode', isVcode, ['000000', '123456'], ['12345', '1234567', '12345a', '１２３４５６', '']],
  ['isCaptchaCode', isCaptchaCode, ['aB3d', '0000', 'ZZZZ'], ['abc', 'abcde', 'ab_d', 'ab d', '']],
  [
    'isUsername',
    isUsername,
    ['a', '7', 'a_b', 'user_01', 'a'.repeat(32)],
    ['_a', 'a_', '_', 'a'.repeat(33), 'a b', 'a-b', '张三', 'abc\n', ''],
  ],
  [
    'isPassword',
    isPassword,
    ['abcd1234', '1234abcd', 'A1' + 'b'.repeat(23)],
    ['abcdefgh', '12345678', 'abc123', 'abcd_1234', 'abcd 1234', 'A1' + 'b'.repeat(24), ''],
  ],
]

// Each tuple is spread over the four parameters, and each text in its two lists becomes a test.
// The long values sit on the limits: a username of 1 + 30 + 1 = 32 characters passes and 33 fails,
// a password of 25 passes and 26 fails.
describe.each(rules)('%s', (_name, rule, accepted, refused) => {
  it.each(accepted)('accepts %j', (value) => expect(rule(value)).toBe(true))
  // %j prints the value as JSON, which keeps a trailing newline or leading blank visible in the
  // test name. "$" without the m flag matches at the very end alone, so the newline is refused.
  it.each(refused)('refuses %j', (value) => expect(rule(value)).toBe(false))
})

describe('form helpers', () => {
  it('rules read numbers as their text and absent values as empty', () => {
    expect(isPhone(13800138000)).toBe(true)
    expect(isVcode(123456)).toBe(true)
    expect(isPhone(undefined)).toBe(false)
    expect(isUsername(null)).toBe(false)
  })

  // The comparison converts nothing, so "1" and 1 differ, while NaN equals itself, which === would
  // deny.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['1', 1, false],
    [NaN, NaN, true],
  ])('isSame(%j, %j) is %s', (a, b, out) => {
    expect(isSame(a, b)).toBe(out)
  })

  // True means the text does not begin with "http" in any letter case; an "http" further along, as
  // in the last row, does not count.
  it.each([
    ['/static/banner.png', true],
    ['', true],
    ['http://host/a.png', false],
    ['HTTPS://host/a.png', false],
    ['Https://host/a.png', false],
    ['/img/http.png', true],
  ])('isSrc(%j) is %s', (value, out) => {
    expect(isSrc(value)).toBe(out)
  })

  // Zero, false and {} count as filled, so this is not a test for falsy values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [' ', false],
    ['a', false],
    [[0], false],
    [0, false],
    [false, false],
    [{}, false],
  ])('isEmpty(%j) is %s', (value, out) => {
    expect(isEmpty(value)).toBe(out)
  })
})

describe('type tests', () => {
  it.each([
    [12, true],
    ['12', true],
    ['007', true],
    [1.5, false],
    [-1, false],
    ['', false],
    ['12a', false],
    [null, false],
  ])('isNumber(%j) is %s', (value, out) => {
    expect(isNumber(value)).toBe(out)
  })

  it('isDef, isObj, isString, isArray and isObject', () => {
    expect([0, '', false, null, undefined].map(isDef)).toEqual([true, true, true, false, false])
    expect([{}, [], () => 1, null, 'x'].map(isObj)).toEqual([true, true, true, false, false])
    expect(['', 'a', 1, null].map(isString)).toEqual([true, true, false, false])
    expect([[], {}, 'ab'].map(isArray)).toEqual([true, false, false])
    // An object without a prototype still counts as plain; the date is refused by its "[object
    // Date]" tag.
    expect([{}, Object.create(null), [], new Date(), null].map(isObject)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })

  it.each([
    ['a.b+c@mail.example.com', true],
    ['user@host.cn', true],
    ['user@host', false],
    ['@host.cn', false],
    ['a b@host.cn', false],
    ['user@host..cn', false],
  ])('isEmail(%j) is %s', (value, out) => {
    expect(isEmail(value)).toBe(out)
  })
})
