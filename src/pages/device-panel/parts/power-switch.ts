// The power button of a panel: `onSwitch` sends the switch's next value, at most once a tap window.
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
    const write = switchWrite(this.deviceInfo, ext?.(this.deviceInfo))
    if (write) void this.sendControl(write)
  })
  return defineComponent({
    methods: {
      onSwitch(): void {
        tap.call(this as unknown as PanelVm)
      },
    },
  })
}
