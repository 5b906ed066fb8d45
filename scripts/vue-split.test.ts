/*
 * Checks `splitModule` and `redirectImports` on source text held in strings. The first suite
 * splits one small runtime into a remaining module and a feature group, compares their text, then
 * evaluates both to see that they still share state. The second feeds import statements to
 * `redirectImports` and expects either the exact rewritten source or null.
 */
import { describe, expect, it } from 'vitest'
import { redirectImports, splitModule } from './vue-split'

// A runtime in small: a symbol that the feature and the renderer both read, a helper only the
// feature uses, a helper both use, a statement run for its effect, and an import from a library.
const RUNTIME = `import { isString, extend } from '@vue/shared';
const stateKey = Symbol('state');
let created = 0;
function onlyFeature(el) { return isString(el) ? el : onlyFeature2(el); }
function onlyFeature2(el) { return el[stateKey]; }
function shared(x) { return x + 1; }
const Feature = { name: 'Feature', make(el) { created++; return shared(onlyFeature(el)); } };
function render(el) { el[stateKey] = shared(1); return extend({}, el); }
initRuntime();
function initRuntime() {}
export { Feature, render };
`

describe('cutting a feature out of a runtime module', () => {
  const split = splitModule(RUNTIME, '/rt.js', { feature: ['Feature'] })
  const group = split.groups.get('feature') ?? ''

  it('moves what only the feature reaches, keeps what the rest reads, and hands that over', () => {
    // The name sits in the compared array so that a failed assertion shows which one ended up on
    // the wrong side.
    for (const name of ['onlyFeature', 'onlyFeature2', 'const Feature', 'let created'])
      expect([name, group.includes(name), split.code.includes(name)]).toEqual([name, true, false])
    for (const name of ['function shared', 'const stateKey', 'function render', 'initRuntime();'])
      expect([name, split.code.includes(name), group.includes(name)]).toEqual([name, true, false])
    // one symbol, one helper: the feature reads the runtime's own
    expect(group).toContain('import { __zq_stateKey as stateKey, __zq_shared as shared } from "/rt.js";')
    // Names that were private to the runtime leave it under a `__zq_` alias, matching the import
    // expected in the group above.
    expect(split.code).toMatch(/export \{ render, stateKey as __zq_stateKey, shared as __zq_shared \};/)
    expect(group).toContain('export { Feature };')
  })

  it('imports of the library follow the code that reads them', () => {
    expect(group).toContain('import { isString } from "@vue/shared";')
    expect(split.code).toContain('import { extend } from "@vue/shared";')
    expect(split.code).not.toContain('isString')
  })

  it('the two modules together behave as the one did', async () => {
    const modules = new Map<string, string>([
      ['/rt.js', split.code],
      ['feature', group],
    ])
    // evaluate both with the library stubbed, each import resolved to the other's exports
    const shared = { isString: (v: unknown) => typeof v === 'string', extend: Object.assign }
    // Each module must run only once: a second run of the runtime would create another
    // `Symbol('state')`, and the feature would no longer find what `render` stored.
    const exportsOf = new Map<string, Record<string, unknown>>()
    const run = (id: string): Record<string, unknown> => {
      const known = exportsOf.get(id)
      if (known) return known
      const out: Record<string, unknown> = {}
      // Registered before evaluation, so an import leading back here gets this object instead of
      // recursing.
      exportsOf.set(id, out)
      let code = modules.get(id) as string
      const bind: string[] = []
      // A `new Function` body cannot hold import or export statements, so both are rewritten.
      // `__zq_stateKey as stateKey` from "/rt.js" becomes `const stateKey =
      // __run("/rt.js")["__zq_stateKey"];`.
      code = code.replace(/import \{([^}]*)\} from "([^"]+)";/g, (_m, list: string, from: string) => {
        const src = from === '@vue/shared' ? '__lib' : `__run(${JSON.stringify(from)})`
        for (const spec of list.split(',')) {
          const [a, b] = spec.trim().split(/\s+as\s+/)
          bind.push(`const ${b ?? a} = ${src}[${JSON.stringify(a)}];`)
        }
        return ''
      })
      code = code.replace(/export \{([^}]*)\};/, (_m, list: string) =>
        list
          .split(',')
          .map((spec) => {
            // In an export the local name comes first and the public one second, the reverse of an
            // import.
            const [a, b] = spec.trim().split(/\s+as\s+/)
            return `__out[${JSON.stringify(b ?? a)}] = ${a};`
          })
          .join('\n'),
      )
      new Function('__lib', '__run', '__out', bind.join('\n') + code)(shared, run, out)
      return out
    }
    const { render } = run('/rt.js') as { render: (el: Record<symbol, unknown>) => unknown }
    const { Feature } = run('feature') as { Feature: { make: (el: unknown) => number } }
    const el: Record<symbol, number> = {}
    // Must come before `make`: `render` stores shared(1) = 2 under the symbol, `onlyFeature` reads
    // that 2 back, and shared(2) gives 3.
    render(el)
    // the feature reads the state the renderer wrote
    expect(Feature.make(el)).toBe(3)
  })

  it('fails the build for a name the module does not export', () => {
    expect(() => splitModule(RUNTIME, '/rt.js', { feature: ['Missing'] })).toThrow(/does not declare Missing/)
  })
})

describe('imports of the moved names', () => {
  const moved = new Map([
    ['Transition', 'transition'],
    ['vModelText', 'model'],
  ])
  const idOf = (g: string) => `\0f:${g}`

  // Names that stay come first under their original source, then one import for each group;
  // aliases and the code after the statement are kept. When no name stays, no empty Vue import is
  // left behind.
  it.each([
    [
      'a compiled template',
      'import { Transition as _Transition, withCtx as _withCtx, vModelText as _vModelText } from "vue"\nx()',
      'import { withCtx as _withCtx } from "vue"; import { Transition as _Transition } from "\\u0000f:transition"; import { vModelText as _vModelText } from "\\u0000f:model";\nx()',
    ],
    [
      'a library, over lines, from the runtime module itself',
      "import {\n  Transition,\n  ref\n} from '@vue/runtime-core';",
      'import { ref } from "@vue/runtime-core"; import { Transition } from "\\u0000f:transition";',
    ],
    [
      'only moved names',
      "import { Transition } from 'vue';",
      'import { Transition } from "\\u0000f:transition";',
    ],
  ])('%s', (_what, code, out) => {
    expect(redirectImports(code, moved, idOf)).toBe(out)
  })

  it.each([
    ['no moved name', "import { ref, h } from 'vue';"],
    ['another library', "import { Transition } from 'my-lib';"],
    ['no import of Vue', 'const Transition = 1'],
  ])('leaves %s alone', (_what, code) => {
    // Null means there is nothing to rewrite, as distinct from returning the same text.
    expect(redirectImports(code, moved, idOf)).toBeNull()
  })
})
