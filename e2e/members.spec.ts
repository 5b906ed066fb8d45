/*
 * Plays two accounts side by side, an owner and a second member, against a cloud that is reset
 * before each test, and follows home membership from removal through invitation to approval or
 * refusal. Each account is signed in by openHome, then moved about by page address, and the home's
 * id is fetched with that page's own token. An action on one page is checked by the dialog it
 * raises on the other, so the steps must run in the written order. The QR code passes between the
 * accounts as painted pixels in one test and as plain text in another.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import {
  MEMBER_PHONE,
  OWNER_PHONE,
  openSignedIn,
  resetCloud,
  stackOf,
  storeField,
  watchErrors,
} from './helpers'

test.beforeEach(async ({ request }) => resetCloud(request))

/**
 * Navigates through the app's own window hook instead of a page load, so the running app and its
 * socket stay up. The address is handed over as an argument because the callback runs in the
 * browser and cannot see variables of the test. evaluate waits for the promise that the hook
 * returns.
 */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { __zq: { go: (u: string) => Promise<unknown> } }).__zq.go(u),
    url,
  )
}

/** Signs the account in, waits for its home tab with the socket open. */
async function openHome(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await openSignedIn(page, request, phone)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  // A home without an id counts as an empty string, so the poll goes on until the current home has
  // been filled in.
  await expect.poll(async () => (await storeField<{ id?: string }>(page, 'familyInfo')).id ?? '').not.toBe('')
  // Later steps expect dialogs on a page that has done nothing itself, so its connection has to be
  // up before the other account acts.
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
}

/**
 * Asks the cloud for the families of whichever account is signed in on the given page, using the
 * token that page keeps in localStorage. The token is stored as JSON, hence the parse; a missing
 * one becomes an empty string. A name that is not in the list makes the lookup throw. The id is
 * returned as a string because it goes into addresses and is compared with the familyId of a
 * request body.
 */
async function homeId(request: APIRequestContext, page: Page, name: string): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zq:token') ?? '""') as string)
  const res = await request.get('/app/families/list', { headers: { Authorization: token } })
  const list = ((await res.json()) as { data: { familyId: string; familyInfo: { name: string } }[] }).data
  return String(list.find((h) => h.familyInfo.name === name)!.familyId)
}

/** Drags a row to the left with a finger, as a user bares its "删除". */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox gives viewport coordinates, which are what the touch events below take. The finger
  // starts 30 px inside the right edge at mid-height, which leaves room to travel left.
  const box = (await row.boundingBox())!
  // Playwright's touchscreen offers taps only, so the drag is sent over the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Six moves of 20 px each end 120 px left of the start, so the page sees a gradual drag and not
  // a jump.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 20, y }] })
  }
  // The protocol requires an empty list of touch points for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const modal = (page: Page) => page.locator('.zq-modal')
/**
 * Checks the dialog's text before pressing the button, then waits until it is gone. Without that
 * last wait, a check for the next dialog could still find this one.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  await expect(modal(page)).toContainText(text)
  await modal(page).locator('.zq-modal__btn', { hasText: button }).click()
  await expect(modal(page)).toHaveCount(0)
}

/** The painted invitation code, read back with a QR reader, and the canvas as a PNG. */
async function paintedCode(page: Page): Promise<{ text: string | undefined; png: Buffer }> {
  // The pixels are copied to a plain array for the trip from browser to test, and rebuilt as a
  // clamped byte array for the reader below.
  const pixels = await page.evaluate(() => {
    const canvas = document.getElementById('qrcode') as HTMLCanvasElement
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    return {
      w: canvas.width,
      h: canvas.height,
      data: Array.from(data.data),
      url: canvas.toDataURL('image/png'),
    }
  })
  // The reader returns null when it finds no code, which becomes undefined here, so a caller that
  // polls can simply try again after the next paint.
  const text = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)?.data
  // A data URL carries its base64 content after the first comma; the part before it only names the
  // type.
  return { text, png: Buffer.from(pixels.url.split(',')[1], 'base64') }
}

/**
 * Finds a whole row by the name inside it. hasText matches a part of the text, so the name passed
 * in must be distinctive among the rows.
 */
const areaRow = (page: Page, name: string) =>
  page.locator('[data-test="area-row"]', { has: page.locator('.choose-area__name', { hasText: name }) })

test('a removed member comes back by QR code for one room and sees only that room', async ({
  page,
  browser,
  request,
}) => {
  const errors = watchErrors(page)
  // A second context has its own localStorage, so both accounts can be signed in at the same time.
  const memberContext = await browser.newContext()
  const member = await memberContext.newPage()
  await openHome(member, request, MEMBER_PHONE)
  await openHome(page, request, OWNER_PHONE)
  const home = await homeId(request, page, '我的家')

  // the owner removes the second account from 我的家
  await go(page, `/pages/family/member-list?familyId=${home}`)
  const rows = page.locator('[data-test="member"]')
  await expect(rows).toHaveCount(2)
  // The role label tells the rows apart: 使用者 is the second account, while the owner's row reads
  // 拥有者.
  const theirs = rows.filter({ hasText: '使用者' })
  await swipeLeft(page, theirs)
  await theirs.locator('[data-test="member-del"]').click()
  await answer(page, '是否删除当前成员？', '确定')
  await expect(page.locator('.zq-toast')).toContainText('删除成功')
  await expect(rows).toHaveCount(1)
  // The removed account is told on its own page, and must dismiss the notice before its home tab
  // can be used again.
  await answer(member, '移出', '我知道了')

  // then invites it back by QR code for 客厅 alone
  await page.locator('.member-list [data-test="add"] .i-affix-bar__button').click()
  await expect.poll(() => stackOf(page)).toContain('pages/family/add-member')
  await expect(page.locator('[data-test="areas"]')).toHaveText('我的家')
  // The wait is set up before the tap, since a quick answer could otherwise pass unseen. Opening
  // the tab requests a code for the whole home; letting that response finish first keeps it from
  // being taken for the one awaited after the area is changed.
  const firstCode = page.waitForResponse((r) => r.url().endsWith('/app/scan/generateQrCode'))
  await page.locator('[data-test="tab"]', { hasText: '二维码邀请' }).click()
  await firstCode
  await page.locator('[data-test="areas-open"]').click()
  // The whole home is chosen at first, as the label above shows. Tapping its row and then the room
  // leaves 一楼 / 客厅 alone, which the label check below confirms.
  await areaRow(page, '我的家').click()
  await areaRow(page, '一楼 / 客厅').click()
  const issued = page.waitForResponse((r) => r.url().endsWith('/app/scan/generateQrCode'))
  await page.locator('[data-test="area-confirm"]').click()
  const sent = (await issued).request().postDataJSON() as Record<string, unknown>
  const invitation = ((await (await issued).json()) as { data: string }).data
  expect(sent).toMatchObject({ consumerType: 3, familyId: home, role: 3 })
  await expect(page.locator('[data-test="areas"]')).toHaveText('一楼 / 客厅')
  // The response arrives before the canvas is repainted, so the painted code is read until it
  // decodes to the new invitation. Only then is the picture taken, or it might still show the code
  // for the whole home.
  await expect.poll(async () => (await paintedCode(page)).text).toBe(invitation)
  const { png } = await paintedCode(page)

  // the second account scans the picture of it from its home tab
  await member.locator('[data-test="scan"]').click()
  // The picture goes straight from memory into the scanner's file input, so neither a camera nor a
  // file on disk is needed.
  await member
    .locator('.zq-scan__file')
    .setInputFiles({ name: 'invite.png', mimeType: 'image/png', buffer: png })
  await expect.poll(() => stackOf(member)).toEqual(['pages/tab-bar/home/home', 'pages/family/apply-consumer'])
  await expect(member.locator('.apply-consumer [data-test="type"]')).toContainText('房间用户')
  await expect(member.locator('.apply-consumer [data-test="role"]')).toContainText('使用者')
  await member.locator('.apply-consumer [data-test="submit"] .i-affix-bar__button').click()
  await answer(member, '申请已成功提交，返回首页？', '确定')
  await expect.poll(() => stackOf(member)).toEqual(['pages/tab-bar/home/home'])

  // the owner reviews and approves
  await answer(page, '申请加入', '去查看')
  await expect.poll(() => stackOf(page)).toContain('pages/family/review-consumer')
  await expect(page.locator('.review-consumer [data-test="status"]')).toContainText('待通过')
  await expect(page.locator('.review-consumer [data-test="area"]')).toContainText('我的家, 客厅')
  await page.locator('.review-consumer [data-test="approve"] .i-affix-bar__button').click()
  await expect(page.locator('.zq-toast')).toContainText('审核成功')
  await expect(page.locator('.review-consumer [data-test="status"]')).toContainText('已通过')
  await expect(page.locator('.review-consumer :is([data-test="approve"], [data-test="refuse"])')).toHaveCount(
    0,
  )

  // the second account makes 我的家 its default and sees 客厅 alone
  await answer(member, '已通过', '我知道了')
  await go(member, '/pages/family/family-list')
  await member.locator('.family-list [data-test="switch"]').click()
  await member.locator('[data-test="home-row"]', { hasText: '我的家' }).click()
  await answer(member, '家庭切换成功', '确定')
  await expect.poll(() => stackOf(member)).toEqual(['pages/tab-bar/home/home'])
  await expect(member.locator('.home__name')).toHaveText('我的家')
  // A list given to toHaveText must match in number and order, so one more room than 客厅 would fail
  // here.
  await expect(member.locator('.home__room')).toHaveText(['所有', '客厅'])
  expect(errors).toEqual([])
  await memberContext.close()
})

test('a refused application, then a phone invitation into the second account’s home', async ({
  page,
  browser,
  request,
}) => {
  const memberContext = await browser.newContext()
  const member = await memberContext.newPage()
  await openHome(member, request, MEMBER_PHONE)
  await openHome(page, request, OWNER_PHONE)
  const parents = await homeId(request, member, '父母家')

  // the first account applies by the second account's code, which is refused
  await go(member, `/pages/family/add-member?familyId=${parents}`)
  // The wait comes before the tap that causes the request, as in the test above.
  const issued = member.waitForResponse((r) => r.url().endsWith('/app/scan/generateQrCode'))
  await member.locator('[data-test="tab"]', { hasText: '二维码邀请' }).click()
  const invitation = ((await (await issued).json()) as { data: string }).data
  await expect.poll(async () => (await paintedCode(member)).text).toBe(invitation)
  // The code travels inside a query string, so it is encoded; a character such as & would
  // otherwise cut it short.
  await go(page, `/pages/family/apply-consumer?qrCodeStr=${encodeURIComponent(invitation)}`)
  // No area was picked for this code, so the applicant appears as 家庭用户, where the single-room code
  // above gave 房间用户.
  await expect(page.locator('.apply-consumer [data-test="type"]')).toContainText('家庭用户')
  await page.locator('.apply-consumer [data-test="submit"] .i-affix-bar__button').click()
  await answer(page, '申请已成功提交，返回首页？', '确定')
  await answer(member, '申请加入', '去查看')
  await member.locator('.review-consumer [data-test="refuse"]').click()
  await expect(member.locator('.review-consumer [data-test="status"]')).toContainText('已拒绝')
  await expect(
    member.locator('.review-consumer :is([data-test="approve"], [data-test="refuse"])'),
  ).toHaveCount(0)
  await answer(page, '未通过', '我知道了')

  // then invites it by phone
  await member.goBack()
  // The review page was opened on top of the invitation page, so one step back returns to it.
  await expect.poll(() => stackOf(member)).toEqual(['pages/tab-bar/home/home', 'pages/family/add-member'])
  await member.locator('[data-test="tab"]', { hasText: '手机号邀请' }).click()
  await member.locator('[data-test="phone"]').fill(OWNER_PHONE)
  await member.locator('[data-test="send"] .i-affix-bar__button').click()
  await answer(member, '邀请已成功发送，返回首页？', '确定')
  await expect.poll(() => stackOf(member)).toEqual(['pages/tab-bar/home/home'])

  // The first account confirms nothing: after the phone invitation the home is already among its
  // joined ones.
  await go(page, '/pages/family/family-list')
  await expect(page.locator('[data-test="joined"]')).toContainText('父母家')
  await memberContext.close()
})

test('the owner’s row refuses 删除 on the list and on the detail page', async ({ page, request }) => {
  await openHome(page, request, OWNER_PHONE)
  const home = await homeId(request, page, '我的家')
  await go(page, `/pages/family/member-list?familyId=${home}`)
  const mine = page.locator('[data-test="member"]').filter({ hasText: '拥有者' })
  await swipeLeft(page, mine)
  await mine.locator('[data-test="member-del"]').click()
  await expect(page.locator('.zq-toast')).toContainText('家庭拥有者不能删除')
  // The toast is awaited first, because a count of zero would pass at once even if a dialog were
  // about to open. No dialog means the refusal comes before the question 是否删除当前成员？ is put.
  await expect(modal(page)).toHaveCount(0)

  await mine.locator('[data-test="member-row"]').click()
  await expect.poll(() => stackOf(page)).toContain('pages/family/family-consumer')
  await expect(page.locator('.family-consumer [data-test="role"]')).toContainText('拥有者')
  await expect(page.locator('.family-consumer [data-test="area"]')).toContainText('我的家')
  await page.locator('.family-consumer [data-test="delete"]').click()
  await expect(page.locator('.zq-toast')).toContainText('家庭拥有者不能删除')
  await expect(modal(page)).toHaveCount(0)
  await page.goBack()
  // Both rows are still listed, so neither attempt removed anyone.
  await expect(page.locator('[data-test="member"]')).toHaveCount(2)
})
