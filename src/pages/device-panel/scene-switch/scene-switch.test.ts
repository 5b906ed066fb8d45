/*
 * Mounts the scene switch page over scripted HTTP answers and a scripted socket, then checks what
 * it shows and which requests it sends. `open` stores a device, mounts the page for it and hands
 * back readers and taps tied to that page, while `functions` and `scenePages` read the recorded
 * requests. The default home answers are set before each test, so a test that needs others must
 * replace them before the page asks. Function calls and scene queries travel over HTTP; the socket
 * matters for the timing of "init" and for pushed attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts these mocks above the imports, so the page already gets the mocked modules. The
// helper is imported inside the factory because the static imports are not ready when it runs.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, reply, socket } from '@/testing/page-harness'
import { attrPush, freshPanelTest, openWith, socketUp } from '../parts/fixtures'
import { answerHome, sceneSwitch, scenePages, SCENES } from './parts/scene-fixtures'
import SceneSwitch from './scene-switch.vue'

/**
 * Exactly one path segment may stand for the function's code, and only calls to device S1 count.
 */
const FN = /^\/devices\/S1\/functions\/[^/]+\/execute$/
/**
 * "/devices/S1/functions/init/execute" splits into an empty first part, then "devices", "S1",
 * "functions", "init", so index 4 is the code. Each entry is the code with its body, in sending
 * order.
 */
const functions = () => http.sent('POST', FN).map((r) => [r.path.split('/')[4], r.body])

/**
 * The device is stored before the page mounts, and its id has to be S1 to agree with the query
 * here and with `FN`.
 */
async function open(device = sceneSwitch('1')) {
  const stored = openWith(device)
  const page = await mountPage(SceneSwitch, { query: { id: 'S1' } })
  const w = page.wrapper
  return {
    ...page,
    stored,
    names: () => w.findAll('[data-test="scene"] .scene-cell__name').map((n) => n.text()),
    // Gives the positions of the ticked cards: [] when none is ticked, [2] for the third card
    // alone.
    ticked: () =>
      w.findAll('[data-test="tick"]').flatMap((t, i) => (t.classes('i-radio--checked') ? [i] : [])),
    card: (i: number) => w.findAll('[data-test="scene"]')[i].trigger('click'),
    bind: () => w.find('[data-test="bind"] .i-affix-bar__button').trigger('click'),
    row: () => w.find('[data-test="binding"]').text(),
    // Takes the first chip with exactly this text, so it suits room names; "所有" occurs in several
    // groups and would find only the first. An unknown name fails at the click. The flush lets the
    // new area's scenes arrive before the test reads them.
    pickArea: async (name: string) => {
      const chip = w.findAll('.filter-area__chip').find((c) => c.text() === name)
      await chip!.trigger('click')
      await w.findAll('.filter-area__confirm')[0].trigger('click')
      await flushPromises()
    },
  }
}

beforeEach(() => {
  freshPanelTest()
  answerHome()
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it.each([
    ['off', '0', [['init', {}]]],
    ['on', '1', []],
  ])('sends "init" only while the gateway flag is %s', async (_case, gateway, sent) => {
    await open(sceneSwitch('0', { gateway }))
    // "init" waits for the socket, so without this step the "off" row would see no call either.
    await socketUp()
    expect(functions()).toEqual(sent)
  })

  it("lists the home's manual scenes with their place, ticking the bound one found by its id as text", async () => {
    // The id is given as text because `boundIndex` compares both sides as text, whatever type the
    // cloud's list uses.
    const page = await open(sceneSwitch('1', { no: '7' }))
    expect(scenePages()).toEqual([{ type: '1', current: '1', size: '20', familyId: 'h1' }])
    expect(page.names()).toEqual(['回家', '离家', '观影'])
    // A scene without floor and room gives a lone blank from `sceneRegion`, which `text()` trims
    // to ''.
    expect(page.wrapper.findAll('.scene-cell__region').map((r) => r.text())).toEqual(['', '', '一楼 / 客厅'])
    expect(page.ticked()).toEqual([0])
    expect(page.row()).toContain('回家')
    // the drawer offers the home itself under "全宅", and each floor as its own group
    expect(page.wrapper.findAll('.filter-area__caption').map((c) => c.text())).toEqual([
      '全宅',
      '一楼',
      '二楼',
    ])
    // One chip for the home, three for the first floor and one for the second: `sceneAreaList` has
    // cut the first group down to its level-1 entry.
    expect(page.wrapper.findAll('.filter-area__chip').map((c) => c.text())).toEqual([
      '所有',
      '所有',
      '客厅',
      '厨房',
      '所有',
    ])
  })

  it('shows no binding row for a switch without a scene name, and binds all the same', async () => {
    // The row depends on the name attribute being there at all; an empty name on an unbound switch
    // still shows "还未绑定".
    const page = await open(sceneSwitch('0', { name: null }))
    expect(page.wrapper.find('[data-test="binding"]').exists()).toBe(false)
    await page.card(1)
    await page.bind()
    await flushPromises()
    expect(functions()).toEqual([['bindConsumerScene', { sceneNo: '8', sceneName: '离家' }]])
  })

  it.each([
    ['the user has no home', () => http.on('GET', '/families/list', [])],
    ['nothing of the home is granted', () => answerHome(undefined, 3)],
  ])('shows the empty text and no way to add when %s', async (_case, answer) => {
    answer()
    const page = await open()
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('还没有可以绑定的场景 ~')
    expect(page.wrapper.find('[data-test="add"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="bind"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    // Without an area to start from, the scenes are not even asked for.
    expect(scenePages()).toEqual([])
  })

  it.each([
    ['the home list', '/families/list'],
    ['the home', '/families/h1'],
  ])('offers to ask again, rather than claiming no scenes, when %s does not come', async (_case, path) => {
    // Only the first request is refused, so the retry below meets the default answers.
    http.once('GET', path, reply.refuse(500, '服务繁忙'))
    const page = await open()
    const w = page.wrapper
    expect(w.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(w.find('[data-test="empty"]').exists()).toBe(false)
    expect(scenePages()).toEqual([])
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(page.names()).toEqual(['回家', '离家', '观影'])
    expect(w.findAll('.filter-area__caption').map((c) => c.text())).toEqual(['全宅', '一楼', '二楼'])
  })

  it('asks for the home again on a stale show after it could not be read', async () => {
    http.on('GET', '/families/list', [])
    const page = await open()
    answerHome()
    page.store.updateSceneListDeactivated(true)
    await page.show()
    expect(page.names()).toEqual(['回家', '离家', '观影'])
  })
})

describe('opened before its socket is up', () => {
  it('sends "init" once the socket opens, and takes the flag the switch pushes in answer', async () => {
    const page = await open(sceneSwitch('0', { gateway: '0' }))
    // the answer pushed now would reach no socket; the scenes load meanwhile
    expect(functions()).toEqual([])
    expect(page.names()).toEqual(['回家', '离家', '观影'])
    await socketUp()
    expect(functions()).toEqual([['init', {}]])
    // The flag is pushed only after "init" went out, the order a real switch would follow.
    socket.push(attrPush('S1', 'bindGatewayScene', '1'))
    expect(page.store.currentDeviceInfo.attr.bindGatewayScene.val).toBe('1')
  })

  it('binds at once, since the cloud answers a bind itself', async () => {
    const page = await open(sceneSwitch('0', { no: '', name: '' }))
    await page.card(1)
    await page.bind()
    await flushPromises()
    // State 0 is "connecting", which proves the bind did not wait for the socket.
    expect(socket.last()!.readyState).toBe(0)
    expect(functions()).toEqual([['bindConsumerScene', { sceneNo: '8', sceneName: '离家' }]])
    expect(page.row()).toContain('离家')
  })

  it('sends nothing when left before the socket opened', async () => {
    // The flag must be '0' here: at '1' no "init" would be due, and the test would pass without
    // proving anything.
    const page = await open(sceneSwitch('0', { gateway: '0' }))
    page.unload()
    socket.last()!.open()
    await flushPromises()
    expect(functions()).toEqual([])
  })
})

describe('binding', () => {
  it('binds the picked scene under the overlay and stores it on the switch', async () => {
    const page = await open(sceneSwitch('0', { no: '', name: '' }))
    expect(page.row()).toContain('还未绑定')
    expect(page.ticked()).toEqual([])
    await page.card(2)
    await page.bind()
    await flushPromises()
    // The request carries the scene's id as listed, the number 12, while `boundValues` stores it
    // as the text '12' checked below.
    expect(functions()).toEqual([['bindConsumerScene', { sceneNo: 12, sceneName: '观影' }]])
    expect(page.ui.showLoading).toHaveBeenCalledWith({ title: '绑定中...', mask: true })
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '绑定成功', icon: 'success' })
    const attr = page.store.currentDeviceInfo.attr
    expect([
      attr.bindConsumerScene.val,
      attr.bindConsumerSceneNo.val,
      attr.bindConsumerSceneName.val,
    ]).toEqual(['1', '12', '观影'])
    expect(page.row()).toContain('观影')
    expect(page.ticked()).toEqual([2])
  })

  it('asks for a pick first: a second tap on the ticked card unticks it', async () => {
    const page = await open(sceneSwitch('1', { no: '7' }))
    // The bound scene starts out ticked at 0, so this tap runs `toggleTick(0, 0)`, which gives -1:
    // no pick.
    await page.card(0)
    expect(page.ticked()).toEqual([])
    await page.bind()
    await flushPromises()
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '还没有选择场景', icon: 'none' })
    expect(functions()).toEqual([])
  })

  it('keeps the switch and the pick as they were when the bind is refused', async () => {
    http.on('POST', FN, reply.refuse(500, '场景不存在'))
    const page = await open(sceneSwitch('0', { no: '', name: '' }))
    await page.card(1)
    await page.bind()
    await flushPromises()
    expect(page.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '场景不存在' }))
    // The stored values may change only after the cloud accepts the bind, while the tick stays so
    // that the user can try again.
    expect(page.stored.attr.bindConsumerScene.val).toBe('0')
    expect(page.ticked()).toEqual([1])
  })

  it('unbinds from the row\'s "删除" without asking, keeping the stored scene', async () => {
    const page = await open(sceneSwitch('1', { no: '7' }))
    await page.wrapper.find('[data-test="unbind"]').trigger('click')
    await flushPromises()
    expect(page.ui.showModal).not.toHaveBeenCalled()
    expect(functions()).toEqual([['unbindConsumerScene', {}]])
    expect(page.ui.showLoading).toHaveBeenCalledWith({ title: '解绑中...', mask: true })
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '解绑成功', icon: 'success' })
    expect(page.row()).toContain('还未绑定')
    expect(page.ticked()).toEqual([])
    const attr = page.store.currentDeviceInfo.attr
    // Number and name survive the unbind; only the flag falls to '0'. `bindingText` and
    // `switchBoundId` look at the flag first, so the leftovers neither show in the row nor tick a
    // card.
    expect([
      attr.bindConsumerScene.val,
      attr.bindConsumerSceneNo.val,
      attr.bindConsumerSceneName.val,
    ]).toEqual(['0', '7', '回家'])
  })
})

describe('areas and reloads', () => {
  it("asks for a room's scenes, and a new list ticks only the bound scene", async () => {
    const page = await open(sceneSwitch('0', { no: '', name: '' }))
    await page.card(0)
    await page.pickArea('客厅')
    // A room is a level-3 area: its own id becomes `roomId` and its `floorId` goes along, while
    // the home stays in `familyId`.
    expect(scenePages().at(-1)).toEqual({
      type: '1',
      current: '1',
      size: '20',
      familyId: 'h1',
      floorId: 'f1',
      roomId: 'r1',
    })
    expect(page.names()).toEqual(['观影'])
    // the pick on the former list is not carried over to the scene now at its place
    expect(page.ticked()).toEqual([])
    await page.bind()
    expect(functions()).toEqual([])
  })

  it('leads an empty room to the scene guide with its place', async () => {
    const page = await open()
    await page.pickArea('厨房')
    expect(page.wrapper.find('[data-test="empty"]').text()).toContain('还没有可以绑定的场景 ~')
    await page.wrapper.find('[data-test="add"]').trigger('click')
    // The whole address is compared, so the order in which `guideQuery` adds its keys matters, as
    // does the percent-encoding of "厨房".
    expect(page.nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/scene/scene-guide?familyId=h1&regionType=3&floorId=f1&roomId=r3&regionName=%E5%8E%A8%E6%88%BF',
    })
  })

  it.each([
    ['the first page', false],
    ['the page of a newly chosen area', true],
  ])('offers to ask again, rather than claiming no scenes, when %s does not come', async (_case, later) => {
    // The single failure goes to the next matching request. Set before `open` it hits the first
    // page; set after it, the page of the new area.
    if (!later) http.once('GET', '/scenes/page', reply.offline())
    const page = await open(sceneSwitch('0', { no: '', name: '' }))
    if (later) {
      http.once('GET', '/scenes/page', reply.offline())
      await page.pickArea('客厅')
    }
    const w = page.wrapper
    expect(w.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    // neither "no scenes" nor the former area's scenes, which could be bound by mistake
    expect(w.find('[data-test="empty"]').exists()).toBe(false)
    expect(page.names()).toEqual([])
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="list-retry"]').exists()).toBe(false)
    // The retry asks for the area now chosen, so after "客厅" it brings that room's one scene and
    // not the home's three.
    expect(page.names()).toEqual(later ? ['观影'] : ['回家', '离家', '观影'])
  })

  it('reloads on show while the scene lists are stale, and only then', async () => {
    const page = await open(sceneSwitch('1', { no: '12' }))
    await page.show()
    // Still the one request from opening: a show without the stale flag loads nothing.
    expect(scenePages()).toHaveLength(1)
    answerHome([...SCENES, { ...SCENES[0], id: 30, name: '晚安' }])
    page.store.updateSceneListDeactivated(true)
    await page.show()
    // The reload clears the flag, otherwise each later show would load again.
    expect(page.store.sceneListDeactivated).toBe(false)
    expect(page.names()).toEqual(['回家', '离家', '观影', '晚安'])
    // '12' matches the scene whose id is the number 12, still third because the new scene was
    // added at the end.
    expect(page.ticked()).toEqual([2])
  })

  it('follows a binding pushed from elsewhere', async () => {
    const page = await open(sceneSwitch('0', { no: '', name: '' }))
    // The flag comes last, so until the third push the row's text stays "还未绑定" even though number
    // and name have already arrived.
    for (const [code, val] of [
      ['bindConsumerSceneNo', '8'],
      ['bindConsumerSceneName', '离家'],
      ['bindConsumerScene', '1'],
    ]) {
      page.socket.push({ code: 200, data: { type: 'deviceAttr', msg: { deviceId: 'S1', code, val } } })
    }
    await flushPromises()
    expect(page.row()).toContain('离家')
  })
})
