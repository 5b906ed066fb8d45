/*
 * Checks which refusal a transfer gets and the body it sends, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { transferBody, transferRefusal } from './family-transfer.logic'

describe('handing a home over', () => {
  // The one-home case also has an empty phone and code, which proves its place in the order. Zero
  // homes means an unknown list and is let through.
  it.each([
    ['one home, before any other check', 1, '', '', '您只有一个家庭，还不能转让'],
    ['a short phone number', 2, '1380000000', '123456', '请输入正确的手机号'],
    ['a number not beginning with 1', 2, '23800000000', '123456', '请输入正确的手机号'],
    ['a five-digit code', 2, '13800000000', '12345', '请输入正确的验证码'],
    ['letters in the code', 2, '13800000000', '12a456', '请输入正确的验证码'],
    ['a list not loaded yet', 0, '13800000000', '123456', null],
    ['two homes and good input', 2, '13800000000', '123456', null],
  ])('%s', (_case, homes, phone, vcode, toast) => {
    expect(transferRefusal(homes, phone, vcode)).toBe(toast)
  })

  it('sends clean as a boolean', () => {
    // Strict equality also rules out extra keys, so these four make up the whole body.
    expect(transferBody(false, '13800000000', '123456', 'c1')).toStrictEqual({
      clean: false,
      phone: '13800000000',
      code: '123456',
      codeId: 'c1',
    })
    expect(transferBody(true, '1', '2', '3').clean).toBe(true)
  })
})
