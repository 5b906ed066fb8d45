/*
 * Writes a small built app to a temporary folder, starts the server over it and checks, by
 * injected requests, which stored copy answers each accept-encoding and which cache rule goes with
 * it. Folder and server are made once and shared, which works because the cases only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

// A built app of two files, each with the copies the build writes beside it.
const SCRIPT = 'export const x = 1;\n'.repeat(200)
const PAGE = '<!doctype html><title>t</title>' + '<p>page</p>'.repeat(200)
let dir = ''
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zq-dist-'))
  mkdirSync(path.join(dir, 'assets'))
  // AbCd_f12 has the eight characters cacheControlOf expects between the dash and the extension
  // under assets, so the script gets the immutable rule and index.html gets no-cache.
  for (const [file, body] of [
    ['assets/core-AbCd_f12.js', SCRIPT],
    ['index.html', PAGE],
  ]) {
    writeFileSync(path.join(dir, file), body)
    // The compressed copies must carry the plain file's full name plus .br or .gz, as the static
    // plugin finds them by that name.
    writeFileSync(path.join(dir, file + '.br'), brotliCompressSync(body))
    writeFileSync(path.join(dir, file + '.gz'), gzipSync(body))
  }
  app = await buildServer({ distDir: dir })
})
afterAll(async () => {
  // The optional call covers a server that failed to start, so the folder is still removed.
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built app as served', () => {
  const cases = [
    {
      url: '/assets/core-AbCd_f12.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      cache: /max-age=31536000, immutable/,
    },
    {
      url: '/assets/core-AbCd_f12.js',
      accept: 'gzip',
      encoding: 'gzip',
      cache: /max-age=31536000, immutable/,
    },
    {
      url: '/assets/core-AbCd_f12.js',
      accept: '',
      encoding: undefined,
      cache: /max-age=31536000, immutable/,
    },
    { url: '/', accept: 'br', encoding: 'br', cache: /^no-cache$/ },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: /^no-cache$/ },
  ]
  it.each(cases)('$url with "$accept": $encoding', async ({ url, accept, encoding, cache }) => {
    // An empty accept sends no header at all, and the plain file is then expected.
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(String(res.headers['cache-control'])).toMatch(cache)
    // the policy headers stay on every file
    expect(res.headers['content-security-policy']).toBeTruthy()
    const raw = res.rawPayload
    const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    expect(body.toString()).toBe(url.endsWith('.js') ? SCRIPT : PAGE)
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
  })
})
