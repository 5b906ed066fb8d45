// Checks on the production build that no other test sees:
//   - it does not carry the end-to-end tests' runtime probe;
//   - no chunk keeps the whole of Vue's module namespace (which happens when a library reads
//     Vue's exports by a computed name, and puts hydration, custom elements and the SSR
//     entry points in front of every first page);
//   - the core chunk does not hold the table of every page's code, which is its own chunk;
//   - the first page's chunks (core, home) hold none of the parts of Vue that only other pages
//     use (the build cuts them out of Vue's runtime: scripts/vue-split.ts);
//   - nor the home tab's carousels, whose code comes after the first tiles (they are drawn once
//     their items are in, later still), nor the not-found screen, which comes when first opened,
//     nor the message catalogues with their library, which come with the first screen that
//     reads a text (the home tab's first screen reads none);
//   - the sign-in page does not load the home tab's chunk (through a module the two share);
//   - unless the build asked for the camera developer page's values (YS7_DEV_PAGE=1), none of
//     the YS7_DEV_* values of the environment it was built in is in it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.argv[2] ?? 'dist'
/** @type {string[]} */
const files = []
/** @param {string} d */
const walk = (d) => {
  for (const e of readdirSync(d, { withFileTypes: true })) {
    if (e.isDirectory()) walk(join(d, e.name))
    else if (/\.(js|html)$/.test(e.name)) files.push(join(d, e.name))
  }
}
walk(dir)
const text = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]))
const failures = []
const probe = files.filter((f) => text.get(f)?.includes('__zq'))
if (probe.length) failures.push(`the production build exposes the test probe in: ${probe.join(', ')}`)
// names the app never calls; they are only in a chunk when Vue's namespace is kept whole
const whole = files.filter((f) => /\bcreateSSRApp\b|\bdefineSSRCustomElement\b/.test(text.get(f) ?? ''))
if (whole.length) failures.push(`Vue's whole module namespace is bundled in: ${whole.join(', ')}`)
// the table names every page file; the core knows only the pages the app starts on
const START_PAGES = [
  '../pages/redirect/redirect.vue',
  '../pages/tab-bar/home/home.vue',
  '../pages/login/login.vue',
]
const tableInCore = files.filter(
  (f) =>
    /(^|[\\/])core-[^\\/]*\.js$/.test(f) &&
    (text.get(f)?.match(/\.\.\/pages\/[\w/-]+\.vue/g) ?? []).some((page) => !START_PAGES.includes(page)),
)
if (tableInCore.length) failures.push(`the page table is bundled into the core: ${tableInCore.join(', ')}`)
// what each of those parts of Vue declares, minified or not
/** @type {[string, RegExp][]} */
const LATER_VUE = [
  ['Teleport', /name:\s*[`'"]Teleport[`'"]/],
  ['BaseTransition', /name:\s*[`'"]BaseTransition[`'"]/],
  ['Transition', /displayName\s*=\s*[`'"]Transition[`'"]/],
  ['v-model', /[`'"]compositionstart[`'"]/],
  ['defineAsyncComponent', /[`'"]AsyncComponentWrapper[`'"]/],
]
// the first page: the core chunk and the home tab's
const firstPage = files.filter((f) => /(^|[\\/])(core|home)-[^\\/]*\.js$/.test(f))
for (const f of firstPage) {
  for (const [feature, declared] of LATER_VUE) {
    if (declared.test(text.get(f) ?? ''))
      failures.push(`Vue's ${feature} is bundled into the first page: ${f}`)
  }
}
// what the first screen draws only later, or never, as each declares itself
/** @type {[string, RegExp][]} */
const LATER_PARTS = [
  ['the carousel', /\(\s*[`'"]swipe[`'"]\s*\)/],
  ['the not-found screen', /页面不存在/],
  ['the message library', /__VUE_I18N_SYMBOL__/],
  ['a message catalogue', /繁體中文（港）/],
]
for (const f of firstPage) {
  for (const [part, declared] of LATER_PARTS) {
    if (declared.test(text.get(f) ?? '')) failures.push(`${part} is bundled into the first page: ${f}`)
  }
}
// the sign-in page's chunk and what it imports statically, in turn
const byName = new Map(files.map((f) => [f.split(/[\\/]/).pop() ?? f, f]))
for (const login of files.filter((f) => /(^|[\\/])login-[\w-]{8}\.js$/.test(f))) {
  const seen = new Set([login])
  for (const f of seen) {
    for (const m of (text.get(f) ?? '').matchAll(/(?:from|import)\s*[`'"]\.\/([\w.-]+\.js)[`'"]/g)) {
      const next = byName.get(m[1])
      if (next) seen.add(next)
    }
  }
  const home = [...seen].filter((f) => /(^|[\\/])home-[^\\/]*\.js$/.test(f))
  if (home.length)
    failures.push(`the sign-in page loads the home tab's chunk: ${login} -> ${home.join(', ')}`)
}
if (process.env.YS7_DEV_PAGE !== '1') {
  const devValues = Object.entries(process.env).filter(
    ([k, v]) => k.startsWith('YS7_DEV_') && k !== 'YS7_DEV_PAGE' && v && v.length >= 4,
  )
  for (const [k, v] of devValues) {
    const holding = files.filter((f) => text.get(f)?.includes(/** @type {string} */ (v)))
    if (holding.length) failures.push(`the value of ${k} is compiled into: ${holding.join(', ')}`)
  }
}
if (failures.length) {
  for (const f of failures) console.error(f)
  process.exit(1)
}
console.log(
  `no test probe, no whole Vue namespace, no page table, other pages' Vue, carousel, not-found screen or message catalogues in the first page, no home code on the sign-in page, no developer values: ${files.length} files of ${dir}`,
)
