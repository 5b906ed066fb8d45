/*
 * Mounts the scene property page over mocked HTTP, navigation and UI calls, and checks how its
 * attribute rows are restored, edited, cleared and handed back. A test writes any stored rows
 * first, opens the page with a query, then drives it by tapping rows and by emitting the editor
 * component's events. What the page hands back arrives as platform events that two listeners
 * collect in `handed`, while toasts, modals and navigation are read from the mocks. `store` has to
 * run before `open`, or the page has nothing to restore.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists these calls above the imports, so each factory fetches its helper with a dynamic
// import instead of using a binding that is not ready yet.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import SceneProperty from '@/components/scene/property/property.vue'
import { $emit, $off, $on, listenerCount, type ScenePickedDevice } from '@/platform/events'
import { placeBox, touch } from '@/components/ui/testing'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import ScenePropertyPage from './scene-property.vue'

/**
 * Options travel as a JSON string, not as an array: [['0', '关']] becomes
 * '[{"key":"0","val":"关"}]'.
 */
const items = (pairs: [string, string][]) => JSON.stringify(pairs.map(([key, val]) => ({ key, val })))

/**
 * The order of `attrs` fixes the row indexes the tests tap: 0 switch, 1 brightness, 2 colour. The
 * present values (0, 50, 00a0ff) differ from those the tests store, so a row that showed the
 * device's state instead of the stored choice would fail.
 */
const lamp = {
  id: 'd5',
  name: '次卧彩灯',
  icon: '/lamp.png',
  supplierCode: '02',
  supplierDeviceCode: 'F010D0001',
  attrs: [
    {
      code: 'switch',
      name: '开关',
      type: 'bool',
      val: '0',
      readwrite: 'rw',
      items: items([
        ['0', '关'],
        ['1', '开'],
      ]),
    },
    { code: 'brightness', name: '亮度', type: 'int', val: '50', min: '0', max: '100', unit: '%' },
    { code: 'rgb', name: '颜色', type: 'text', val: '00a0ff' },
  ],
}

/**
 * The source keys matter below: '0' leads to the library list and '5' to the search page.
 */
const music = {
  id: 'm1',
  name: '主卧云音乐',
  icon: '/music.png',
  supplierCode: '04',
  supplierDeviceCode: 'Y0002',
  attrs: [
    {
      code: 'source',
      name: '音源',
      type: 'enum',
      val: '5',
      items: items([
        ['5', '云音乐'],
        ['0', '本地'],
      ]),
    },
    { code: 'songNo', name: '歌曲编号', type: 'text', val: '1001' },
  ],
}

/**
 * Both listeners write here with their event's name, so a test can tell which of the two events
 * was sent as well as what it carried.
 */
let handed: { event: string; payload: ScenePickedDevice }[]
const onTask = (p: ScenePickedDevice) => handed.push({ event: 'set_propety', payload: p })
const onCondition = (p: ScenePickedDevice) => handed.push({ event: 'smart_condition', payload: p })

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  handed = []
  // The event bus outlives a single test, so both events are emptied before they are subscribed
  // again; a leftover listener could record a payload twice.
  $off('set_propety')
  $off('smart_condition')
  $on('set_propety', onTask)
  $on('smart_condition', onCondition)
  // These are the default answers; a test that needs another one registers it after this and
  // before it opens the page.
  http.on('GET', '/devices/d5/detail', lamp)
  http.on('GET', '/devices/m1/detail', music)
})

/**
 * The id is fixed to the lamp's, so this only suits tests that open d5.
 */
function store(attrs: Record<string, unknown>[]) {
  localStorage.setItem('zq:DeviceData', JSON.stringify({ id: 'd5', deviceName: '次卧彩灯', attrs }))
}

/**
 * `rows`, `texts` and `editor` are functions because the page rerenders: each call looks the
 * elements up afresh. A row's text joins its label, lead and value, so a set row reads "开关 5秒后 开"
 * and an unset one is just its label.
 */
async function open(query: Record<string, string>) {
  const page = await mountPage(ScenePropertyPage, { query })
  const rows = () => page.wrapper.findAll('[data-test="attr-row"]')
  const texts = () =>
    rows().map((r) =>
      r
        .findAll('.sp-row__label, .sp-row__lead, .sp-row__text')
        .map((s) => s.text())
        .join(' '),
    )
  const editor = () => page.wrapper.findComponent(SceneProperty)
  return { ...page, rows, texts, editor }
}

const lastToast = () => ui.showToast.mock.calls.at(-1)?.[0]

describe('scene property page', () => {
  it('restores a stored task row and hands it back with its index', async () => {
    // The stored row uses `attrCode` and `attrVal` here, while other tests store `code` and `val`;
    // the page has to restore both shapes.
    store([{ attrCode: 'switch', attrVal: '1', attrValDesc: '开', timeSec: 5 }])
    const page = await open({ deviceId: 'd5', index: '0', type: '' })
    expect(http.sent('GET', '/devices/d5/detail')).toHaveLength(1)
    // The delay of 5 seconds becomes "5秒后". Brightness and colour have present values on the
    // device but no stored choice, so they show labels alone.
    expect(page.texts()).toEqual(['开关 5秒后 开', '亮度', '颜色'])
    await page.wrapper.find('[data-test="next"]').trigger('click')
    expect(handed.map((h) => h.event)).toEqual(['set_propety'])
    const payload = handed[0].payload
    expect(payload).toMatchObject({ id: 'd5', name: '次卧彩灯', icon: '/lamp.png', index: '0' })
    // Only the row that was set is handed over, now under `code` and `val`.
    expect(payload.attrs.map((a) => [a.code, a.val, a.timeSec])).toEqual([['switch', '1', 5]])
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a condition restores "gt" 30 as "大于", and from the chooser goes back two pages without index', async () => {
    store([{ code: 'brightness', val: 30, attrValDesc: '30', conditionCode: 'gt' }])
    const page = await open({ deviceId: 'd5', type: 'smartCondition', choose: 'true' })
    // For a condition the lead holds the comparison where a task has its delay; the "%" comes from
    // the device's attribute, as the stored row has no unit.
    expect(page.texts()[1]).toBe('亮度 大于 30 %')
    await page.wrapper.find('[data-test="next"]').trigger('click')
    expect(handed[0].event).toBe('smart_condition')
    expect(handed[0].payload.attrs).toEqual([
      expect.objectContaining({ code: 'brightness', conditionCode: 'gt' }),
    ])
    // `in` is used because a key present with the value undefined would pass a plain undefined
    // check.
    expect('index' in handed[0].payload).toBe(false)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('takes the editor answer into the tapped row; a cancel leaves an unset row unset', async () => {
    const page = await open({ deviceId: 'd5', type: '' })
    await page.rows()[1].trigger('click')
    expect(page.editor().props('visible')).toBe(true)
    // the present brightness only pre-fills the editor
    expect(page.editor().props('enumList')).toMatchObject({ val: 50, min: 0, max: 100 })
    // Closing without a confirm must not write the pre-filled 50 into the row.
    page.editor().vm.$emit('close')
    await flushPromises()
    expect(page.texts()[1]).toBe('亮度')

    await page.rows()[1].trigger('click')
    // The answer is emitted on the editor directly, so this covers what the page does with it and
    // not the editor's own controls.
    page.editor().vm.$emit('confirm', { val: 80, timeSec: 30 })
    await flushPromises()
    expect(page.editor().props('visible')).toBe(false)
    expect(page.texts()[1]).toBe('亮度 30秒后 80 %')
    await page.wrapper.find('[data-test="next"]').trigger('click')
    // A lamp task with brightness 80 but no switch is held back, whereas the condition above goes
    // through with brightness alone.
    expect(lastToast()).toEqual({ title: '请选择开关', icon: 'none', duration: 2000 })
    expect(handed).toEqual([])
  })

  it('shows the swatch of a chosen colour', async () => {
    store([{ code: 'rgb', val: 'ff8000', attrValDesc: 'RGB' }])
    const page = await open({ deviceId: 'd5', type: '' })
    expect(page.wrapper.find('[data-test="attr-swatch"]').attributes('style')).toContain('#ff8000')
  })

  it("opens the colour picker at the row's colour, so a touch in its square keeps that hue", async () => {
    store([{ code: 'rgb', val: 'ff8000', attrValDesc: 'RGB' }])
    const page = await open({ deviceId: 'd5', type: '' })
    await page.rows()[2].trigger('click')
    await flushPromises()
    const editor = page.editor()
    expect(editor.find('[data-test="colour-swatch"]').attributes('style')).toContain('#ff8000')
    const picker = editor.findComponent({ name: 'iColorPicker' })
    // hue 30 sits a twelfth down the 230 px bar; full saturation and value at the square's top right
    const { areaColor, btnTop, areaLeft, areaTop } = picker.vm.$data as Record<string, number | string>
    // ff8000 is rgb(255,128,0), whose hue is 60 × 128 / 255, about 30.1 degrees. That fraction is
    // why `btnTop` is rounded before it is compared.
    expect([areaColor, Math.round(Number(btnTop)), areaLeft, areaTop]).toEqual(['rgb(255,128,0)', 14, 220, 0])
    const square = picker.find('.i-color-picker__area').element
    // The test DOM does no layout, so the picker is given a box for the touch coordinates to be
    // measured against.
    placeBox(picker.element, { left: 0, top: 0, width: 270, height: 230 })
    touch(square, 'touchstart', { x: 230, y: 0 })
    await editor.find('[data-test="property-save"]').trigger('click')
    // At the top right the result is the pure hue, so FF8000 can only come back if the picker
    // started from the row's hue. It returns in upper case although it was stored in lower case.
    expect(editor.emitted('confirm')?.at(-1)).toEqual([{ val: 'FF8000', timeSec: 0 }])
  })

  it('a long press offers to clear a value, or says there is none', async () => {
    // Fake timers go in before the page is opened, so the press can be held for 600 ms without
    // real waiting.
    vi.useFakeTimers()
    try {
      store([{ code: 'brightness', val: '80', attrValDesc: '80', timeSec: 5 }])
      const page = await open({ deviceId: 'd5', type: '' })
      // The sequence ends with a click because a browser may send one after the finger lifts; the
      // page has to ignore it after a long press.
      const press = async (i: number) => {
        await page.rows()[i].trigger('touchstart')
        await vi.advanceTimersByTimeAsync(600)
        await page.rows()[i].trigger('touchend')
        await page.rows()[i].trigger('click')
        await flushPromises()
      }
      // The switch has a present value on the device but no chosen one, so there is nothing to
      // clear.
      await press(0)
      expect(ui.showModal).toHaveBeenLastCalledWith(
        expect.objectContaining({ title: '提示', content: '当前无信息可清除!' }),
      )
      await press(1)
      expect(ui.showModal).toHaveBeenLastCalledWith({ title: '清除', content: '请问要清除亮度信息吗？' })
      // The bare label shows that the delay of 5 seconds went together with the value 80.
      expect(page.texts()[1]).toBe('亮度')
      // the press was no tap: the editor stayed closed
      expect(page.editor().props('visible')).toBe(false)
    } finally {
      // Restored in `finally` so that a failed assertion does not leave later tests on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it.each([
    ['a refusal', reply.refuse(500, '设备不存在')],
    ['no answer', reply.offline()],
    ['an empty answer', null],
  ])('after %s offers the load-retry and no "下一步" until the retry reads the device', async (_, answer) => {
    store([{ attrCode: 'switch', attrVal: '1', attrValDesc: '开', timeSec: 5 }])
    // `once` covers the first read only; the retry falls through to the lamp registered in
    // `beforeEach`.
    http.once('GET', '/devices/d5/detail', answer)
    const page = await open({ deviceId: 'd5', index: '0', type: '' })
    const w = page.wrapper
    expect(page.rows()).toHaveLength(0)
    // A failed read must not look like a device without functions, which has its own message.
    expect(w.find('[data-test="empty"]').exists()).toBe(false)
    expect(w.find('[data-test="next"]').exists()).toBe(false)
    // nor through the page's own handler
    ;(page.vm as unknown as { onNext(): void }).onNext()
    expect(handed).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // Nor may the handler treat the failure as a missing choice and ask for a function.
    expect(ui.showToast.mock.calls.map((c) => c[0].title)).not.toContain('请选择功能')

    await w.find('[data-test="record-failed"] [data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(http.sent('GET', '/devices/d5/detail')).toHaveLength(2)
    expect(w.find('[data-test="record-failed"]').exists()).toBe(false)
    // The stored row outlives the failed read and is restored by the retry.
    expect(page.texts()).toEqual(['开关 5秒后 开', '亮度', '颜色'])
    await w.find('[data-test="next"]').trigger('click')
    expect(handed.map((h) => [h.event, h.payload.index])).toEqual([['set_propety', '0']])
  })

  it('offers no "下一步" while the device is read', async () => {
    let answer: (v: unknown) => void = () => {}
    // The request stays pending until the test calls `answer`, which is replaced by the promise's
    // resolver when the request is made.
    http.on('GET', '/devices/d5/detail', () => new Promise((r) => (answer = r)))
    const page = await open({ deviceId: 'd5', type: '' })
    expect(page.wrapper.find('[data-test="record-reading"]').text()).toBe('正在加载...')
    expect(page.wrapper.find('[data-test="next"]').exists()).toBe(false)
    answer(lamp)
    await flushPromises()
    expect(page.rows()).toHaveLength(3)
    expect(page.wrapper.find('[data-test="next"]').exists()).toBe(true)
  })

  it('a device the catalogue has nothing for says so, and "下一步" asks for a function', async () => {
    // `attrs` is kept and only the supplier's device code changes, so the empty list comes from
    // the catalogue lookup and not from missing attributes.
    http.on('GET', '/devices/d5/detail', { ...lamp, supplierDeviceCode: 'unknown' })
    const page = await open({ deviceId: 'd5', type: '' })
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('该设备暂无可设置的功能')
    await page.wrapper.find('[data-test="next"]').trigger('click')
    expect(lastToast()).toEqual({ title: '请选择功能', icon: 'none', duration: 2000 })
    expect(handed).toEqual([])
  })
})

describe('the music task', () => {
  it('asks for a source, opens the library for the stick and takes the song back once', async () => {
    const page = await open({ deviceId: 'm1', type: '' })
    // The song number's present value 1001 is not shown, and its row is labelled "歌单" instead of
    // the attribute's own name.
    expect(page.texts()).toEqual(['音源', '歌单'])
    await page.rows()[1].trigger('click')
    // The song row depends on the source row: with no source chosen, a tap gives a toast and no
    // editor.
    expect(lastToast()).toEqual({ title: '请选择音源', icon: 'none', duration: 2000 })
    expect(page.editor().props('visible')).toBe(false)

    await page.rows()[0].trigger('click')
    // An enum answer carries both key and label: the row needs the label, and the key '0' becomes
    // `source=0` in the address below.
    page.editor().vm.$emit('confirm', { key: '0', val: '本地', timeSec: 0 })
    await flushPromises()
    expect(lastToast()).toEqual({ title: '请插入U盘', icon: 'none', duration: 2000 })
    await page.rows()[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/device-panel/cloud-music/library-list?origin=scene&deviceId=m1&source=0',
    })

    // the page shows again when the song page goes back: still one subscription
    await page.show()
    await page.show()
    expect(listenerCount('song_no')).toBe(1)
    $emit('song_no', { id: 1005, name: '七里香' })
    await flushPromises()
    // The event carries no delay, so the row reads "立即执行".
    expect(page.texts()[1]).toBe('歌单 立即执行 七里香')

    await page.rows()[0].trigger('click')
    page.editor().vm.$emit('confirm', { key: '5', val: '云音乐', timeSec: 0 })
    await flushPromises()
    // Changing the source drops the song, which was picked from the previous source.
    expect(page.texts()[1]).toBe('歌单')
    await page.rows()[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/device-panel/cloud-music/search?origin=scene&deviceId=m1',
    })
    page.unload()
    // Unloading has to end the subscription, or the bus would go on calling a page that is gone.
    expect(listenerCount('song_no')).toBe(0)
  })
})
