/*
 * Browser tests for the app's runtime: which page a start lands on, when the socket opens and
 * closes, and how the page stack follows the address and the back button. The cloud goes back to
 * its seed before each test, so no test depends on what another left behind. The tests read the
 * stack and the store through the window.__zq probe behind the helpers, and poll it where the app
 * needs time to settle. Listeners go on before the first navigation, because Playwright reports
 * only events that happen after that.
 */
import { test, expect } from '@playwright/test'
import {
  openSignedIn,
  resetCloud,
  setVisibility,
  showsAlone,
  stackOf,
  storeField,
  watchErrors,
} from './helpers'

test.beforeEach(async ({ request }) => resetCloud(request))

test('a first start opens the sign-in path without touching the socket', async ({ page }) => {
  const errors = watchErrors(page)
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/login'])
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Nothing signals that a socket will not open, so the test gives a late one half a second to
  // appear before it checks the list.
  await page.waitForTimeout(500)
  expect(sockets).toEqual([])
  expect(errors).toEqual([])
})

test('a stored token opens the home tab alone, and hiding the app closes the socket', async ({
  page,
  request,
}) => {
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  await expect(page.locator('.zq-tabbar')).toBeVisible()
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  await setVisibility(page, 'hidden')
  // Read once, without polling: the flag must already be down when the visibilitychange handlers
  // have run, since a hidden page may get no further time.
  expect(await storeField<boolean>(page, 'socketOpen')).toBe(false)
  // Back in the foreground, the showing page opens a new socket.
  await setVisibility(page, 'visible')
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  // One socket comes from the start and one from the return to the foreground; it is a minimum
  // because the list takes every socket the page opens.
  expect(sockets.length).toBeGreaterThanOrEqual(2)
})

test('every page of the table opens, built or not', async ({ page }) => {
  // Each row costs a navigation, a reload and a wait of up to ten seconds, which adds up over the
  // table.
  test.setTimeout(120_000)
  // Taking the rows from the app's own table means a newly added page is covered without touching
  // this test.
  const { pages } = await import('../src/pages')
  // Opened bare, without a sign-in or a query, pages may log their failed requests;
  // what must not happen is an uncaught error.
  const crashes: string[] = []
  page.on('pageerror', (e) => crashes.push(String(e)))
  for (const row of pages) {
    if (row.path === 'pages/redirect/redirect') continue
    await page.goto('/#/' + row.path)
    // Going to an address that differs only after the # does not load the document again; the
    // reload starts the app afresh, so the earlier page cannot stay on the stack.
    await page.reload()
    await showsAlone(page, row.path)
  }
  // Pages without a screen yet show the runtime's own screen with a way back.
  await page.goto('/#/pages/aboutus/company-profile')
  await page.reload()
  const notFound = page.locator('.zq-notfound')
  // The check applies only while this page has no screen of its own; once it has one, the count is
  // 0 and the step is skipped.
  if (await notFound.count()) await expect(notFound.getByRole('button')).toBeVisible()
  expect(crashes).toEqual([])
})

test('the browser back button walks the page stack', async ({ page }) => {
  await page.goto('/#/pages/guide/guide')
  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual(['pages/guide/guide'])
  await page.evaluate(() =>
    (window as unknown as { __zq: { go: (u: string) => void } }).__zq.go('/pages/search/search'),
  )
  await expect.poll(() => stackOf(page)).toEqual(['pages/guide/guide', 'pages/search/search'])
  await expect(page).toHaveURL(/#\/pages\/search\/search$/)
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/guide/guide'])
  await expect(page).toHaveURL(/#\/pages\/guide\/guide$/)
})

test('on the guide page only the fourth picture leads on', async ({ page }) => {
  await page.goto('/#/pages/guide/guide')
  await page.reload()
  const pictures = page.locator('.guide__img')
  await expect(pictures).toHaveCount(4)
  for (let i = 0; i < 3; i++) {
    await pictures.nth(i).click()
    // The stack should stay as it is, so there is nothing to poll for; a wrong navigation gets 200
    // ms to show.
    await page.waitForTimeout(200)
    expect(await stackOf(page)).toEqual(['pages/guide/guide'])
    // Brings the next picture into view for the following round; after the third swipe the fourth
    // one is ready to be tapped.
    await swipeLeft(page)
  }
  await pictures.nth(3).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  expect(await page.evaluate(() => localStorage.getItem('zq:launchFlag'))).toBe('true')
})

/**
 * Drags the pager from 80% to 10% of its width with made-up touch events. The events go straight
 * to the track element, and the pager's box only supplies the coordinates.
 */
async function swipeLeft(page: import('@playwright/test').Page) {
  const box = (await page.locator('.guide__pager').boundingBox())!
  const y = box.y + box.height / 2
  await page.evaluate(
    async ({ y, from, to }) => {
      const target = document.querySelector('.van-swipe__track') as HTMLElement
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y })
      target.dispatchEvent(
        new TouchEvent('touchstart', { touches: [touch(from)], bubbles: true, cancelable: true }),
      )
      for (let i = 1; i <= 5; i++) {
        // Five even steps: for a box 400 wide at x 0, the finger starts at 320 and passes 264,
        // 208, 152 and 96 to end at 40.
        const x = from + ((to - from) * i) / 5
        target.dispatchEvent(
          new TouchEvent('touchmove', { touches: [touch(x)], bubbles: true, cancelable: true }),
        )
        await new Promise((r) => setTimeout(r, 16))
      }
      target.dispatchEvent(
        new TouchEvent('touchend', { changedTouches: [touch(to)], bubbles: true, cancelable: true }),
      )
    },
    { y, from: box.x + box.width * 0.8, to: box.x + box.width * 0.1 },
  )
  // Lets the slide come to rest, so that the next tap does not land on a moving picture.
  await page.waitForTimeout(600)
}
