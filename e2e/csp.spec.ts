import { expect, test } from '@playwright/test'
import { openSignedIn, resetCloud, stackOf } from './helpers'

// The served app runs under its content policy: no page of the table, signed in, makes the
// browser refuse a script, style, picture, font, frame or connection.

interface Violation {
  directive: string
  blocked: string
  sample: string
}

test.beforeEach(async ({ page, request }) => {
  await resetCloud(request)
  await page.addInitScript(() => {
    const seen: Violation[] = []
    ;(window as unknown as { __csp: Violation[] }).__csp = seen
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    )
  })
})

test('the app is served with its content policy', async ({ request }) => {
  const res = await request.get('/')
  const csp = res.headers()['content-security-policy'] ?? ''
  expect(csp).toContain("script-src 'self'")
  expect(csp).toContain("frame-ancestors 'none'")
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
})

test('every page of the table opens with no content policy violation', async ({ page, request }) => {
  test.setTimeout(300_000)
  const { pages } = await import('../src/pages')
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text())
  })
  await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  const violations: Record<string, Violation[]> = {}
  for (const row of pages) {
    if (row.path === 'pages/redirect/redirect') continue
    await page.goto('/#/' + row.path)
    await page.reload()
    await expect.poll(() => stackOf(page), { message: row.path }).toEqual([row.path])
    // give the page its requests, pictures and fonts
    await page.waitForLoadState('networkidle').catch(() => {})
    const found = await page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp)
    if (found.length) violations[row.path] = found
  }
  expect(violations).toEqual({})
  expect(refused).toEqual([])
})

test('the captcha picture and a chosen picture show under the policy', async ({ page }) => {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text())
  })
  await page.goto('/#/pages/login/login')
  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/login'])
  // the app's own kinds of picture address: data: (the captcha) and blob: (a chosen file)
  const shown = await page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<boolean>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(true)
        img.onerror = () => resolve(false)
        img.src = src
        document.body.appendChild(img)
      })
    const png = await (await fetch('/app/sign/captcha?width=120&height=50')).json()
    const data = await load('data:image/png;base64,' + png.data.captcha)
    const bytes = Uint8Array.from(atob(png.data.captcha), (c) => c.charCodeAt(0))
    const blob = await load(URL.createObjectURL(new Blob([bytes], { type: 'image/png' })))
    return { data, blob }
  })
  expect(shown).toEqual({ data: true, blob: true })
  const found = await page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp)
  expect(found).toEqual([])
  expect(refused).toEqual([])
})
