// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { cyclesOf, importsOf } from './check-cycles.ts'

// Tests two guards on how modules may depend on each other: the lint rule that restricts import
// directions, and the helpers that detect import cycles. The lint cases run the project's real
// ESLint configuration over short code strings, while the cycle cases call the helpers on a
// literal source text and a small graph.
describe('the import direction lint rule', () => {
  const eslint = new ESLint({ cwd: process.cwd() })
  async function flagged(filePath: string, code: string): Promise<boolean> {
    // The path need not exist on disk; it decides which configuration applies, so the same import
    // can pass in one folder and fail in another.
    const [result] = await eslint.lintText(code, { filePath })
    // Counts only this rule, so an unused import or other complaint in a snippet does not matter.
    return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
  }

  // The rows expecting false matter as much as the others: they show that '@/pages' itself stays
  // open to components while files below it are closed.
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
    // The view row opens its script block but leaves it unclosed, so the end tag is added here.
    const code = file.endsWith('.vue')
      ? imports + 'export default a\n</script>\n'
      : imports + '\nexport { a }\n'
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
    expect(importsOf(code)).toEqual(['@/x/a', './c', '../d', './side.css'])
  })

  it('finds each cycle once and leaves a chain alone', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ])
    // A cycle may be reported from any of its nodes, so each is sorted before comparing. The node
    // d hangs off the cycle and must not appear, while e importing itself counts as a cycle of
    // one.
    expect(cyclesOf(graph).map((c) => [...c].sort())).toEqual([['a', 'b', 'c'], ['e']])
  })
})
