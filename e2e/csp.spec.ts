/*
 * Checks that the app works under its content security policy, from the response headers to the
 * pages themselves. Refusals are caught twice: by a listener inside the page, which records
 * violation events, and by the browser's console messages. The page's record belongs to one
 * document and is lost on the next load, so it must be read before moving on, while the console
 * list lasts for the whole test.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, resetCloud, showsAlone, stackOf } from './helpers'

// The served app runs under its content policy: no page of the table, signed in, makes the
// browser refuse a script, style, picture, font, frame or connection.

interface Violation {
  directive: string
  blocked: string
  sample: string
}

test.beforeEach(async ({ page, request }) => {
  await resetCloud(request)
  // Installed before the page's own scripts run, so violations during start-up are recorded too.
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
  // A missing header becomes an empty string and fails the checks below with a readable message.
  const csp = res.headers()['content-security-policy'] ?? ''
  expect(csp).toContain("script-src 'self'")
  expect(csp).toContain("frame-ancestors 'none'")
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
})

test('every page of the table opens with no content policy violation', async ({ page, request }) => {
  // Five minutes in milliseconds, as the pages are loaded one after another in a single test.
  test.setTimeout(300_000)
  // The loop runs over the app's own table, so a page added there is covered without a change
  // here.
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
    // Going to an address that differs just in its hash does not load a new document; the reload
    // does, and it starts an empty violation record for this page.
    await page.reload()
    await showsAlone(page, row.path)
    // give the page its requests, pictures and fonts
    await page.waitForLoadState('networkidle').catch(() => {})
    const found = await page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp)
    // Keyed by path, so a failure shows which page caused it.
    if (found.length) violations[row.path] = found
  }
  expect(violations).toEqual({})
  expect(refused).toEqual([])
})

test('the captcha popup and a chosen picture show under the policy', async ({ page }) => {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text())
  })
  await page.goto('/#/pages/login/login')
  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/login'])
  // the captcha arrives as a data: address, in a popup of the kit
  const screen = page.locator('.zq-page:visible')
  await screen.getByPlaceholder('请输入手机号').fill('13800000000')
  await screen.locator('button', { hasText: '获取验证码' }).click()
  const picture = screen.locator('.captcha img').first()
  await expect(picture).toBeVisible()
  // complete is also true for a picture that failed to load; a width above 0 shows that it was
  // decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  // a chosen file is previewed from its blob: address and read back from it for the upload
  const chosen = await page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('.captcha img')!
    // Drops everything up to the comma: 'data:image/png;base64,AAAA' leaves 'AAAA'.
    const base64 = img.src.slice(img.src.indexOf(',') + 1)
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const address = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }))
    const shown = new Image()
    // The handlers are set before src so that no event is missed. An error resolves to false,
    // which lets the final comparison show which half failed.
    const previewed = new Promise<boolean>((resolve) => {
      shown.onload = () => resolve(true)
      shown.onerror = () => resolve(false)
    })
    shown.src = address
    document.body.appendChild(shown)
    // Fetching the blob address falls under the policy's connection rule, whereas showing it falls
    // under the picture rule, so both uses are tried.
    const readBack = (await (await fetch(address)).blob()).size === bytes.length
    return { previewed: await previewed, readBack }
  })
  expect(chosen).toEqual({ previewed: true, readBack: true })
  const found = await page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp)
  expect(found).toEqual([])
  expect(refused).toEqual([])
})
