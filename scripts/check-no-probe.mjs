// Fails when the production build carries the end-to-end tests' runtime probe.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.argv[2] ?? 'dist'
/** @type {string[]} */
const files = []
/** @param {string} d */
const walk = (d) => {
  for (const e of readdirSync(d, { withFileTypes: true })) {
    if (e.isDirectory()) walk(join(d, e.name))
    else if (/\.(js|html)$/.test(e.name)) files.push(join(d, e.name))
  }
}
walk(dir)
const carrying = files.filter((f) => readFileSync(f, 'utf8').includes('__zq'))
if (carrying.length) {
  console.error(`the production build exposes the test probe in: ${carrying.join(', ')}`)
  process.exit(1)
}
console.log(`no test probe in ${files.length} files of ${dir}`)
