// What every device panel shares: its device is the store's current device (the very record the
// tile or list handed over, never a copy), a warning on every show while that device is offline,
// and the bar button to the device's settings. Also the tap window and the switch rule the panels
// share with the device tile.
import { defineComponent } from 'vue'
import { throttle } from '@/common/helpers'
import { pageUrl } from '@/common/page-url'
import { color as DEFAULT_THEME_COLOR } from '@/common/theme'
import { canSwitch, nextSwitchValue, OFFLINE_TOAST, TAP_WINDOW_MS } from '@/components/device-cell/tile'
import type { SendControlOptions, SendFuncOptions } from '@/mixins/device-controler'
import type { apiResult } from '@/api/types'
import type { AttrInfo, DeviceInfo } from '@/model/types'
import { navigateTo, type NavResult } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'

export { attrOf, isOn } from '@/components/device-cell/tile'
export { OFFLINE_TOAST }

/** The glyphs of the panel bar's settings button and of the power button. */
export const SETTINGS_GLYPH = '\ue63d'
export const POWER_GLYPH = '\ue630'

/** What a panel's shared tap handlers use of the page. */
export interface PanelVm {
  deviceInfo: DeviceInfo
  sendControl(options: SendControlOptions): Promise<void>
  /** the write of a stepping control: shown at once, the next step starts from it */
  sendStep(options: SendControlOptions): Promise<void>
  /** the attribute with the value its stepping control last sent, while unanswered */
  stepAttr(device: DeviceInfo | null | undefined, code: string): AttrInfo | undefined
  sendFunc(options: SendFuncOptions): Promise<apiResult<Record<string, unknown> | null>>
}

/**
 * A panel tap handler that runs at once and drops every further call within the tap window.
 * Call it once at module level of a page, so every open page of that kind shares the window.
 */
export function panelTap<T, A extends unknown[]>(
  fn: (this: T, ...args: A) => unknown,
): (this: T, ...args: A) => void {
  return throttle(fn, TAP_WINDOW_MS)
}

/**
 * The write a power button sends: the switch's other value, its first value when it holds
 * neither. A switch with fewer than two values has nothing to switch to, as on the tile.
 */
export function switchWrite(
  device: DeviceInfo | null | undefined,
  ext?: SendControlOptions['ext'],
): SendControlOptions | null {
  if (!device || !canSwitch(device)) return null
  const write: SendControlOptions = {
    offline: device.offline,
    deviceId: device.id,
    code: 'switch',
    value: nextSwitchValue(device),
  }
  if (ext) write.ext = ext
  return write
}

export const devicePanelMixin = defineComponent({
  computed: {
    deviceInfo(): DeviceInfo {
      return useStore().currentDeviceInfo
    },
    themeColor(): string {
      const color = useStore().theme?.color
      return typeof color === 'string' && color ? color : DEFAULT_THEME_COLOR
    },
  },
  onShow() {
    if (this.deviceInfo?.offline) showToast({ title: OFFLINE_TOAST, icon: 'none' })
  },
  methods: {
    onNavbarBtn(): Promise<NavResult> {
      return navigateTo({ url: pageUrl('pages/device-panel/setting/setting', { id: this.deviceInfo.id }) })
    },
  },
})

export default devicePanelMixin
