// The camera cloud's "/lapp" operations, each sent by POST through the camera cloud client.
import request, { type Ys7Answer, type Ys7Fields } from './request'

/** One camera of the camera cloud's list (the fields the app reads; others pass through). */
export interface Ys7Camera {
  deviceSerial: string
  channelNo: number | string
  channelName?: string
  status?: number | string
  isEncrypt?: number | string
  videoLevel?: number | string
  /** added by the camera list from the camera's snapshot */
  picUrl?: string
  [field: string]: unknown
}

/** One device of the camera cloud's device list. */
export interface Ys7Device {
  deviceSerial: string
  deviceName: string
  deviceType: string
  status: number
  defence: number
  isEncrypt: number
  [field: string]: unknown
}

export interface Ys7Capture {
  picUrl?: string
}

const op =
  <T = unknown>(path: string) =>
  (fields: Ys7Fields = {}): Promise<Ys7Answer<T>> =>
    request.post<T>(path, fields)

export const API_LAPP = {
  getToken: op('/lapp/token/get'),
  getDeviceList: op('/lapp/device/list'),
  getCameraList: op<Ys7Camera[]>('/lapp/camera/list'),
  /** fields: deviceSerial, channelNo */
  capture: op<Ys7Capture | null>('/lapp/device/capture'),
  /** fields: deviceSerial, channelNo, direction (0 up, 1 down, 2 left, 3 right), speed 1 */
  ptzStart: op('/lapp/device/ptz/start'),
  /** fields: deviceSerial, channelNo, direction of the last start */
  ptzStop: op('/lapp/device/ptz/stop'),
  ptzMirror: op('/lapp/device/ptz/mirror'),
  presetAdd: op('/lapp/device/preset/add'),
  presetMove: op('/lapp/device/preset/move'),
  presetClear: op('/lapp/device/preset/clear'),
  getRamToken: op('/lapp/ram/token/get'),
}

export default API_LAPP
