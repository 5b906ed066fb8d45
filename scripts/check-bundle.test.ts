// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Runs the bundle check as a child process and judges it by its exit code and printed text. Most
 * tests write a few invented chunks to a temporary directory; the last group also makes real Vite
 * builds. Each directory is noted in one shared list, which is emptied after every test. The
 * script's path is taken from the working directory, so the tests must start at the project root.
 */
const script = path.resolve('scripts/check-bundle.mjs')
const dirs: string[] = []
// splice(0) hands over the directories and empties the list in one step, so no later test removes
// them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** Runs the check on a build of the given files; answers its exit code and what it printed. */
function check(files: Record<string, string>): { code: number; out: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'zq-bundle-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    // Names such as "assets/core-1.js" need their folder first; recursive also accepts one that an
    // earlier file made.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), text)
  }
  try {
    // execFileSync throws on a non-zero exit, so reaching the return means code 0, and out is then
    // stdout; after a failure it is stderr.
    return { code: 0, out: execFileSync('node', [script, dir], { encoding: 'utf8', stdio: 'pipe' }) }
  } catch (e) {
    const err = e as { status: number; stderr: string }
    return { code: err.status, out: err.stderr }
  }
}

/**
 * The smallest build that passes: the core names only a start page, and the other page sits in a
 * separate chunk. Tests spread their own files over it, so an equal name replaces a chunk and a
 * new name adds one.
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

  // Rows using core-1.js replace the clean core, while core-9.js and home-9.js stand beside it;
  // the check matches the prefix, so both count as first-page chunks.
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
    ...[
      ['core', 'Teleport', 'var lt={name:`Teleport`,__isTeleport:!0,process(e){}}'],
      ['home', 'Transition', 'F=(e=>(e.displayName=`Transition`,e.props=P,e))'],
      ['core', 'v-model', 'e.addEventListener(`compositionstart`,Ne)'],
      ['core', 'defineAsyncComponent', 'return Z({name:"AsyncComponentWrapper",__asyncLoader:u})'],
    ].map(([chunk, feature, code]) => [
      `Vue's ${feature} in the ${chunk} chunk`,
      { [`assets/${chunk}-9.js`]: code },
      `Vue's ${feature} is bundled into the first page`,
    ]),
    ...[
      ['home', 'the carousel', 'const Se=Y("swipe")'],
      ['core', 'the message library', 'const Ie=Symbol("__VUE_I18N_SYMBOL__")'],
      ['core', 'a message catalogue', 'const zh={language:{zhHK:"繁體中文（港）"}}'],
    ].map(([chunk, part, code]) => [
      `${part} in the ${chunk} chunk`,
      { [`assets/${chunk}-9.js`]: code },
      `${part} is bundled into the first page`,
    ]),
  ] as [string, Record<string, string>, string][])('fails a build with %s', (_what, files, said) => {
    const { code, out } = check({ ...clean, ...files })
    // The exit code matters besides the text, because the check's success line also contains "test
    // probe" and "page table".
    expect(code).toBe(1)
    expect(out).toContain(said)
  })

  // The check looks for "login-" plus exactly eight characters, hence these names. In the second
  // row it follows login to field-row and from there to home, which it reaches only by walking
  // imports in turn.
  it.each([
    ['directly', { 'assets/login-Ab3dE_f9.js': 'import{a as t}from"./home-Zz9yX8w7.js";t()' }],
    [
      'through a chunk it imports',
      {
        'assets/login-Ab3dE_f9.js': 'import{b}from"./field-row-Qq1wE2r3.js";b()',
        'assets/field-row-Qq1wE2r3.js': 'import{a}from"./home-Zz9yX8w7.js";export const b=a',
      },
    ],
  ])('fails a build whose sign-in page loads the home chunk %s', (_how, files) => {
    // The home chunk has to exist in the build, since the check follows only imports whose file it
    // has found.
    const { code, out } = check({ ...clean, 'assets/home-Zz9yX8w7.js': 'export const a=1', ...files })
    expect(code).toBe(1)
    expect(out).toContain("the sign-in page loads the home tab's chunk")
  })

  it('passes a sign-in page that asks for the home chunk only when it opens the home tab', () => {
    // In import("./home-…") a parenthesis precedes the quote, so the check's pattern for static
    // imports does not match. The login-bind chunk does import home statically, but
    // "bind-Cx9LW-PK" is 13 characters, not 8, so it is not taken for the sign-in page.
    const files = {
      'assets/home-Zz9yX8w7.js': 'export const a=1',
      'assets/login-Ab3dE_f9.js': 'const go=()=>import("./home-Zz9yX8w7.js")',
      // another page that shares the home tab's code
      'assets/login-bind-Cx9LW-PK.js': 'import{a}from"./home-Zz9yX8w7.js"',
    }
    expect(check({ ...clean, ...files }).code).toBe(0)
  })

  it('passes those parts of Vue, and the catalogues, in the chunks of the pages that use them', () => {
    // The same declarations fail in a core or home chunk; here the file names start with neither.
    expect(
      check({
        ...clean,
        'assets/PopupPicker-6.js': 'var lt={name:`Teleport`,__isTeleport:!0}',
        'assets/locale-7.js': 'const Ie=Symbol("__VUE_I18N_SYMBOL__"),zh={zhHK:"繁體中文（港）"}',
      }).code,
    ).toBe(0)
  })
})

describe('the camera developer page’s values', () => {
  // The check skips values shorter than 4 characters; the shortest here has 6.
  const values = {
    YS7_DEV_TOKEN: 'at.devtoken5f1e2d3c4b5a69788796a5b4c3d2e1f0-abcdef0123-zq77701-zq7770123',
    YS7_DEV_VERIFY_CODE: 'QZXWVU',
    YS7_DEV_WIFI_SSID: 'zq-dev-net-7f3a',
    YS7_DEV_WIFI_PASSWORD: 'zq-dev-wifi-pass-9c1b',
  }
  /** A real production build with the values set; answers what the build holds and what the check says. */
  function build(extra: Record<string, string>) {
    const out = mkdtempSync(path.join(tmpdir(), 'zq-build-'))
    dirs.push(out)
    // Later spreads win: these values override any inherited ones, and extra can override both.
    const env: NodeJS.ProcessEnv = { ...process.env, ...values, ...extra, OUT_DIR: out }
    // A build carrying the probe would fail the check for a reason unrelated to these values.
    delete env.E2E_PROBE
    // Outside the try below, so a failed build fails the test instead of being counted as a failed
    // check.
    execFileSync(path.resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'error'], {
      env,
      stdio: 'pipe',
    })
    // Reads the same file types as the check, but searches them independently of it.
    const held = (dir: string): string =>
      readdirSync(dir, { withFileTypes: true })
        .map((e) =>
          e.isDirectory()
            ? held(path.join(dir, e.name))
            : /\.(js|html)$/.test(e.name)
              ? readFileSync(path.join(dir, e.name), 'utf8')
              : '',
        )
        .join('\n')
    const all = held(out)
    let checked = 0
    try {
      // The check reads the YS7_DEV_* variables from its own environment, so it needs the same env
      // as the build.
      execFileSync('node', [script, out], { env, stdio: 'pipe' })
    } catch (e) {
      checked = (e as { status: number }).status
    }
    // Keeps the order of values, which the toEqual comparisons depend on.
    return { found: Object.values(values).filter((v) => all.includes(v)), checked }
  }

  it('stay out of a production build that does not ask for them, and the check passes it', () => {
    expect(build({})).toEqual({ found: [], checked: 0 })
  }, 60_000)

  it('are in a build that asks for them, which the check then leaves alone', () => {
    // Finding all four values also shows that the search really reads the build's output, so the
    // empty result above means something.
    expect(build({ YS7_DEV_PAGE: '1' })).toEqual({ found: Object.values(values), checked: 0 })
  }, 60_000)

  it('fail the check when a build holds one without having asked', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zq-bundle-'))
    dirs.push(dir)
    mkdirSync(path.join(dir, 'assets'))
    // This name is neither a core, home nor login chunk and the text holds nothing else forbidden,
    // so only the value can cause the failure.
    writeFileSync(path.join(dir, 'assets/index-1.js'), `const w="${values.YS7_DEV_WIFI_PASSWORD}"`)
    let status = 0
    let said = ''
    try {
      execFileSync('node', [script, dir], { env: { ...process.env, ...values }, stdio: 'pipe' })
    } catch (e) {
      status = (e as { status: number }).status
      // No encoding was given, so stderr arrives as a Buffer.
      said = String((e as { stderr: Buffer }).stderr)
    }
    expect(status).toBe(1)
    // The message names the variable.
    expect(said).toContain('YS7_DEV_WIFI_PASSWORD')
  })
})
