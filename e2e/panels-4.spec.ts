/*
 * Plays through the music panels as a user would and compares the screen with the commands sent.
 * Each test signs in, starts watchCommands and reaches a panel through openFromList; the recorded
 * array then grows while the test taps, and functions() or a filter on the code picks out the part
 * of interest. Commands are recorded in sending order, so exact list comparisons also prove that
 * nothing extra was sent. Changes made outside the page go straight to the cloud by request and
 * must show up on screen before the test relies on them.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { openNodeTypes, openSignedIn, resetCloud, stackOf, storeField } from './helpers'

// The background-music host and the cloud-music player with its library, favourites, search and
// settings, opened from the device lists and driven against the local cloud's music hosts.

test.beforeEach(async ({ request }) => resetCloud(request))

const LIST = 'pages/devices/devices'
const MUSIC = 'pages/device-panel/music/music'
const MUSIC_SET = 'pages/device-panel/music/more-setting'
const CLOUD = 'pages/device-panel/cloud-music/cloud-music'
const LIBRARY = 'pages/device-panel/cloud-music/library'
const FOLDER = 'pages/device-panel/cloud-music/library-list'
const SEARCH = 'pages/device-panel/cloud-music/search'
const FAVOURITES = 'pages/device-panel/cloud-music/song-list'
const CLOUD_SET = 'pages/device-panel/cloud-music/more-setting'

/**
 * One recorded command. An attribute write has its new value in the query, a function call has its
 * arguments in the body; a part that is absent is null.
 */
interface Command {
  kind: 'attr' | 'function'
  code: string
  value: string | null
  body: Record<string, unknown> | null
}

/** The device commands a page sends: attribute writes and functions (but the home tab's gateway "init"). */
function watchCommands(page: Page): Command[] {
  const out: Command[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // For "/app/devices/7/functions/play/execute" the groups are "functions" and "play". The
    // pattern has no end anchor, so the trailing "/execute" is simply ignored.
    const m = /\/app\/devices\/[^/]+\/(attrs|functions)\/([^/]+)/.exec(url.pathname)
    // openHome here does not wait for the gateways' "init" calls, so they may still go out after
    // the watcher starts. Dropping them by name keeps the exact comparisons stable.
    if (!m || r.method() === 'GET' || m[2] === 'init') return
    let body: Record<string, unknown> | null = null
    try {
      body = r.postDataJSON() as Record<string, unknown>
    } catch {
      body = null
    }
    out.push({
      kind: m[1] === 'attrs' ? 'attr' : 'function',
      code: decodeURIComponent(m[2]),
      value: url.searchParams.get('value'),
      body,
    })
  })
  return out
}

const functions = (commands: Command[]) => commands.filter((c) => c.kind === 'function')
const onPage = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)
const top = async (page: Page) => (await stackOf(page)).at(-1)
/**
 * Returns a selector as text, not a locator, so that two can be joined with a space to mean one
 * inside the other.
 */
const at = (t: string) => `[data-test="${t}"]`

async function openHome(page: Page, request: APIRequestContext) {
  await openSignedIn(page, request)
  // Panels take their updates from the socket, so no test goes on before it is open.
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
}

/** Opens a device's panel from the device list of its node kind ("面板", "直连"...). */
async function openFromList(page: Page, kind: string, name: string, panel: string) {
  await openNodeTypes(page)
  await page.locator('.node-type__row', { hasText: kind }).click()
  await expect.poll(() => top(page)).toBe(LIST)
  await onPage(page, LIST)
    .locator('.device-cell', { has: page.locator('.device-cell__name', { hasText: name }) })
    .locator('.device-cell__set')
    .click()
  await expect.poll(() => top(page)).toBe(panel)
  return onPage(page, panel)
}

/** The seconds of a "mm:ss" text. */
const seconds = (text: string) => {
  // "01:05" gives 65. Text that is not a time gives NaN, which fails the comparisons made with it.
  const [m, s] = text.split(':').map(Number)
  return m * 60 + s
}

test('the cloud-music player: show, play, the library with paging, a song back on the player', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const commands = watchCommands(page)
  const player = await openFromList(page, '终端', '主卧云音乐', CLOUD)

  // The exact order of the calls made on opening: channel, player state, then the play list from
  // its start.
  await expect
    .poll(() => functions(commands).map((c) => [c.code, c.body]))
    .toEqual([
      ['getChannelInfo', {}],
      ['getPlayerInfo', {}],
      ['mediaList', { name: 'play', begin: 0, size: 100 }],
    ])
  await expect(player.locator(at('song'))).toHaveText('晴天')

  // play: the write, then the position runs on by itself
  await player.locator(at('play')).click()
  // On this player "3" starts the music. The background-music host further down uses "2" to start
  // and "3" to pause, so the values can't be shared between the two.
  await expect.poll(() => commands.filter((c) => c.code === 'playState').map((c) => c.value)).toEqual(['3'])
  const start = seconds(await player.locator(at('pos')).innerText())
  await page.waitForTimeout(2300)
  const later = seconds(await player.locator(at('pos')).innerText())
  // 2.3 s cross two or three second marks, depending on where in a second the first reading fell:
  // from 10.0 to 12.3 the display goes up by 2, from 10.9 to 13.2 by 3.
  expect(later - start).toBeGreaterThanOrEqual(2)
  expect(later - start).toBeLessThanOrEqual(3)

  await player.locator(at('library')).click()
  await expect.poll(() => top(page)).toBe(LIBRARY)
  const library = onPage(page, LIBRARY)
  await expect(library.locator(at('banner'))).toBeVisible()
  await expect(library.locator(at('top'))).toHaveText(['新歌', '排行榜', '电台', '歌单', '歌手', '专辑'])
  await expect(library.locator('.library__heading')).toHaveText('历史播放')
  await expect(library.locator(at('history-row')).first()).toBeVisible()

  await library.locator(at('top'), { hasText: '新歌' }).click()
  await expect.poll(() => top(page)).toBe(FOLDER)
  const folder = onPage(page, FOLDER)
  await expect(folder.locator(at('row'))).toHaveCount(15)
  await expect(folder.locator(at('load-more'))).toHaveText('查看更多')
  // The first part is a full 15 rows. The second adds the remaining 3, makes 18, and turns the
  // button into the end notice.
  await folder.locator(at('load-more')).click()
  await expect(folder.locator(at('load-more'))).toHaveText('没有更多了')
  await expect(folder.locator(at('row'))).toHaveCount(18)
  const folderAsks = functions(commands).filter((c) => c.code === 'dirNodeList')
  // The list is asked for in parts of 15, and the second part begins at 15, the number of rows
  // already shown.
  expect(folderAsks.map((c) => c.body)).toEqual([
    { id: 0, source: 5, begin: 0, size: 15 },
    { id: 1, source: 5, begin: 0, size: 15 },
    { id: 1, source: 5, begin: 15, size: 15 },
  ])

  const row = folder.locator(at('row')).nth(2)
  // Read before the click, because the tap leaves this page for the player, which must then show
  // the same title.
  const title = (await row.locator(at('row-name')).innerText()).trim()
  await row.click()
  await expect.poll(() => top(page)).toBe(CLOUD)
  const play = functions(commands).find((c) => c.code === 'play')!
  // The song's id depends on the row, so it is left out here; below, just its type is checked, as
  // a number and not a string.
  expect(play.body).toMatchObject({ albumId: 1, source: 5 })
  expect(typeof play.body?.id).toBe('number')
  await expect(player.locator(at('song'))).toHaveText(title)
})

test('the library and a cloud folder opened by address ask once their socket is up, and show their lists', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  await openFromList(page, '终端', '主卧云音乐', CLOUD)
  const commands = watchCommands(page)

  // a fresh load of the library page: it asks while the app is still connecting
  await page.goto('/#/' + LIBRARY)
  // Changing the part after "#" alone does not load the app again; the reload does, and brings the
  // page up before the socket is connected.
  await page.reload()
  await expect.poll(() => top(page)).toBe(LIBRARY)
  await expect(onPage(page, LIBRARY).locator(at('top'))).toHaveText([
    '新歌',
    '排行榜',
    '电台',
    '歌单',
    '歌手',
    '专辑',
  ])
  await expect(onPage(page, LIBRARY).locator(at('history-row')).first()).toBeVisible()

  await page.goto('/#/pages/device-panel/cloud-music/library-cloud?id=1')
  await page.reload()
  const cloud = onPage(page, 'pages/device-panel/cloud-music/library-cloud')
  await expect(cloud.locator(at('row'))).toHaveCount(15)
  // No polling needed, as the 15 rows can't be shown before their request went out. The list also
  // holds what the library page asked for, hence "contain" and not "equal".
  expect(
    functions(commands)
      .filter((c) => c.code === 'dirNodeList')
      .map((c) => c.body),
  ).toContainEqual({ id: 1, source: 5, begin: 0, size: 15 })
})

test('the song search keeps one history entry across a reload until it is deleted', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const commands = watchCommands(page)
  const player = await openFromList(page, '终端', '主卧云音乐', CLOUD)
  await player.locator(at('search')).click()
  await expect.poll(() => top(page)).toBe(SEARCH)
  const search = onPage(page, SEARCH)

  await search.locator(at('field')).fill('晴')
  await page.waitForTimeout(1100)
  await search.locator(at('go')).click()
  await expect
    .poll(() =>
      functions(commands)
        .filter((c) => c.code === 'search')
        .map((c) => c.body),
    )
    .toEqual([{ key: '晴', begin: 0, size: 15 }])
  await expect(search.locator(at('row')).first()).toContainText('晴天')
  await search.locator(at('go')).click()
  await expect.poll(() => functions(commands).filter((c) => c.code === 'search').length).toBe(2)
  // Two searches for the same word were sent, yet the history lists it once.
  await expect(search.locator(at('history-item'))).toHaveText(['晴'])

  // The reload clears the page's memory, so an entry still there afterwards must have been stored.
  await page.reload()
  await expect.poll(() => top(page)).toBe(SEARCH)
  await expect(onPage(page, SEARCH).locator(at('history-item'))).toHaveText(['晴'])
  await onPage(page, SEARCH).locator(at('history-del')).click()
  await expect(onPage(page, SEARCH).locator(at('history'))).toHaveCount(0)
  await page.reload()
  await expect.poll(() => top(page)).toBe(SEARCH)
  // Wait for the empty notice first: on a page that has not been drawn yet, a count of 0 would
  // hold without proving anything.
  await expect(onPage(page, SEARCH).locator(at('empty'))).toBeVisible()
  await expect(onPage(page, SEARCH).locator(at('history'))).toHaveCount(0)
})

test('the favourites lose an un-liked song for good, and the settings write the volume once on release', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const commands = watchCommands(page)
  const player = await openFromList(page, '终端', '主卧云音乐', CLOUD)

  await player.locator(at('favourites')).click()
  await expect.poll(() => top(page)).toBe(FAVOURITES)
  let favourites = onPage(page, FAVOURITES)
  await expect(favourites.locator(at('row'))).toHaveCount(5)
  const gone = (await favourites.locator('.favourites__name').first().innerText()).trim()
  await favourites.locator(at('unlike')).first().click()
  await expect(favourites.locator(at('row'))).toHaveCount(4)
  await expect.poll(() => functions(commands).some((c) => c.code === 'unlike')).toBe(true)

  // Leaving and opening the list again shows whether the song is really gone, or had just been
  // taken out of the rows on screen.
  await page.goBack()
  await expect.poll(() => top(page)).toBe(CLOUD)
  await player.locator(at('favourites')).click()
  await expect.poll(() => top(page)).toBe(FAVOURITES)
  favourites = onPage(page, FAVOURITES)
  // The count comes before the check on the name, since a list still loading doesn't contain the
  // name either.
  await expect(favourites.locator(at('row'))).toHaveCount(4)
  await expect(favourites.locator('.favourites__name', { hasText: gone })).toHaveCount(0)

  await page.goBack()
  await expect.poll(() => top(page)).toBe(CLOUD)
  await player.locator(at('more')).click()
  await expect.poll(() => top(page)).toBe(CLOUD_SET)
  const settings = onPage(page, CLOUD_SET)
  await expect(settings.locator(at('row-switch'))).toContainText('通道')
  await expect(settings.locator(`${at('row-eq')} ${at('choice')}`)).toHaveText([
    '标准',
    '流行',
    '摇滚',
    '古典',
  ])

  // a drag of the volume thumb: nothing while it moves, one write when the finger lifts
  const thumb = (await settings.locator(`${at('row-volume')} .van-slider__button`).boundingBox())!
  const y = thumb.y + thumb.height / 2
  const x = thumb.x + thumb.width / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  // Offsets from where the finger went down, not steps, so the drag ends 50 px to the right.
  for (const dx of [10, 30, 50])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y, id: 1 }] })
  await page.waitForTimeout(300)
  expect(commands.filter((c) => c.code === 'volume')).toHaveLength(0)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect.poll(() => commands.filter((c) => c.code === 'volume').length).toBe(1)
  // The poll above stops at the first write; this pause gives a second one time to appear.
  await page.waitForTimeout(300)
  expect(commands.filter((c) => c.code === 'volume')).toHaveLength(1)
  expect(Number(commands.find((c) => c.code === 'volume')!.value)).toBeGreaterThan(40)
})

test('the background-music host: play and pause with the count, list and treble steps, the treble range', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const commands = watchCommands(page)
  const player = await openFromList(page, '面板', '客厅背景音乐', MUSIC)
  // The store holds the device whose panel was opened last; its id is needed later to write to the
  // host directly.
  const deviceId = (await storeField<{ id: string }>(page, 'currentDeviceInfo')).id

  await player.locator(at('play')).click()
  await expect.poll(() => commands.filter((c) => c.code === 'playState').map((c) => c.value)).toEqual(['2'])
  const start = seconds(await player.locator(at('pos')).innerText())
  await page.waitForTimeout(2300)
  const running = seconds(await player.locator(at('pos')).innerText())
  expect(running - start).toBeGreaterThanOrEqual(2)
  await player.locator(at('play')).click()
  // Read right after the tap, before the write is checked. The 1.5 s pause is longer than a
  // second, so a clock still running would show a different text.
  const stopped = await player.locator(at('pos')).innerText()
  await expect
    .poll(() => commands.filter((c) => c.code === 'playState').map((c) => c.value))
    .toEqual(['2', '3'])
  await page.waitForTimeout(1500)
  await expect(player.locator(at('pos'))).toHaveText(stopped)

  await player.locator(at('more')).click()
  await expect.poll(() => top(page)).toBe(MUSIC_SET)
  const settings = onPage(page, MUSIC_SET)
  await settings.locator(at('list-minus')).click()
  await settings.locator(at('list-plus')).click()
  // Stepping back sends "prevList" but stepping forward sends "next". Play and pause are attribute
  // writes and don't appear among the functions.
  await expect.poll(() => functions(commands).map((c) => c.code)).toEqual(['prevList', 'next'])
  await expect(settings.locator(at('list-value'))).toHaveText('收藏列表')

  await settings.locator(at('treble-plus')).click()
  await expect(settings.locator(at('treble-value'))).toHaveText('6')
  // Read once without polling, which relies on the command having gone out by the time the screen
  // shows 6.
  expect(functions(commands).at(-1)?.code).toBe('treblePlus')

  const res = await request.post(`/__devcloud/devices/${deviceId}/attrs`, {
    data: { code: 'treble', val: '10' },
  })
  expect(res.ok()).toBeTruthy()
  // The limit is tested from 10, so the pushed value has to be on screen before the next tap; from
  // 6 the tap would be a valid step and send a command.
  await expect(settings.locator(at('treble-value'))).toHaveText('10')
  const before = commands.length
  await settings.locator(at('treble-plus')).click()
  await expect(page.locator('.zq-toast__title')).toHaveText('高音应该在0~10范围内')
  await page.waitForTimeout(300)
  expect(commands.length).toBe(before)
})
