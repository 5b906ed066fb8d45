/*
 * Calls usernameOf and nameOf directly and pins both the text they return and the message they
 * refuse with.
 */
import { describe, expect, it } from 'vitest'
import { nameOf, usernameOf } from './validate.ts'

describe('the user name rule of the cloud', () => {
  it.each(['a', 'ab_1', 'A9', 'a'.repeat(32)])('takes %s', (name) => {
    expect(usernameOf(name)).toBe(name)
  })

  // The 33 letters are one past the pattern's limit: a first character, up to 30 in the middle and
  // a last one.
  it.each(['', 'a'.repeat(33), '_a', 'a_', 'a-b', 'a b', '张三'])('refuses "%s"', (name) => {
    expect(() => usernameOf(name)).toThrow('用户名须为 1-32 位字母、数字或下划线')
  })
})

describe('names the cloud keeps', () => {
  it.each(['客厅', '  客厅 ', 'Living room 2', '👨‍👩‍👧 的家', '\u200b客厅'])('takes "%s"', (name) => {
    expect(nameOf(name, '家庭名称')).toBe(name.trim())
  })

  it.each<[string, string, string]>([
    ['nothing', '', '请输入家庭名称'],
    ['blanks', ' \u3000 ', '请输入家庭名称'],
    ['zero-width marks only', '\u200b\u200d\ufeff\u2060', '请输入家庭名称'],
    ['a NUL', '我的\u0000家', '家庭名称含有不能显示的字符'],
    ['a line break', '我的\n家', '家庭名称含有不能显示的字符'],
    ['a DEL', '我的\u007f家', '家庭名称含有不能显示的字符'],
    ['a lone high surrogate', '我的\ud800家', '家庭名称含有不能显示的字符'],
    ['a lone low surrogate', '\udc00', '家庭名称含有不能显示的字符'],
    ['too many characters', '家'.repeat(21), '家庭名称不能超过 20 个字'],
  ])('refuses %s', (_what, name, msg) => {
    expect(() => nameOf(name, '家庭名称')).toThrow(msg)
  })

  it('keeps the line breaks of a free text, and refuses its other control characters', () => {
    expect(nameOf('第一行\r\n第二行\t完', '反馈内容', 500, { lines: true })).toBe('第一行\r\n第二行\t完')
    // toThrow matches a substring, so the field name that starts the message can be left out.
    expect(() => nameOf('a\u0000b', '反馈内容', 500, { lines: true })).toThrow('含有不能显示的字符')
  })
})
