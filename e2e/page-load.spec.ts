/*
 * Checks what the user sees when a page cannot be opened, keeping a failed download apart from an
 * address that does not exist. The first two tests block the search page's script before its first
 * opening and then leave the network screen by retrying or by going back. The last one loads an
 * unknown path without signing in.
 */
import { test, expect } from '@playwright/test'
import { openSignedIn, resetCloud, stackOf } from './helpers'

test.beforeEach(async ({ request }) => resetCloud(request))

test('a page whose code does not arrive offers to try again, and opens once the network is back', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await expect(page.locator('[data-test="search"]')).toBeVisible()
  // The search page's chunk cannot be fetched, as with no network.
  const chunk = /\/assets\/search-[^/]*\.js$/
  // The pattern leaves the middle of the file name open, since a build puts a changing hash there.
  await page.route(chunk, (route) => route.abort('internetdisconnected'))
  await page.locator('[data-test="search"]').click()
  await expect(page.getByText('当前网络不可用，请检查你的网络设置')).toBeVisible()
  await expect(page.getByText('页面不存在')).toHaveCount(0)
  // The search page is already on the stack although its code is missing, so a retry can fill it
  // in place.
  expect(await stackOf(page)).toEqual(['pages/tab-bar/home/home', 'pages/search/search'])

  // The block has to be lifted before the retry, or the second download would fail as well.
  await page.unroute(chunk)
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.getByText('当前网络不可用，请检查你的网络设置')).toBeHidden()
  await expect(page.locator('[data-path="pages/search/search"] input')).toBeVisible()
})

test('the network screen leads back to the page below', async ({ page, request }) => {
  await openSignedIn(page, request)
  await expect(page.locator('[data-test="search"]')).toBeVisible()
  await page.route(/\/assets\/search-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
  await page.locator('[data-test="search"]').click()
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
})

test('a path outside the page table opens the not-found screen', async ({ page }) => {
  await page.goto('/#/pages/nowhere/nowhere')
  await page.reload()
  await expect(page.locator('.zq-notfound')).toContainText('页面不存在')
  await expect(page.getByText('当前网络不可用，请检查你的网络设置')).toHaveCount(0)
})
