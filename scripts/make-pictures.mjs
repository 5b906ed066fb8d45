#!/usr/bin/env node
// Rasterises the app's artwork: every entry of scripts/pictures/manifest.json names an SVG template
// in scripts/pictures/, the values to fill into it and the PNG file to write.
//
// Template placeholders:
//   {{name}}          a value from the entry's "vars"
//   {{light}} {{pale}} {{dark}}   tints of vars.color, unless the entry gives them itself
//   {{lucide}}        the shapes of the Lucide icon named by vars.icon
//   {{lucide:NAME}}   the shapes of the Lucide icon NAME
//
// Usage: node scripts/make-pictures.mjs [filter]   (only outputs whose path contains filter)

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'
import { encodePalettePng } from './palette-png.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pictureDir = join(root, 'scripts/pictures')
const lucideDir = join(root, 'node_modules/lucide-static/icons')

/** @param {string} name */
function lucideShapes(name) {
  const svg = readFileSync(join(lucideDir, `${name}.svg`), 'utf8')
  const shapes = svg.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g)
  if (!shapes) throw new Error(`no shapes in lucide icon ${name}`)
  return shapes.join('')
}

/**
 * @param {string} hex
 * @returns {number[]}
 */
function parseHex(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`not a colour: ${hex}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * @param {string} hex
 * @param {string} other
 * @param {number} amount
 */
function mix(hex, other, amount) {
  const a = parseHex(hex)
  const b = parseHex(other)
  return (
    '#' +
    a
      .map((v, i) =>
        Math.round(v + (b[i] - v) * amount)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

/** @typedef {Record<string, string | number | undefined>} TemplateVars */

/**
 * @param {string} template
 * @param {TemplateVars} [vars]
 */
export function fillTemplate(template, vars = {}) {
  /** @type {TemplateVars} */
  const values = { ...vars }
  if (values.color) {
    const color = String(values.color)
    values.light ??= mix(color, '#ffffff', 0.45)
    values.pale ??= mix(color, '#ffffff', 0.85)
    values.dark ??= mix(color, '#000000', 0.18)
  }
  return template.replace(
    /\{\{([a-z0-9_-]+)(?::([a-z0-9-]+))?\}\}/gi,
    /** @type {(match: string, key: string, icon?: string) => string} */
    (_, key, icon) => {
      if (key === 'lucide') {
        const name = icon ?? values.icon
        if (!name) throw new Error('{{lucide}} without an icon')
        return lucideShapes(String(name))
      }
      if (!(key in values)) throw new Error(`no value for {{${key}}}`)
      return String(values[key])
    },
  )
}

// resvg writes RGBA; pictures are stored as palette PNGs where that changes nothing visible,
// else without transparency as RGB where they have none, with maximum compression.
/** @param {{ width: number, height: number, pixels: Uint8Array }} rendered */
function encodePng(rendered) {
  const { width, height, pixels } = rendered
  let opaque = true
  for (let i = 3; i < pixels.length; i += 4) {
    if (pixels[i] !== 255) {
      opaque = false
      break
    }
  }
  const png = new PNG({ width, height, colorType: opaque ? 2 : 6, inputHasAlpha: true })
  png.data = Buffer.from(pixels)
  const full = PNG.sync.write(png, { colorType: opaque ? 2 : 6, inputHasAlpha: true, deflateLevel: 9 })
  // most artwork fits a palette of 256 colours, as it is or with no visible change
  const indexed = encodePalettePng(rendered)
  return indexed && indexed.length < full.length ? indexed : full
}

/** @returns {{ src: string, out: string, vars?: TemplateVars }[]} */
export function readManifest() {
  return JSON.parse(readFileSync(join(pictureDir, 'manifest.json'), 'utf8')).pictures
}

function main() {
  const filter = process.argv[2] ?? ''
  let total = 0
  for (const entry of readManifest()) {
    if (!entry.out.includes(filter)) continue
    const svg = fillTemplate(readFileSync(join(pictureDir, entry.src), 'utf8'), entry.vars)
    const rendered = new Resvg(svg, {
      fitTo: { mode: 'original' },
      font: { loadSystemFonts: false },
    }).render()
    const png = encodePng(rendered)
    const file = join(root, entry.out)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    total += png.length
    console.log(`${entry.out} ${rendered.width}x${rendered.height} ${png.length} bytes`)
  }
  console.log(`total ${total} bytes`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
