// A build step for the first screen after a start with a stored token: a tiny classic script,
// run before the app's modules have even been evaluated, asks for the home tab's code at once
// (modulepreload), so it arrives while the core loads and the entry page decides where to go.
// Without a token it does nothing, and the sign-in page loads no home code.
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

export interface StartPreloadOptions {
  /** the page file whose chunk to preload */
  page: string
  /** the storage key (as stored, with its prefix) whose non-empty value means "signed in" */
  storageKey: string
}

/** The classic script that preloads these files when the storage key holds a value. */
export function preloadScript(storageKey: string, scripts: string[], styles: string[]): string {
  // storage values are JSON: an empty token is stored as ""
  return (
    `(function(){try{var t=localStorage.getItem(${JSON.stringify(storageKey)});` +
    `if(!t||t==='""'||t==='null')return}catch(e){return}` +
    `function add(r,h,a){var l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';if(a)l.as=a;document.head.appendChild(l)}` +
    `${JSON.stringify(scripts)}.forEach(function(h){add('modulepreload',h)});` +
    `${JSON.stringify(styles)}.forEach(function(h){add('preload',h,'style')})})();\n`
  )
}

export function startPreload({ page, storageKey }: StartPreloadOptions): Plugin {
  let base = '/'
  let outDir = 'dist'
  const pageFile = path.resolve(page)
  return {
    name: 'zq-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // once the files are written (the page itself is written last of all)
    writeBundle: {
      sequential: true,
      handler(_options, bundle) {
        // the chunk holding the page (it may hold more modules than the page alone)
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.moduleIds.some((id) => path.resolve(id.split('?')[0]) === pageFile),
        )
        const htmlFile = path.join(outDir, 'index.html')
        if (!chunk || chunk.type !== 'chunk' || !bundle['index.html']) return
        const scripts = [chunk.fileName, ...chunk.imports].map((f) => base + f)
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])].map((f) => base + f)
        const code = preloadScript(storageKey, scripts, styles)
        const fileName = `assets/start-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`
        writeFileSync(path.join(outDir, fileName), code)
        // deferred, so the page is parsed on meanwhile; it still runs before the app's modules
        const tag = `<script defer src="${base}${fileName}"></script>`
        const source = readFileSync(htmlFile, 'utf8')
        writeFileSync(
          htmlFile,
          source.includes('<script type="module"')
            ? source.replace('<script type="module"', `${tag}\n    <script type="module"`)
            : source.replace('</head>', `  ${tag}\n  </head>`),
        )
      },
    },
  }
}
