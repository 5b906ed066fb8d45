/*
 * Exercises the page of one home: what each role sees, the retry after a failed load, edits of
 * name, house number, picture and place, and deletion. open() seeds two homes in the store,
 * scripts the role and the record and then mounts, so a case passes its role and any changed
 * record fields as arguments. Replies for edits and deletions are set after mounting, just before
 * the action that needs them. The cases then compare the recorded requests with the page's state,
 * which must stay as it was when a change is refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created with vi.hoisted because the router mock below is hoisted above ordinary declarations and
 * needs these functions when its factory runs.
 */
const moves = vi.hoisted(() => ({ redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await (await import('@/testing/page-mocks')).withNav(orig)),
  ...moves,
}))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import type { FamilyItem } from '@/api/types'
import { answerSheet } from '@/platform/ui'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore, type SentRequest } from '@/testing/page-harness'
import Family from './family.vue'

/**
 * The coordinates are strings here while a picked place brings numbers, so a body shows which of
 * the two it carries. The address splits at its first comma: place 科技园南区, house number 6栋,502.
 */
const record = {
  id: 'h1',
  name: '我的家',
  image: 'http://cloud/family/1.png',
  tenantCode: 'zarquel',
  country: 'CN',
  province: '440000',
  city: '440300',
  district: '440305',
  street: '440305007',
  lng: '113.943',
  lat: '22.54',
  address: '科技园南区,6栋,502',
}

const item = (familyId: string): FamilyItem => ({
  familyId,
  role: 1,
  defaulted: 0,
  familyInfo: { id: familyId },
})

/**
 * Sets how many homes the user has, from none to three; the deletion check depends on this count.
 */
function homes(n: number): void {
  testStore().updateFamilyList(['h1', 'h2', 'h3'].slice(0, n).map(item))
}

/**
 * Collects the bodies of all edits sent to h1 in order, refused ones included, since a request is
 * recorded whatever its answer.
 */
const puts = () => http.sent('PUT', '/families/h1').map((r: SentRequest) => r.body)

/**
 * A null role stands for a role query that fails, not for a member without a role. The fields in
 * over replace those of the record, for example an empty province.
 */
async function open(role: number | null, over: Partial<typeof record> = {}) {
  homes(2)
  http.on('GET', '/families/h1/consumers/current', role === null ? reply.refuse(500, '失败') : { role })
  http.on('GET', '/families/h1', { ...record, ...over })
  const page = await mountPage(Family, { query: { familyId: 'h1' } })
  const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
  return { ...page, find }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // These two mocks belong to this file, so they are cleared here; a call left from an earlier
  // case would break the checks that no navigation took place.
  moves.redirectTo.mockReset()
  moves.switchTab.mockReset()
})

describe('what each role sees', () => {
  it('waits folded and masked, without rows or cells, until the role answers', async () => {
    homes(2)
    // Filled in when the page's role request runs the handler below, so the case decides when the
    // answer arrives and can look at the page before it.
    let answer!: (v: unknown) => void
    http.on('GET', '/families/h1/consumers/current', () => new Promise((r) => (answer = r)))
    http.on('GET', '/families/h1', record)
    const { wrapper, vm } = await mountPage(Family, { query: { familyId: 'h1' } })
    expect(wrapper.find('[data-test="panel-mask"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="row-name"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="cells"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(true)
    // the record came first and is in place already
    expect(vm.address).toBe('科技园南区')
    expect(vm.houseNumer).toBe('6栋,502')
    answer({ role: 1 })
    await flushPromises()
    expect(wrapper.find('[data-test="cells"]').exists()).toBe(true)
  })

  it('gives the owner a folding panel and the four cells with the home id', async () => {
    const { find, wrapper, vm } = await open(1)
    expect(find('panel-mask').exists()).toBe(false)
    // The owner's panel starts folded and opens with a tap on its header, while other members get
    // it open from the start.
    expect(vm.panelOpen).toBe(false)
    expect(wrapper.find('.family__fold').exists()).toBe(true)
    await find('panel-header').trigger('click')
    expect(vm.panelOpen).toBe(true)
    const cells = wrapper.findAll('.family__cell')
    expect(cells.map((c) => c.text())).toEqual(['家庭分享', '家庭成员', '房间管理', '设备管理'])
    // Taps the cells in the order they are drawn, so the list of addresses below checks both the
    // order and the home id in each.
    for (const c of cells) await c.trigger('click')
    expect((nav.navigateTo.mock.calls as unknown as [{ url: string }][]).map(([o]) => o.url)).toEqual([
      '/pages/family/add-member?familyId=h1',
      '/pages/family/member-list?familyId=h1',
      '/pages/floor/floor?familyId=h1',
      '/pages/devices/node-type?familyId=h1',
    ])
  })

  // Roles 2 and 3 look alike because panelMode sets role 1 apart and treats any other answer as a
  // member.
  it.each([2, 3])('shows role %i the open, masked panel: any tap only says why', async (role) => {
    const { find, wrapper, vm } = await open(role)
    expect(vm.panelOpen).toBe(true)
    expect(wrapper.find('.family__fold').exists()).toBe(false)
    expect(find('row-name').exists()).toBe(true)
    expect(find('cells').exists()).toBe(false)
    expect(find('delete').exists()).toBe(true)
    // The mask takes the tap in place of the rows beneath it, so the dialog stays shut.
    await find('panel-mask').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '家庭使用者不允许修改', icon: 'none' })
    expect(vm.dialogShow).toBe(false)
  })

  it('stays in its first state when the role query fails', async () => {
    const { find } = await open(null)
    expect(find('panel-mask').exists()).toBe(true)
    expect(find('row-name').exists()).toBe(false)
    expect(find('cells').exists()).toBe(false)
    expect(find('delete').exists()).toBe(true)
    await find('panel-mask').trigger('click')
    // While the role is unknown the page must not claim that the user is a mere member. The
    // partial match catches that title with whatever icon.
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '家庭使用者不允许修改' }))
  })

  it('"家庭列表" replaces the page with the list', async () => {
    const { find } = await open(1)
    await find('to-list').trigger('click')
    expect(moves.redirectTo).toHaveBeenCalledWith({ url: '/pages/family/family-list' })
  })
})

describe('a home that was not read', () => {
  // A refused request and a successful answer without a record must both count as a home that was
  // not read.
  it.each([
    ['a refusal', reply.refuse(500, '服务异常')],
    ['an empty answer', null],
  ])(
    'after %s offers the load-retry and sends no edit or deletion; the retry shows the home',
    async (_, answer) => {
      homes(2)
      http.on('GET', '/families/h1/consumers/current', { role: 1 })
      http.on('GET', '/families/h1', answer)
      const page = await mountPage(Family, { query: { familyId: 'h1' } })
      const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
      expect(find('record-failed').text()).toBe('加载失败，点击重试')
      // The second argument names the part in the failure message, as one assertion serves the
      // whole loop.
      for (const part of ['panel', 'row-name', 'row-place', 'cells', 'delete'])
        expect(find(part).exists(), part).toBe(false)
      expect(find('to-list').exists()).toBe(true)
      // the picture chooser above hands its pick back all the same
      await (page.vm.onFamilyImagePut as (s: string) => Promise<void>)('http://cloud/family/2.png')
      // Called directly because the delete button is not drawn in this state; the handler itself
      // must hold back, without even opening the dialog.
      await (page.vm.onDel as () => Promise<void>)()
      expect(http.sent('PUT')).toHaveLength(0)
      expect(http.sent('DELETE')).toHaveLength(0)
      expect(ui.showModal).not.toHaveBeenCalled()

      // Replaced before the tap, so the retry is the first request to receive a record.
      http.on('GET', '/families/h1', record)
      await find('record-failed').find('[data-test="list-retry"]').trigger('click')
      await flushPromises()
      expect(find('record-failed').exists()).toBe(false)
      expect((find('row-name').find('input').element as HTMLInputElement).value).toBe('我的家')
      expect(find('delete').exists()).toBe(true)
    },
  )
})

describe('the edit dialog', () => {
  // Opens the dialog from the given row, replaces its text and confirms. Opening comes first, as
  // the input belongs to the dialog.
  async function confirm(page: Awaited<ReturnType<typeof open>>, row: string, text: string) {
    await page.find(row).trigger('click')
    await page.find('dialog-input').setValue(text)
    await page.wrapper.find('.i-dialog__ok').trigger('click')
    await flushPromises()
  }

  it.each([
    ['row-name', '20'],
    ['row-house', '30'],
  ])('%s takes at most %s characters, as the cloud does', async (row, max) => {
    const page = await open(1)
    await page.find(row).trigger('click')
    expect(page.find('dialog-input').attributes('maxlength')).toBe(max)
  })

  it('sends a house number joined to the place, and shows it once saved', async () => {
    const page = await open(1)
    await page.find('row-house').trigger('click')
    // The dialog starts with the present house number, comma included, because everything after
    // the first comma of the address belongs to it.
    expect((page.find('dialog-input').element as HTMLInputElement).value).toBe('6栋,502')
    await confirm(page, 'row-house', '7栋101')
    // The base fields go with the edit, overlaid by its change: the place 科技园南区, a comma and the
    // new text. Region codes are absent, since a house number does not alter them.
    expect(puts()).toEqual([
      {
        tenantCode: 'zarquel',
        name: '我的家',
        image: 'http://cloud/family/1.png',
        lng: '113.943',
        lat: '22.54',
        address: '科技园南区,7栋101',
      },
    ])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    expect(page.vm.houseNumer).toBe('7栋101')
    expect(page.vm.dialogShow).toBe(false)
  })

  // The rows follow the order of the checks: the text first, then the place, then the province. A
  // valid new name is still refused on a home without a place or region codes.
  it.each([
    ['an empty text', {}, '', '当前输入为空'],
    ['a home without a place', { address: '' }, '新名', '请选择家庭位置'],
    ['a place without region codes', { province: '' }, '新名', '请选择家庭地理位置'],
  ])('refuses %s and sends nothing', async (_case, over, text, toast) => {
    const page = await open(1, over)
    await confirm(page, 'row-name', text)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(puts()).toEqual([])
    expect(page.vm.dialogShow).toBe(true)
  })

  it('keeps the dialog and the old name when the cloud refuses', async () => {
    const page = await open(1)
    http.on('PUT', '/families/h1', reply.refuse(500, '只有家庭拥有者或管理者可以修改家庭'))
    await confirm(page, 'row-name', '新名')
    // The page takes over a new name once the cloud has accepted it, so a refusal leaves the old
    // one in place.
    expect(page.vm.homeName).toBe('我的家')
    expect(page.vm.dialogShow).toBe(true)
    await page.wrapper.find('.i-dialog__cancel').trigger('click')
    expect(page.vm.dialogShow).toBe(false)
    expect(page.vm.dialogText).toBe('')
  })
})

describe('picture and place', () => {
  it('sends the chosen picture and goes back only once it is saved', async () => {
    const page = await open(1)
    // The first attempt is refused and the second accepted with the same picture, so the return
    // can be due to the saved edit alone.
    http.on('PUT', '/families/h1', reply.refuse(500, '失败'))
    await (page.vm.onFamilyImagePut as (s: string) => Promise<void>)('http://cloud/family/2.png')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    http.on('PUT', '/families/h1', null)
    await (page.vm.onFamilyImagePut as (s: string) => Promise<void>)('http://cloud/family/2.png')
    // Takes the last body, because the refused attempt is in the list as well.
    expect(puts().at(-1)).toMatchObject({ image: 'http://cloud/family/2.png', name: '我的家' })
    expect(page.vm.homeImage).toBe('http://cloud/family/2.png')
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('sends a picked place with its region codes and the house number kept', async () => {
    const page = await open(1)
    await page.find('row-place').trigger('click')
    answerSheet(2) // 外滩 of the demo places
    await flushPromises()
    // The change overlays the base fields, so the coordinates are now the numbers of the picked
    // place. The house number 6栋,502 held by the page is joined behind the new name.
    expect(puts()).toEqual([
      {
        tenantCode: 'zarquel',
        name: '我的家',
        image: 'http://cloud/family/1.png',
        province: '310000',
        city: '310100',
        district: '310101',
        street: '310101002',
        lng: 121.49,
        lat: 31.237,
        address: '外滩,6栋,502',
      },
    ])
    expect(page.vm.address).toBe('外滩')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
  })

  it('lets a first place be set on a home that has none', async () => {
    // An empty address leaves the house number empty too, so the place is sent without a comma.
    // The same home would refuse a new name, yet it must accept a place, or it could never get
    // one.
    const page = await open(1, { address: '', province: '' })
    await page.find('row-place').trigger('click')
    answerSheet(0)
    await flushPromises()
    expect(puts()[0]).toMatchObject({ address: '科技园南区', province: '440000', district: '440305' })
  })

  // Three attempts on one page, each stopped at a later stage: at the sheet, at the geocoder and
  // at the cloud.
  it('changes nothing when the choice is cancelled, geocoding fails or the cloud refuses', async () => {
    const page = await open(1)
    await page.find('row-place').trigger('click')
    answerSheet(null)
    await flushPromises()

    const geocoder = page.vm.geocoder as { getRegeo: (s: string) => Promise<unknown> }
    const regeo = vi.spyOn(geocoder, 'getRegeo').mockRejectedValueOnce({ errMsg: '无法解析该位置' })
    await page.find('row-place').trigger('click')
    answerSheet(1)
    await flushPromises()
    // The geocoder is asked with longitude before latitude, joined by a comma.
    expect(regeo).toHaveBeenCalledWith('113.327,23.132')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '无法解析该位置', icon: 'none' })
    expect(puts()).toEqual([])

    http.on('PUT', '/families/h1', reply.refuse(500, '失败'))
    await page.find('row-place').trigger('click')
    answerSheet(1)
    await flushPromises()
    // The one request comes from the third attempt; the first two ended before anything was sent.
    expect(puts()).toHaveLength(1)
    expect(page.vm).toMatchObject({ address: '科技园南区', province: '440000', lng: '113.943' })
  })
})

describe('deleting the home', () => {
  it('refuses the last home without asking', async () => {
    const page = await open(1)
    // Set after open(), which has just stored two homes; the page has to look at the count when
    // the button is tapped.
    homes(1)
    await page.find('delete').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '您只有一个家庭，不能删除', icon: 'none' })
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('deletes after the dialog, marks the lists stale for the current home and opens the user tab', async () => {
    // Stored before mounting so that the home to be deleted is also the user's current one, which
    // is what makes the page's lists stale.
    localStorage.setItem('zq:familyInfo', JSON.stringify({ id: 'h1', name: '我的家' }))
    const page = await open(1)
    // The list and the record the app reads after the deletion: h2 is left, under a different
    // name, so the last assertion can tell that it became the current home.
    http.on('GET', '/families/list', [item('h2')])
    http.on('GET', '/families/h2', { ...record, id: 'h2', name: '别处' })
    await page.find('delete').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '确定要删除家庭吗？',
      content: '家庭删除后，所有成员会被删除、数据会被清空、已添加设备会被解绑和重置',
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(http.sent('DELETE', '/families/h1')).toHaveLength(1)
    expect(page.store.deviceListDeactivated).toBe(true)
    expect(page.store.sceneListDeactivated).toBe(true)
    expect(moves.switchTab).toHaveBeenCalledWith({ url: '/pages/tab-bar/user/user' })
    expect(page.store.familyInfo.name).toBe('别处')
  })

  it.each([
    ['cancelled', false, null],
    ['refused', true, reply.refuse(500, '只有家庭拥有者可以删除家庭')],
  ])('stays when the deletion is %s', async (_case, confirmed, answer) => {
    const page = await open(3)
    ui.showModal.mockImplementation(() => Promise.resolve({ confirm: confirmed, cancel: !confirmed }))
    // For the cancelled case the cloud would accept the deletion, so staying on the page is due to
    // the dialog alone.
    http.on('DELETE', '/families/h1', answer)
    await page.find('delete').trigger('click')
    await flushPromises()
    expect(moves.switchTab).not.toHaveBeenCalled()
    // The device list must not be marked stale while the home still exists.
    expect(page.store.deviceListDeactivated).toBe(false)
  })
})
