// The power button of a panel: `onSwitch` sends the switch's next value, at most once a tap window.
// The button toggles from the value it last sent, so a second tap over a slow answer switches back.
import { defineComponent } from 'vue'
import type { SendControlOptions } from '@/mixins/device-controler'
import { panelTap, switchWrite, type PanelVm } from '@/mixins/device-panel'
import type { DeviceInfo } from '@/model/types'

/**
 * The power button's handler for one kind of panel. Call it once at module level of the page, so
 * every open page of that kind shares one tap window; `ext` adds what the page's writes carry.
 * The page mixes in the panel base and the device controller.
 */
export function powerSwitch(ext?: (device: DeviceInfo) => SendControlOptions['ext']) {
  const tap = panelTap(function (this: PanelVm) {
    const device = this.deviceInfo
    const attr = this.stepAttr(device, 'switch')
    const from = attr && device ? { ...device, attr: { ...device.attr, switch: attr } } : device
    const write = switchWrite(from, ext?.(device))
    if (write) void this.sendStep(write)
  })
  return defineComponent({
    methods: {
      onSwitch(): void {
        tap.call(this as unknown as PanelVm)
      },
    },
  })
}
