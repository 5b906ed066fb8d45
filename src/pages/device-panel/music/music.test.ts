/*
 * Mounts the background-music player and its settings page against a fake server, socket and
 * clock. Buttons act in two ways: attribute writes go out as PUT requests, while functions such as
 * the next song go out as POST requests and wait for the socket, since their answer is a push from
 * the device. The player also counts the song position in musicPosTick, one object shared by the
 * pages and so by the cases here, which is why it is stopped after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import type { Component } from 'vue'
import iSlider from '@/components/ui/iSlider.vue'
import type { ServerDeviceAttr } from '@/model/types'
import { http, mountPage, reply, socket } from '@/testing/page-harness'
import {
  attrPush,
  enumAttr,
  freshPanelTest,
  numAttr,
  openWith,
  panelDevice,
  socketUp,
  switchAttr,
  tapsThroughWindow,
  textAttr,
} from '../parts/fixtures'
import { musicPosTick } from './music.logic'
import Music from './music.vue'
import MoreSetting from './more-setting.vue'

const playState = (val: string) =>
  enumAttr('playState', '播放状态', val, [
    ['2', '播放'],
    ['3', '暂停'],
  ])

/**
 * The default host is switched on and paused. Its numbers are chosen for the cases below: treble
 * stands at its maximum and bass at its minimum, so one step outward leaves the range, and the
 * position is 5 seconds short of the duration, which leaves the count room to run. Mute is a
 * switch attribute with its code and name replaced.
 */
const ALL = (state = '3', on = '1'): ServerDeviceAttr[] => [
  switchAttr(on),
  playState(state),
  enumAttr('playMode', '播放模式', '3', [
    ['0', '顺序'],
    ['3', '单曲'],
  ]),
  {
    ...switchAttr('0', [
      ['0', '关'],
      ['1', '开'],
    ]),
    code: 'mute',
    name: '静音',
  },
  numAttr('volume', '音量', '30', 0, 100),
  numAttr('treble', '高音', '10', 0, 10),
  numAttr('bass', '低音', '0', 0, 10),
  textAttr('listName', '列表', '默认列表'),
  textAttr('songName', '歌曲', '春天里'),
  textAttr('songImage', '封面', '/cover.png'),
  enumAttr('source', '音源', '5', [
    ['1', '本地'],
    ['5', '网络'],
  ]),
  enumAttr('soundEffect', '音效', '0', [
    ['0', '标准'],
    ['1', '流行'],
  ]),
  numAttr('positionDuration', '进度', '75', 0, 100000),
  numAttr('duration', '时长', '80', 0, 100000),
]

const host = (attrs = ALL()) =>
  panelDevice({ id: 'B1', name: '客厅背景音乐', supplierDeviceCode: 'H00080001', attrs })

/**
 * The parameter names just the two methods used here, so pages of either component fit.
 */
const find = (page: { wrapper: { find(s: string): { exists(): boolean; text(): string } } }, t: string) =>
  page.wrapper.find(`[data-test="${t}"]`)
/**
 * The path starts with a slash, so part 0 of the split is empty and part 4 is the fourth segment,
 * which holds the function's name.
 */
const functions = () => http.sent('POST').map((r) => r.path.split('/')[4])
/** Opens the page as the tile does, from a page whose socket is up. */
async function mountUp(page: Component) {
  // The socket comes up after the mount. A case that needs functions to go out at once has to open
  // its page through here; with mountPage alone they would be held back.
  const mounted = await mountPage(page)
  await socketUp()
  return mounted
}
/**
 * Gives the values in the order they were sent, so a case can check both the count and the
 * sequence of writes.
 */
const writes = (code: string) => http.sent('PUT', `/devices/B1/attrs/${code}`).map((r) => r.query.value)

beforeEach(() => {
  freshPanelTest()
  // Intervals are faked along with the timeouts and the date, so time passes in the position count
  // only when a case advances the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // The count outlives the page that started it, so one left running would leak into the next
  // case. It is stopped while the fake clock is still installed.
  musicPosTick.stop()
  vi.useRealTimers()
})

describe('the background-music player', () => {
  it('shows the song, list, readings, cover and times, and the mode glyph by class', async () => {
    openWith(host())
    const page = await mountUp(Music)
    expect(find(page, 'song').text()).toBe('歌曲名称：春天里')
    expect(find(page, 'list-name').text()).toBe('所属列表：默认列表')
    expect(find(page, 'treble').text()).toBe('高音10')
    expect(find(page, 'bass').text()).toBe('低音0')
    // Seconds are shown as minutes and seconds: 75 becomes 01:15 and 80 becomes 01:20.
    expect([find(page, 'pos').text(), find(page, 'dur').text()]).toEqual(['01:15', '01:20'])
    // The cover shows because the source is "5" and an image attribute exists; with another source
    // the picture address would be empty.
    expect(page.wrapper.find('[data-test="cover"] img').attributes('src')).toBe('/cover.png')
    // Mode "3" counts as playing in order, as "1" does.
    expect(page.wrapper.find('[data-test="mode"]').classes()).toContain('icon-music-order')
  })

  it('plays with "2", counts each second up to the length, and pause stops the count at once', async () => {
    const device = openWith(host(ALL('3')))
    const page = await mountUp(Music)
    await page.wrapper.find('[data-test="play"]').trigger('click')
    await flushPromises()
    expect(writes('playState')).toEqual(['2'])
    await flushPromises()
    // Two seconds take the position from 75 to 77, still below the length of 80. The count writes
    // into the device's own attribute, which is why both the record and the shown time move.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(device.attr.positionDuration.val).toBe('77')
    expect(find(page, 'pos').text()).toBe('01:17')
    expect(musicPosTick.running).toBe(true)

    await page.wrapper.find('[data-test="play"]').trigger('click')
    // stopped before the write is even answered
    expect(musicPosTick.running).toBe(false)
    // Three more seconds would have brought a running count to 80.
    vi.advanceTimersByTime(3000)
    expect(device.attr.positionDuration.val).toBe('77')
    await flushPromises()
    expect(writes('playState')).toEqual(['2', '3'])
  })

  it('follows pushes of the switch and stops when the page unloads', async () => {
    const device = openWith(host(ALL('2')))
    const page = await mountUp(Music)
    expect(musicPosTick.running).toBe(true)
    // The play state still says playing, so the count depends on the switch as well and resumes
    // when the switch comes back on.
    socket.push(attrPush('B1', 'switch', '0'))
    await flushPromises()
    expect(musicPosTick.running).toBe(false)
    socket.push(attrPush('B1', 'switch', '1'))
    await flushPromises()
    expect(musicPosTick.running).toBe(true)
    page.unload()
    expect(musicPosTick.running).toBe(false)
    // The clock has not moved until here, so the position is still 75, and after the unload it
    // must stay there.
    vi.advanceTimersByTime(5000)
    expect(device.attr.positionDuration.val).toBe('75')
  })

  it('mute steps from the value it sent while the cloud has not answered, and a refusal puts it back', async () => {
    openWith(host())
    const page = await mountUp(Music)
    // Collects the resolve function of each pending request, so the case decides when and how each
    // write is answered.
    const answers: ((v: unknown) => void)[] = []
    http.on('PUT', '/devices/B1/attrs/mute', () => new Promise((r) => answers.push(r)))
    const mute = () => page.wrapper.find('[data-test="mute"]')
    await mute().trigger('click')
    // 400 ms gets past the 300 ms tap window, so the second tap counts while the first write is
    // still open.
    vi.advanceTimersByTime(400)
    await mute().trigger('click')
    await flushPromises()
    // The second tap sends "0" because it starts from the "1" just sent; starting from the
    // confirmed "0" would send "1" twice.
    expect(writes('mute')).toEqual(['1', '0'])
    answers[0](null)
    // The refusal must fall back to the "1" the first answer confirmed, not to the "0" the page
    // opened with.
    answers[1](reply.refuse(400))
    await flushPromises()
    // the cloud took "1" and refused "0": the toggle shows muted
    expect(mute().attributes('aria-pressed')).toBe('true')
  })

  it('sends the mode, previous and next functions and the mute write, and opens the settings twice over', async () => {
    openWith(host())
    const page = await mountUp(Music)
    // Three different buttons are tapped without advancing the clock and all three get through, so
    // one button's tap window does not block another.
    for (const t of ['mode', 'prev', 'next']) await page.wrapper.find(`[data-test="${t}"]`).trigger('click')
    await page.wrapper.find('[data-test="mute"]').trigger('click')
    await flushPromises()
    expect(functions()).toEqual(['playModePlus', 'prev', 'next'])
    expect(http.sent('POST').map((r) => r.body)).toEqual([{}, {}, {}])
    expect(writes('mute')).toEqual(['1'])
    // Both entries lead to the same settings page, hence two equal navigation calls.
    await page.wrapper.find('[data-test="more"]').trigger('click')
    await page.wrapper.find('[data-test="more-list"]').trigger('click')
    expect(page.nav.navigateTo.mock.calls).toEqual([
      [{ url: '/pages/device-panel/music/more-setting' }],
      [{ url: '/pages/device-panel/music/more-setting' }],
    ])
  })

  it('hides what the device lacks and never ticks without a play state', async () => {
    openWith(host([switchAttr('1'), numAttr('positionDuration', '进度', '1', 0, 9)]))
    const page = await mountUp(Music)
    // The progress row needs both a position and a duration, so the lone position given here is
    // not enough to show it.
    for (const t of ['mute', 'treble', 'bass', 'progress', 'mode', 'play', 'song', 'list-name'])
      expect(find(page, t).exists()).toBe(false)
    // The previous button depends on no attribute of its own, and finding it proves that the page
    // did render.
    expect(find(page, 'prev').exists()).toBe(true)
    expect(musicPosTick.running).toBe(false)
  })
})

describe('the player buttons, one tap a window', () => {
  // The list covers both ways of sending: mode, prev and next call functions, play and mute write
  // attributes.
  it.each(['mode', 'prev', 'play', 'next', 'mute'])(
    '"%s": a second tap within 300 ms is dropped',
    async (button) => {
      openWith(host())
      const page = await mountUp(Music)
      expect(await tapsThroughWindow(page.wrapper, button)).toEqual([1, 2])
    },
  )
})

describe('the background-music settings', () => {
  it('toasts the treble range at its maximum and sends nothing, and sends the other steps', async () => {
    openWith(host())
    const page = await mountUp(MoreSetting)
    // 10 + 1 = 11 is above the maximum of 10, so the step ends in a toast instead of a request.
    await page.wrapper.find('[data-test="treble-plus"]').trigger('click')
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '高音应该在0~10范围内', icon: 'none' })
    // 0 - 1 = -1 is below the minimum, the same rule at the other end.
    await page.wrapper.find('[data-test="bass-minus"]').trigger('click')
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '低音应该在0~10范围内', icon: 'none' })
    await flushPromises()
    expect(functions()).toEqual([])

    // These steps stay in range, treble to 9 and bass to 1. The list buttons have no range: plus
    // moves to the next song, minus to the list before.
    for (const t of ['treble-minus', 'bass-plus', 'list-plus', 'list-minus'])
      await page.wrapper.find(`[data-test="${t}"]`).trigger('click')
    await flushPromises()
    expect(functions()).toEqual(['trebleSubtract', 'bassPlus', 'next', 'prevList'])
    // the shown value waits for the device's push
    expect(find(page, 'treble-value').text()).toBe('10')
    socket.push(attrPush('B1', 'treble', '9'))
    await flushPromises()
    expect(find(page, 'treble-value').text()).toBe('9')
  })

  it('opened by address, steps once the socket is up, while a write goes at once', async () => {
    openWith(host())
    // Mounted without socketUp on purpose, so the page starts with its socket still down.
    const page = await mountPage(MoreSetting)
    await page.wrapper.find('[data-test="treble-minus"]').trigger('click')
    await page.wrapper.find('[data-test="channel"]').trigger('click')
    await flushPromises()
    // the step's answer is the device's push, which would reach no socket yet
    expect([functions(), writes('switch')]).toEqual([[], ['0']])
    await socketUp()
    // The held step goes out once the socket is up, and exactly once.
    expect(functions()).toEqual(['trebleSubtract'])
    socket.push(attrPush('B1', 'treble', '9'))
    await flushPromises()
    expect(find(page, 'treble-value').text()).toBe('9')
  })

  it('writes the switch, sound effect and source, and goes back from "完成"', async () => {
    openWith(host())
    const page = await mountUp(MoreSetting)
    await page.wrapper.find('[data-test="channel"]').trigger('click')
    // Skips the first choice, which is the current "0", and takes the second, "1".
    const [, pop] = page.wrapper.findAll('[data-test="row-eq"] [data-test="choice"]')
    await pop.trigger('click')
    // The first source is "1" while the host is on "5", so the tap is a real change.
    await page.wrapper.findAll('[data-test="row-source"] [data-test="choice"]')[0].trigger('click')
    await flushPromises()
    expect([writes('switch'), writes('soundEffect'), writes('source')]).toEqual([['0'], ['1'], ['1']])
    await page.wrapper.find('[data-test="done"]').trigger('click')
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('sends one volume write on release and falls back to the held value when it is refused', async () => {
    openWith(host())
    http.on('PUT', '/devices/B1/attrs/volume', reply.refuse(500, '设备忙'))
    const page = await mountUp(MoreSetting)
    const slider = page.wrapper.findComponent(iSlider)
    // This event stands for the drag: the slider follows to 60, but no write goes out until the
    // change event marks the release.
    slider.vm.$emit('update:value', 60)
    await flushPromises()
    expect(slider.props('value')).toBe(60)
    slider.vm.$emit('change', 60)
    await flushPromises()
    expect(writes('volume')).toEqual(['60'])
    // 30 is the value the device still holds; without the fallback the slider would go on showing
    // the refused 60.
    expect(slider.props('value')).toBe(30)

    // The new answer replaces the refusal for the same path, so the next release is accepted and
    // the slider keeps 45.
    http.on('PUT', '/devices/B1/attrs/volume', reply.ok())
    slider.vm.$emit('change', 45)
    await flushPromises()
    expect(slider.props('value')).toBe(45)
  })

  it('shows no row for an attribute the device lacks', async () => {
    openWith(host([switchAttr('1'), numAttr('volume', '音量', '3', 0, 10)]))
    const page = await mountUp(MoreSetting)
    for (const t of ['row-treble', 'row-bass', 'row-list', 'row-eq', 'row-source'])
      expect(find(page, t).exists()).toBe(false)
    // The one row the host supports must be there, otherwise an empty page would pass the checks
    // above.
    expect(find(page, 'row-volume').exists()).toBe(true)
  })
})
