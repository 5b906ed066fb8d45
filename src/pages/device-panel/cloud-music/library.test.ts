/*
 * Mounts the music library, folder-list and favourites pages on a fake HTTP and socket harness,
 * and checks the commands they send and the rows they show. A page asks for a list by a POST, but
 * the rows come later as a socket push, so the tests push a frame after the ask and flush promises
 * before reading the page. The POST log grows through a test; it is either read from its end or
 * cleared before the step of interest. The last group covers pages mounted before their socket is
 * open, where commands have to wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the pages imported below already see the wrapped
// router and toast. The helpers are loaded inside the factory because a static import would not be
// ready at that point.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { $on, $off } from '@/platform/events'
import { http, mountPage, reply, socket } from '@/testing/page-harness'
import { freshPanelTest, openWith, panelDevice, switchAttr } from '../parts/fixtures'
import { topIconOf } from './config/index'
import Library from './library.vue'
import LibraryCloud from './library-cloud.vue'
import LibraryList from './library-list.vue'
import LibraryLocal from './library-local.vue'
import SongList from './song-list.vue'
import { cloudPlayer, mountMusicPage, musicFrame, socketDown, songs } from './parts/fixtures'

/**
 * Reduces each POST to device, function and body. "/devices/C1/functions/play/execute" splits with
 * an empty first part, so index 2 is "C1" and index 4 is "play".
 */
const functions = () =>
  http
    .sent('POST')
    .map((r) => [r.path.split('/')[2], r.path.split('/')[4], r.body] as [string, string, unknown])
const at = (t: string) => `[data-test="${t}"]`
/**
 * Ids start at 1, so the row at index 16 carries id 17, and no entry takes 0, the id asked for as
 * the top folder. The non-empty `type` is what makes isFolder see a folder.
 */
const folders = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({ id: i + 1, name: `夹${i}`, type: 'dir', artist: '合集' }))

// Registered at file level, so it runs before the `socketDown` hook of the last group.
beforeEach(freshPanelTest)

describe('the library page', () => {
  it('asks once for the top folders and the history, and shows them with their pictures', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(Library)
    // The order counts too: folders first, then history. Source 5 is the cloud library and id 0
    // its top.
    expect(functions()).toEqual([
      ['C1', 'dirNodeList', { id: 0, source: 5, begin: 0, size: 15 }],
      ['C1', 'mediaList', { name: 'history', begin: 0, size: 15 }],
    ])
    // Until an answer arrives the history block stays hidden, while the banner does not wait for
    // one.
    expect(page.wrapper.find(at('banner')).exists()).toBe(true)
    expect(page.wrapper.find(at('history')).exists()).toBe(false)

    // The history answer is pushed first although it was asked for second: answers are told apart
    // by their `ack` name, not by their order.
    socket.push(musicFrame('list.mediaList', { nodeList: songs(3) }))
    socket.push(
      musicFrame('list.dirNodeList', {
        id: 0,
        nodeList: [
          { id: 3, name: '电台', type: 'dir' },
          { id: 9, name: '怀旧', type: 'dir' },
        ],
        total: 2,
      }),
    )
    await flushPromises()
    const tops = page.wrapper.findAll(at('top'))
    // "电台" has a picture of its own; "怀旧" has none and falls back to the default one.
    expect(tops.map((t) => t.find('img').attributes('src'))).toEqual([
      '/static/model/cloud_music/top_icon/diantai.png',
      '/static/model/cloud_music/top_icon/default.png',
    ])
    expect(page.wrapper.findAll(at('history-row'))).toHaveLength(3)

    // Showing the page again, as on a return from another page, must not repeat the requests, so
    // the count stays at 2.
    await page.show()
    expect(http.sent('POST')).toHaveLength(2)
    // A top folder opens the list page with its id in the query instead of loading in place.
    await tops[0].trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/device-panel/cloud-music/library-list?source=5&id=3',
    })
  })

  it('plays a history song without a folder and goes back to the player', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(Library)
    socket.push(
      musicFrame('list.mediaList', { nodeList: [{ id: '1005', name: '七里香', artist: '林小姐' }] }),
    )
    await flushPromises()
    // Drops the two requests made on load, so the log below holds just what the tap sends.
    http.clear()
    await page.wrapper.find(at('history-row')).trigger('click')
    await flushPromises()
    // The host's string id "1005" leaves as the number 1005, and there is no `albumId` because a
    // history song belongs to no folder here.
    expect(functions()).toEqual([['C1', 'play', { id: 1005, source: 5 }]])
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('warns of no offline device, unlike the player', async () => {
    // The flag is set on the opened device before the page mounts, so the page sees it from its
    // first moment on.
    openWith(cloudPlayer()).offline = 1
    const page = await mountMusicPage(Library)
    expect(page.ui.showToast).not.toHaveBeenCalled()
    // Both first requests still go out to the offline device.
    expect(http.sent('POST')).toHaveLength(2)
  })

  it('names the top-folder pictures by the map', () => {
    expect(topIconOf('新歌')).toBe('/static/model/cloud_music/top_icon/xinge.png')
    // "constructor" is a property that plain objects inherit, so a bare index into the map would
    // find a function instead of falling back to the default picture.
    expect(topIconOf('constructor')).toBe('/static/model/cloud_music/top_icon/default.png')
  })
})

describe('the folder list', () => {
  it('pages a folder of 40 from 0, 15 and 30 and ends with "没有更多了"', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(LibraryList, { query: { source: '5', id: '1' } })
    // Picks the `begin` of each request, which shows how far the paging had got when it was sent.
    const begins = () => functions().map(([, , body]) => (body as { begin: number }).begin)
    // The answers hold 15, 15 and 10 rows: the last is min(15, 40 - 30). The second argument of
    // `songs` moves the ids on, so no id repeats across pages.
    for (let i = 0; i < 3; i++) {
      socket.push(
        musicFrame('list.dirNodeList', {
          id: 1,
          nodeList: songs(Math.min(15, 40 - i * 15), i * 15),
          total: 40,
        }),
      )
      await flushPromises()
      // After two answers 15 and then 30 of 40 rows are held, so more can be asked for. The third
      // brings 40, and 40 < 40 is false, which ends the list.
      if (i < 2) {
        expect(page.wrapper.find(at('load-more')).text()).toBe('查看更多')
        await page.wrapper.find(at('load-more')).trigger('click')
        // Read before any answer is pushed: the indicator changes with the tap itself, not with
        // the host's reply.
        expect(page.wrapper.find(at('load-more')).text()).toBe('正在加载...')
      }
    }
    expect(begins()).toEqual([0, 15, 30])
    // `begin` is the number of rows already held, not a page number.
    expect(functions()[1][2]).toEqual({ id: 1, source: 5, begin: 15, size: 15 })
    expect(page.wrapper.findAll(at('row'))).toHaveLength(40)
    expect(page.wrapper.find(at('load-more')).text()).toBe('没有更多了')
    // A tap at the end of the list sends nothing, because loading goes on only from the "more"
    // state; the count stays at three.
    await page.wrapper.find(at('load-more')).trigger('click')
    expect(http.sent('POST')).toHaveLength(3)
  })

  it('replaces the rows by a tapped folder and plays a song of it, back past the library', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(LibraryList, { query: { source: '5', id: '0' } })
    // Twenty folders come as pages of 15 and 5, so the tap further down can hit a row that was
    // appended.
    socket.push(musicFrame('list.dirNodeList', { id: 0, nodeList: folders(20).slice(0, 15), total: 20 }))
    await flushPromises()
    await page.wrapper.find(at('load-more')).trigger('click')
    socket.push(musicFrame('list.dirNodeList', { id: 0, nodeList: folders(20).slice(15), total: 20 }))
    await flushPromises()
    expect(page.wrapper.findAll(at('row-enter'))).toHaveLength(20)

    // Index 16 lies in the second page and has id 17. Opening a folder starts again at `begin` 0
    // although 20 rows are held.
    await page.wrapper.findAll(at('row'))[16].trigger('click')
    expect(functions().at(-1)).toEqual(['C1', 'dirNodeList', { id: 17, source: 5, begin: 0, size: 15 }])
    socket.push(musicFrame('list.dirNodeList', { id: 17, nodeList: songs(15), total: 18 }))
    await flushPromises()
    // Fifteen rows, not 35: the answer for a newly opened folder replaces the old rows instead of
    // being appended.
    expect(page.wrapper.findAll(at('row'))).toHaveLength(15)
    expect(page.wrapper.findAll(at('row-play'))).toHaveLength(15)

    // The third song has id 102, and its `albumId` is 17, the folder named by the last answer.
    await page.wrapper.findAll(at('row'))[2].trigger('click')
    await flushPromises()
    expect(functions().at(-1)).toEqual(['C1', 'play', { id: 102, albumId: 17, source: 5 }])
    // A song from the cloud source goes back two pages, past the library to the player.
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('plays a local song one page back, and shows the empty text without the indicator', async () => {
    openWith(cloudPlayer({ source: '0' }))
    const page = await mountMusicPage(LibraryList, { query: { source: '0' } })
    expect(functions()).toEqual([['C1', 'dirNodeList', { id: 0, source: 0, begin: 0, size: 15 }]])
    // With no answer yet there are no rows, so the empty text shows and the load indicator stays
    // away.
    expect(page.wrapper.find(at('empty')).text()).toBe('暂无相关数据 ~')
    expect(page.wrapper.find(at('load-more')).exists()).toBe(false)
    // The page asked for folder 0 but the answer names folder 4. The `albumId` sent with the song
    // follows the answer, hence 4 below.
    socket.push(musicFrame('list.dirNodeList', { id: 4, nodeList: songs(1), total: 1 }))
    await flushPromises()
    await page.wrapper.find(at('row')).trigger('click')
    await flushPromises()
    expect(functions().at(-1)).toEqual(['C1', 'play', { id: 100, albumId: 4, source: 0 }])
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('offers a tap to ask again when its first page is refused, instead of claiming the folder is empty', async () => {
    openWith(cloudPlayer())
    // Has to be set before mounting, since the page sends its first request while it loads. It
    // refuses one request, so the retry gets through.
    http.once('POST', '/devices/C1/functions/dirNodeList/execute', reply.offline())
    const page = await mountMusicPage(LibraryList, { query: { source: '5', id: '3' } })
    expect(page.wrapper.find(at('list-retry')).text()).toBe('加载失败，点击重试')
    expect(page.wrapper.find(at('empty')).exists()).toBe(false)
    await page.wrapper.find(at('list-retry')).trigger('click')
    await flushPromises()
    // The retry repeats the same request: folder 3 from the start, not the top folder.
    expect(functions().map(([, , body]) => body)).toEqual([
      { id: 3, source: 5, begin: 0, size: 15 },
      { id: 3, source: 5, begin: 0, size: 15 },
    ])
    // The retry text goes as soon as the new request is sent, before its answer arrives.
    expect(page.wrapper.find(at('list-retry')).exists()).toBe(false)
    socket.push(musicFrame('list.dirNodeList', { id: 3, nodeList: songs(2), total: 2 }))
    await flushPromises()
    expect(page.wrapper.findAll(at('row'))).toHaveLength(2)
  })

  it('lets a refused further page or folder be asked for again, keeping the rows shown', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(LibraryList, { query: { source: '5', id: '0' } })
    socket.push(musicFrame('list.dirNodeList', { id: 0, nodeList: folders(15), total: 20 }))
    await flushPromises()
    http.once('POST', '/devices/C1/functions/dirNodeList/execute', reply.offline())
    await page.wrapper.find(at('load-more')).trigger('click')
    await flushPromises()
    // The refusal puts the indicator back to "more". If it stayed at "loading", a further tap
    // would be ignored.
    expect(page.wrapper.find(at('load-more')).text()).toBe('查看更多')
    await page.wrapper.find(at('load-more')).trigger('click')
    // Still 15, because the refused request added no rows and `begin` is counted from the rows
    // held.
    expect(functions().at(-1)).toEqual(['C1', 'dirNodeList', { id: 0, source: 5, begin: 15, size: 15 }])
    socket.push(musicFrame('list.dirNodeList', { id: 0, nodeList: folders(20).slice(15), total: 20 }))
    await flushPromises()
    expect(page.wrapper.findAll(at('row'))).toHaveLength(20)

    // Now a tapped folder is refused while 20 rows are on the screen.
    http.once('POST', '/devices/C1/functions/dirNodeList/execute', reply.offline())
    await page.wrapper.findAll(at('row'))[4].trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll(at('row'))).toHaveLength(20)
    // The status from before the tap is restored, since the old folder was already complete. The
    // retry text is only for a list that has no rows at all.
    expect(page.wrapper.find(at('load-more')).text()).toBe('没有更多了')
    expect(page.wrapper.find(at('list-retry')).exists()).toBe(false)
    // The same row can be tapped again and asks for the same folder, id 5 at index 4.
    await page.wrapper.findAll(at('row'))[4].trigger('click')
    expect(functions().at(-1)).toEqual(['C1', 'dirNodeList', { id: 5, source: 5, begin: 0, size: 15 }])
  })

  it('keeps its rows when the host answers with an error text', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(LibraryList, { query: { source: '5', id: '1' } })
    socket.push(musicFrame('list.dirNodeList', { id: 1, nodeList: songs(2), total: 2 }))
    // The frame carries an empty `nodeList` as well, but dispatchOf looks at `errMsg` first and
    // returns a toast, so the list handler never gets to replace the two rows.
    socket.push(musicFrame('list.dirNodeList', { errMsg: '网络繁忙', nodeList: [] }))
    await flushPromises()
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '网络繁忙', icon: 'none' })
    expect(page.wrapper.findAll(at('row'))).toHaveLength(2)
  })

  it('for a scene, asks the scene\'s device and hands a song back by "song_no" without playing it', async () => {
    // the current device is another one: the scene editor's own
    openWith(panelDevice({ id: 'L9', supplierDeviceCode: 'H00020002', attrs: [switchAttr('1')] }))
    const picked: unknown[] = []
    // Kept in a constant because `$off` below needs the same function that `$on` was given.
    const hear = (p: unknown) => void picked.push(p)
    $on('song_no', hear)
    const page = await mountMusicPage(LibraryList, {
      query: { origin: 'scene', deviceId: '42', source: '0' },
    })
    // The request goes to device 42 from the query, not to L9, the device currently open.
    expect(functions()).toEqual([['42', 'dirNodeList', { id: 0, source: 0, begin: 0, size: 15 }]])
    socket.push(musicFrame('list.dirNodeList', { id: 0, nodeList: [{ id: '1003', name: '夜曲' }], total: 1 }))
    // Player state arrives between the list and the tap; the song handed back must still be the
    // tapped row's.
    socket.push(musicFrame('player.info', { name: '别的' }))
    await flushPromises()
    await page.wrapper.find(at('row')).trigger('click')
    await flushPromises()
    $off('song_no', hear)
    // The id is handed over as the host sent it, a string. Only the play command turns it into a
    // number.
    expect(picked).toEqual([{ id: '1003', name: '夜曲' }])
    // The list request stays the only command, so nothing was played.
    expect(functions().map(([, code]) => code)).toEqual(['dirNodeList'])
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('the folder pages no screen opens', () => {
  it("the cloud folders start at the query's folder, have no bar and play back two pages", async () => {
    openWith(cloudPlayer())
    // Of this query only `id` counts here. The request below still goes to C1 with source 5, so
    // `source`, `origin` and `deviceId` have no effect.
    const page = await mountMusicPage(LibraryCloud, {
      query: { id: '2', source: '0', origin: 'scene', deviceId: '42' },
    })
    expect(functions()).toEqual([['C1', 'dirNodeList', { id: 2, source: 5, begin: 0, size: 15 }]])
    expect(page.wrapper.find('.i-navbar').exists()).toBe(false)
    socket.push(musicFrame('list.dirNodeList', { id: 2, nodeList: songs(1), total: 1 }))
    await flushPromises()
    await page.wrapper.find(at('row')).trigger('click')
    await flushPromises()
    expect(functions().at(-1)).toEqual(['C1', 'play', { id: 100, albumId: 2, source: 5 }])
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('the local folders start at the top, show a picture only without an artist and play back one page', async () => {
    openWith(cloudPlayer({ source: '0' }))
    const page = await mountMusicPage(LibraryLocal, { query: { id: '7' } })
    // The query's id 7 is ignored and the list starts at folder 0.
    expect(functions()).toEqual([['C1', 'dirNodeList', { id: 0, source: 0, begin: 0, size: 15 }]])
    // The first entry is a folder by its numeric `type` 1. The second has no type, so it is a
    // song, and its empty name tests the name element.
    socket.push(
      musicFrame('list.dirNodeList', {
        id: 0,
        nodeList: [
          { id: 5, name: 'U盘', type: 1 },
          { id: 6, name: '', artist: '某人' },
        ],
        total: 2,
      }),
    )
    await flushPromises()
    const rows = page.wrapper.findAll(at('row'))
    // The entry with an artist shows no picture. Both rows keep their name element, even for the
    // empty name.
    expect(rows.map((r) => r.find(at('row-picture')).exists())).toEqual([true, false])
    expect(rows.map((r) => r.find(at('row-name')).exists())).toEqual([true, true])
    await rows[1].trigger('click')
    await flushPromises()
    expect(functions().at(-1)).toEqual(['C1', 'play', { id: 6, albumId: 0, source: 0 }])
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('the favourites', () => {
  it('lists the first favourites, plays one, and drops an un-liked row at once', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(SongList)
    expect(functions()).toEqual([['C1', 'mediaList', { name: 'like', begin: 0, size: 15 }]])
    socket.push(musicFrame('list.mediaList', { nodeList: songs(2) }))
    await flushPromises()
    http.clear()
    // Taps the glyph inside the first row, which must not count as a tap on the row: no play
    // command and no step back follow.
    await page.wrapper.findAll(at('unlike'))[0].trigger('click')
    await flushPromises()
    expect(functions()).toEqual([['C1', 'unlike', { id: 100 }]])
    expect(page.nav.navigateBack).not.toHaveBeenCalled()
    // The row goes without any push from the host confirming the change.
    expect(page.wrapper.findAll(at('row'))).toHaveLength(1)

    await page.wrapper.find(at('row')).trigger('click')
    await flushPromises()
    // The row left is the second song, id 101. Like a history song it is played without an
    // `albumId`.
    expect(functions().at(-1)).toEqual(['C1', 'play', { id: 101, source: 5 }])
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('offers a tap to ask again when the favourites are refused, instead of claiming there are none', async () => {
    openWith(cloudPlayer())
    http.once('POST', '/devices/C1/functions/mediaList/execute', reply.offline())
    const page = await mountMusicPage(SongList)
    expect(page.wrapper.find(at('list-retry')).text()).toBe('加载失败，点击重试')
    expect(page.wrapper.find(at('empty')).exists()).toBe(false)
    await page.wrapper.find(at('list-retry')).trigger('click')
    await flushPromises()
    expect(functions().map(([, code]) => code)).toEqual(['mediaList', 'mediaList'])
    // The retry clears the refusal, so while its answer is awaited the list counts as empty, not
    // as failed.
    expect(page.wrapper.find(at('empty')).text()).toBe('还没有收藏记录')
    socket.push(musicFrame('list.mediaList', { nodeList: songs(2) }))
    await flushPromises()
    expect(page.wrapper.findAll(at('row'))).toHaveLength(2)
  })

  it('says so once the last favourite is gone', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(SongList)
    socket.push(musicFrame('list.mediaList', { nodeList: songs(1) }))
    await flushPromises()
    // No flush follows: the empty text has to be there right after the tap, without waiting for
    // the request to settle.
    await page.wrapper.find(at('unlike')).trigger('click')
    expect(page.wrapper.find(at('empty')).text()).toBe('还没有收藏记录')
  })
})

describe('a music page opened by address, before its socket is up', () => {
  beforeEach(socketDown)

  // Each case gives a page, its query, the requests expected in order, and the `data-test` name of
  // the rows to count after the answer.
  it.each([
    {
      page: Library,
      query: {},
      asks: [
        ['C1', 'dirNodeList', { id: 0, source: 5, begin: 0, size: 15 }],
        ['C1', 'mediaList', { name: 'history', begin: 0, size: 15 }],
      ],
      row: 'top',
    },
    {
      page: LibraryCloud,
      query: { id: '2' },
      asks: [['C1', 'dirNodeList', { id: 2, source: 5, begin: 0, size: 15 }]],
      row: 'row',
    },
    {
      page: LibraryLocal,
      query: {},
      asks: [['C1', 'dirNodeList', { id: 0, source: 0, begin: 0, size: 15 }]],
      row: 'row',
    },
  ])(
    '$page.name asks once the socket opens, and the answer fills it',
    async ({ page: Page, query, asks, row }) => {
      openWith(cloudPlayer())
      // Uses `mountPage` because `mountMusicPage` would open the socket itself and hide the
      // waiting.
      const page = await mountPage(Page, { query: query as Record<string, string> })
      // an answer pushed now would reach no socket
      expect(functions()).toEqual([])
      socket.last()!.open()
      await flushPromises()
      expect(functions()).toEqual(asks)
      // The same frame, for folder 0, serves the three pages, even the one that asked for folder
      // 2: the page takes whatever folder the answer names.
      socket.push(musicFrame('list.dirNodeList', { id: 0, nodeList: folders(2), total: 2 }))
      await flushPromises()
      expect(page.wrapper.findAll(at(row))).toHaveLength(2)
    },
  )

  it('a song tapped on a page with its socket up plays even though the page leaves at once', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(Library)
    socket.push(musicFrame('list.mediaList', { nodeList: songs(1) }))
    await flushPromises()
    http.clear()
    ;(page.wrapper.find(at('history-row')).element as HTMLElement).click()
    // The native click above is not awaited, so the page unloads in the same tick, before any
    // promise of the tap has settled. The play command must still leave.
    page.unload()
    await flushPromises()
    expect(functions()).toEqual([['C1', 'play', { id: 100, source: 5 }]])
  })

  it('sends nothing for a page left before its socket opened', async () => {
    openWith(cloudPlayer())
    const page = await mountPage(LibraryCloud, { query: { id: '2' } })
    page.unload()
    // The socket opens only after the page is gone; the request that was waiting for it has to be
    // dropped, not sent late.
    socket.last()!.open()
    await flushPromises()
    expect(functions()).toEqual([])
  })
})
