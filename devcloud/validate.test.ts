/*
 * Checks usernameOf at its edges: lengths 1 and 32 pass unchanged, while 0, 33 and an outer
 * underscore are refused.
 */
import { describe, expect, it } from 'vitest'
import { usernameOf } from './validate.ts'

describe('the user name rule of the cloud', () => {
  it.each(['a', 'ab_1', 'A9', 'a'.repeat(32)])('takes %s', (name) => {
    expect(usernameOf(name)).toBe(name)
  })

  it.each(['', 'a'.repeat(33), '_a', 'a_', 'a-b', 'a b', '张三'])('refuses "%s"', (name) => {
    expect(() => usernameOf(name)).toThrow('用户名须为 1-32 位字母、数字或下划线')
  })
})
