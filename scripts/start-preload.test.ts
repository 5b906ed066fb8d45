/*
 * Runs the generated script text against the test page's localStorage and head, then reads back
 * the link elements it added. Storage and head are shared between the tests, so both are emptied
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript } from './start-preload'

/**
 * Code from the Function constructor sees only globals, as a classic script in the page would.
 */
const run = (code: string) => new Function(code)()
const links = () =>
  Array.from(document.head.querySelectorAll('link')).map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.getAttribute('as'),
  ])

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('the start preload', () => {
  const code = preloadScript('zq:token', ['/assets/home-1.js', '/assets/core-2.js'], ['/assets/home-3.css'])

  it('asks for the home code and styles when a token is stored', () => {
    // Stored as JSON, so the raw value is "abc" with its quotes.
    localStorage.setItem('zq:token', JSON.stringify('abc'))
    run(code)
    expect(links()).toEqual([
      ['modulepreload', '/assets/home-1.js', null],
      ['modulepreload', '/assets/core-2.js', null],
      ['preload', '/assets/home-3.css', 'style'],
    ])
  })

  it.each([
    ['no token', null],
    ['an empty token', JSON.stringify('')],
    ['a cleared token', 'null'],
  ])('asks for nothing with %s', (_name, stored) => {
    if (stored !== null) localStorage.setItem('zq:token', stored)
    run(code)
    expect(links()).toEqual([])
  })
})
