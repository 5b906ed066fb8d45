import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * The maps are keyed by id as text, while the scenes below carry floorId 7 and roomId 71 as
 * numbers.
 */
const store = {
  familyInfo: { name: '我的家', floorMap: { '7': '一楼' }, roomMap: { '71': '客厅' } },
  updateCurrentSceneInfo: vi.fn(),
}
// Vitest lifts vi.mock above the imports, so this factory can run before store is initialised.
// Reading store inside the inner arrow puts that off until the component asks for it.
vi.mock('@/store', () => ({ useStore: () => store }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 }),
}))

import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import sceneCell from './scene-cell.vue'

const base = { id: 5, name: '回家', image: '/s.png', type: 1, disabled: 0, familyId: 3 }

// Clearing drops the recorded calls but keeps the implementations, so navigateTo still returns a
// promise afterwards.
beforeEach(() => vi.clearAllMocks())

/**
 * The url of the first navigation, or an empty text when there was none, so a missing call fails
 * as a plain text difference instead of throwing.
 */
function openedUrl(): string {
  return (vi.mocked(navigateTo).mock.calls[0]?.[0] as { url: string } | undefined)?.url ?? ''
}

describe('sceneCell', () => {
  it.each([
    [
      'home',
      { type: 1, regionType: 1 },
      'type=manual&id=5&disabled=0&familyId=3&regionName=%E6%88%91%E7%9A%84%E5%AE%B6',
    ],
    [
      'floor',
      { type: 3, regionType: 2, floorId: 7 },
      'type=smart&id=5&disabled=0&familyId=3&floorId=7&regionName=%E4%B8%80%E6%A5%BC',
    ],
    [
      'room',
      { type: 2, regionType: 3, floorId: 7, roomId: 71, disabled: 1 },
      'type=timer&id=5&disabled=1&familyId=3&floorId=7&roomId=71&regionName=%E5%AE%A2%E5%8E%85',
    ],
    [
      'room missing from the home',
      { type: 2, regionType: 3, floorId: 7, roomId: 99 },
      'type=timer&id=5&disabled=0&familyId=3&floorId=7&roomId=99&regionName=',
    ],
    [
      'floor of a home without maps',
      { type: 1, regionType: 2, floorId: 7, noMaps: true },
      'type=manual&id=5&disabled=0&familyId=3&floorId=7&regionName=',
    ],
  ])('a %s scene opens the editor with its query in order', async (_kind, fields, query) => {
    // noMaps is a switch for the test and not a scene field, so it is taken out before the scene
    // is built.
    const { noMaps, ...rest } = fields as Record<string, unknown>
    const saved = store.familyInfo
    if (noMaps) store.familyInfo = { name: '默认家庭' } as typeof store.familyInfo
    const scene = { ...base, ...rest }
    const w = mount(sceneCell, { props: { scene, index: 3 } })
    await w.trigger('click')
    // The home is put back before the checks, so a failing one cannot leave the following cases
    // without maps.
    store.familyInfo = saved
    expect(w.emitted('click')).toEqual([[{ index: 3 }]])
    expect(store.updateCurrentSceneInfo).toHaveBeenCalledWith(scene)
    // Comparing the whole text fixes the order of the parameters too. For the floor case, type 3
    // gives "smart", regionType 2 looks up floor 7, and its name 一楼 arrives percent-encoded as
    // %E4%B8%80%E6%A5%BC.
    expect(openedUrl()).toBe(`/pages/scene/scene-detail?${query}`)
  })

  // Cloud rows may carry the numbers as text, and may leave the flag out.
  it.each([
    [
      'a room scene with its numbers as text',
      { type: '2', regionType: '3', floorId: 7, roomId: 71 },
      'type=timer&id=5&disabled=0&familyId=3&floorId=7&roomId=71&regionName=%E5%AE%A2%E5%8E%85',
    ],
    [
      'a home scene without disabled',
      { type: 1, regionType: 1, disabled: undefined },
      'type=manual&id=5&disabled=0&familyId=3&regionName=%E6%88%91%E7%9A%84%E5%AE%B6',
    ],
  ])('%s opens the editor with the same query', async (_kind, fields, query) => {
    // Spreading an explicit undefined overwrites the 0 from base, so the second case really has no
    // flag and must still give disabled=0.
    const scene = { ...base, ...fields } as unknown as typeof base
    await mount(sceneCell, { props: { scene } }).trigger('click')
    expect(openedUrl()).toBe(`/pages/scene/scene-detail?${query}`)
  })

  it('refuses to open a logic scene whose type came as text', async () => {
    const w = mount(sceneCell, { props: { scene: { ...base, type: '4', regionType: '3' } as never } })
    await w.trigger('click')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '逻辑场景无法编辑' }))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(store.updateCurrentSceneInfo).not.toHaveBeenCalled()
  })

  it('refuses to open a logic scene', async () => {
    const w = mount(sceneCell, { props: { scene: { ...base, type: 4, regionType: 1 } } })
    await w.trigger('click')
    // No index was passed, so the event carries 0; it is emitted even though the editor stays
    // shut.
    expect(w.emitted('click')).toEqual([[{ index: 0 }]])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '逻辑场景无法编辑' }))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(store.updateCurrentSceneInfo).not.toHaveBeenCalled()
  })

  // Type 4 is included because it would raise the toast on an ordinary page; hasChecked has to win
  // over that check.
  it.each([1, 4])('only reports the index on a picking page (type %i)', async (type) => {
    const w = mount(sceneCell, {
      props: { scene: { ...base, type, regionType: 1 }, index: 2, hasChecked: true },
    })
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[{ index: 2 }]])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(store.updateCurrentSceneInfo).not.toHaveBeenCalled()
  })

  it('runs from 执行 without the card tap following', async () => {
    const w = mount(sceneCell, { props: { scene: { ...base, type: 1, regionType: 1 } } })
    await w.find('.scene-cell__run').trigger('click')
    expect(w.emitted('execute')).toEqual([[{ id: 5 }]])
    // The button lies inside the card, so without stopping the event its click would bubble up and
    // open the editor as well.
    expect(w.emitted('click')).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('lets the page fill the region and action places', () => {
    const w = mount(sceneCell, {
      props: { scene: { ...base, type: 1, regionType: 1 } },
      slots: { region: '一楼 / 客厅', action: '<span class="tick" />' },
    })
    expect(w.find('.scene-cell__region').text()).toBe('一楼 / 客厅')
    // Content in the action slot replaces the run button rather than standing beside it.
    expect(w.find('.scene-cell__run').exists()).toBe(false)
    expect(w.find('.tick').exists()).toBe(true)
  })
})
