// A build step that lets the first page load without the parts of Vue that only other pages use.
//
// Vue's runtime ships as two large modules, and a bundler places a module in one chunk whole: a
// feature that any lazy page uses (Teleport, Transition, v-model, key modifiers) lands in the
// chunk of the first page, because the runtime that holds it is there. This step cuts such a
// feature out of its module into a module of its own: the declarations only that feature reaches
// move, the ones the rest of the runtime also needs stay and are handed over as internal exports,
// and every import of the feature's names from "vue" (the app's, the kit's, the compiled
// templates') asks the feature's module instead. A page that uses the feature then loads it with
// its own code; a first page that uses it (the analysis follows imports) keeps it in its chunk.
//
// The cut works on the module's syntax tree and fails the build when the module no longer looks
// as expected (a name to move that it does not export, an export it declares inline).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parseAst } from 'rolldown/parseAst'
import type { Plugin } from 'vite'

/** The features to cut out, by module: group name to the exported names that make the feature. */
export const VUE_FEATURES: Record<string, Record<string, string[]>> = {
  '@vue/runtime-core/dist/runtime-core.esm-bundler.js': {
    teleport: ['Teleport'],
    'async-component': ['defineAsyncComponent'],
    // with the two built-in components that reach the same transition helpers (the app uses neither)
    'base-transition': [
      'BaseTransition',
      'BaseTransitionPropsValidators',
      'useTransitionState',
      'resolveTransitionHooks',
      'getTransitionRawChildren',
      'KeepAlive',
      'Suspense',
    ],
  },
  '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js': {
    transition: ['Transition', 'TransitionGroup'],
    // with the server renderer's set-up of the directives, which only reaches them from here
    model: [
      'vModelText',
      'vModelCheckbox',
      'vModelRadio',
      'vModelSelect',
      'vModelDynamic',
      'initDirectivesForSSR',
    ],
    modifiers: ['withModifiers'],
    keys: ['withKeys'],
  },
}

const PREFIX = '\0zq-vue-feature:'
/** Whether a module id is one of the parts cut out of Vue. */
export const isVueFeature = (id: string): boolean => id.startsWith(PREFIX)
const INTERNAL = '__zq_'
/** the specifiers under which the app and the libraries import Vue's runtime */
const VUE_SPECIFIERS = new Set(['vue', '@vue/runtime-core', '@vue/runtime-dom'])

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Unit {
  node: Node
  names: string[]
  refs: Set<string>
  /** a statement that is no declaration: it runs for its effect and stays */
  effect: boolean
}

export interface SplitModule {
  /** the module without the cut declarations, handing the shared ones over */
  code: string
  /** group name to the code of its module */
  groups: Map<string, string>
  /** exported name to the group whose module now exports it */
  moved: Map<string, string>
}

/** Every identifier name in a subtree (over-counting shadowed names keeps more in place: safe). */
function identifiers(node: unknown, out: Set<string>): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) identifiers(n, out)
    return
  }
  const n = node as Node
  if (n.type === 'Identifier') out.add(n.name as string)
  for (const [k, v] of Object.entries(n)) {
    if (k === 'type' || k === 'start' || k === 'end') continue
    // a.b and { b: 1 } name no binding b
    if (k === 'property' && n.type === 'MemberExpression' && !n.computed) continue
    if (
      k === 'key' &&
      (n.type === 'Property' || n.type === 'MethodDefinition' || n.type === 'PropertyDefinition') &&
      !n.computed
    )
      continue
    identifiers(v, out)
  }
}

function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration')
    return [(node.id as Node).name as string]
  if (node.type === 'VariableDeclaration') {
    const names = new Set<string>()
    for (const d of node.declarations as Node[]) identifiers(d.id, names)
    return [...names]
  }
  return []
}

/** Cuts the given feature groups out of a module's code. */
export function splitModule(code: string, moduleId: string, features: Record<string, string[]>): SplitModule {
  const program = parseAst(code) as unknown as { body: Node[] }
  const imports = new Map<string, { source: string; imported: string }>()
  const importNodes: Node[] = []
  const exportList = new Map<string, string>() // exported name -> local name
  let exportNode: Node | null = null
  const units: Unit[] = []
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      importNodes.push(node)
      for (const s of node.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') throw new Error(`vue-split: unexpected import in ${moduleId}`)
        const imported = s.imported as Node
        imports.set((s.local as Node).name as string, {
          source: (node.source as Node).value as string,
          imported: (imported.name ?? imported.value) as string,
        })
      }
      continue
    }
    if (node.type === 'ExportAllDeclaration') continue
    if (node.type === 'ExportNamedDeclaration') {
      if (node.declaration) throw new Error(`vue-split: ${moduleId} declares an export inline`)
      if (node.source) continue
      if (exportNode) throw new Error(`vue-split: ${moduleId} has more than one export list`)
      exportNode = node
      for (const s of node.specifiers as Node[]) {
        const exported = s.exported as Node
        exportList.set((exported.name ?? exported.value) as string, (s.local as Node).name as string)
      }
      continue
    }
    const names = declaredNames(node)
    const refs = new Set<string>()
    identifiers(node, refs)
    for (const n of names) refs.delete(n)
    units.push({ node, names, refs, effect: names.length === 0 })
  }
  if (!exportNode) throw new Error(`vue-split: ${moduleId} has no export list`)

  const unitOf = new Map<string, Unit>()
  for (const u of units) for (const n of u.names) unitOf.set(n, u)
  const reach = (roots: Iterable<string>): Set<Unit> => {
    const found = new Set<Unit>()
    const queue = [...roots]
    for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
      const u = unitOf.get(name)
      if (!u || found.has(u)) continue
      found.add(u)
      queue.push(...u.refs)
    }
    return found
  }

  const rootLocal = new Map<string, string>() // exported -> local, of every group root
  const groupReach = new Map<string, Set<Unit>>()
  for (const [group, names] of Object.entries(features)) {
    for (const name of names) {
      const local = exportList.get(name)
      if (!local || !unitOf.has(local)) throw new Error(`vue-split: ${moduleId} does not declare ${name}`)
      rootLocal.set(name, local)
    }
    groupReach.set(group, reach(names.map((n) => rootLocal.get(n) as string)))
  }
  const inSomeGroup = new Set<Unit>()
  for (const r of groupReach.values()) for (const u of r) inSomeGroup.add(u)
  // What stays: what runs for its effect, the other exports, whatever no group reaches (left for
  // tree-shaking) and all they reach.
  const keepRoots: string[] = []
  for (const u of units) if (u.effect || !inSomeGroup.has(u)) keepRoots.push(...u.refs, ...u.names)
  const rootLocals = new Set(rootLocal.values())
  for (const local of exportList.values()) if (!rootLocals.has(local)) keepRoots.push(local)
  const kept = reach(keepRoots)
  for (const u of units) if (u.effect) kept.add(u)

  const movedTo = new Map<Unit, string>()
  for (const u of units) {
    if (kept.has(u)) continue
    const owners = [...groupReach].filter(([, r]) => r.has(u)).map(([g]) => g)
    if (owners.length === 1) movedTo.set(u, owners[0])
  }

  // each group's module, and what the runtime hands over to them
  const handedOver = new Set<string>()
  const groupCode = new Map<string, string>()
  const moved = new Map<string, string>()
  for (const group of Object.keys(features)) {
    const mine = units.filter((u) => movedTo.get(u) === group)
    const refs = new Set<string>()
    for (const u of mine) for (const r of u.refs) refs.add(r)
    const local = new Set(mine.flatMap((u) => u.names))
    const fromLibs = new Map<string, string[]>()
    const fromHere: string[] = []
    for (const r of refs) {
      if (local.has(r)) continue
      const imp = imports.get(r)
      if (imp) {
        const list = fromLibs.get(imp.source) ?? []
        list.push(imp.imported === r ? r : `${imp.imported} as ${r}`)
        fromLibs.set(imp.source, list)
      } else if (unitOf.has(r)) {
        handedOver.add(r)
        fromHere.push(`${INTERNAL}${r} as ${r}`)
      }
    }
    const exports: string[] = []
    for (const name of features[group]) {
      const l = rootLocal.get(name) as string
      if (local.has(l)) exports.push(l === name ? name : `${l} as ${name}`)
      else {
        // a part the rest of the runtime needs too: it stays, and this module passes it on
        handedOver.add(l)
        fromHere.push(`${INTERNAL}${l} as ${l}`)
        exports.push(l === name ? name : `${l} as ${name}`)
      }
      moved.set(name, group)
    }
    const head = [...fromLibs].map(
      ([src, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(src)};`,
    )
    if (fromHere.length) head.push(`import { ${fromHere.join(', ')} } from ${JSON.stringify(moduleId)};`)
    const body = mine.map((u) => code.slice(u.node.start, u.node.end))
    groupCode.set(group, [...head, ...body, `export { ${exports.join(', ')} };`, ''].join('\n'))
  }

  // what the staying code still reads of its imports
  const stayRefs = new Set<string>()
  for (const u of units) if (!movedTo.has(u)) for (const r of u.refs) stayRefs.add(r)
  for (const [name, l] of exportList) if (!moved.has(name)) stayRefs.add(l)
  for (const l of handedOver) stayRefs.add(l)

  const edits: { start: number; end: number; text: string }[] = []
  for (const u of movedTo.keys()) edits.push({ start: u.node.start, end: u.node.end, text: '' })
  for (const node of importNodes) {
    const keep = (node.specifiers as Node[]).filter((s) => stayRefs.has((s.local as Node).name as string))
    const text = keep.length
      ? `import { ${keep.map((s) => code.slice(s.start, s.end)).join(', ')} } from ${JSON.stringify((node.source as Node).value)};`
      : ''
    edits.push({ start: node.start, end: node.end, text })
  }
  const remaining = [...exportList]
    .filter(([name]) => !moved.has(name))
    .map(([name, l]) => (l === name ? name : `${l} as ${name}`))
  for (const l of handedOver) remaining.push(`${l} as ${INTERNAL}${l}`)
  edits.push({ start: exportNode.start, end: exportNode.end, text: `export { ${remaining.join(', ')} };` })
  edits.sort((a, b) => b.start - a.start)
  let out = code
  for (const e of edits) out = out.slice(0, e.start) + e.text + out.slice(e.end)
  return { code: out, groups: groupCode, moved }
}

const IMPORT_FROM_VUE = /import\s*\{([^}]*)\}\s*from\s*(['"])([^'"]+)\2[ \t]*;?/g

/** Points imports of moved names at the modules that now hold them. */
export function redirectImports(
  code: string,
  moved: Map<string, string>,
  idOf: (group: string) => string,
): string | null {
  if (!/from\s*['"](vue|@vue\/runtime-(core|dom))['"]/.test(code)) return null
  let changed = false
  const out = code.replace(IMPORT_FROM_VUE, (whole, list: string, _q: string, source: string) => {
    if (!VUE_SPECIFIERS.has(source)) return whole
    const stay: string[] = []
    const away = new Map<string, string[]>()
    for (const raw of list.split(',')) {
      const spec = raw.trim()
      if (!spec) continue
      const name = spec.split(/\s+as\s+/)[0].trim()
      const group = moved.get(name)
      if (group) away.set(group, [...(away.get(group) ?? []), spec])
      else stay.push(spec)
    }
    if (!away.size) return whole
    changed = true
    const parts = stay.length ? [`import { ${stay.join(', ')} } from ${JSON.stringify(source)};`] : []
    for (const [group, specs] of away)
      parts.push(`import { ${specs.join(', ')} } from ${JSON.stringify(idOf(group))};`)
    return parts.join(' ')
  })
  return changed ? out : null
}

export function vueSplit(features = VUE_FEATURES): Plugin[] {
  const moved = new Map<string, string>() // exported name -> group
  for (const groups of Object.values(features))
    for (const [group, names] of Object.entries(groups)) for (const n of names) moved.set(n, group)
  const splits = new Map<string, SplitModule>() // module key -> its split
  let root = process.cwd()
  let mode = 'production'
  const fileOf = (key: string) => path.resolve(root, 'node_modules', key)
  const split = (key: string) => {
    let s = splits.get(key)
    if (!s) {
      s = splitModule(readFileSync(fileOf(key), 'utf8'), fileOf(key), features[key])
      splits.set(key, s)
    }
    return s
  }
  const keyOf = (id: string) => {
    const clean = id.split('?')[0]
    return Object.keys(features).find((k) => clean === fileOf(k))
  }
  // a group's module reads the runtime's own internals: the build must have cut that very module
  const cut = new Set<string>()
  const asked = new Set<string>()
  return [
    {
      name: 'zq-vue-split',
      apply: 'build',
      enforce: 'pre',
      configResolved(config) {
        root = config.root
        mode = config.mode
      },
      resolveId(id) {
        return id.startsWith(PREFIX) ? id : null
      },
      load(id) {
        if (id.startsWith(PREFIX)) {
          const group = id.slice(PREFIX.length)
          const key = Object.keys(features).find((k) => group in features[k])
          const code = key ? split(key).groups.get(group) : undefined
          if (!key || code === undefined) throw new Error(`vue-split: no group ${group}`)
          asked.add(key)
          return {
            code: code.replaceAll('process.env.NODE_ENV', JSON.stringify(mode)),
            moduleSideEffects: false,
          }
        }
        const key = keyOf(id)
        if (key && !id.includes('?')) {
          cut.add(key)
          return split(key).code
        }
        return null
      },
      buildEnd(error) {
        const missed = [...asked].filter((k) => !cut.has(k))
        if (!error && missed.length)
          throw new Error(
            `vue-split: the build did not load Vue's runtime from ${missed.map(fileOf).join(', ')}`,
          )
      },
    },
    {
      // after the templates are compiled: they import what they use from "vue" too
      name: 'zq-vue-split-imports',
      apply: 'build',
      enforce: 'post',
      transform(code) {
        const out = redirectImports(code, moved, (g) => PREFIX + g)
        return out === null ? null : { code: out, map: null }
      },
    },
  ]
}
