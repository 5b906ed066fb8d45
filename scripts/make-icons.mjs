#!/usr/bin/env node
// Builds the app's three icon fonts from the Lucide icon set (ISC licence).
//
// Lucide icons are drawn with 2-unit round strokes, which a font cannot hold, so every icon is
// rasterised with resvg at a high resolution and its outline traced back into filled contours
// (marching squares on the anti-aliased coverage, then Douglas-Peucker). The tables in
// scripts/icons/*.json say which icon stands at which code point; "style": "fill" gives a solid
// variant where inner details are cut out of the filled shape ("fill": "closed" fills only closed
// shapes, leaving open strokes such as a padlock's shackle as lines), "style": "bold" a heavier stroke.
//
// Usage: node scripts/make-icons.mjs   (writes the fonts, src/styles/icons.css and ICONS.md)

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Readable, Writable } from 'node:stream'
import { Resvg } from '@resvg/resvg-js'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import * as prettier from 'prettier'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const lucideDir = join(root, 'node_modules/lucide-static/icons')
const lucideVersion = JSON.parse(
  readFileSync(join(root, 'node_modules/lucide-static/package.json'), 'utf8'),
).version

export const FONT_TABLES = ['ui-iconfont', 'iconfont', 'uiicon']

/**
 * A row of a table in scripts/icons/.
 * @typedef {{ code: string, icon: string, name?: string, meaning?: string, style?: 'fill' | 'bold', fill?: 'closed' }} GlyphEntry
 */
/** @typedef {{ font: string, outputs: string[], glyphs: GlyphEntry[] }} FontTable */
/** @typedef {[number, number]} Point */

// Raster set-up: the 24-unit icon box plus a 2-unit margin on each side, 20 px per unit.
const SCALE = 20
const MARGIN = 2
const SIZE = (24 + 2 * MARGIN) * SCALE
// Fixed build time so the fonts come out byte for byte the same on every run.
const FONT_TIMESTAMP = 1704067200

/**
 * @param {string} name
 * @returns {FontTable}
 */
export function readTable(name) {
  return JSON.parse(readFileSync(join(root, 'scripts/icons', `${name}.json`), 'utf8'))
}

/** @param {string} icon */
function lucideElements(icon) {
  const svg = readFileSync(join(lucideDir, `${icon}.svg`), 'utf8')
  const elements = svg.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g)
  if (!elements) throw new Error(`no shapes in lucide icon ${icon}`)
  return elements.map((e) => e.replace(/currentColor/g, '#000'))
}

/** @param {string} element */
function isClosedShape(element) {
  if (/^<(circle|rect|ellipse|polygon)\b/.test(element)) return true
  const d = /\sd="([^"]*)"/.exec(element)
  return !!d && /z\s*$/i.test(d[1])
}

/**
 * Coverage (0..1) of the given shapes, rendered black on transparent.
 * @param {string[]} elements
 * @param {{ fill: boolean, stroke?: boolean, strokeWidth?: number }} paint
 */
function coverage(elements, { fill, stroke = true, strokeWidth = 2 }) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" ` +
    `viewBox="${-MARGIN} ${-MARGIN} ${24 + 2 * MARGIN} ${24 + 2 * MARGIN}">` +
    `<g fill="${fill ? '#000' : 'none'}" stroke="${stroke ? '#000' : 'none'}" stroke-width="${strokeWidth}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${elements.join('')}</g></svg>`
  const pixels = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render()
    .pixels
  const out = new Float32Array(SIZE * SIZE)
  for (let i = 0; i < out.length; i++) out[i] = pixels[i * 4 + 3] / 255
  return out
}

/** @param {Float32Array} a */
const sum = (a) => a.reduce((s, v) => s + v, 0)

/** @param {GlyphEntry} entry */
function glyphCoverage(entry) {
  const elements = lucideElements(entry.icon)
  if (entry.style === 'bold') return coverage(elements, { fill: false, strokeWidth: 2.75 })
  if (entry.style !== 'fill') return coverage(elements, { fill: false })

  // Solid variant: fill the shapes, then cut out the strokes of shapes that lie inside a larger
  // filled shape (a lens inside a camera body, a pupil inside an eye).
  const fillAll = entry.fill !== 'closed'
  const fills = elements.map((e) =>
    fillAll || isClosedShape(e)
      ? coverage([e], { fill: true, stroke: false })
      : new Float32Array(SIZE * SIZE),
  )
  const strokes = elements.map((e) => coverage([e], { fill: false }))
  const areas = fills.map(sum)
  const knocked = elements.map((_, i) => {
    const ink = sum(strokes[i])
    return fills.some((f, j) => {
      if (j === i || areas[j] < 1.5 * areas[i]) return false
      let inside = 0
      for (let k = 0; k < f.length; k++) inside += Math.min(strokes[i][k], f[k])
      return inside >= 0.9 * ink
    })
  })
  const out = new Float32Array(SIZE * SIZE)
  elements.forEach((_, i) => {
    if (knocked[i]) return
    for (let k = 0; k < out.length; k++) out[k] = Math.max(out[k], fills[i][k], strokes[i][k])
  })
  elements.forEach((_, i) => {
    if (!knocked[i]) return
    for (let k = 0; k < out.length; k++) out[k] = Math.min(out[k], 1 - strokes[i][k])
  })
  return out
}

// Marching squares over the coverage sampled at pixel centres, iso level 0.5. Every crossing
// lies on a grid edge; each cell links the crossing where the boundary leaves the inside to
// the one where it enters again, so the inside is always on the same side of a contour and holes
// come out wound opposite to their outlines.
/**
 * @param {ArrayLike<number>} field
 * @param {number} width
 * @param {number} height
 * @returns {Point[][]}
 */
export function traceContours(field, width, height) {
  /** @type {(x: number, y: number) => boolean} */
  const inside = (x, y) => field[y * width + x] >= 0.5
  /** @type {(x: number, y: number) => number} */
  const value = (x, y) => field[y * width + x]
  /** @type {(x: number, y: number) => number} */
  const hEdge = (x, y) => y * width + x
  /** @type {(x: number, y: number) => number} */
  const vEdge = (x, y) => width * height + y * width + x
  const next = new Int32Array(2 * width * height).fill(-1)
  const point = new Float64Array(4 * width * height)

  /** @type {(id: number, x0: number, y0: number, x1: number, y1: number) => void} */
  const crossing = (id, x0, y0, x1, y1) => {
    const v0 = value(x0, y0)
    const v1 = value(x1, y1)
    const t = (0.5 - v0) / (v1 - v0)
    point[id * 2] = x0 + (x1 - x0) * t + 0.5
    point[id * 2 + 1] = y0 + (y1 - y0) * t + 0.5
  }

  for (let y = 0; y < height - 1; y++) {
    for (let x = 0; x < width - 1; x++) {
      // Clockwise round the cell: top, right, bottom, left, each from its first corner to its second.
      const edges = [
        [hEdge(x, y), x, y, x + 1, y],
        [vEdge(x + 1, y), x + 1, y, x + 1, y + 1],
        [hEdge(x, y + 1), x + 1, y + 1, x, y + 1],
        [vEdge(x, y), x, y + 1, x, y],
      ]
      /** @type {number[]} */
      const exits = []
      /** @type {number[]} */
      const entries = []
      edges.forEach(([id, x0, y0, x1, y1], i) => {
        const a = inside(x0, y0)
        const b = inside(x1, y1)
        if (a === b) return
        crossing(id, x0, y0, x1, y1)
        ;(a ? exits : entries).push(i)
      })
      if (exits.length === 1) {
        next[edges[exits[0]][0]] = edges[entries[0]][0]
      } else if (exits.length === 2) {
        const centre = (value(x, y) + value(x + 1, y) + value(x + 1, y + 1) + value(x, y + 1)) / 4
        const step = centre >= 0.5 ? 1 : 3
        for (const e of exits) next[edges[e][0]] = edges[(e + step) % 4][0]
      }
    }
  }

  /** @type {Point[][]} */
  const contours = []
  const seen = new Uint8Array(next.length)
  for (let start = 0; start < next.length; start++) {
    if (next[start] < 0 || seen[start]) continue
    /** @type {Point[]} */
    const loop = []
    let id = start
    while (!seen[id]) {
      seen[id] = 1
      loop.push([point[id * 2], point[id * 2 + 1]])
      id = next[id]
      if (id < 0) throw new Error('open contour while tracing')
    }
    contours.push(loop)
  }
  return contours
}

/**
 * @param {Point[]} points
 * @param {number} tolerance
 * @returns {Point[]}
 */
function simplifyOpen(points, tolerance) {
  if (points.length < 3) return points
  const [ax, ay] = points[0]
  const [bx, by] = points[points.length - 1]
  const dx = bx - ax
  const dy = by - ay
  const len = Math.hypot(dx, dy)
  let worst = 0
  let index = 0
  for (let i = 1; i < points.length - 1; i++) {
    const [px, py] = points[i]
    const dist = len === 0 ? Math.hypot(px - ax, py - ay) : Math.abs(dy * (px - ax) - dx * (py - ay)) / len
    if (dist > worst) {
      worst = dist
      index = i
    }
  }
  if (worst <= tolerance) return [points[0], points[points.length - 1]]
  const left = simplifyOpen(points.slice(0, index + 1), tolerance)
  const right = simplifyOpen(points.slice(index), tolerance)
  return left.slice(0, -1).concat(right)
}

/**
 * @param {Point[]} loop
 * @param {number} tolerance
 * @returns {Point[]}
 */
export function simplifyLoop(loop, tolerance) {
  // Split the loop at its two most distant points and simplify both halves.
  let far = 0
  let best = -1
  for (let i = 1; i < loop.length; i++) {
    const d = Math.hypot(loop[i][0] - loop[0][0], loop[i][1] - loop[0][1])
    if (d > best) {
      best = d
      far = i
    }
  }
  const first = simplifyOpen(loop.slice(0, far + 1), tolerance)
  const second = simplifyOpen(loop.slice(far).concat([loop[0]]), tolerance)
  return first.slice(0, -1).concat(second.slice(0, -1))
}

/** @param {Point[]} loop */
function signedArea(loop) {
  let a = 0
  for (let i = 0; i < loop.length; i++) {
    const [x0, y0] = loop[i]
    const [x1, y1] = loop[(i + 1) % loop.length]
    a += x0 * y1 - x1 * y0
  }
  return a / 2
}

/** @param {GlyphEntry} entry */
function glyphPath(entry) {
  const contours = traceContours(glyphCoverage(entry), SIZE, SIZE)
    .filter((loop) => Math.abs(signedArea(loop)) > 4)
    .map((loop) => simplifyLoop(loop, 0.45))
    .filter((loop) => loop.length >= 3)
  if (contours.length === 0) throw new Error(`icon ${entry.icon} traced to nothing`)
  /** @param {number} v */
  const unit = (v) => (v / SCALE - MARGIN).toFixed(3).replace(/\.?0+$/, '')
  // Reversed so outlines run clockwise once the font flips the y axis, as TrueType expects.
  return contours
    .map(
      (loop) =>
        loop
          .slice()
          .reverse()
          .map(([x, y], i) => `${i ? 'L' : 'M'}${unit(x)} ${unit(y)}`)
          .join('') + 'Z',
    )
    .join('')
}

/**
 * @param {FontTable} table
 * @returns {Promise<string>}
 */
function svgFont(table) {
  return new Promise((resolvePromise, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: table.font,
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      round: 1000,
    })
    fontStream
      .pipe(
        new Writable({
          write(chunk, _enc, done) {
            chunks.push(chunk)
            done()
          },
        }),
      )
      .on('finish', () => resolvePromise(Buffer.concat(chunks).toString('utf8')))
      .on('error', reject)
    fontStream.on('error', reject)
    const glyphs = [...table.glyphs].sort((a, b) => parseInt(a.code, 16) - parseInt(b.code, 16))
    for (const entry of glyphs) {
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
        `<path d="${glyphPath(entry)}"/></svg>`
      // the font stream reads each glyph's code point and name from its stream's metadata
      const glyph = Object.assign(Readable.from([svg]), {
        metadata: {
          unicode: [String.fromCodePoint(parseInt(entry.code, 16))],
          name: `${entry.name ?? entry.icon}-${entry.code.toLowerCase()}`,
        },
      })
      fontStream.write(glyph)
    }
    fontStream.end()
  })
}

/** @param {string} code */
function cssEscape(code) {
  return `"\\${code.toLowerCase()}"`
}

/** @param {Record<string, FontTable>} tables */
function cssText(tables) {
  const kit = tables.iconfont
  const page = tables['ui-iconfont']
  const lines = [
    '/* Generated by scripts/make-icons.mjs from scripts/icons/*.json; do not edit by hand. */',
    '',
    '@font-face {',
    "  font-family: 'ui-iconfont';",
    "  src: url('/static/fonts/ui-iconfont.ttf') format('truetype');",
    '  font-display: block;',
    '}',
    '',
    '@font-face {',
    "  font-family: 'iconfont';",
    "  src: url('/static/fonts/iconfont.ttf') format('truetype');",
    '  font-display: block;',
    '}',
    '',
    '@font-face {',
    "  font-family: 'uiicon';",
    "  src: url('/static/uiicon.ttf') format('truetype');",
    '  font-display: block;',
    '}',
    '',
    '.ui-iconfont {',
    "  font-family: 'ui-iconfont' !important;",
    '  font-style: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
    '.uiicon {',
    "  font-family: 'uiicon' !important;",
    '  font-style: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
    '/* Named glyphs of the page font (air-conditioner modes and wind speeds, music play modes). */',
  ]
  for (const g of page.glyphs.filter((g) => g.name)) {
    lines.push(
      `.icon-${g.name}:before {`,
      "  font-family: 'ui-iconfont';",
      `  content: ${cssEscape(g.code)};`,
      '}',
    )
  }
  lines.push(
    '',
    '/* The UI kit glyph: <i-icon type="enter"> renders <span class="i-icon i-icon-enter">. */',
    '.i-icon {',
    "  font-family: 'iconfont' !important;",
    '  font-style: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
  )
  for (const g of kit.glyphs)
    lines.push(`.i-icon-${g.name}:before {`, `  content: ${cssEscape(g.code)};`, '}')
  return lines.join('\n') + '\n'
}

/** @param {GlyphEntry} g */
const styleNote = (g) => (g.style === 'fill' ? ' (solid)' : g.style === 'bold' ? ' (bold)' : '')

/** @param {Record<string, FontTable>} tables */
function iconsMdText(tables) {
  const out = [
    '# Icon fonts',
    '',
    'The app names its icons by code point (or, for the UI kit, by name). The three fonts are built by',
    '`node scripts/make-icons.mjs` from the [Lucide](https://lucide.dev) icon set (ISC licence,',
    `lucide-static ${lucideVersion}) using the tables in \`scripts/icons/\`; this file is generated from the same`,
    'tables. To change an icon, edit its table and run the script again.',
    '',
    'Glyphs marked "solid" are filled versions of the Lucide drawing, "bold" ones are drawn with a heavier stroke.',
    '',
  ]
  const sections = [
    ['ui-iconfont', 'Page font "ui-iconfont"', '`public/static/fonts/ui-iconfont.ttf`, class `ui-iconfont`'],
    ['uiicon', 'Native-page font "uiicon"', '`public/static/uiicon.ttf`, class `uiicon`'],
    ['iconfont', 'UI kit font "iconfont"', '`public/static/fonts/iconfont.ttf`, class `i-icon-<name>`'],
  ]
  for (const [key, title, where] of sections) {
    const t = tables[key]
    out.push(`## ${title}`, '', `${where}; ${t.glyphs.length} glyphs.`, '')
    if (key === 'iconfont') {
      out.push('| code point | name | Lucide icon |', '|---|---|---|')
      for (const g of t.glyphs) out.push(`| U+${g.code} | ${g.name} | ${g.icon}${styleNote(g)} |`)
    } else {
      out.push('| code point | class | Lucide icon | stands for |', '|---|---|---|---|')
      for (const g of t.glyphs) {
        const cls = g.name ? `icon-${g.name}` : ''
        out.push(`| U+${g.code} | ${cls} | ${g.icon}${styleNote(g)} | ${g.meaning} |`)
      }
    }
    out.push('')
  }
  return out.join('\n')
}

// Generated text goes through the project's formatter so that a format check passes on it.
/**
 * @param {string} relative
 * @param {string} text
 */
async function writeFormatted(relative, text) {
  const file = join(root, relative)
  const options = (await prettier.resolveConfig(file)) ?? {}
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }))
}

async function main() {
  const tables = Object.fromEntries(FONT_TABLES.map((name) => [name, readTable(name)]))
  for (const name of FONT_TABLES) {
    const table = tables[name]
    const svg = await svgFont(table)
    const ttf = svg2ttf(svg, {
      ts: FONT_TIMESTAMP,
      version: 'Version 1.0',
      description: `${table.font} icons of the Zarquel app, drawn from Lucide ${lucideVersion} (ISC licence)`,
      url: 'https://lucide.dev',
      copyright: 'Icons: Lucide contributors, ISC licence',
    })
    for (const output of table.outputs) {
      const file = join(root, output)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(ttf.buffer))
      console.log(`${output}: ${table.glyphs.length} glyphs, ${ttf.buffer.byteLength} bytes`)
    }
  }
  await writeFormatted('src/styles/icons.css', cssText(tables))
  await writeFormatted('ICONS.md', iconsMdText(tables))
  console.log('src/styles/icons.css and ICONS.md written')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
