// Fails when the modules under src/ import each other in a cycle. Walks the
// static imports (type-only ones included: a cycle of types still ties two
// layers together); a dynamic import() is a lazy edge and does not count.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from this script's own location, so the check works from any working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')

/**
 * The recursion passes the same array down, so all levels append to one list. Tests and .d.ts
 * files are left out.
 */
export function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sourceFiles(p, out)
    else if (/\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(p)
  }
  return out
}

/** The specifiers of a module's static imports and re-exports. */
export function importsOf(code: string): string[] {
  const out: string[] = []
  // Comments go first, so that an import that is commented out adds no edge.
  const text = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  // The from clause is optional, which lets a bare import './x' match. An opening parenthesis fits
  // nowhere in the pattern, which keeps import('./x') out.
  const re = /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g
  for (const m of text.matchAll(re)) out.push(m[1])
  return out
}

/**
 * Answers null for packages and for files that are neither .ts nor .vue, such as styles; graphOf
 * then drops the edge.
 */
function resolveSpecifier(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  // Tried in this order: '@/store' naming a folder fails the isFile test and ends at
  // store/index.ts.
  for (const p of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(p) && statSync(p).isFile()) return /\.(ts|vue)$/.test(p) ? p : null
  }
  return null
}

export type Graph = Map<string, string[]>

export function graphOf(files: string[]): Graph {
  const graph: Graph = new Map()
  for (const f of files) {
    const deps = new Set<string>()
    for (const spec of importsOf(readFileSync(f, 'utf8'))) {
      const to = resolveSpecifier(f, spec)
      if (to) deps.add(to)
    }
    graph.set(f, [...deps])
  }
  return graph
}

/** Every cycle as a list of modules, each reported once (Tarjan's strongly connected parts). */
export function cyclesOf(graph: Graph): string[][] {
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const on = new Set<string>()
  const parts: string[][] = []
  // idx is the order of first visit; low is the smallest idx found reachable among modules still
  // on the stack.
  function visit(v: string): void {
    idx.set(v, index)
    low.set(v, index)
    index++
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      // An import may resolve to a file that the walk skipped, such as a test, which has no node
      // here.
      if (!graph.has(w)) continue
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    // For a -> b -> a, a gets idx 0 and b idx 1; the edge back lowers b's low to 0, so b closes
    // nothing. Back at a both are 0, and b and a are popped as one part.
    if (low.get(v) === idx.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        on.delete(w)
        part.push(w)
      } while (w !== v)
      // A module alone in its part is a cycle only if it imports itself.
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) parts.push(part)
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  return parts
}

// True only when the script is run directly, so importing its functions starts no walk and no
// exit.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cycles = cyclesOf(graphOf(sourceFiles(src)))
  if (cycles.length) {
    console.error(`${cycles.length} import cycle(s) under src/:`)
    for (const c of cycles) console.error('  ' + c.map((f) => relative(root, f)).join(' <-> '))
    process.exit(1)
  }
  console.log('no import cycles under src/')
}
