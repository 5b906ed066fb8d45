// The camera list's rules apart from the screen: the cache window, the sync records and the
// attribute values the cards read.
import type { Ys7Camera } from '@/common/libs/ys7/api'
import type { DeviceInfo } from '@/model/types'

export const CAMERA_CACHE_KEY = 'ys7_cameraList'
/** How long the camera cloud's list counts as fresh after a snapshot answered. */
export const CAMERA_CACHE_MS = 10000

export interface CameraCache {
  data: Ys7Camera[]
  /** ms since the epoch until which the record is fresh */
  expire: number
}

/** Whether the camera cloud was asked less than the cache window ago. */
export function cacheFresh(cache: unknown, now: number): boolean {
  if (!cache || typeof cache !== 'object') return false
  const expire = Number((cache as { expire?: unknown }).expire)
  return Number.isFinite(expire) && expire > now
}

/** One row of the sync body, made from a camera of the camera cloud. */
export interface CameraSyncRecord {
  channelName: unknown
  channelNo: unknown
  deviceSerial: unknown
  picUrl?: string
  status: unknown
  encrypt: unknown
  videoLevel: unknown
  token: '0'
  expireTime: 0
}

export function cameraRecord(row: Ys7Camera): CameraSyncRecord {
  const record: CameraSyncRecord = {
    channelName: row.channelName,
    channelNo: row.channelNo,
    deviceSerial: row.deviceSerial,
    status: row.status,
    encrypt: row.isEncrypt,
    videoLevel: row.videoLevel,
    token: '0',
    expireTime: 0,
  }
  if (row.picUrl) record.picUrl = row.picUrl
  return record
}

/** The `val` of one of the device's attributes, as text; empty when it has none. */
export function attrVal(device: DeviceInfo | undefined, code: string): string {
  const v = device?.attr?.[code]?.val
  return v === undefined || v === null ? '' : String(v)
}

export function hasAttr(device: DeviceInfo, code: string): boolean {
  return !!device.attr && code in device.attr
}

/** The device page of the home's cameras: the first ten, by descending sort number. */
export function cameraPageQuery(familyId: unknown): Record<string, string | number> {
  return {
    bindFamilyId: String(familyId ?? ''),
    size: 10,
    current: 1,
    supplierCode: '05',
    supplierDeviceCode: 'YS001',
    desc: 'sort_no',
  }
}
