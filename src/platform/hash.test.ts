/*
 * Compares `signHash` with Node's own SHA-256 over the same texts, once with the environment's
 * `crypto` and once with it replaced by an empty object, so both ways of computing must agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { signHash } from './hash'

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

// Lengths around the block edges (55/56/64 bytes) are where padding goes wrong.
const texts = [
  '',
  'abc',
  'a'.repeat(55),
  'a'.repeat(56),
  'a'.repeat(64),
  'a'.repeat(1000),
  'stub-apple:0011u@x.example.com{"givenName":"小明","familyName":"王"}',
]

describe('signHash', () => {
  // Puts the real `crypto` back after each stubbed case.
  afterEach(() => vi.unstubAllGlobals())

  it('gives the known digest of "abc"', async () => {
    expect(await signHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })

  // The length serves only as the test's title.
  it.each(texts.map((t) => [t.length, t]))('matches the reference for %i characters', async (_n, text) => {
    expect(await signHash(text)).toBe(reference(text))
  })

  it.each(texts.map((t) => [t.length, t]))(
    'matches the reference without the browser digest, %i characters',
    async (_n, text) => {
      vi.stubGlobal('crypto', {})
      expect(await signHash(text)).toBe(reference(text))
    },
  )
})
