/*
 * Drives the app in a browser through its account pages: the user tab, messages, help, about and
 * the legal texts. Most tests sign in through openHome, move by clicks and confirm each move on
 * the page stack before reading the page. Expected values often come from the cloud through
 * cloudGet with the same account's token, so the page is compared with what the server holds.
 * Where the cloud's own data would not show a behaviour, page.route changes one field of a real
 * answer on its way.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  MEMBER_PHONE,
  OWNER_PHONE,
  openSignedIn,
  resetCloud,
  stackOf,
  storeField,
  tokenFor,
  watchErrors,
} from './helpers'

// The tests mark messages as read and add an application, so without a reset the unread counts
// would depend on which test ran before.
test.beforeEach(async ({ request }) => resetCloud(request))

/**
 * Types the object the page keeps on window, so that evaluate can read its list of links.
 */
interface Probe {
  __zq: { links: () => Promise<string[]> }
}

/**
 * Which tip appears is left open: one of the three passes, and the anchors refuse extra text
 * around it.
 */
const TIPS = /^(出门前记得一键离家哦|长按设备可以快速进入设置|在场景中添加定时，让家更懂你)$/

async function cloudGet<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get('/app' + path, { headers: { Authorization: token } })
  const body = (await res.json()) as { code: number; data: T }
  // A refusal is answered with HTTP 200, so the code in the body is what tells success.
  expect(body.code).toBe(200)
  return body.data
}

async function cloudPost<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  data: unknown,
): Promise<T> {
  const res = await request.post('/app' + path, { headers: { Authorization: token }, data })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  // The cloud's message is given as the assertion's text, so a failed call shows its reason.
  expect(body.code, body.msg).toBe(200)
  return body.data
}

/** Signs the account in and waits on the home tab until its home is loaded. */
async function openHome(page: Page, request: APIRequestContext, phone = OWNER_PHONE): Promise<string> {
  const token = await openSignedIn(page, request, phone)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  // The home tab can be on the stack while familyInfo has no id yet; that counts as '' and keeps
  // the poll going. Tests that read the id afterwards rely on this wait.
  await expect.poll(async () => (await storeField<{ id?: string }>(page, 'familyInfo')).id ?? '').not.toBe('')
  return token
}

async function toUserTab(page: Page): Promise<void> {
  await page.locator('.zq-tabbar__item', { hasText: '我的' }).click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/tab-bar/user/user')
}

async function back(page: Page, selector: string): Promise<void> {
  // The selector limits the click to one page's own bar, so a page still in the document beneath
  // it cannot match as well.
  await page.locator(`${selector} .i-navbar__left`).click()
}

test('the user tab shows the user, the masked phone, the badge and a tip, and leads to the home and the profile', async ({
  page,
  request,
}) => {
  // Watching starts before the app opens, so errors during loading are caught too.
  const errors = watchErrors(page)
  const token = await openHome(page, request)
  // Read before the user tab opens, and required to be above zero, since otherwise the badge check
  // would have nothing to show.
  const unread = await cloudGet<number>(request, token, '/consumers/msg/count?browse=0')
  expect(unread).toBeGreaterThan(0)
  await toUserTab(page)
  const user = page.locator('.user')
  await expect(user.locator('[data-test="name"]')).toHaveText('zhangwei')
  await expect(user.locator('[data-test="phone"]')).toHaveText('138****0000')
  await expect(user.locator('[data-test="badge"]')).toHaveText(String(unread))
  await expect(user.locator('[data-test="tip"]')).toHaveText(TIPS)
  await expect(user.locator('[data-test="banner"]')).toHaveCount(1)

  const homeId = (await storeField<{ id: string }>(page, 'familyInfo')).id
  await user.locator('[data-test="row-family"]').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/family/family')
  expect(page.url()).toContain(`familyId=${homeId}`)
  await expect(page.locator('.family [data-test="row-name"] input')).toHaveValue('我的家')
  // Covers the path up to the home page; the way back and the profile come after this check.
  expect(errors).toEqual([])

  await back(page, '.family')
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/tab-bar/user/user')
  await user.locator('[data-test="card"]').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/profile/profile')
})

test('the message centre: alarms with their states, "一键已读" in one request, and a news article without its script', async ({
  page,
  request,
}) => {
  const token = await openHome(page, request)
  await toUserTab(page)
  await page.locator('.user [data-test="bell"]').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/notify/notify')
  const notify = page.locator('.notify')
  const tab = (name: string) => notify.locator('[data-test="tab"]', { hasText: name }).click()

  // alarms of the home, with the state named by the catalogue
  await expect(notify.locator('[data-test="notice"]')).toHaveCount(10)
  await expect(notify.locator('[data-test="notice-text"]', { hasText: '有人' }).first()).toBeVisible()

  // notices: the ext title, the dots, one request of the loaded unread ids
  const rows = (
    await cloudGet<{ records: { id: string; browse: number }[] }>(
      request,
      token,
      '/consumers/msg/page?size=10&current=1&desc=created_at',
    )
  ).records
  // Keeps the order of the cloud's list, because the request is later compared as one joined text:
  // ids a and b must be sent as "a,b", not "b,a".
  const unreadIds = rows.filter((r) => r.browse === 0).map((r) => r.id)
  const marks: string[] = []
  // Attached before the tab opens, so a mark sent too early or sent twice would also land in
  // marks.
  page.on('request', (r) => {
    if (r.url().includes('/app/consumers/msg/batchBrowse')) marks.push(r.postData() ?? '')
  })
  await tab('通知')
  await expect(notify.locator('[data-test="notice"]')).toHaveCount(rows.length)
  await expect(notify.locator('[data-test="notice-title"]', { hasText: '网关固件已更新' })).toBeVisible()
  await expect(notify.locator('[data-test="notice-title"]', { hasText: '系统消息' })).toHaveCount(0)
  await expect(notify.locator('[data-test="notice-dot"]')).toHaveCount(unreadIds.length)
  // The wait is set up before the click, as an answer arriving in between would otherwise be
  // missed.
  const marked = page.waitForResponse((r) => r.url().includes('/app/consumers/msg/batchBrowse'))
  await notify.locator('[data-test="read-all"]').click()
  await marked
  await expect(notify.locator('[data-test="notice-dot"]')).toHaveCount(0)
  // Comparing the whole array proves both the ids and that a single request was made.
  expect(marks.map((m) => JSON.parse(m))).toEqual([{ ids: unreadIds.join(',') }])

  // back on the user tab the badge is gone
  await back(page, '.notify')
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/tab-bar/user/user')
  await expect(page.locator('.user [data-test="badge"]')).toHaveCount(0)

  // news: the article's answer is rewritten with a script and a handler, and shows neither
  await page.route(/\/app\/website\/news\/(?!page)[^/?]+$/, async (route) => {
    // The pattern leaves out addresses that continue with "page", so the list stays as it is. The
    // real answer is fetched and only its content replaced, which keeps the title checked below
    // genuine.
    const res = await route.fetch()
    const body = (await res.json()) as { data: { content: { content: string } } }
    // The script and the two handlers each set their own number, so a leftover 1, 2 or 3 in __hit
    // would tell which of them ran last.
    body.data.content.content =
      '<p data-test="safe">维护期间部分功能暂停</p><script>window.__hit = 1</script>' +
      '<img src="/static/logo.png" onerror="window.__hit = 2"><img src="/nothing.png" onerror="window.__hit = 3">' +
      `<pre data-test="wide">${'curl -X POST http://127.0.0.1/app/devices/bind?token=0123456789abcdef '.repeat(3)}</pre>`
    await route.fulfill({ response: res, json: body })
  })
  await page.locator('.user [data-test="bell"]').click()
  await tab('公告')
  await expect(notify.locator('[data-test="notice"]')).toHaveCount(3)
  await notify.locator('[data-test="notice-link"]').first().click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/notify/notice-detail')
  const article = page.locator('.notice-detail')
  await expect(article.locator('.i-navbar__title')).toHaveText('公告详情')
  await expect(article.locator('[data-test="article-title"]')).toHaveText('App 3.1.9 发布')
  await expect(article.locator('[data-test="safe"]')).toHaveText('维护期间部分功能暂停')
  // Both images must remain: the handlers are to go, not the elements that carried them.
  await expect(article.locator('img')).toHaveCount(2)
  await expect(article.locator('script')).toHaveCount(0)
  await expect(article.locator('[onerror]')).toHaveCount(0)
  // a long line of code wraps inside the phone's width rather than running off it
  await expect(article.locator('[data-test="wide"]')).toBeVisible()
  // The difference is how far the text runs past the window: a content width of 420 in a window of
  // 390 gives 30 and fails, while a fitting one gives 0 or less.
  const overflow = await article.locator('.article-view').evaluate((el) => el.scrollWidth - window.innerWidth)
  expect(overflow).toBeLessThanOrEqual(0)
  // An image reports its failure some time after it is inserted, so reading __hit at once could
  // pass before a handler had its chance to run.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('an application made through the cloud reaches the owner as a notice that opens its review', async ({
  page,
  request,
}) => {
  // the first account applies to the second account's own home by its invitation
  const owner = await tokenFor(request, MEMBER_PHONE)
  // Both accounts act through REST up to the application; the browser is signed in afterwards, as
  // the account that owns the home.
  const applicant = await tokenFor(request, OWNER_PHONE)
  const homes = await cloudGet<{ familyId: string; role: number; familyInfo: { name: string } }[]>(
    request,
    owner,
    '/families/list',
  )
  const parents = homes.find((h) => h.familyInfo.name === '父母家')!.familyId
  // The invitation and the application share these values, so what is asked for matches what was
  // offered.
  const grant = { consumerType: 1, role: 3, floorId: '', roomId: '' }
  const code = await cloudPost<string>(request, owner, '/scan/generateQrCode', {
    ...grant,
    familyId: parents,
  })
  // The code goes into the path as one encoded segment, since a slash or question mark in it would
  // change the route. The answer is not used, but cloudGet still fails the test if the code is
  // refused.
  await cloudGet(request, applicant, `/scan/qrCode/${encodeURIComponent(code)}`)
  const applyId = await cloudPost<string>(request, applicant, '/families/consumers/apply', {
    ...grant,
    familyId: parents,
    relation: '2',
    avatar: '',
  })

  await openHome(page, request, MEMBER_PHONE)
  await toUserTab(page)
  await page.locator('.user [data-test="bell"]').click()
  const notify = page.locator('.notify')
  await notify.locator('[data-test="tab"]', { hasText: '通知' }).click()
  const card = notify.locator('[data-test="notice"]', { hasText: '加入申请' })
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="notice-dot"]')).toHaveCount(1)
  await card.locator('[data-test="notice-link"]').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/family/review-consumer')
  // Ties the opened review to the application made above, not merely to some review page.
  expect(page.url()).toContain(`id=${applyId}`)
  await expect(page.locator('.review-consumer [data-test="status"]')).toContainText('待通过')

  await back(page, '.review-consumer')
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/notify/notify')
  // The tab is chosen again after the return. The card locator is looked up anew at each check, so
  // it finds the notice in the list as now drawn, and the missing dot shows that opening it marked
  // it read.
  await notify.locator('[data-test="tab"]', { hasText: '通知' }).click()
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="notice-dot"]')).toHaveCount(0)
})

test('help lists the pinned articles first and opens one', async ({ page, request }) => {
  await openHome(page, request)
  await toUserTab(page)
  await page.locator('.user [data-test="row-help"]').click()
  const rows = page.locator('.help [data-test="help-row"]')
  // A list given to toHaveText checks the number of rows and their order, so an extra or moved
  // article fails.
  await expect(rows).toHaveText([
    '如何添加设备？',
    '如何邀请家人？',
    '设备离线怎么办？',
    '如何创建场景？',
    '如何修改密码？',
  ])
  // Counting starts at 0, so this is the second row, whose title is expected on the opened page.
  await rows.nth(1).click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/help/help-detail')
  const article = page.locator('.help-detail')
  await expect(article.locator('.i-navbar__title')).toHaveText('常见问题')
  await expect(article.locator('[data-test="article-title"]')).toHaveText('如何邀请家人？')
  await expect(article.locator('[data-test="article-body"]')).toContainText('邀请成员')
})

test('about shows the version the home tab learned and offers the upgrade the cloud names', async ({
  page,
  request,
}) => {
  // The wait begins before the app opens because the home tab asks for the version while loading;
  // started later, it could miss that answer.
  const versionAsked = page.waitForResponse((r) => r.url().endsWith('/app/sys/appVersion'))
  await openHome(page, request)
  await versionAsked
  await toUserTab(page)
  await page.locator('.user [data-test="row-about"]').click()
  const about = page.locator('.aboutus')
  await expect(about.locator('[data-test="version"]')).toHaveText('当前版本：修复已知问题，提升稳定性。')

  // Set up only now, so the text checked above came from the unchanged answer and only the update
  // row's request sees the new name.
  await page.route('**/app/sys/appVersion', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { name: string } }
    body.data.name = '9.9.9'
    await route.fulfill({ response: res, json: body })
  })
  await about.locator('[data-test="row-update"]').click()
  const modal = page.locator('.zq-modal')
  await expect(modal).toContainText('发现新版本9.9.9')
  await expect(modal).toContainText('修复已知问题，优化用户体验')
  await modal.locator('.zq-modal__btn', { hasText: '升级' }).click()
  await expect(modal).toHaveCount(0)
  // Read inside the page, where the app's links are recorded. Exactly one is expected, and either
  // store scheme is accepted.
  const links = await page.evaluate(() => (window as unknown as Probe).__zq.links())
  expect(links).toHaveLength(1)
  expect(links[0]).toMatch(/^(market:\/\/details\?id=com\.zarquel\.app|itms-apps:\/\/)/)

  await about.locator('[data-test="row-company"]').click()
  await expect(page.locator('.company-profile .i-navbar__title')).toHaveText('Zarquel智能')
})

test('the sign-in page opens the agreement and the policy, and back returns to sign-in', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/login'])
  // The link and the bar are listed apart because they differ for the policy: the link says 隐私协议,
  // the page's title 隐私政策.
  for (const [link, path, bar] of [
    ['《用户协议》', 'pages/protocol/protocol', '用户协议'],
    ['《隐私协议》', 'pages/policy/policy', '隐私政策'],
  ]) {
    await page.locator('.login__link', { hasText: link }).click()
    // The whole stack is compared, so the sign-in page must stay beneath the legal one for back to
    // return to it.
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login', path])
    // The middle part of the path doubles as the page's class: pages/protocol/protocol gives
    // .protocol.
    const legal = page.locator(`.${path.split('/')[1]}`)
    await expect(legal.locator('.i-navbar__title')).toHaveText(bar)
    await expect(legal.locator('.legal__title')).toBeVisible()
    await back(page, `.${path.split('/')[1]}`)
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/login'])
  }
})
