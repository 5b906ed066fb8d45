import { test, expect } from '@playwright/test'
import { OWNER_PHONE, openSignedIn, resetCloud, setVisibility, storeField } from './helpers'

test.beforeEach(async ({ request }) => resetCloud(request))

test('the showing page keeps the app socket alive and receives pushed frames', async ({ page, request }) => {
  // The heartbeat runs on timers of 15 s; the page clock lets the test skip ahead.
  await page.clock.install()
  const opened = page.waitForEvent('websocket', (ws) => /\/app\/ws\/[^/]+$/.test(ws.url()))
  const token = await openSignedIn(page, request, OWNER_PHONE)
  const ws = await opened
  expect(new URL(ws.url()).pathname).toBe('/app/ws/' + encodeURIComponent(token))
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)

  const ping = ws.waitForEvent('framesent', (f) => f.payload === 'ping')
  const pong = ws.waitForEvent('framereceived', (f) => String(f.payload).includes('"pong"'))
  await page.clock.fastForward(15_000)
  await ping
  await pong

  // A membership notice reaches the showing page as a dialog that only closes.
  const notice = {
    code: 200,
    msg: 'success',
    data: {
      type: 'familyConsumerApplyAdopt',
      msg: { signName: '<b>李四</b>', content: '你加入“我的家”的申请已通过' },
    },
  }
  const pushed = await request.post('/__devcloud/push', { data: { phone: OWNER_PHONE, frame: notice } })
  expect(pushed.ok()).toBeTruthy()
  const content = page.getByText('你加入“我的家”的申请已通过')
  await expect(content).toBeVisible()
  // The sender's name is shown as text, never as markup.
  await expect(page.getByText('<b>李四</b>')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(content).toBeHidden()

  // A failure frame shows its msg as a toast and keeps the user signed in.
  await request.post('/__devcloud/push', {
    data: { phone: OWNER_PHONE, frame: { code: 500, msg: '设备响应超时', data: null } },
  })
  await expect(page.getByText('设备响应超时')).toBeVisible()
  expect(await storeField<string>(page, 'token')).toBe(token)
})

test('in the background the app opens no socket, and back in the foreground it opens one at once', async ({
  page,
  request,
}) => {
  await page.clock.install()
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await openSignedIn(page, request, OWNER_PHONE)
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  await setVisibility(page, 'hidden')
  // Well past the 5 s reconnection delay, twice over.
  await page.clock.fastForward(12_000)
  await page.waitForTimeout(300)
  expect(sockets).toHaveLength(1)
  await setVisibility(page, 'visible')
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  expect(sockets).toHaveLength(2)
})
