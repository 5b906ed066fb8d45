/*
 * Runs the password checks on plain form objects, with no page mounted. A table sends each form
 * through passwordStep and compares the outcome, which is "ignore", a toast or "send"; a last test
 * looks at the request body that passwordBody builds.
 */
import { describe, expect, it } from 'vitest'
import { passwordBody, passwordStep } from './update-password.logic'

/**
 * The confirmation defaults to the new password, so a row with two arguments can't fail the
 * comparison. An explicit '' stays empty, because a default replaces only undefined.
 */
const form = (oldPassword: string, newPassword: string, repeatPassword = newPassword) => ({
  oldPassword,
  newPassword,
  repeatPassword,
})

describe('saving a new password', () => {
  // The length rows sit on both sides of the upper limit: 'a1' thirteen times is 26 characters and
  // is refused, twelve times plus 'b' is 25 and is sent.
  it.each([
    ['an empty field does nothing', form('', 'abcd1234'), 'ignore'],
    ['an empty confirmation does nothing', form('abcd1234', 'abcd1234', ''), 'ignore'],
    ['a malformed present password goes first', form('abc', '12345678'), { toast: '请输入正确的原密码' }],
    ['digits only', form('abcd1234', '12345678'), { toast: '请输入正确的新密码' }],
    ['letters only', form('abcd1234', 'abcdefgh'), { toast: '请输入正确的新密码' }],
    ['7 characters', form('abcd1234', 'abc1234'), { toast: '请输入正确的新密码' }],
    ['26 characters', form('abcd1234', 'a1'.repeat(13)), { toast: '请输入正确的新密码' }],
    ['"_" in it', form('abcd1234', 'abcd_1234'), { toast: '请输入正确的新密码' }],
    ['a malformed confirmation', form('abcd1234', 'abcd12345', 'abcd'), { toast: '请输入正确的新密码' }],
    ['two different valid texts', form('abcd1234', 'abcd12345', 'abcd12346'), { toast: '前后密码不一致' }],
    ['25 characters', form('abcd1234', 'a1'.repeat(12) + 'b'), 'send'],
    ['a good form', form('abcd1234', 'efgh5678'), 'send'],
  ])('%s', (_what, f, step) => {
    expect(passwordStep(f)).toEqual(step)
  })

  it('sends the present and the new password', () => {
    // toEqual would fail on an extra key, so this also holds that repeatPassword stays out of the
    // body.
    expect(passwordBody(form('abcd1234', 'efgh5678'))).toEqual({
      oldPassword: 'abcd1234',
      password: 'efgh5678',
    })
  })
})
