/*
 * Calls the page-free profile functions directly, without mounting anything or answering requests,
 * and pins what they return for ordinary, empty and odd input.
 */
import { describe, expect, it } from 'vitest'
import { statics } from '@/config'
import { profileOf, providerLabel, usernameRefusal } from './profile.logic'

describe('a new user name', () => {
  // The 32 and 33 letter names pin the upper bound from both sides. An underscore passes inside
  // ab_1 but not at either end, and a hyphen or Chinese characters are refused anywhere.
  it.each([
    ['a', null],
    ['ab_1', null],
    ['A'.repeat(32), null],
    ['a'.repeat(33), '请输入1到32位的数字、字母、下划线组合'],
    ['_a', '请输入1到32位的数字、字母、下划线组合'],
    ['a_', '请输入1到32位的数字、字母、下划线组合'],
    ['a-b', '请输入1到32位的数字、字母、下划线组合'],
    ['张三', '请输入1到32位的数字、字母、下划线组合'],
  ])('%s gives %s', (name, toast) => {
    expect(usernameRefusal(name)).toBe(toast)
  })
})

describe("the profile's copy of the user record", () => {
  it('shows the defaults for empty fields and keeps an empty phone empty', () => {
    expect(profileOf({ id: 'u1', username: '', avatar: '', phone: '' })).toEqual({
      userInfoId: 'u1',
      avatar: statics.defaultAvatar,
      username: '新用户',
      phone: '',
    })
    // The id arrives as the number 7 and has to come out as the string '7'; the cast only gets it
    // past the declared type.
    expect(
      profileOf({ id: 7 as never, username: 'li', avatar: 'https://x/a.png', phone: '13800000000' }),
    ).toEqual({ userInfoId: '7', avatar: 'https://x/a.png', username: 'li', phone: '13800000000' })
  })

  // Plain objects inherit toString, so a bare lookup would find a function with no label; the
  // own-key check turns it into "--" like the unknown qq.
  it.each([
    ['system', '密码登录'],
    ['phone', '验证码登录'],
    ['weixin', '微信登录'],
    ['apple', 'Apple 登录'],
    ['qq', '--'],
    ['toString', '--'],
  ])('names the sign-in kind %s "%s"', (key, label) => {
    expect(providerLabel(key)).toBe(label)
  })
})
