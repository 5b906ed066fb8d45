// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ICON_CODE_POINTS, ICON_NAMES } from '@/components/ui/icon-names'
import { traceContours, simplifyLoop } from './make-icons.mjs'

/**
 * Checks the icon tables, the built fonts and style sheet, the contour tracer and the app's
 * pictures against each other, reading what is on disk without regenerating it. The three tables
 * are loaded while the module loads, so an unreadable one stops the whole suite before a test
 * runs. The font cases parse the TTF bytes directly, while the tracing cases feed small hand-drawn
 * grids to the functions the font build uses. The picture cases gather paths from the manifest,
 * the app sources, the seed data and the palettes, then look them up on disk or in the manifest.
 */
const root = resolve(__dirname, '..')

interface GlyphEntry {
  /**
   * Hexadecimal without a prefix, so it has to be parsed with radix 16: 'E707' becomes 59143.
   */
  code: string
  icon: string
  name?: string
  style?: string
}
interface FontTable {
  font: string
  outputs: string[]
  glyphs: GlyphEntry[]
}
interface PictureEntry {
  /**
   * Relative to the project root, whereas src is relative to scripts/pictures.
   */
  out: string
  src: string
  vars?: Record<string, string>
}

const table = (name: string): FontTable =>
  JSON.parse(readFileSync(join(root, 'scripts/icons', `${name}.json`), 'utf8'))
const tables = ['ui-iconfont', 'iconfont', 'uiicon'].map(table)
const kit = table('iconfont')

/** Code points that map to a glyph with a non-empty outline, read from the TTF's cmap, loca and glyf. */
function outlinedCodePoints(file: string): Set<number> {
  const buf = readFileSync(file)
  const tableOffset = (tag: string): number => {
    const count = buf.readUInt16BE(4)
    for (let i = 0; i < count; i++) {
      // The table directory starts after a 12-byte header and has 16 bytes per table: the tag
      // first, the table's file offset 8 bytes in.
      const rec = 12 + i * 16
      if (buf.toString('latin1', rec, rec + 4) === tag) return buf.readUInt32BE(rec + 8)
    }
    throw new Error(`no ${tag} table`)
  }
  const head = tableOffset('head')
  const longLoca = buf.readInt16BE(head + 50) === 1
  const loca = tableOffset('loca')
  // A glyph's length is the gap between its loca entry and the next, so 0 means it has no outline.
  // The short format stores offsets halved: entries 50 and 80 mean 2 * 30 = 60 bytes.
  const glyphLength = (gid: number): number =>
    longLoca
      ? buf.readUInt32BE(loca + (gid + 1) * 4) - buf.readUInt32BE(loca + gid * 4)
      : 2 * (buf.readUInt16BE(loca + (gid + 1) * 2) - buf.readUInt16BE(loca + gid * 2))

  const cmap = tableOffset('cmap')
  let sub = -1
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8
    const offset = cmap + buf.readUInt32BE(rec + 4)
    // Platform 3, encoding 1 is Unicode BMP, and the arrays read below exist only in format 4, so
    // other subtables are passed over.
    if (buf.readUInt16BE(rec) === 3 && buf.readUInt16BE(rec + 2) === 1 && buf.readUInt16BE(offset) === 4)
      sub = offset
  }
  if (sub < 0) throw new Error('no Unicode BMP cmap')
  const segX2 = buf.readUInt16BE(sub + 6)
  const ends = sub + 14
  // The extra 2 skips the padding word between the end codes and the start codes. segX2 is already
  // twice the segment count, so it serves as the byte length of each array.
  const starts = ends + segX2 + 2
  const deltas = starts + segX2
  const ranges = deltas + segX2
  const found = new Set<number>()
  for (let s = 0; s < segX2; s += 2) {
    const start = buf.readUInt16BE(starts + s)
    const end = buf.readUInt16BE(ends + s)
    const delta = buf.readInt16BE(deltas + s)
    const range = buf.readUInt16BE(ranges + s)
    // Format 4 closes with a segment ending at 0xffff that stands for no character, hence the stop
    // there.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      // The mask makes the sum wrap at 16 bits: 0xE000 with delta 0x2001 gives 0x10001, which is
      // glyph 1. A non-zero range is a byte offset counted from its own position in the array, so
      // that position (ranges + s) is part of the address.
      const gid = range === 0 ? (c + delta) & 0xffff : buf.readUInt16BE(ranges + s + range + 2 * (c - start))
      if (gid !== 0 && glyphLength(gid) > 0) found.add(c)
    }
  }
  return found
}

describe('icon tables', () => {
  it('give the kit its 137 names in code-point order, as the icon component knows them', () => {
    // Compares order as well as content, so moving a row in either list fails here.
    expect(kit.glyphs.map((g) => g.name)).toEqual([...ICON_NAMES])
    for (const g of kit.glyphs)
      expect(parseInt(g.code, 16), g.name).toBe(ICON_CODE_POINTS[g.name as keyof typeof ICON_CODE_POINTS])
  })

  it.each([
    ['enter', 'E707'],
    ['right', 'E73F'],
    ['close', 'E6F0'],
    ['unfold', 'E764'],
    ['add', 'E6E0'],
    ['trash_fill', 'E758'],
    ['switch', 'E74B'],
    ['setup_fill', 'E744'],
    ['lock_fill', 'E720'],
  ])('place the kit glyph %s at U+%s', (name, code) => {
    // An unknown name yields undefined, which fails the comparison instead of throwing.
    expect(kit.glyphs.find((g) => g.name === name)?.code).toBe(code)
  })

  it.each(tables.map((t) => [t.font, t] as const))(
    '%s: code points are unique and name existing icons',
    (_, t) => {
      const codes = t.glyphs.map((g) => g.code)
      // A set drops repeats, so two glyphs on one code point make it smaller than the list.
      expect(new Set(codes).size).toBe(codes.length)
      for (const g of t.glyphs) {
        // Upper case matters because other cases look codes up as plain strings. The range E000 to
        // EFFF lies in the private use area and inside the BMP, which outlinedCodePoints can read.
        expect(g.code).toMatch(/^E[0-9A-F]{3}$/)
        expect(existsSync(join(root, 'node_modules/lucide-static/icons', `${g.icon}.svg`)), g.icon).toBe(true)
      }
    },
  )

  it('keep the glyphs the screens share between pages at their code points', () => {
    const page = new Map(table('ui-iconfont').glyphs.map((g) => [g.code, g.icon]))
    expect(page.get('E63D')).toBe('settings')
    expect(page.get('E630')).toBe('power')
    expect(page.get('E632')).toBe('eye')
    expect(page.get('E677')).toBe('eye-off')
    expect(page.get('E67E')).toBe('chevron-left')
  })
})

describe('generated fonts', () => {
  // One case per output file, since a table may be written to several places.
  it.each(tables.flatMap((t) => t.outputs.map((out) => [out, t] as const)))(
    '%s has an outlined glyph at every code point of its table',
    (out, t) => {
      const present = outlinedCodePoints(join(root, out))
      const missing = t.glyphs.filter((g) => !present.has(parseInt(g.code, 16))).map((g) => g.code)
      // Comparing the list with an empty one makes a failure print the code points concerned.
      expect(missing).toEqual([])
    },
  )

  it('style sheet declares the three font families at files that exist, and a rule per kit glyph', () => {
    const css = readFileSync(join(root, 'src/styles/icons.css'), 'utf8')
    for (const family of ['ui-iconfont', 'iconfont', 'uiicon']) {
      // The pattern needs src directly after font-family; its group captures the URL, which is
      // resolved under public.
      const face = new RegExp(`@font-face \\{\\s*font-family: '${family}';\\s*src: url\\('([^']+)'\\)`).exec(
        css,
      )
      expect(face, family).not.toBeNull()
      expect(existsSync(join(root, 'public', face![1]))).toBe(true)
    }
    for (const g of kit.glyphs) {
      // An exact text match, including indentation, single quotes and lower-case hex. The
      // generator emits double quotes before formatting, so the expected text is that of the
      // formatted style sheet.
      expect(css).toContain(`.i-icon-${g.name}:before {\n  content: '\\${g.code.toLowerCase()}';`)
    }
    expect(css).toContain(`.icon-ac-cold:before {\n  font-family: 'ui-iconfont';\n  content: '\\e62a';`)
  })
})

describe('outline tracing', () => {
  // Turns rows of text into a row-major coverage field, '#' being 1 and anything else 0. The width
  // comes from the first row, so all rows must be equally long. Keep a blank border: a shape
  // touching the edge leaves a contour that cannot close, and traceContours throws.
  const grid = (rows: string[]) => {
    const w = rows[0].length
    const field = new Float32Array(w * rows.length)
    rows.forEach((r, y) => [...r].forEach((c, x) => (field[y * w + x] = c === '#' ? 1 : 0)))
    return { field, w, h: rows.length }
  }
  // Shoelace formula with the sign kept, because the sign tells the winding direction. The modulo
  // joins the last point to the first.
  const area = (loop: number[][]) =>
    loop.reduce((a, [x0, y0], i) => {
      const [x1, y1] = loop[(i + 1) % loop.length]
      return a + (x0 * y1 - x1 * y0) / 2
    }, 0)

  it('winds a hole opposite to its outline, so a ring keeps its hole under non-zero filling', () => {
    const { field, w, h } = grid(['.......', '.#####.', '.#...#.', '.#...#.', '.#####.', '.......'])
    const loops: number[][][] = traceContours(field, w, h)
    expect(loops).toHaveLength(2)
    // Larger area first, so a is the outline and b the hole: about 19.5 against 5.5 here, as each
    // corner is cut by an eighth.
    const [a, b] = loops.map(area).sort((x, y) => Math.abs(y) - Math.abs(x))
    expect(Math.sign(a)).toBe(-Math.sign(b))
    expect(Math.abs(a)).toBeGreaterThan(Math.abs(b))
  })

  it.each([
    ['diagonal neighbours join at their shared corner', ['....', '.#..', '..#.', '....'], 1],
    ['a lone dot', ['...', '.#.', '...'], 1],
    ['two blobs', ['......', '.#..#.', '......'], 2],
  ])('closes every contour: %s', (_, rows, count) => {
    const { field, w, h } = grid(rows as string[])
    expect(traceContours(field, w, h)).toHaveLength(count)
  })

  it('simplifies a straight run to its ends without losing the corners', () => {
    // Forty points round a 10 by 10 square, starting on a corner. simplifyLoop keeps its first
    // point, so starting midway along a side would leave five points instead of four.
    const square: [number, number][] = []
    for (let i = 0; i < 10; i++) square.push([i, 0])
    for (let i = 0; i < 10; i++) square.push([10, i])
    for (let i = 10; i > 0; i--) square.push([i, 10])
    for (let i = 10; i > 0; i--) square.push([0, i])
    const out: number[][] = simplifyLoop(square, 0.1)
    expect(out).toHaveLength(4)
    expect(Math.abs(area(out))).toBeCloseTo(100)
  })
})

describe('pictures', () => {
  const manifest: PictureEntry[] = JSON.parse(
    readFileSync(join(root, 'scripts/pictures/manifest.json'), 'utf8'),
  ).pictures

  it('every listed picture exists as a PNG of its template size', () => {
    for (const p of manifest) {
      const file = join(root, p.out)
      expect(existsSync(file), p.out).toBe(true)
      const png = readFileSync(file)
      expect(png.subarray(1, 4).toString('latin1'), p.out).toBe('PNG')
      const svg = readFileSync(join(root, 'scripts/pictures', p.src), 'utf8')
      const size = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)!
      // Width and height are big-endian at bytes 16 and 20, after the 8-byte signature and the
      // header chunk's length and type.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], p.out).toEqual([Number(size[1]), Number(size[2])])
    }
  })

  it('provides every picture and font the app names under /static', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
        d.isDirectory()
          ? sources(join(dir, d.name))
          : // tests may name pictures on purpose that no screen shows (an unknown product's fallback)
            /\.(ts|vue|css)$/.test(d.name) && !/\.test\.ts$/.test(d.name)
            ? [readFileSync(join(dir, d.name), 'utf8')]
            : [],
      )
    const named = new Set<string>()
    for (const text of sources(join(root, 'src'))) {
      // Finds only paths written out in full after a quote or bracket; one with an interpolated
      // part does not match. The optional slash stays outside the group, so '/static/a.png' and
      // 'static/a.png' count once.
      for (const m of text.matchAll(/['"`(]\/?(static\/[\w./-]+\.(?:png|jpg|ttf))/g)) named.add(m[1])
    }
    const missing = [...named].filter((p) => !existsSync(join(root, 'public', p)))
    expect(missing).toEqual([])
  })

  it('provides every picture the local cloud hands out from its static host', async () => {
    const { PICTURES } = await import('../devcloud/seed.ts')
    const paths: string[] = []
    // Walks nested objects and arrays for strings and passes over functions, so what
    // PICTURES.product returns has to be gathered separately from the calls in the seed source.
    const collect = (v: unknown): void => {
      if (typeof v === 'string') paths.push(v)
      else if (v && typeof v === 'object') Object.values(v).forEach(collect)
    }
    collect(PICTURES)
    const seed = readFileSync(join(root, 'devcloud/seed.ts'), 'utf8')
    for (const m of seed.matchAll(/\bproduct\(\s*'(\w+)'/g)) paths.push(PICTURES.product(m[1]))
    const device = paths.filter((p) => p.includes('/device/') || p.includes('/scene/icon/'))
    // The device list is taken before this push, so no _ON name is derived from another _ON name.
    paths.push(...device.map((p) => p.replace(/\.png$/, '_ON.png')))
    const missing = paths.filter(
      (p) => !existsSync(join(root, 'devcloud/static-host', p.replace(/^\/zarquel-static\//, ''))),
    )
    expect(missing).toEqual([])
  })

  it('covers the tab icons and backgrounds of every palette', async () => {
    const { palettes } = await import('@/common/theme')
    const outs = new Set(manifest.map((p) => p.out))
    const file = (path: string) => 'public/' + path.replace(/^\//, '')
    for (const p of palettes) {
      for (const stem of Object.values(p.tabBar)) {
        // Looks in the manifest only; that the listed files exist is checked by the first picture
        // case.
        expect(outs).toContain(file(`${stem}.png`))
        expect(outs).toContain(file(`${stem}_on.png`))
      }
      for (const bg of [p.homeNavBarBg, p.homeBg, p.homeSwipeBg, p.loginBg]) expect(outs).toContain(file(bg))
    }
  })
})
