// The phone's code scanner behind a promise: resolves with what it read,
// rejects without a value when it fails or the user backs out.
import { scanCode as openScanner, type ScanResult } from '@/platform/scan'
import { showToast } from '@/platform/ui'

export type { ScanResult }

/** `type` names the purpose ("feibitGateway", "yodaarMusic") for the log only. */
export default function scanCode(type?: string): Promise<ScanResult> {
  console.log('scanCode', type)
  return openScanner().then(
    (res) => {
      showToast({ title: '扫码成功' })
      return res
    },
    (e: unknown) => {
      console.log('scanCode fail', e)
      return Promise.reject()
    },
  )
}
