import { describe, expect, it } from 'vitest'
import { NO_CONTENT, articleHtml, newsHtml } from './article'
import { sanitizeHtml } from './sanitize'

// The sanitiser needs a browser's parser (the test DOM parses HTML its own way), so what it
// strips is checked end to end in Chromium; here only what reaches it.
describe('sanitizeHtml', () => {
  it('shows anything but text as nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml('')).toBe('')
    expect(sanitizeHtml({ content: '<p>x</p>' })).toBe('')
  })
})

describe('the article text', () => {
  it.each([
    ['HTML', '<p>x</p>', '<p>x</p>'],
    ['no content', undefined, NO_CONTENT],
    ['an empty text', '', NO_CONTENT],
    ['blanks', '  ', NO_CONTENT],
  ])('of a help article with %s', (_name, content, html) => {
    expect(articleHtml(content)).toBe(html)
  })

  it.each([
    ['HTML one level down', { content: { content: '<p>n</p>' } }, '<p>n</p>'],
    ['plain text instead of an object', { content: '<p>n</p>' }, NO_CONTENT],
    ['an object without HTML', { content: {} }, NO_CONTENT],
    ['nothing', null, NO_CONTENT],
  ])('of a news article with %s', (_name, data, html) => {
    expect(newsHtml(data)).toBe(html)
  })
})
