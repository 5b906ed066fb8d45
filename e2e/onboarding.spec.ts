/*
 * Follows a device into the home, from a gateway code or a joining session to the place where it
 * is listed, and checks that outside content shown on the way cannot run scripts. Each test starts
 * from a reset cloud and a signed-in home tab, and most then jump to the device hub by address.
 * Codes are drawn as QR pictures and fed to the scanner's file input, and joining devices are
 * produced by a request to the local cloud. Two tests replace network answers, and do so before
 * the page that asks for them is opened.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { openSignedIn, resetCloud, stackOf, storeField, watchErrors } from './helpers'

test.beforeEach(async ({ request }) => resetCloud(request))

/**
 * Matches a tile by the name element inside it, so the same text elsewhere on the tile does not
 * count.
 */
const tiles = (page: Page, name: string) =>
  page.locator('.device-cell', { has: page.locator('.device-cell__name', { hasText: name }) })

async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  // The current home is filled in after the tab is shown; an absent id is treated as empty so that
  // the poll continues.
  await expect.poll(async () => (await storeField<{ id?: string }>(page, 'familyInfo')).id ?? '').not.toBe('')
}

async function go(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { __zq: { go: (u: string) => Promise<unknown> } }).__zq.go(u),
    url,
  )
}

/** Opens the hub's scanner for the action and feeds it a QR picture of the text. */
async function scanPicture(page: Page, action: string, text: string): Promise<void> {
  // Tapping the hub tab opens the scanner, whose file input then takes the picture. The text is
  // drawn 300 px wide with a margin of two modules, the blank border a QR reader needs to find the
  // code.
  await page.locator('.hub__tab', { hasText: action }).click()
  const png = await QRCode.toBuffer(text, { width: 300, margin: 2 })
  await page.locator('.zq-scan__file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
}

// The home grid lists terminal devices only, so a new gateway is looked for where gateways are listed.
test('a gateway code read from a picture adds the gateway to the home', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openHome(page, request)
  await go(page, '/pages/device-network/category')
  await expect(page.locator('.hub__product').first()).toBeVisible()

  await scanPicture(page, '添加网关', 'FBGWE2E0001')
  const modal = page.locator('.zq-modal')
  await expect(modal).toContainText('设备添加成功')
  // Read once without polling: the flag must already be set when the success dialog is showing.
  expect(await storeField<boolean>(page, 'deviceListDeactivated')).toBe(true)
  await modal.locator('.zq-modal__confirm', { hasText: '继续添加' }).click()
  // 继续添加 closes the dialog without leaving the hub, so the stack is unchanged.
  expect(await stackOf(page)).toEqual(['pages/tab-bar/home/home', 'pages/device-network/category'])

  await page.locator('.hub__tab', { hasText: '添加设备' }).click()
  await expect(page.locator('.gw__row', { hasText: '飞比网关（FBGWE2E0001）' })).toBeVisible()
  expect(errors).toEqual([])
})

test('a code that is no gateway shows the gateway toast and adds nothing', async ({ page, request }) => {
  await openHome(page, request)
  await go(page, '/pages/device-network/category')
  await scanPicture(page, '添加音乐', 'hello world')
  await expect(page.locator('.zq-toast')).toContainText('请扫描正确的网关背面二维码')
  // Checked after the toast has appeared, since a count of zero would also pass before the code
  // had been handled.
  await expect(page.locator('.zq-modal')).toHaveCount(0)
  expect(await stackOf(page)).toEqual(['pages/tab-bar/home/home', 'pages/device-network/category'])
})

test('devices joined through a gateway are renamed, placed and added to the home', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  await openHome(page, request)
  await go(page, '/pages/device-network/category')
  await page.locator('.hub__tab', { hasText: '添加设备' }).click()
  await expect(page.locator('.gw__row').first()).toBeVisible()
  await page.locator('.i-affix-bar__button', { hasText: '下一步' }).click()
  await expect.poll(() => stackOf(page)).toContain('pages/device-network/device-network')

  const joining = page.locator('[data-path="pages/device-network/device-network"]')
  // The pattern accepts 80S to 89S, so the countdown must be running and still near its start when
  // the devices are sent.
  await expect(joining.locator('.join__count')).toContainText(/8\dS/)
  // Each request makes the local cloud announce one device under the given name. The body's own
  // code is checked as well, so a refused request fails here and not later as a missing row.
  for (const name of ['新灯一', '新灯二']) {
    const res = await request.post('/__devcloud/join', { data: { name } })
    expect((await res.json()).code).toBe(200)
  }
  const rows = joining.locator('.join__row')
  await expect(rows).toHaveCount(2)

  // rename the first
  await rows.first().locator('.join__area').click()
  // The page has more than one sheet, so this one is picked by its title; the room sheet below is
  // found the same way.
  const edit = joining.locator('.sheet', { hasText: '设备编辑' })
  await edit.locator('.sheet__input').fill('玄关灯')
  await edit.locator('.sheet__ok').click()
  await expect(rows.first()).toContainText('玄关灯')

  // both into one room
  await joining.locator('.join__bulk').click()
  const bulk = joining.locator('.sheet', { hasText: '绑定区域' })
  // More than one entry can contain this text, so the first is taken, and the check below shows
  // which floor it belongs to.
  await bulk.locator('.sheet__room', { hasText: '餐厅' }).first().click()
  await bulk.locator('.sheet__ok').click()
  await expect(rows.filter({ hasText: '一楼 / 餐厅' })).toHaveCount(2)

  await joining.locator('.i-affix-bar__button', { hasText: '添加' }).click()
  const modal = page.locator('.zq-modal')
  await expect(modal).toContainText('设备添加成功')
  await modal.locator('.zq-modal__confirm', { hasText: '返回首页' }).click()

  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  // The first device is found under its new name and the second under the name it joined with, so
  // the rename touched one device only.
  await expect(tiles(page, '玄关灯')).toHaveCount(1)
  await expect(tiles(page, '新灯二')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('the product steps are shown without their scripts and handlers', async ({ page, request }) => {
  await openHome(page, request)
  // The real answer is fetched and only its detail replaced, so the page still gets the other
  // product fields it reads. The route has to be in place before the page opens and asks for the
  // product.
  await page.route('**/app/products/product/F010D0001', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.detail = {
      installationSteps:
        '<p id="step">上电</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2">',
    }
    await route.fulfill({ response: res, json: body })
  })
  await go(
    page,
    '/pages/device-network/step?id=1&productCode=F010D0001&name=' + encodeURIComponent('RGBW 彩灯'),
  )
  const steps = page.locator('.step__html')
  // Waiting for the paragraph proves that the steps were drawn; the checks after it would also
  // pass on an empty page.
  await expect(steps.locator('#step')).toHaveText('上电')
  const html = await steps.innerHTML()
  expect(html).not.toMatch(/script|onerror/)
  // A script tag inserted as HTML does not run anyway, so the markup is checked as well as the
  // flag.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await expect(page.locator('.i-affix-bar__button')).toHaveText('确认完成上述操作')
})

test('the shop page refuses an address that is not a web page', async ({ page, request }) => {
  // The shop is answered locally, so the test does not depend on the network.
  await page.route('https://shop.zarquel.cn/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>shop</p>' }),
  )
  // undefined keeps the helper's default account. The address asks the frame to run a script that
  // would set a flag on the surrounding page.
  await openSignedIn(page, request, undefined, '#/pages/tab-bar/mall/mall?url=javascript:parent.__hit=1')
  const frame = page.locator('.mall__view')
  // The frame shows the shop's own address in place of the one asked for.
  await expect(frame).toHaveAttribute('src', 'https://shop.zarquel.cn/')
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})
