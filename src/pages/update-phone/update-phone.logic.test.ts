/*
 * Checks the keypad's state changes and the toasts that stop each step of the phone change, as
 * plain function calls. Keypad rows give a state and a key index and compare the whole state that
 * pressKey returns, both boxes and visibility.
 */
import { describe, expect, it } from 'vitest'
import { closeKeypad, pressKey, submitRefusal, verifyRefusal, type KeypadState } from './update-phone.logic'

/**
 * Pads the digits to six boxes: '12' becomes '1', '2' and four empty strings.
 */
const boxes = (digits: string): string[] => Array.from({ length: 6 }, (_, i) => digits[i] ?? '')
const open = (digits: string): KeypadState => ({ boxes: boxes(digits), show: true })

describe('the code keypad', () => {
  // Keys are given by index, not by digit. In the sixth-digit row, index 4 is the digit 5, so
  // '12345' becomes '123455' and the full row hides the keypad.
  it.each([
    ['the first digit goes into the first box', open(''), 0, open('1')],
    ['key 8 is the digit 9', open('12'), 8, open('129')],
    ['key 10 is the digit 0', open('12'), 10, open('120')],
    ['the sixth digit hides it', open('12345'), 4, { boxes: boxes('123455'), show: false }],
    [
      'full boxes plus a digit change nothing and hide it',
      open('123456'),
      0,
      { boxes: boxes('123456'), show: false },
    ],
    ['"退格" on full boxes empties the sixth and keeps it open', open('123456'), 11, open('12345')],
    ['"退格" on empty boxes does nothing', open(''), 11, open('')],
    ['"取消" hides it and keeps the digits', open('123'), 9, { boxes: boxes('123'), show: false }],
  ])('%s', (_what, before, key, after) => {
    expect(pressKey(before, key)).toEqual(after)
  })

  // Unlike "取消", which keeps the digits, this way of closing drops them.
  it('its own close hides it and empties the boxes', () => {
    expect(closeKeypad()).toEqual({ boxes: boxes(''), show: false })
  })
})

describe('the checks of the two steps', () => {
  it.each([
    [boxes('12345'), '请输入验证码'],
    [boxes('123456'), null],
  ])('"下一步" with %j gives %s', (b, toast) => {
    expect(verifyRefusal(b)).toBe(toast)
  })

  // The phone is checked before the code. The first number has only ten digits; the second has
  // eleven but starts with 2.
  it.each([
    ['1390000000', '123456', '请输入正确的手机号'],
    ['23900000000', '123456', '请输入正确的手机号'],
    ['13900000001', '12345', '请输入验证码'],
    ['13900000001', '123456', null],
  ])('"提交" with %s and %s gives %s', (phone, code, toast) => {
    expect(submitRefusal(phone, code)).toBe(toast)
  })
})
