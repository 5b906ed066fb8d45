/*
 * Drives the cloud-music player page from both sides: taps that leave as attribute writes or
 * device functions, and socket frames that bring the host's answers back. A function's REST answer
 * carries no player data, so tests push a `musicFrame` whenever they need a song, a state or a
 * play list. `functions` and `writes` read the outgoing traffic, while the store's device and the
 * rendered page show what came in. The position count is one object shared by all player pages, so
 * it has to be stopped between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// These two mocks stand behind `page.nav` and `page.ui`, which the tests read to check navigation
// and toasts.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import iSlider from '@/components/ui/iSlider.vue'
import { http, reply, socket } from '@/testing/page-harness'
import { freshPanelTest, openWith, panelDevice, switchAttr, tapsThroughWindow } from '../parts/fixtures'
import { cloudPosTick, nextPlayMode, playModeGlyph } from './cloud-music.logic'
import CloudMusic from './cloud-music.vue'
import { cloudPlayer, mountMusicPage, musicFrame, songs } from './parts/fixtures'

/**
 * The function code is the fifth piece of the split path:
 * `/devices/C1/functions/getChannelInfo/execute` starts with an empty piece, so index 4 holds
 * `getChannelInfo`. The code is decoded in case it was escaped for the URL.
 */
const functions = () =>
  http.sent('POST').map((r) => [decodeURIComponent(r.path.split('/')[4]), r.body] as [string, unknown])
/**
 * Looks at one attribute of player C1 only, so writes to other attributes do not disturb the
 * expected list.
 */
const writes = (code: string) => http.sent('PUT', `/devices/C1/attrs/${code}`).map((r) => r.query.value)
const at = (t: string) => `[data-test="${t}"]`

beforeEach(() => {
  freshPanelTest()
  // Intervals are faked along with the timeouts, so the position count moves only when a test
  // advances the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // The count outlives the page because it belongs to the module. It is stopped while the fake
  // timers are still installed, so its timer is cleared by the same clock that created it.
  cloudPosTick.stop()
  vi.useRealTimers()
})

describe('play modes', () => {
  const mode = (val: string) => cloudPlayer({ playMode: val }).attr.playMode
  // "2" is the last mode and wraps to the first. "9" is not in the list, so the search gives -1
  // and the first mode is chosen as well.
  it.each([
    ['0', '1'],
    ['1', '2'],
    ['2', '0'],
    ['9', '0'],
  ])('after "%s" comes "%s"', (now, next) => {
    expect(nextPlayMode(mode(now))).toBe(next)
  })
  it.each([
    ['0', '\ue61b'],
    ['1', '\ue61c'],
    ['2', '\ue619'],
  ])('mode "%s" has its glyph', (val, glyph) => {
    expect(playModeGlyph(val)).toBe(glyph)
  })
})

describe('the cloud-music player', () => {
  it('asks for the channel, the player and the play list on every show', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(CloudMusic)
    const first = [
      ['getChannelInfo', {}],
      ['getPlayerInfo', {}],
      ['mediaList', { name: 'play', begin: 0, size: 100 }],
    ]
    expect(functions()).toEqual(first)
    expect(http.sent('POST')[0].path).toBe('/devices/C1/functions/getChannelInfo/execute')
    await page.show()
    // The second show repeats all three requests in the same order; nothing is kept from the first
    // show to save a request.
    expect(functions()).toEqual([...first, ...first])
  })

  it('warns of an offline player on show and still asks it', async () => {
    // The flag is set on the opened device before mounting, because the warning belongs to the
    // page's first show.
    openWith(cloudPlayer()).offline = 1
    const page = await mountMusicPage(CloudMusic)
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '设备已下线', icon: 'none' })
    expect(http.sent('POST')).toHaveLength(3)
  })

  it('takes a pushed player record with one commit and shows it', async () => {
    const device = openWith(cloudPlayer())
    const page = await mountMusicPage(CloudMusic)
    const commits: string[] = []
    // Subscribed after mounting, so commits made while the page opened are not counted.
    page.store.$onAction(({ name }) => void (name === 'updateCurrentDeviceInfo' && commits.push(name)))
    socket.push(
      musicFrame('player.info', { name: '稻香', artist: '林小姐', id: 1002, playTime: 5, duration: 200 }),
    )
    await flushPromises()
    // The record changes several attributes, yet they are written together and committed once; a
    // commit per attribute would list the action several times.
    expect(commits).toEqual(['updateCurrentDeviceInfo'])
    // The device is changed in place, so references to it taken earlier stay valid.
    expect(page.store.currentDeviceInfo).toBe(device)
    // The song number is stored as text although the frame carries the number 1002, while the play
    // time stays a number.
    expect(device.attr.songNo.val).toBe('1002')
    expect(device.attr.positionDuration.val).toBe(5)
    expect(page.wrapper.find(at('song')).text()).toBe('稻香')
    expect(page.wrapper.find(at('artist')).text()).toBe('林小姐')
    // 200 seconds are 3 * 60 + 20, shown as 03:20.
    expect([page.wrapper.find(at('pos')).text(), page.wrapper.find(at('dur')).text()]).toEqual([
      '00:05',
      '03:20',
    ])
  })

  it('toasts an error answer and leaves the player as it was', async () => {
    const device = openWith(cloudPlayer())
    const page = await mountMusicPage(CloudMusic)
    // An answer with `errMsg` is turned into a toast before any handler runs, so the name sent
    // beside it must not reach the player.
    socket.push(musicFrame('player.info', { errMsg: '歌曲不存在', name: '别的' }))
    await flushPromises()
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '歌曲不存在', icon: 'none' })
    expect(device.attr.songName.val).toBe('晴天')
  })

  it('plays with "3" and counts on, pauses with "4" and stops the count before any answer', async () => {
    const device = openWith(cloudPlayer({ playState: '4' }))
    const page = await mountMusicPage(CloudMusic)
    // connected before the clock runs past the socket's connect time-out
    socket.last()!.open()
    await page.wrapper.find(at('play')).trigger('click')
    await flushPromises()
    expect(writes('playState')).toEqual(['3'])
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(device.attr.positionDuration.val).toBe('78')
    await page.wrapper.find(at('play')).trigger('click')
    // Checked before promises are flushed: the tap itself stops the count, without waiting for the
    // cloud. The 3 seconds since the first tap also put this one outside the tap window.
    expect(cloudPosTick.running).toBe(false)
    vi.advanceTimersByTime(3000)
    // Three more seconds leave the position at 78, which proves that the timer is gone and not
    // merely hidden.
    expect(device.attr.positionDuration.val).toBe('78')
    await flushPromises()
    expect(writes('playState')).toEqual(['3', '4'])
    // the count ends at the length, and the page's leaving ends any count
    socket.push(musicFrame('player.info', { state: '3' }))
    await flushPromises()
    vi.advanceTimersByTime(5000)
    // Five seconds from 78 would give 83, but the count stops at the song's length of 80.
    expect(device.attr.positionDuration.val).toBe('80')
    expect(cloudPosTick.running).toBe(false)
    // Moves the position back from the end to 10, so there is something left to count when play
    // resumes.
    socket.push(musicFrame('player.time', { time: '10' }))
    await flushPromises()
    socket.push(musicFrame('player.info', { state: '4' }))
    socket.push(musicFrame('player.info', { state: '3' }))
    await flushPromises()
    expect(cloudPosTick.running).toBe(true)
    page.unload()
    expect(cloudPosTick.running).toBe(false)
  })

  it('writes the next play mode and the favourite mark, and seeks on release', async () => {
    openWith(cloudPlayer({ playMode: '2' }))
    const page = await mountMusicPage(CloudMusic)
    // Drops the three requests made on opening, so `functions()` below lists only what the buttons
    // and the slider sent.
    http.clear()
    await page.wrapper.find(at('mode')).trigger('click')
    await page.wrapper.find(at('like')).trigger('click')
    await flushPromises()
    // Mode "2" is the last in the list, so the next one is "0".
    expect([writes('playMode'), writes('songLike')]).toEqual([['0'], ['1']])
    expect(page.wrapper.find(at('like')).classes()).toContain('cloud__tool--liked')
    // The slider's event is emitted directly, which tests the seek without imitating a drag.
    page.wrapper.findComponent(iSlider).vm.$emit('change', 30)
    await page.wrapper.find(at('prev')).trigger('click')
    await page.wrapper.find(at('next')).trigger('click')
    await flushPromises()
    expect(functions()).toEqual([
      ['playSeek', { time: 30 }],
      ['playPrev', {}],
      ['playNext', {}],
    ])
  })

  it('lists the play list with the song playing marked, and plays a row by its number', async () => {
    openWith(cloudPlayer({ playState: '3', songNo: '12' }))
    const page = await mountMusicPage(CloudMusic)
    // The playing song has the id 12 as a number while the device holds "12" as text; the row must
    // still be marked. With the two generated songs the title counts 3.
    socket.push(
      musicFrame('list.mediaList', { nodeList: [{ id: 12, name: '晴天', artist: '周同学' }, ...songs(2)] }),
    )
    await page.wrapper.find(at('playlist')).trigger('click')
    const rows = page.wrapper.findAll(at('popup-row'))
    expect(page.wrapper.find(at('popup-title')).text()).toBe('列表循环 (3首)')
    expect(rows.map((r) => r.classes().includes('cloud-list__row--current'))).toEqual([true, false, false])
    expect(rows[0].text()).toContain('晴天 - 周同学')
    http.clear()
    await rows[1].trigger('click')
    await flushPromises()
    expect(cloudPosTick.running).toBe(false)
    // The row is played by the id from the list, 100 for the first generated song, not by its
    // place in the list.
    expect(functions()).toEqual([['play', { id: 100 }]])
    expect(page.vm.popupShow).toBe(false)
  })

  it('offers a tap to ask again when the play list is refused, instead of calling it empty', async () => {
    openWith(cloudPlayer())
    // Only the first request for the list is refused, so the retry below gets a normal answer.
    http.once('POST', '/devices/C1/functions/mediaList/execute', reply.offline())
    const page = await mountMusicPage(CloudMusic)
    await page.wrapper.find(at('playlist')).trigger('click')
    expect(page.wrapper.find(at('list-retry')).text()).toBe('加载失败，点击重试')
    expect(page.wrapper.find('.cloud-list__empty').text()).not.toBe('暂无相关数据 ~')
    await page.wrapper.find(at('list-retry')).trigger('click')
    await flushPromises()
    // The refused request is recorded too, so `mediaList` appears twice: once from opening and
    // once from the retry. The other two functions are not asked again.
    expect(functions().map(([code]) => code)).toEqual([
      'getChannelInfo',
      'getPlayerInfo',
      'mediaList',
      'mediaList',
    ])
    // An accepted retry brings no songs by itself; the rows appear only once the host's frame
    // arrives.
    socket.push(musicFrame('list.mediaList', { nodeList: songs(2) }))
    await flushPromises()
    expect(page.wrapper.findAll(at('popup-row'))).toHaveLength(2)
  })

  it('says so when the play list is empty', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(CloudMusic)
    // No list frame is pushed here, so the list keeps its initial empty value, and since the
    // request was not refused the text says empty instead of offering a retry.
    await page.wrapper.find(at('playlist')).trigger('click')
    expect(page.wrapper.find(at('popup-title')).text()).toBe('列表循环 (0首)')
    expect(page.wrapper.find('.cloud-list__empty').text()).toBe('暂无相关数据 ~')
  })

  it.each([
    ['5', ['search', 'library', 'favourites', 'more'], ['local']],
    ['0', ['local', 'favourites', 'more'], ['search', 'library', 'artist']],
  ])('with source "%s" offers its own buttons', async (source, shown, hidden) => {
    openWith(cloudPlayer({ source }))
    const page = await mountMusicPage(CloudMusic)
    for (const t of shown) expect(page.wrapper.find(at(t)).exists()).toBe(true)
    // The artist is among the hidden items for source "0", because the view gives an artist only
    // for the cloud source "5".
    for (const t of hidden) expect(page.wrapper.find(at(t)).exists()).toBe(false)
    if (source === '0') {
      await page.wrapper.find(at('local')).trigger('click')
      // The local button opens the same list page with its source in the query, which tells that
      // page to show local music.
      expect(page.nav.navigateTo).toHaveBeenCalledWith({
        url: '/pages/device-panel/cloud-music/library-list?source=0',
      })
    }
  })

  it('ignores player answers while the current device is no cloud-music player', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(CloudMusic)
    const lamp = panelDevice({ id: 'L1', supplierDeviceCode: 'H00020002', attrs: [switchAttr('1')] })
    // The lamp becomes current before the subscription below, so this commit is not counted.
    page.store.updateCurrentDeviceInfo(lamp)
    const commits: string[] = []
    page.store.$onAction(({ name }) => void (name === 'updateCurrentDeviceInfo' && commits.push(name)))
    socket.push(musicFrame('player.info', { state: '3' }))
    socket.push(musicFrame('player.like', { like: 1 }))
    await flushPromises()
    // Player frames carry no device id, so the current device's panel type is the only guard;
    // without it the lamp would be committed with a player's state.
    expect(commits).toEqual([])
  })
})

describe('the cloud player buttons, one tap a window', () => {
  // The five buttons cover both ways out: like, mode and play write attributes, while prev and
  // next call device functions. Each case mounts its own page, so no window is left open from
  // another button.
  it.each(['like', 'mode', 'prev', 'play', 'next'])(
    '"%s": a second tap within 300 ms is dropped',
    async (button) => {
      openWith(cloudPlayer())
      const page = await mountMusicPage(CloudMusic)
      expect(await tapsThroughWindow(page.wrapper, button)).toEqual([1, 2])
    },
  )
})
