/*
 * Checks how the swipe row and the sliders answer a finger, using touch events sent through
 * Chromium's DevTools protocol. The tests measure elements on the page, turn the boxes into start
 * and end points for drag, and then read the settled state from the transform, the ARIA value or
 * the style.
 */
import { test, expect, type Page } from '@playwright/test'

// Real finger gestures on the touch controls in a phone-sized Chromium with touch on. The column
// slider sits on screens that are not built yet (the scene property sheet, the panels): unskip
// its test once one of them is.

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  // The id stays 1 throughout, so the browser sees one finger moving and not a new touch at each
  // step.
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    // Moves in equal parts and lands exactly on the target: from 300 to 240 in 8 steps gives
    // 292.5, 285 and so on down to 240.
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a swipe row opens past 30 % of its action and springs back below it', async ({ page }) => {
  await page.goto('/#/pages/test/test')
  const row = page.locator('.i-swipe-action').first()
  await expect(row).toBeVisible()
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const track = row.locator('.i-swipe-action__track')

  // The action is 65 px wide, so 30 % is 19.5 px; a drag of 10 px stays below that and the row
  // returns to 0.
  await drag(page, { x: box.x + 300, y }, { x: box.x + 290, y })
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')

  // 60 px is past the threshold, and the row settles at the full 65 px, not where the finger left
  // it.
  await drag(page, { x: box.x + 300, y }, { x: box.x + 240, y })
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -65, 0)')
  await expect(row.getByText('删除')).toBeInViewport()
})

test('a slider follows a drag of its button', async ({ page }) => {
  await page.goto('/#/pages/test/test')
  const slider = page.getByRole('slider').first()
  await expect(slider).toHaveAttribute('aria-valuenow', '12')
  const bar = (await page.locator('.van-slider').first().boundingBox())!
  const knob = (await slider.boundingBox())!
  const start = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }
  // Ends 20 px beyond the bar, so the value has to stop at its maximum of 255.
  await drag(page, start, { x: bar.x + bar.width + 20, y: start.y })
  await expect(slider).toHaveAttribute('aria-valuenow', '255')
  await drag(page, { x: bar.x + bar.width, y: start.y }, { x: bar.x + bar.width / 2, y: start.y })
  // Half of 255 is 127.5; any value from 120 to 139 passes, which leaves room for rounding of
  // pixels.
  await expect(slider).toHaveAttribute('aria-valuenow', /^1[23]\d$/)
})

test.fixme('the column slider follows a drag of its knob', async ({ page }) => {
  await page.goto('/#/pages/test/css')
  const slider = page.locator('.i-column-slider').first()
  await expect(slider).toBeVisible()
  const track = (await slider.boundingBox())!
  const knob = (await slider.locator('.i-column-slider__block-area').boundingBox())!
  const start = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }
  await drag(page, start, { x: start.x, y: track.y - 40 })
  await expect(slider.locator('.i-column-slider__fill')).toHaveAttribute('style', /height: 100%/)
})
