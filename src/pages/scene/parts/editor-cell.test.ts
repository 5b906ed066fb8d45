/*
 * Tests the editor's cells through the whole scene page, with navigation and dialogs mocked. Empty
 * scenes must open the right picker, and filled rows must open or be deleted without one action
 * setting off the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage } from '@/testing/page-harness'
import { $emit } from '@/platform/events'
import SceneDetail from '../scene-detail.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  http.on('GET', '/sys/dicts/SceneImage', { values: [] })
  http.on('GET', '/sys/dicts/SceneIcon', { values: [] })
})

describe('the scene editor cells', () => {
  // The device chooser addresses carry the family id, which its query needs, while the timer
  // addresses do not.
  it.each([
    ['timer', 'add-timer', '/pages/scene/timer/timer?type=add'],
    ['smart', 'add-smart-condition', '/pages/scene/choose-device?type=smartCondition&familyId=h1'],
    ['smart', 'all-day', '/pages/scene/timer/timer2?type=add'],
    ['smart', 'add-first-task', '/pages/scene/choose-device?familyId=h1'],
  ])('a %s scene without rows opens its picker from "%s"', async (type, cell, url) => {
    const page = await mountPage(SceneDetail, { query: { type, familyId: 'h1' } })
    await page.wrapper.find(`[data-test="${cell}"]`).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('a row opens on a tap, and its delete removes that row after the confirmation without opening it', async () => {
    const page = await mountPage(SceneDetail, { query: { type: 'timer', familyId: 'h1' } })
    // Rows are added by the event the editor listens to, so the page must be mounted first.
    $emit('addTimeScene', { times: ['07', '05'], weeks: '', weeksName: '' })
    $emit('addTimeScene', { times: ['08', '30'], weeks: '6,7', weeksName: '周六,周日' })
    await flushPromises()
    const rows = () => page.wrapper.findAll('[data-test="timer-row"]')
    // Index 1 is the second row, counted from zero. Its time parts join to 0830 and the comma in
    // "6,7" is encoded as %2C.
    await rows()[1].find('.sd-cell').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/scene/timer/timer?index=1&time=0830&week=6%2C7',
    })

    // Forgets the navigation just checked, so the last expectation covers the delete taps alone.
    nav.navigateTo.mockClear()
    // Only the next dialog is cancelled, which keeps both rows. Later dialogs use the mock's
    // default, under which the row goes.
    ui.showModal.mockImplementationOnce(() => Promise.resolve({ confirm: false, cancel: true }))
    await rows()[1].find('.sd-delete').trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(2)
    await rows()[1].find('.sd-delete').trigger('click')
    await flushPromises()
    expect(rows().map((r) => r.find('.sd-cell__title').text())).toEqual(['定时07:05'])
    await rows()[0].find('.sd-delete').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="add-timer"]').exists()).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
