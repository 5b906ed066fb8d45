// A build step that writes a brotli (.br) and a gzip (.gz) copy beside every text asset of
// the output, so the local cloud can send them as they are to a browser that takes them.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Files that are text (or fonts) and gain from compression; pictures are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|woff|map)$/i
/** Below this size the copies save less than the request headers weigh. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) yield* files(full)
    else yield full
  }
}

/** Writes the two copies of one file, each only when it is smaller; returns how many were written. */
export function compressFile(file: string): number {
  const body = readFileSync(file)
  if (body.length < MIN_BYTES) return 0
  let written = 0
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
  if (br.length < body.length) {
    writeFileSync(file + '.br', br)
    written++
  }
  const gz = gzipSync(body, { level: 9 })
  if (gz.length < body.length) {
    writeFileSync(file + '.gz', gz)
    written++
  }
  return written
}

export function compressAssets(): Plugin {
  let outDir = 'dist'
  return {
    name: 'zq-compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of files(outDir)) {
          if (COMPRESSIBLE.test(file)) compressFile(file)
        }
      },
    },
  }
}
