import { test, expect, type Page } from '@playwright/test'

// Real finger gestures on the kit's touch controls in a phone-sized Chromium with touch on. The two
// screens that carry them (the developer test page's swipe row, the scene property sheet's slider)
// are not built yet; unskip these once they are.

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.fixme('a swipe row opens past 30 % of its action and springs back below it', async ({ page }) => {
  await page.goto('/#/pages/test/test')
  const row = page.locator('.i-swipe-action').first()
  await expect(row).toBeVisible()
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const track = row.locator('.i-swipe-action__track')

  await drag(page, { x: box.x + 300, y }, { x: box.x + 290, y })
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')

  await drag(page, { x: box.x + 300, y }, { x: box.x + 240, y })
  await expect(track).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -65, 0)')
  await expect(row.getByText('删除')).toBeInViewport()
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
