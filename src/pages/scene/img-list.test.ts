/*
 * Mounts the picture chooser for each dictionary and follows a tap from the grid to the event and
 * back navigation. Listeners on both events record what is handed over, so an answer on the wrong
 * channel is noticed too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { $off, $on } from '@/platform/events'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import ImgList from './img-list.vue'

let heard: [string, string][]

beforeEach(() => {
  localStorage.clear()
  heard = []
  // The listeners below are new functions for each test, so the earlier ones have to be removed
  // first.
  $off('SceneIcon')
  $off('SceneImage')
  $on('SceneIcon', (p) => heard.push(['SceneIcon', p]))
  $on('SceneImage', (p) => heard.push(['SceneImage', p]))
  http.on('GET', '/sys/dicts/SceneIcon', {
    values: [
      { id: 1, name: '回家', dictValue: '/home.png,/home_ON.png' },
      { id: 2, name: '离家', dictValue: '/leave.png,/leave_ON.png' },
    ],
  })
  http.on('GET', '/sys/dicts/SceneImage', {
    values: [{ id: 3, name: '客厅,夜', dictValue: '/a.png,/b.png' }],
  })
})

describe('picture chooser', () => {
  it.each([
    ['SceneIcon', ['/home.png', '/leave.png'], '/leave.png', '20%'],
    ['SceneImage', ['/a.png,/b.png'], '/a.png,/b.png', '50%'],
  ])('%s: shows the entries and hands the tapped one back once', async (type, shown, handed, width) => {
    const page = await mountPage(ImgList, { query: { type } })
    expect(http.sent('GET', `/sys/dicts/${type}`)).toHaveLength(1)
    expect(page.wrapper.find('.i-navbar__title').text()).toBe('选择图片')
    const pictures = page.wrapper.findAll('[data-test="picture"]')
    expect(pictures.map((p) => p.find('img').attributes('src'))).toEqual(shown)
    // The width is an equal share of the row: five icons give 20%, two pictures give 50%.
    expect((pictures[0].element as HTMLElement).style.width).toBe(width)
    await pictures.at(-1)!.trigger('click')
    // A second tap can land before the page has closed. It must not send the picture again or go
    // back two pages.
    await pictures.at(-1)!.trigger('click')
    expect(heard).toEqual([[type, handed]])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    // the page keeps no socket
    expect(page.socket.all).toHaveLength(0)
  })

  it("leaves the grid empty when the dictionary fails, after the request client's toast", async () => {
    // Replaces the answer from the setup, so the request is refused and no entries reach the grid.
    http.on('GET', '/sys/dicts/SceneIcon', reply.refuse(500, '字典不存在'))
    const page = await mountPage(ImgList, { query: { type: 'SceneIcon' } })
    expect(page.wrapper.findAll('[data-test="picture"]')).toHaveLength(0)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '字典不存在' }))
  })
})
