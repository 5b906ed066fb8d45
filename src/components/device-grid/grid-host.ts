// What the grid of a device grid page reads from its page: the page provides
// itself under GRID_HOST (see mixins/device-grid-page) and its grid injects it.
import type { InjectionKey } from 'vue'
import type { LoadingStatus } from '@/common/paged-list'
import type { OpenPanelEvent, SendControlOptions } from '@/model/control'
import type { DeviceInfo } from '@/model/types'

export interface DeviceGridHost {
  deviceList: DeviceInfo[]
  listFinished: boolean
  loadingStatus: LoadingStatus
  /** the last first page failed */
  loadFailed: boolean
  /** what the grid's retry tap does after a failed load */
  retryDevicePage(): void
  onDeviceCellUpdateAttr(e: SendControlOptions): void
  onDeviceCellOpenPanel(e: OpenPanelEvent): void
  /** The tile's place line. */
  placeOf(device: DeviceInfo): string
}

export const GRID_HOST: InjectionKey<DeviceGridHost> = Symbol('device grid host')
