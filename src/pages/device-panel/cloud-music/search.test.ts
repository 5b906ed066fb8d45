/*
 * Checks the song search, its stored history and the music settings page on the fake HTTP and
 * socket harness. Typed text is taken only after a one-second pause, so the search tests run on
 * fake timers and move the clock by hand. A search goes out as a POST and its rows come back as a
 * "list.search" push, which also feeds the history. The settings tests look at the PUT requests
 * that write attributes instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import iSlider from '@/components/ui/iSlider.vue'
import { storageSync } from '@/common/util'
import { $off, $on } from '@/platform/events'
import { http, mountPage, reply, socket } from '@/testing/page-harness'
import { freshPanelTest, openWith } from '../parts/fixtures'
import MoreSetting from './more-setting.vue'
import { cloudAttrs, cloudPlayer, mountMusicPage, musicFrame, songs } from './parts/fixtures'
import Search from './search.vue'
import { historyAfter } from './search.logic'

/**
 * Device, function and body of each POST, taken from a path such as
 * "/devices/C1/functions/search/execute".
 */
const sent = () => http.sent('POST').map((r) => [r.path.split('/')[2], r.path.split('/')[4], r.body])
const at = (t: string) => `[data-test="${t}"]`
type Page = Awaited<ReturnType<typeof mountPage>>

async function type(page: Page, text: string) {
  const field = page.wrapper.find(at('field'))
  await field.setValue(text)
}

beforeEach(() => {
  freshPanelTest()
  // Only the date and the timeout pair are faked, so promises still settle by themselves while the
  // typing pause waits for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // The history lives in storage, which would otherwise carry entries from one test into the next.
  storageSync.remove('cloudMusic_list')
})
afterEach(() => vi.useRealTimers())

describe('the search history', () => {
  // The columns are the title, the history held, the text searched for, the answer, and the
  // history expected. In the second case the entry keeps id 1 although the answer brings id 2.
  it.each([
    ['adds a new text', [], '晴', { id: 3, key: '晴' }, [{ id: 3, name: '晴' }]],
    [
      'keeps one entry per text',
      [{ id: 1, name: '晴' }],
      '晴',
      { id: 2, key: '晴' },
      [{ id: 1, name: '晴' }],
    ],
    ['adds no blank search', [], '  ', { id: 2, key: '  ' }, []],
  ])('%s', (_name, list, searchVal, arg, after) => {
    expect(historyAfter(list, searchVal, arg)).toEqual(after)
  })
})

describe('the song search', () => {
  it('takes the trimmed text a second after typing, searches it and keeps it in the history', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(Search)
    await type(page, '  晴 ')
    // Tapped before the second has passed, so the page still holds no text: it shows a toast and
    // sends nothing.
    await page.wrapper.find(at('go')).trigger('click')
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '请输入歌曲名字', icon: 'none' })
    expect(http.sent('POST')).toEqual([])

    vi.advanceTimersByTime(1000)
    await flushPromises()
    await page.wrapper.find(at('go')).trigger('click')
    await flushPromises()
    // The blanks around the text are gone from the key.
    expect(sent()).toEqual([['C1', 'search', { key: '晴', begin: 0, size: 15 }]])
    socket.push(musicFrame('list.search', { id: 7, key: '晴', nodeList: songs(15), total: 20 }))
    await flushPromises()
    // The entry takes its id from the answer, 7, not from a song in it.
    expect(storageSync.get('cloudMusic_list')).toEqual([{ id: 7, name: '晴' }])

    await page.wrapper.find(at('load-more')).trigger('click')
    // Fifteen rows are held, so the next page begins at 15.
    expect(sent().at(-1)).toEqual(['C1', 'search', { key: '晴', begin: 15, size: 15 }])
    socket.push(musicFrame('list.search', { id: 7, key: '晴', nodeList: songs(5, 15), total: 20 }))
    await flushPromises()
    expect(page.wrapper.findAll(at('row'))).toHaveLength(20)
    expect(page.wrapper.find(at('load-more')).text()).toBe('没有更多了')

    // the same text again: from the start, one history entry
    await page.wrapper.find(at('go')).trigger('click')
    // A new search for the same text brings 2 rows, which replace the 20. Its id 8 leaves no
    // second history entry, since one with that text exists.
    socket.push(musicFrame('list.search', { id: 8, key: '晴', nodeList: songs(2), total: 2 }))
    await flushPromises()
    expect(sent().at(-1)).toEqual(['C1', 'search', { key: '晴', begin: 0, size: 15 }])
    expect(page.wrapper.findAll(at('row'))).toHaveLength(2)
    expect(page.wrapper.findAll(at('history-item')).map((i) => i.text())).toEqual(['晴'])
  })

  it('lets a refused further page be asked for again', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(Search)
    await type(page, '晴')
    vi.advanceTimersByTime(1000)
    await page.wrapper.find(at('go')).trigger('click')
    socket.push(musicFrame('list.search', { id: 7, key: '晴', nodeList: songs(15), total: 20 }))
    await flushPromises()
    // Set after the first search, so it is the further page that is refused.
    http.once('POST', '/devices/C1/functions/search/execute', reply.offline())
    await page.wrapper.find(at('load-more')).trigger('click')
    await flushPromises()
    expect(page.wrapper.find(at('load-more')).text()).toBe('查看更多')
    await page.wrapper.find(at('load-more')).trigger('click')
    socket.push(musicFrame('list.search', { id: 7, key: '晴', nodeList: songs(5, 15), total: 20 }))
    await flushPromises()
    // The first search is cut off. The two left are equal because the refused one added no rows.
    expect(sent().slice(1)).toEqual([
      ['C1', 'search', { key: '晴', begin: 15, size: 15 }],
      ['C1', 'search', { key: '晴', begin: 15, size: 15 }],
    ])
    expect(page.wrapper.findAll(at('row'))).toHaveLength(20)
  })

  it('leaves the typed text in the field as it is when the pause takes the trimmed text', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(Search)
    const field = page.wrapper.find(at('field'))
    await type(page, '晴天 ')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // the blank before the next word stays, so typing on gives "晴天 周杰伦", not "晴天周杰伦"
    expect((field.element as HTMLInputElement).value).toBe('晴天 ')
    // `setValue` writes the whole content of the field, so this stands for typing on after the
    // blank.
    await type(page, '晴天 周杰伦')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await page.wrapper.find(at('go')).trigger('click')
    // Only the ends are trimmed; the blank between the two words reaches the host.
    expect(sent()).toEqual([['C1', 'search', { key: '晴天 周杰伦', begin: 0, size: 15 }]])
  })

  // The last two columns are the text left in the field and the search the tap sends by itself:
  // none for the clear glyph, one for a history entry.
  it.each([
    ['the clear glyph', 'clear', '', []],
    ['a history entry', 'history-item', '稻香', [['C1', 'search', { key: '稻香', begin: 0, size: 15 }]]],
  ])('lets %s win over typing not yet taken', async (_name, tap, shown, searches) => {
    storageSync.set('cloudMusic_list', [{ id: 1, name: '稻香' }])
    openWith(cloudPlayer())
    const page = await mountMusicPage(Search)
    await type(page, '晴')
    vi.advanceTimersByTime(1000)
    // "晴" has been taken by now, while "晴天" still waits for its pause when the tap comes.
    await type(page, '晴天')
    await page.wrapper.find(at(tap)).trigger('click')
    // Lets the time of the waiting text run out. If the tap had not cancelled it, "晴天" would now
    // replace the text the tap had set.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect((page.wrapper.find(at('field')).element as HTMLInputElement).value).toBe(shown)
    expect(page.wrapper.find(at('clear')).exists()).toBe(shown !== '')
    await page.wrapper.find(at('go')).trigger('click')
    // The history entry is searched twice, by its own tap and by the button. After the clear glyph
    // the button finds no text, so not even the earlier "晴" is searched.
    expect(sent()).toEqual(shown ? [...searches, ...searches] : [])
  })

  it('confirms an empty field from the keyboard, and adds no empty entry', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(Search)
    // Submitting the form accepts an empty text, unlike the button, which answers it with a toast.
    await page.wrapper.find('form').trigger('submit')
    expect(sent()).toEqual([['C1', 'search', { key: '', begin: 0, size: 15 }]])
    socket.push(musicFrame('list.search', { id: 0, key: '', nodeList: [], total: 0 }))
    await flushPromises()
    expect(page.wrapper.find(at('history')).exists()).toBe(false)
    expect(page.wrapper.find(at('empty')).text()).toBe('暂无相关数据 ~')
  })

  it('reads the stored history, searches an entry, and forgets it all from the delete glyph', async () => {
    // The second entry has neither name nor id, so readHistory leaves it out.
    storageSync.set('cloudMusic_list', [{ id: 1, name: '稻香' }, { bad: true }])
    openWith(cloudPlayer())
    const page = await mountMusicPage(Search)
    await page.wrapper.find(at('history-item')).trigger('click')
    expect(sent()).toEqual([['C1', 'search', { key: '稻香', begin: 0, size: 15 }]])
    expect((page.wrapper.find(at('field')).element as HTMLInputElement).value).toBe('稻香')
    // Clearing the field leaves the history alone; only the delete glyph below removes it.
    await page.wrapper.find(at('clear')).trigger('click')
    expect((page.wrapper.find(at('field')).element as HTMLInputElement).value).toBe('')
    await page.wrapper.find(at('history-del')).trigger('click')
    expect(page.wrapper.find(at('history')).exists()).toBe(false)
    // The key itself is removed, rather than an empty list being stored.
    expect(storageSync.get('cloudMusic_list')).toBeUndefined()
  })

  it('plays a found song and goes back to the player', async () => {
    openWith(cloudPlayer())
    const page = await mountMusicPage(Search)
    // Pushed without a search before it: the page takes the answer anyway.
    socket.push(
      musicFrame('list.search', { id: 0, key: '', nodeList: [{ id: '1001', name: '晴天' }], total: 1 }),
    )
    await flushPromises()
    await page.wrapper.find(at('row')).trigger('click')
    await flushPromises()
    // The string id "1001" is sent as a number, with source 5 and no `albumId`.
    expect(sent().at(-1)).toEqual(['C1', 'play', { id: 1001, source: 5 }])
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('for a scene, searches on its device and hands the song back without playing it', async () => {
    openWith(cloudPlayer())
    const picked: unknown[] = []
    const hear = (p: unknown) => void picked.push(p)
    $on('song_no', hear)
    // The query names device 42 while C1 is the open one; the search must go to 42.
    const page = await mountMusicPage(Search, { query: { origin: 'scene', deviceId: '42' } })
    await page.wrapper.find('form').trigger('submit')
    socket.push(
      musicFrame('list.search', { id: 0, key: '', nodeList: [{ id: 1001, name: '晴天' }], total: 1 }),
    )
    await flushPromises()
    await page.wrapper.find(at('row')).trigger('click')
    await flushPromises()
    $off('song_no', hear)
    // The same id and name as in the answer, and the log below holds the search alone, so nothing
    // was played.
    expect(picked).toEqual([{ id: 1001, name: '晴天' }])
    expect(sent()).toEqual([['42', 'search', { key: '', begin: 0, size: 15 }]])
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('the cloud-music settings', () => {
  it('labels the channel, writes each slider once on release and restores a refused one', async () => {
    openWith(cloudPlayer())
    // Refuses the treble write only; volume and bass go through.
    http.on('PUT', '/devices/C1/attrs/treble', reply.refuse(500, '设备忙'))
    const page = await mountMusicPage(MoreSetting)
    expect(page.wrapper.find(at('row-switch')).text()).toContain('通道')
    // Taken in the order they stand on the page: volume, treble, bass.
    const [volume, treble, bass] = page.wrapper.findAllComponents(iSlider)
    // Moving the slider through 50 and 55 writes nothing; the single write comes with the `change`
    // event on release.
    volume.vm.$emit('update:value', 50)
    volume.vm.$emit('update:value', 55)
    volume.vm.$emit('change', 55)
    treble.vm.$emit('change', 8)
    bass.vm.$emit('change', 2)
    await flushPromises()
    const writes = http.sent('PUT').map((r) => [r.path.split('/').at(-1), r.query.value])
    expect(writes).toEqual([
      ['volume', '55'],
      ['treble', '8'],
      ['bass', '2'],
    ])
    // The refused treble falls back to 5, its value in the fixture, while the other two keep what
    // was set.
    expect([volume.props('value'), treble.props('value'), bass.props('value')]).toEqual([55, 5, 2])
  })

  it('writes the switch, sound effect and source, has no list row, and goes back from "完成"', async () => {
    // A device without a treble attribute, to show that its row is then left out.
    openWith(
      cloudPlayer(
        {},
        cloudAttrs().filter((a) => a.code !== 'treble'),
      ),
    )
    const page = await mountMusicPage(MoreSetting)
    expect(page.wrapper.find(at('row-treble')).exists()).toBe(false)
    expect(page.wrapper.find(at('row-list')).exists()).toBe(false)
    // The fixture's switch is on, so this tap writes '0'.
    await page.wrapper.find(at('channel')).trigger('click')
    await page.wrapper.findAll(`${at('row-eq')} ${at('choice')}`)[1].trigger('click')
    // The second choice of the source is "本地", whose value is '0': choices follow the order of the
    // attribute's options, not their values.
    await page.wrapper.findAll(`${at('row-source')} ${at('choice')}`)[1].trigger('click')
    await flushPromises()
    expect(http.sent('PUT').map((r) => [r.path.split('/').at(-1), r.query.value])).toEqual([
      ['switch', '0'],
      ['soundEffect', '1'],
      ['source', '0'],
    ])
    await page.wrapper.find(at('done')).trigger('click')
    expect(page.nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})
