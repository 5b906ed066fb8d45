/*
 * Opens the binding page on top of a made-up page stack and checks a bind or a delete in three
 * places: the request sent, the page's own row and ticks, and the list entry of the page below.
 * The home and scene answers are set before each test, because the page asks for them while it
 * mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted so that it exists when the lifted mock factories run. The router mock reads `pages` at
 * call time, so assigning a new array later still reaches the page.
 */
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await (await import('@/testing/page-mocks')).withNav(orig)),
  // Placed after the spread, so it wins over an entry of the same name there.
  getCurrentPages: () => stack.pages,
}))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, reply } from '@/testing/page-harness'
import { freshPanelTest, openWith } from '../parts/fixtures'
import { answerHome, sceneSwitch } from './parts/scene-fixtures'
import SceneBind from './scene-bind.vue'

/**
 * Configuration writes go out as GET requests. Splitting '/devices/configs/c2' at the slashes puts
 * an empty text first, so index 3 is the entry's id, 'c2'.
 */
const writes = () => http.sent('GET', /^\/devices\/configs\//).map((r) => [r.path.split('/')[3], r.query])

/**
 * A function, so each call makes new entries; the tests expect `val` to be changed in them, and
 * shared ones would carry that into the next case.
 */
const configs = () => [
  { id: 'c1', name: '按键1', val: '' },
  { id: 'c2', name: '按键2', val: '8 离家' },
]

async function open(query: Record<string, string>, below: unknown = { list: configs() }) {
  openWith(sceneSwitch('0'))
  const page = await mountPage(SceneBind, { query })
  // Can only be set after mounting, since `page.vm` does not exist earlier. The open page comes
  // last, as the top of the stack; null puts no page beneath it.
  stack.pages = below === null ? [page.vm] : [below, page.vm]
  const w = page.wrapper
  return {
    ...page,
    // Gives the indexes of the ticked cards, so an empty array means no tick.
    ticked: () =>
      w.findAll('[data-test="tick"]').flatMap((t, i) => (t.classes('i-radio--checked') ? [i] : [])),
    card: (i: number) => w.findAll('[data-test="scene"]')[i].trigger('click'),
    bind: async () => {
      await w.find('[data-test="bind"] .i-affix-bar__button').trigger('click')
      await flushPromises()
    },
    row: () => w.find('[data-test="binding"]').text(),
  }
}

beforeEach(() => {
  freshPanelTest()
  answerHome()
})
afterEach(() => vi.useRealTimers())

it('shows the binding it was opened with and ticks that scene once listed', async () => {
  // The query brings '12' as text while the listed scene has the number 12; compared as text they
  // match at index 2.
  const page = await open({ id: 'c2', index: '1', sceneId: '12', sceneName: '观影' })
  expect(page.row()).toContain('观影')
  expect(page.wrapper.find('[data-test="unbind"]').exists()).toBe(true)
  expect(page.ticked()).toEqual([2])
  // the binding page has no settings button
  expect(page.wrapper.find('[data-test="settings"]').exists()).toBe(false)
})

it('offers to ask again when the scenes do not come, and lists them once they do', async () => {
  // Fails one answer only, so the retry gets the three scenes set up before the test.
  http.once('GET', '/scenes/page', reply.offline())
  const page = await open({ id: 'c1', index: '0' })
  expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
  await page.wrapper.find('[data-test="list-retry"]').trigger('click')
  await flushPromises()
  expect(page.wrapper.findAll('[data-test="scene"]')).toHaveLength(3)
})

describe('binding hands the value back to the page below', () => {
  // The write is the same in all four cases; only the hand-back differs. With index '0' and id
  // 'c2' the entry found is c1, so the list must stay untouched.
  it.each([
    ['into the entry at index with that id', { list: configs() }, '1', ['', '7 回家']],
    ['not when another entry is at that index', { list: configs() }, '0', ['', '8 离家']],
    ['not when the page below keeps no list', {}, '1', null],
    ['not without a page below', null, '1', null],
  ])('%s', async (_case, below, index, vals) => {
    const page = await open({ id: 'c2', index }, below)
    expect(page.row()).toContain('还未绑定')
    await page.card(0)
    await page.bind()
    expect(writes()).toEqual([['c2', { val: '7 回家' }]])
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'success' })
    expect(page.row()).toContain('回家')
    const list = (below as { list?: { val: string }[] } | null)?.list
    expect(list ? list.map((e) => e.val) : null).toEqual(vals)
  })
})

it('writes nothing and hands nothing back when the cloud refuses', async () => {
  http.on('GET', /^\/devices\/configs\//, reply.refuse(500, '配置值过长'))
  const below = { list: configs() }
  const page = await open({ id: 'c2', index: '1' }, below)
  await page.card(1)
  await page.bind()
  expect(page.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '配置值过长' }))
  expect(page.row()).toContain('还未绑定')
  expect(below.list[1].val).toBe('8 离家')
})

it('asks for a pick before binding', async () => {
  const page = await open({ id: 'c2', index: '1', sceneId: '7', sceneName: '回家' })
  // Scene 7 is bound and so already ticked at index 0. Tapping that card takes the tick away,
  // which leaves nothing to bind.
  await page.card(0)
  await page.bind()
  expect(page.ui.showToast).toHaveBeenCalledWith({ title: '还没有选择场景', icon: 'none' })
  expect(writes()).toEqual([])
})

describe('"删除"', () => {
  it('clears the binding after the dialog, here and below', async () => {
    const below = { list: configs() }
    const page = await open({ id: 'c2', index: '1', sceneId: '8', sceneName: '离家' }, below)
    expect(page.ticked()).toEqual([1])
    await page.wrapper.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    expect(page.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否删除当前场景' })
    // Deleting is a write of an empty value to the same entry.
    expect(writes()).toEqual([['c2', { val: '' }]])
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    expect(page.row()).toContain('还未绑定')
    expect(page.wrapper.find('[data-test="unbind"]').exists()).toBe(false)
    expect(page.ticked()).toEqual([])
    expect(below.list[1].val).toBe('')
  })

  it('writes nothing when the dialog is cancelled', async () => {
    const page = await open({ id: 'c2', index: '1', sceneId: '8', sceneName: '离家' })
    // Overrides the dialog's answer for this test; the one above relies on the default, which
    // confirms.
    page.ui.showModal.mockImplementation(() => Promise.resolve({ confirm: false, cancel: true }))
    await page.wrapper.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    expect(writes()).toEqual([])
    expect(page.row()).toContain('离家')
  })
})
