// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Resolved against the working directory, so the tests have to be started from the repository
 * root.
 */
const script = path.resolve('scripts/check-bundle.mjs')
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a directory is removed once and
  // not again after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** Runs the check on a build of the given files; answers its exit code and what it printed. */
function check(files: Record<string, string>): { code: number; out: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'zq-bundle-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    // Names such as assets/core-1.js contain a folder, which must exist before the file is
    // written.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), text)
  }
  try {
    return { code: 0, out: execFileSync('node', [script, dir], { encoding: 'utf8', stdio: 'pipe' }) }
  } catch (e) {
    // execFileSync throws when the script exits with a code other than 0; the error carries that
    // code and the piped stderr, where the script prints its failures.
    const err = e as { status: number; stderr: string }
    return { code: err.status, out: err.stderr }
  }
}

/**
 * A build that passes: the core names only the login page, which is a start page, and the aboutus
 * page sits in another chunk.
 */
const clean = {
  'index.html': '<script type="module" src="/assets/core-1.js"></script>',
  'assets/core-1.js': 'const s={"../pages/login/login.vue":()=>import("./login-2.js")};createApp(App)',
  'assets/page-code-3.js': 'export const t={"../pages/aboutus/aboutus.vue":()=>import("./aboutus-4.js")}',
}

describe('the production build check', () => {
  it('passes a build with the page table in its own chunk', () => {
    expect(check(clean).code).toBe(0)
  })

  it.each([
    ['the test probe', { 'assets/core-1.js': 'window.__zq={stack}' }, 'test probe'],
    ["Vue's whole namespace", { 'assets/vendor-5.js': 'export{createSSRApp,h}' }, 'whole module namespace'],
    [
      'the page table in the core',
      { 'assets/core-1.js': 'const t={"../pages/aboutus/aboutus.vue":()=>import("./aboutus-4.js")}' },
      'page table',
    ],
    [
      'any page other than the start pages in the core',
      {
        'assets/core-1.js':
          'const s={"../pages/login/login.vue":()=>import("./login-2.js"),"../pages/help/help-detail.vue":()=>import("./h-5.js")}',
      },
      'page table',
    ],
  ])('fails a build with %s', (_what, files, said) => {
    // The row's files are laid over the passing build: core-1.js replaces the file of that name,
    // while vendor-5.js is added. Each row thus brings in a single fault.
    const { code, out } = check({ ...clean, ...files })
    expect(code).toBe(1)
    expect(out).toContain(said)
  })
})
