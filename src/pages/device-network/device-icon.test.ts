/*
 * Checks that the picture chooser writes its choice into the page beneath it and then navigates
 * back. `below.page` stands for that page: the mocked `getPrevPage` returns it, the chooser sets
 * `deviceIcon` on it, and the tests read the field afterwards. It is rebuilt before a test so that
 * one choice cannot leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created with `vi.hoisted` because the hoisted mock factory below refers to it. The wrapper
 * object lets `beforeEach` replace `page` while the mock still finds the current one.
 */
const below = vi.hoisted(() => ({ page: { deviceIcon: '/old.png' } as Record<string, unknown> }))

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
vi.mock('@/common/util', async (orig) => ({ ...(await orig<object>()), getPrevPage: () => below.page }))

import { nav } from '@/testing/page-mocks'
import Page from './device-icon.vue'
import { http, mountPage, reply } from '@/testing/page-harness'

beforeEach(() => {
  below.page = { deviceIcon: '/old.png' }
  http.on('GET', '/sys/dicts/DeviceIcon', {
    values: [
      { id: 1, name: '灯', dictValue: '/lamp.png,/lamp2.png' },
      { id: 2, name: '插座', dictValue: '/plug.png' },
    ],
  })
})

describe('device picture chooser', () => {
  it.each([
    ['the chosen picture', 1, '/plug.png'],
    ['nothing when no picture was chosen', -1, '/old.png'],
  ])('"保存" hands the joining page %s and goes back', async (_name, pick, icon) => {
    const { wrapper } = await mountPage(Page, { query: { index: '0' } })
    await flushPromises()
    const tiles = wrapper.findAll('[data-test="icon-choice"]')
    // Two entries give two tiles although the first holds two comma-separated paths.
    expect(tiles).toHaveLength(2)
    // A pick of -1 skips the tap, so saving must leave "/old.png" in place.
    if (pick >= 0) await tiles[pick].trigger('click')
    await wrapper.find('[data-test="save"]').trigger('click')
    expect(below.page.deviceIcon).toBe(icon)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('device picture chooser without pictures', () => {
  it('offers to ask again when the pictures do not come, and "保存" then only goes back', async () => {
    http.once('GET', '/sys/dicts/DeviceIcon', reply.offline())
    const { wrapper } = await mountPage(Page, { query: { index: '0' } })
    await flushPromises()
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    await wrapper.find('[data-test="save"]').trigger('click')
    // With no tile to choose, the old picture survives the save.
    expect(below.page.deviceIcon).toBe('/old.png')
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })

    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="icon-choice"]')).toHaveLength(2)
    expect(http.sent('GET', '/sys/dicts/DeviceIcon')).toHaveLength(2)
  })
})
