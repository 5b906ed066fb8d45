// Rasterises the UI kit's own pictures (the broken-picture placeholder and the picker field's arrow)
// from their SVG sources beside them in public/static. Run: node scripts/kit-pictures.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'
import { encodePalettePng } from './palette-png.mjs'

const dir = fileURLToPath(new URL('../public/static/', import.meta.url))
const pictures = ['error_img', 'selector_arrow']

for (const name of pictures) {
  const svg = readFileSync(`${dir}${name}.svg`, 'utf8')
  const full = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng()
  // a palette PNG where that changes nothing visible
  const { width, height, data } = PNG.sync.read(full)
  const indexed = encodePalettePng({ width, height, pixels: data })
  const png = indexed && indexed.length < full.length ? indexed : full
  writeFileSync(`${dir}${name}.png`, png)
  console.log(`static/${name}.png ${png.length} bytes`)
}
