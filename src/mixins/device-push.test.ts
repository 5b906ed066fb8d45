/*
 * Pushes attribute values under fake timers and checks when they take effect, first through a bare
 * queue, then through a mounted grid that mixes in the controller. The grid test reads the
 * rendered text, so each step awaits nextTick before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be hoisted too.
 */
const api = vi.hoisted(() => ({
  attrsUpdate: vi.fn(() => Promise.resolve({ code: 200, msg: '', data: null })),
}))
vi.mock('@/api/devices', () => ({ default: api, API_DEVICES: api }))

import type { DeviceInfo } from '@/model/types'
import deviceControler from './device-controler'
import { createPushQueue, framedPushes, type AttrPush } from './device-push'

describe('pushed values wait for the next frame', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // setDeviceInfo calls useStore even when it only patches a list, so a Pinia must be active.
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  it('applies the last value of each device and code once, in the order they last came', () => {
    const applied: AttrPush[] = []
    const queue = createPushQueue((p) => applied.push(p))
    for (const [deviceId, code, value] of [
      ['a', 'switch', '1'],
      ['b', 'switch', '1'],
      ['a', 'switch', '0'],
      ['a', 'brightness', 5],
    ] as const) {
      queue.push({ deviceId, code, value })
    }
    expect(applied).toEqual([])
    vi.advanceTimersByTime(20)
    // The second push for a/switch replaces '1' with '0' and moves behind b, so four pushes give
    // three calls.
    expect(applied.map((p) => [p.deviceId, p.code, p.value])).toEqual([
      ['b', 'switch', '1'],
      ['a', 'switch', '0'],
      ['a', 'brightness', 5],
    ])
    vi.advanceTimersByTime(50)
    expect(applied).toHaveLength(3)
  })

  function lamp(id: string, val: string): DeviceInfo {
    const values = [
      { label: '关', value: '0' },
      { label: '开', value: '1' },
    ]
    return {
      id,
      name: id,
      attr: { switch: { code: 'switch', type: 'bool', val, values, label: '' } },
      ext: {},
    }
  }

  function grid() {
    const Grid = defineComponent({
      mixins: [deviceControler, framedPushes],
      data: () => ({ deviceList: [lamp('a', '0'), lamp('b', '0')] }),
      render() {
        return h(
          'ul',
          this.deviceList.map((d) => h('li', { key: d.id }, String(d.attr.switch.val))),
        )
      },
    })
    return mount(Grid)
  }

  it('patches the grid once the frame comes, and draws a tap at once after what waited', async () => {
    const wrapper = grid()
    const vm = wrapper.vm as unknown as { async_updateDeviceAttr: (u: object) => void }
    vm.async_updateDeviceAttr({ deviceId: 'a', code: 'switch', value: '1' })
    vm.async_updateDeviceAttr({ deviceId: 'b', code: 'switch', value: '1' })
    await wrapper.vm.$nextTick()
    // Vue has had its tick by now, so the unchanged text shows that the values themselves are
    // still waiting.
    expect(wrapper.text()).toBe('00')

    // a tap's own write overtakes nothing that arrived before it
    vm.async_updateDeviceAttr({ deviceId: 'a', code: 'switch', value: '0', setType: 'visual' })
    await wrapper.vm.$nextTick()
    // No timer has advanced, yet b shows its waiting '1': the visual write first applied what was
    // queued, then set a to '0'.
    expect(wrapper.text()).toBe('01')

    vm.async_updateDeviceAttr({ deviceId: 'b', code: 'switch', value: '0' })
    vi.advanceTimersByTime(20)
    await wrapper.vm.$nextTick()
    // a staying at '0' also shows that its earlier pushed '1' is not applied again.
    expect(wrapper.text()).toBe('00')
  })
})
