// Adding a scanned gateway or music host to the current home, as the add-device hub and the
// scanner page both do it.
import { API_SCAN } from '@/api'
import { showModal, showToast } from '@/platform/ui'
import type { FamilyInfo } from '@/store/types'
import { NO_ROOM_TOAST, scanBody } from './network'

export type ScanKind = 'feibitGateway' | 'yodaarMusic'

export function isScanKind(type: string): type is ScanKind {
  return type === 'feibitGateway' || type === 'yodaarMusic'
}

/**
 * Sends the scanned text for the current home and resolves the cloud's message; null when the
 * home has no room to place the device in (the user has been told). A refusal rejects as the
 * request did.
 */
export async function sendScanned(
  kind: ScanKind,
  home: Partial<FamilyInfo> | null | undefined,
  text: string,
): Promise<string | null> {
  const body = scanBody(home, text)
  if (!body) {
    showToast({ title: NO_ROOM_TOAST, icon: 'none' })
    return null
  }
  const send = kind === 'feibitGateway' ? API_SCAN.feibitGateway : API_SCAN.yodaarMusic
  return (await send({ ...body })).msg
}

/**
 * After a device joined: the cloud's message, the home's device grid counts as stale, and the
 * question whether to go on; true for "继续添加", false for "返回首页".
 */
export async function askAddMore(
  store: { updateDeviceListDeactivated(value: boolean): void },
  msg: string,
): Promise<boolean> {
  showToast({ title: msg, icon: 'none' })
  store.updateDeviceListDeactivated(true)
  const r = await showModal({
    title: '提示',
    content: '设备添加成功',
    confirmText: '继续添加',
    cancelText: '返回首页',
  })
  return r.confirm
}
