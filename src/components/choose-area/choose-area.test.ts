/*
 * Mounts the sheet component over a small home and drives it as a page would: through its open
 * method, clicks on rows and buttons, and the confirm event. The helper returns the rows next to
 * the wrapper, so a case can check that clicks changed the caller's own objects and not copies.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { rpx2px } from '@/common/util'
import { useStore } from '@/store'
import chooseArea from './choose-area.vue'
import { buildAreaChoices } from './choose-area.logic'

type Sheet = InstanceType<typeof chooseArea>

function sheet() {
  // The new store must be active before useStore runs; the sheet's height is later checked against
  // the 800 set here.
  setActivePinia(createPinia())
  useStore().sysInfo = { windowHeight: 800, windowWidth: 375 } as never
  // The rows are home, f1 and r1, at click positions 0 to 2.
  const areas = reactive(
    buildAreaChoices({
      id: 'h',
      name: '家',
      floors: [{ id: 'f1', name: '一楼', rooms: [{ id: 'r1', name: '客厅' }] }],
    }),
  )
  const w = mount(chooseArea, { props: { areas } })
  return { w, vm: w.vm as Sheet, areas }
}

describe('chooseArea', () => {
  it('opens and closes by reference and by its mask and 取消, 80 % high less the header', async () => {
    const { w, vm } = sheet()
    expect(vm.show).toBe(false)
    vm.open()
    expect(vm.show).toBe(true)
    await w.find('[data-test="area-cancel"]').trigger('click')
    expect(vm.show).toBe(false)
    vm.open()
    await w.find('.i-popup__mask').trigger('click')
    expect(vm.show).toBe(false)
    expect(vm.areaBoxHeight).toBe(Math.round(800 * 0.8 - rpx2px(100)))
  })

  it('ticks the caller’s own entries and confirms the ticked ones in list order without closing', async () => {
    const { w, vm, areas } = sheet()
    vm.open()
    await w.findAll('[data-test="area-row"]')[0].trigger('click')
    expect(areas.map((e) => e.checked)).toEqual([false, false, false])
    await w.find('[data-test="area-confirm"]').trigger('click')
    // With everything off, ticking r1 makes f1 whole at 1 of 1, but a room does not tick the home,
    // so two rows end up checked.
    await w.findAll('[data-test="area-row"]')[2].trigger('click')
    await w.find('[data-test="area-confirm"]').trigger('click')
    const sent = w.emitted('confirm') as [{ checkList: { id: string }[] }][]
    expect(sent.map(([e]) => e.checkList.map((x) => x.id))).toEqual([[], ['f1', 'r1']])
    expect(sent[1][0].checkList[0]).toBe(areas[1])
    expect(vm.show).toBe(true)
    expect(w.findAll('.i-radio--checked')).toHaveLength(2)
  })
})
