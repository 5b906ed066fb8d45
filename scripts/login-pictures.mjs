// Rasterises the sign-in services' pictures from their SVG sources beside them in public/static.
// Run: node scripts/login-pictures.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const dir = fileURLToPath(new URL('../public/static/', import.meta.url))
const pictures = ['weixin', 'apple']

for (const name of pictures) {
  const svg = readFileSync(`${dir}${name}.svg`, 'utf8')
  const png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng()
  writeFileSync(`${dir}${name}.png`, png)
  console.log(`static/${name}.png ${png.length} bytes`)
}
