// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { cyclesOf, importsOf } from './check-cycles.ts'

// Lints short snippets with the project's real ESLint configuration, then tests the import cycle
// helpers on small inputs. Each lint group has its own flagged(), which reduces the messages to
// whether one particular rule fired, and a table pairs snippets with the expected answer.
describe('the import direction lint rule', () => {
  const eslint = new ESLint({ cwd: process.cwd() })
  async function flagged(filePath: string, code: string): Promise<boolean> {
    const [result] = await eslint.lintText(code, { filePath })
    return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
  }

  // Both alias and relative forms are covered because the ban lists patterns for each. "@/pages"
  // alone passes, since the page patterns require something after "pages/". Pages have no entry
  // among the layers, so they may import mixins and components.
  it.each([
    [
      'a component importing a page file',
      'src/components/x/x.ts',
      "import a from '@/pages/login/login.vue'",
      true,
    ],
    [
      'a component importing a page file by a relative path',
      'src/components/x/x.ts',
      "import a from '../../pages/a/b'",
      true,
    ],
    [
      'a component importing a mixin type',
      'src/components/x/x.ts',
      "import type { A } from '@/mixins/device-controler'",
      true,
    ],
    [
      'a component view importing a mixin',
      'src/components/x/x.vue',
      '<script lang="ts">\nimport a from \'@/mixins/page\'\n',
      true,
    ],
    ['common/ importing a component', 'src/common/x.ts', "import a from '@/components/ui'", true],
    ['the REST client importing the store', 'src/api/x.ts', "import a from '../store'", true],
    ['the runtime importing common/', 'src/platform/x.ts', "import a from '@/common/util'", true],
    [
      'a component reading the page table',
      'src/components/x/x.ts',
      "import { HOME_PAGE } from '@/pages'",
      false,
    ],
    [
      'a page importing a mixin and a component',
      'src/pages/a/b.ts',
      "import a from '@/mixins/page'\nimport b from '@/components/ui'",
      false,
    ],
    ['the store importing the REST modules', 'src/store/x.ts', "import a from '@/api/families'", false],
  ])('%s: flagged %s', async (_name, file, imports, bad) => {
    // The .vue row leaves its script block open, so it is closed here; the other rows get an
    // export that uses the imported name.
    const code = file.endsWith('.vue')
      ? imports + 'export default a\n</script>\n'
      : imports + '\nexport { a }\n'
    expect(await flagged(file, code)).toBe(bad)
  })
})

describe('the message library lint rule', () => {
  const eslint = new ESLint({ cwd: process.cwd() })
  async function flagged(filePath: string, code: string): Promise<boolean> {
    const [result] = await eslint.lintText(code, { filePath })
    // Matches both no-restricted-syntax, which covers scripts, and vue/no-restricted-syntax, which
    // covers templates. A parse error has a null ruleId, hence the fallback.
    return result.messages.some((m) => /restricted-syntax$/.test(m.ruleId ?? ''))
  }
  // The extra script goes before the vue import, so a row supplies only the line it tests.
  const view = (template: string, script = '') =>
    `<template>\n  <div>${template}</div>\n</template>\n\n<script lang="ts">\n${script}import { defineComponent } from 'vue'\nexport default defineComponent({})\n</script>\n`

  // The src/locale row expects no report because the configuration exempts that folder, the one
  // place where vue-i18n may be imported.
  it.each([
    ['a template calling the translator', 'src/pages/a/a.vue', view("{{ $t('public.save') }}"), true],
    ['a template reading the library', 'src/pages/a/a.vue', view('{{ $i18n.locale }}'), true],
    [
      'a script calling the translator',
      'src/mixins/x.ts',
      "export const f = (vm: any) => vm.$tm('public')\n",
      true,
    ],
    [
      'a page importing the library',
      'src/pages/a/a.vue',
      view('', "import { useI18n } from 'vue-i18n'\n"),
      true,
    ],
    [
      'the catalogue module making the library',
      'src/locale/x.ts',
      "import { createI18n } from 'vue-i18n'\nexport { createI18n }\n",
      false,
    ],
    [
      'a page reading a section',
      'src/pages/a/a.vue',
      view('{{ lang.save }}', "import { section } from '@/locale'\n"),
      false,
    ],
  ])('%s: flagged %s', async (_name, file, code, bad) => {
    expect(await flagged(file, code)).toBe(bad)
  })
})

describe('the import cycle check', () => {
  it('reads static imports and re-exports, not lazy ones or comments', () => {
    const code = [
      "import a, { b } from '@/x/a'",
      "import type {\n  C,\n} from './c'",
      "export { d } from '../d'",
      "import './side.css'",
      "const lazy = () => import('@/lazy')",
      "// import z from '@/commented'",
    ].join('\n')
    // Specifiers come back as written, in source order; the type-only import split over lines
    // counts too.
    expect(importsOf(code)).toEqual(['@/x/a', './c', '../d', './side.css'])
  })

  it('finds each cycle once and leaves a chain alone', () => {
    // a, b and c form a ring, d is a dead end reached from c, and e imports itself, which counts
    // as a cycle of one.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ])
    // Members are sorted on a copy, so a ring may be reported from any starting point; the order
    // of the cycles themselves is still compared.
    expect(cyclesOf(graph).map((c) => [...c].sort())).toEqual([['a', 'b', 'c'], ['e']])
  })
})
