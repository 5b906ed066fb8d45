/*
 * Mounts the invitation page over scripted HTTP replies and checks which areas it offers, what it
 * sends for a phone or QR invitation, and when it asks for the code to be painted. The replies set
 * before each case describe home h1, and open() mounts the page on them and hands back the helpers
 * that click, read and collect request bodies. A case that needs other load data must replace the
 * reply before open(), because the page loads while it mounts. The last group adds the inviter's
 * own entry in the home list, which limits what the page offers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// vi.mock is hoisted above the static imports, so the factory imports its helper itself; a name
// imported at the top would not be ready when it runs.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { statics } from '@/config'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import AddMember from './add-member.vue'

/**
 * Two floors of unequal size: 二楼 holds the single room r3, so ticking it yields f2 with r3, while
 * 客厅 leaves 餐厅 on its floor unticked and so stands for a room grant.
 */
const home = {
  id: 'h1',
  name: '我的家',
  floors: [
    {
      id: 'f1',
      name: '一楼',
      rooms: [
        { id: 'r1', name: '客厅' },
        { id: 'r2', name: '餐厅' },
      ],
    },
    { id: 'f2', name: '二楼', rooms: [{ id: 'r3', name: '主卧' }] },
  ],
}
/**
 * The second entry's id (2) differs from its dictValue ('3'), so a body carrying '3' proves that
 * the value is sent and not the id.
 */
const relations = {
  values: [
    { id: 1, name: '父母', dictValue: '1' },
    { id: 2, name: '子女', dictValue: '3' },
  ],
}

/**
 * Shared by all mounted stubs: the stub's make method forwards here, so a case can count paint
 * requests without reaching into the component.
 */
const make = vi.fn()
// the painter itself is tested on its own; here only when the page asks it to paint
const QrStub = defineComponent({
  props: { text: { type: String, default: '' }, size: { type: Number, default: 0 } },
  methods: { make: () => make() },
  render: () => h('canvas'),
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  make.mockReset()
  http.on('GET', '/families/h1', home)
  http.on('GET', '/sys/dicts/Relation', relations)
  // The counter restarts with each case and grows with each answered request, so the value on the
  // page tells which request it came from: Consumer_2 is the second code.
  let n = 0
  http.on('POST', '/scan/generateQrCode', () => `Consumer_${++n}`)
})

async function open() {
  const page = await mountPage(AddMember, { query: { familyId: 'h1' }, stubs: { QrCode: QrStub } })
  const w = page.wrapper
  const find = (test: string) => w.find(`[data-test="${test}"]`)
  const tab = async (i: number) => {
    await w.findAll('[data-test="tab"]')[i].trigger('click')
    await flushPromises()
  }
  const rows = () => w.findAll('[data-test="area-row"]')
  // Taps rows by their exact name, in the order given. The rows are looked up again for each name
  // because the tap before may have redrawn them; a name that is not offered makes the case throw.
  const tap = async (...names: string[]) => {
    for (const name of names)
      await rows()
        .find((r) => r.find('.choose-area__name').text() === name)!
        .trigger('click')
  }
  const confirm = async () => {
    await find('area-confirm').trigger('click')
    await flushPromises()
  }
  // Reads the accepted choice as the page shows it, which can differ from the ticks in the sheet
  // until they are confirmed.
  const shown = () => w.findAll('.add-member__area').map((e) => e.text())
  // The rows can be tapped while the sheet is closed, as the phone cases do, so their presence
  // proves nothing; the component's own show value is read instead.
  const sheetOpen = () => (w.findComponent({ name: 'chooseArea' }).vm as unknown as { show: boolean }).show
  const qrPosts = () => http.sent('POST', '/scan/generateQrCode').map((r) => r.body)
  return { ...page, find, tab, tap, confirm, shown, sheetOpen, qrPosts }
}

/**
 * Waits in real time, so the checks around the 150 ms delay need some slack on both sides.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the QR tab', () => {
  it('fetches a whole-home code on its first visit and paints it 150 ms later, once', async () => {
    const page = await open()
    expect(page.store.familyInfo).toMatchObject({ id: 'h1', roomMap: { r1: '客厅' } })
    expect(page.shown()).toEqual(['我的家'])
    await page.tab(1)
    // A strict comparison also fails on keys that hold undefined, so this proves that a whole-home
    // grant leaves floorId and roomId out altogether.
    expect(page.qrPosts()).toStrictEqual([{ consumerType: 1, familyId: 'h1', role: 3 }])
    expect(page.vm.qrcode).toMatchObject({
      val: 'Consumer_1',
      backgroundColor: '#fff',
      foregroundColor: '#000',
    })
    // The two waits straddle the delay: about 100 ms in, nothing is painted yet; about 180 ms in,
    // it has been painted once.
    await wait(100)
    expect(make).not.toHaveBeenCalled()
    await wait(80)
    expect(make).toHaveBeenCalledTimes(1)
    await page.tab(0)
    await page.tab(1)
    expect(page.qrPosts()).toHaveLength(1)
  })

  it('fetches a new code for each choice accepted while it shows', async () => {
    const page = await open()
    await page.tab(1)
    await page.find('areas-open').trigger('click')
    expect(page.sheetOpen()).toBe(true)
    // All entries start ticked, so tapping the home first clears them. 客厅 is then the sole tick:
    // grantOf finds no floor, gives type 3 and takes f1 from the room.
    await page.tap('我的家', '一楼 / 客厅')
    await page.confirm()
    expect(page.qrPosts()[1]).toStrictEqual({
      consumerType: 3,
      familyId: 'h1',
      role: 3,
      floorId: 'f1',
      roomId: 'r1',
    })
    expect(page.vm.qrcode).toMatchObject({ val: 'Consumer_2' })
    expect(page.shown()).toEqual(['一楼 / 客厅'])
    expect(page.sheetOpen()).toBe(false)
  })

  it('keeps its code when the choice changes on the phone tab, and shows the new choice', async () => {
    const page = await open()
    await page.tab(1)
    await page.tab(0)
    await page.tap('我的家', '二楼')
    await page.confirm()
    expect(page.shown()).toEqual(['二楼'])
    await page.tab(1)
    expect(page.qrPosts()).toHaveLength(1)
    expect(page.shown()).toEqual(['二楼'])
    expect(page.vm.qrcode).toMatchObject({ val: 'Consumer_1' })
  })

  it('refuses an empty choice, keeping the sheet open and the old choice', async () => {
    const page = await open()
    await page.tab(1)
    await page.find('areas-open').trigger('click')
    // Unticking the home leaves nothing ticked, which makes the choice empty.
    await page.tap('我的家')
    await page.confirm()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择操作区域', icon: 'none' })
    expect(page.sheetOpen()).toBe(true)
    expect(page.shown()).toEqual(['我的家'])
    expect(page.qrPosts()).toHaveLength(1)
  })

  it('stops at the area check when the home did not load', async () => {
    // Set before open() so that the first load fails; without a home there are no areas to choose
    // from, and the QR tab stops before it requests a code.
    http.on('GET', '/families/h1', reply.refuse(500, '家庭不存在'))
    const page = await open()
    expect(page.find('areas-empty').text()).toBe('请添加操作区域 ~')
    await page.tab(1)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请选择操作区域', icon: 'none' })
    expect(page.qrPosts()).toHaveLength(0)
  })

  it('asks again on the next visit when the code request failed', async () => {
    // This refusal answers a single request. It does not advance the counter, so the second
    // request gets Consumer_1.
    http.once('POST', '/scan/generateQrCode', reply.refuse(500, '稍后再试'))
    const page = await open()
    await page.tab(1)
    expect(page.vm.qrcode).toMatchObject({ val: '' })
    await page.tab(0)
    await page.tab(1)
    expect(page.qrPosts()).toHaveLength(2)
    expect(page.vm.qrcode).toMatchObject({ val: 'Consumer_1' })
  })
})

describe('the phone invitation', () => {
  async function send(page: Awaited<ReturnType<typeof open>>, phone: string) {
    await page.find('phone').setValue(phone)
    await page.find('send').find('.i-affix-bar__button').trigger('click')
    await flushPromises()
  }
  const creates = () => http.sent('POST', '/families/h1/consumers').map((r) => r.body)

  it('refuses a wrong phone, then sends the chosen relation and grant and offers the home tab', async () => {
    const page = await open()
    // Ten digits, one short of a mobile number, so the first check already refuses and no later
    // one is reached.
    await send(page, '1380000000')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    expect(creates()).toEqual([])

    // Emits the selector's own event in place of working its picker; the value '3' is what the
    // body must carry as the relation.
    page.wrapper
      .findComponent({ name: 'iSelector' })
      .vm.$emit('change', { index: 1, value: '3', label: '子女' })
    await page.tap('我的家', '二楼')
    await page.confirm()
    await send(page, '13900000000')
    expect(creates()).toStrictEqual([
      {
        avatar: statics.defaultAvatar,
        consumerType: 2,
        phone: '13900000000',
        relation: '3',
        role: 3,
        floorId: 'f2',
        roomId: 'r3',
      },
    ])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '发送中...', mask: true })
    // The dialog mock confirms unless a case says otherwise, which is why the page goes on to the
    // home tab here.
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '邀请已成功发送，返回首页？' })
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
  })

  it('stays on the page with its form when the dialog is cancelled or the cloud refuses', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const page = await open()
    await send(page, '13900000000')
    // Nothing was picked, so the relation is the first option of the dictionary.
    expect(creates()[0]).toMatchObject({ consumerType: 1, relation: '1' })
    expect(creates()[0]).not.toHaveProperty('floorId')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    http.on('POST', '/families/h1/consumers', reply.refuse(500, '该用户已是家庭成员'))
    await send(page, '13900000000')
    // The one call belongs to the first send; the refused second one must not ask about going
    // home.
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(page.vm.phone).toBe('13900000000')
  })

  it('sends a floor and a room of another floor as that floor with every ticked room, on both tabs', async () => {
    const page = await open()
    await page.tap('我的家', '二楼', '一楼 / 客厅')
    await page.confirm()
    expect(page.shown()).toEqual(['二楼'])
    // The rooms follow the list's order, not the order of the taps: r1 comes before r3 although 二楼
    // was tapped first. The page names just 二楼, because a type 2 grant shows its floors alone.
    const grant = { consumerType: 2, floorId: 'f2', roomId: 'r1,r3' }
    await send(page, '13900000000')
    expect(creates()).toStrictEqual([
      { avatar: statics.defaultAvatar, phone: '13900000000', relation: '1', role: 3, ...grant },
    ])
    await page.tab(1)
    expect(page.qrPosts()).toStrictEqual([{ familyId: 'h1', role: 3, ...grant }])
  })

  it('sends nothing without a relation to choose', async () => {
    // With no options the relation stays undefined, and a good phone and a ticked home let the
    // check get as far as the relation.
    http.on('GET', '/sys/dicts/Relation', { values: [] })
    const page = await open()
    await send(page, '13900000000')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请选择关系', icon: 'none' })
    expect(creates()).toEqual([])
  })
})

describe('an inviter granted part of the home', () => {
  // The own fields are spread last, so a row may override the default role 2, as the owner's row
  // does with role 1.
  const entry = (own: object) => [{ id: 'm9', familyId: 'h1', role: 2, ...own }]
  const areaRows = (page: Awaited<ReturnType<typeof open>>) =>
    page.wrapper
      .findAll('[data-test="area-row"]')
      .map((r) => `${r.find('.choose-area__name').text()}${r.find('.i-radio--checked').exists() ? ' ✓' : ''}`)

  // Each row gives a title, the inviter's own grant, the rows offered with their ticks, the names
  // shown and the grant sent. For f2 with r1,r3, the home and 一楼 drop out, 客厅 stays because r1 is
  // listed, 餐厅 goes, and 二楼 stays with its room.
  it.each<[string, object, string[], string[], object]>([
    [
      'a manager of 客厅 alone',
      { consumerType: 3, floorId: 'f1', roomId: 'r1' },
      ['一楼 / 客厅 ✓'],
      ['一楼 / 客厅'],
      { consumerType: 3, floorId: 'f1', roomId: 'r1' },
    ],
    [
      'a manager of 二楼 and 客厅',
      { consumerType: 2, floorId: 'f2', roomId: 'r1,r3' },
      ['一楼 / 客厅 ✓', '二楼 ✓', '二楼 / 主卧 ✓'],
      ['二楼'],
      { consumerType: 2, floorId: 'f2', roomId: 'r1,r3' },
    ],
    [
      'a whole-home manager',
      { consumerType: 1 },
      ['我的家 ✓', '一楼 ✓', '一楼 / 客厅 ✓', '一楼 / 餐厅 ✓', '二楼 ✓', '二楼 / 主卧 ✓'],
      ['我的家'],
      { consumerType: 1 },
    ],
    [
      'the owner',
      { role: 1, consumerType: 1 },
      ['我的家 ✓', '一楼 ✓', '一楼 / 客厅 ✓', '一楼 / 餐厅 ✓', '二楼 ✓', '二楼 / 主卧 ✓'],
      ['我的家'],
      { consumerType: 1 },
    ],
  ])(
    '%s is offered and starts with what it holds, and invites with it',
    async (_, own, rows, shown, grant) => {
      http.on('GET', '/families/list', entry(own))
      const page = await open()
      expect(areaRows(page)).toEqual(rows)
      expect(page.shown()).toEqual(shown)

      await page.find('phone').setValue('13900000000')
      await page.find('send').find('.i-affix-bar__button').trigger('click')
      await flushPromises()
      expect(http.sent('POST', '/families/h1/consumers')[0].body).toStrictEqual({
        avatar: statics.defaultAvatar,
        phone: '13900000000',
        relation: '1',
        role: 3,
        ...grant,
      })
      await page.tab(1)
      expect(page.qrPosts()).toStrictEqual([{ familyId: 'h1', role: 3, ...grant }])
    },
  )

  it('takes its grant from the stored home list when the list cannot be read', async () => {
    // Put into the store before mounting, so the page has an entry to fall back on when the list
    // request gets no answer.
    testStore().updateFamilyList(entry({ consumerType: 3, floorId: 'f1', roomId: 'r1' }))
    http.on('GET', '/families/list', reply.offline())
    const page = await open()
    expect(areaRows(page)).toEqual(['一楼 / 客厅 ✓'])
    await page.tab(1)
    expect(page.qrPosts()).toStrictEqual([
      { consumerType: 3, familyId: 'h1', role: 3, floorId: 'f1', roomId: 'r1' },
    ])
  })
})
