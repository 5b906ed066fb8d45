/*
 * Checks the page table against the source tree from both sides: page paths found in non-test code
 * must name a row, and components under pages/ outside a parts/ folder must have one. A recursive
 * walk lists the files and a pattern pulls out the paths. Both tests gather offenders in an array
 * and compare it with an empty one, so a failure shows the whole list.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from './pages'

const SRC = join(__dirname)
const table = new Set<string>(pages.map((p) => p.path))

function files(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) files(p, out)
    else if (/\.(ts|vue)$/.test(e.name)) out.push(p)
  }
  return out
}

const sources = files(SRC).filter((f) => !/\.test\.ts$/.test(f) && !f.includes(`${join(SRC, 'testing')}`))

/** Page paths named in the code: the text after an import path's "@/" or "./" is a file, not a page. */
function pagePathsIn(code: string): { path: string; prefix: boolean }[] {
  const out: { path: string; prefix: boolean }[] = []
  // The character before `pages` must not be a word character or one of "@", ".", "/" and "-",
  // which drops '@/pages/login/form' and '../pages/x/y.vue'. The last two groups notice a path
  // continued by `${` or a string join.
  for (const m of code.matchAll(/(^|[^\w@./-])\/?(pages(?:\/[\w-]+)+)(\/?)(\$\{|['"`]\s*\+)?/g)) {
    const [, , path, slash, joined] = m
    // Only a continuation after a slash makes a prefix; text joined directly to a path, such as a
    // query, leaves a full path to look up.
    out.push({ path, prefix: !!joined && !!slash })
  }
  return out
}

describe('page paths in the code', () => {
  it('finds the paths of a fixture, leaving import paths and file globs out', () => {
    const code = [
      "import a from '@/pages/login/form'",
      "import b from '../pages/x/y.vue'",
      "navigateTo({ url: '/pages/search/search?x=1' })",
      "pageUrl('pages/devices/devices', q)",
      'const p = `pages/device-panel/${page}/${page}`',
    ].join('\n')
    expect(pagePathsIn(code)).toEqual([
      { path: 'pages/search/search', prefix: false },
      { path: 'pages/devices/devices', prefix: false },
      { path: 'pages/device-panel', prefix: true },
    ])
  })

  it('names only pages of the table', () => {
    const wrong: string[] = []
    for (const file of sources) {
      for (const { path, prefix } of pagePathsIn(readFileSync(file, 'utf8'))) {
        const known = prefix ? [...table].some((t) => t.startsWith(path + '/')) : table.has(path)
        if (!known) wrong.push(`${relative(SRC, file)}: ${path}`)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('page files', () => {
  it('every component under pages/ is a page of the table, or a part in a parts/ folder', () => {
    const strays = files(join(SRC, 'pages'))
      .filter((f) => f.endsWith('.vue') && !/[\\/]parts[\\/]/.test(f))
      .map((f) =>
        relative(SRC, f)
          .replace(/\\/g, '/')
          .replace(/\.vue$/, ''),
      )
      .filter((p) => !table.has(p))
    expect(strays).toEqual([])
  })
})
