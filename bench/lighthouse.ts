// Lighthouse (mobile, its default simulated throttling) on the built app served by the local
// cloud on loopback: the sign-in page of a first start, and the home tab with a token stored.
// Prints the four category scores of each page and the same as JSON. Run after a build:
// npm run bench:lighthouse (DIST_DIR names another build).
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { buildServer } from '../devcloud/server.ts'
import { chromiumPath } from '../scripts/chromium.ts'

const OWNER = '13800000000'
const PASSWORD = 'zarquel2026'
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

/** A loopback port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

const app = await buildServer({ distDir: process.env.DIST_DIR ?? 'dist' })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

async function signIn(): Promise<string> {
  const res = await fetch(base + '/app/sign/in/password', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: OWNER, password: PASSWORD, scope: 'H5' }),
  })
  const body = (await res.json()) as { code: number; data: { access_token: string } }
  if (body.code !== 200) throw new Error('sign-in failed')
  return body.data.access_token
}

type Scores = Record<(typeof CATEGORIES)[number], number>

/**
 * One Lighthouse run in a fresh browser profile. With a token, the token is stored first on a
 * page of the same origin that loads none of the app, so the app's files are still uncached.
 */
async function audit(
  token?: string,
): Promise<{ scores: Scores; fcp: number; lcp: number; failing: Record<string, string[]> }> {
  const port = await freePort()
  const profile = mkdtempSync(path.join(tmpdir(), 'zq-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  })
  try {
    if (token) {
      const page = await context.newPage()
      await page.goto(base + '/app/sys/appVersion')
      await page.evaluate((t) => localStorage.setItem('zq:token', JSON.stringify(t)), token)
      await page.close()
    }
    const result = await lighthouse(
      base + '/',
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // keep the stored token; the profile is new, so nothing of the app is cached
        disableStorageReset: !!token,
      },
      undefined,
    )
    if (!result) throw new Error('lighthouse gave no result')
    const { categories, audits } = result.lhr
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
    ) as Scores
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? 0)
    // what costs points, category by category
    const failing = Object.fromEntries(
      CATEGORIES.map((c) => [
        c,
        (categories[c]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id),
      ]),
    )
    return { scores, fcp: ms('first-contentful-paint'), lcp: ms('largest-contentful-paint'), failing }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

try {
  const signInPage = await audit()
  const home = await audit(await signIn())
  const rows: [string, string][] = []
  for (const [label, r] of [
    ['sign-in page', signInPage],
    ['home tab', home],
  ] as const) {
    rows.push([
      `${label}: performance / accessibility / best practices / SEO`,
      CATEGORIES.map((c) => r.scores[c]).join(' / '),
    ])
    rows.push([`${label}: first / largest contentful paint`, `${r.fcp} / ${r.lcp} ms`])
  }
  const width = Math.max(...rows.map((r) => r[0].length))
  console.log('')
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`)
  console.log('')
  console.log(JSON.stringify({ signIn: signInPage, home }, null, 2))
} finally {
  await app.close()
}
