// The steps the device editors share: one request at a time, under a blocking overlay or
// followed by "修改成功" and back.
import { navigateBack } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * Sends the edit unless one is already on its way. A refused edit leaves the editor open with
 * the user's choice (the request client has told why), so the button can be tapped again.
 */
export async function saveThenBack(
  host: { saving: boolean },
  send: () => Promise<unknown>,
  afterSaved?: () => void,
): Promise<void> {
  if (host.saving) return
  host.saving = true
  try {
    await send()
  } catch {
    return
  } finally {
    host.saving = false
  }
  showToast({ title: '修改成功', icon: 'success' })
  afterSaved?.()
  void navigateBack({ delta: 1 })
}

/**
 * Sends a change under a blocking loading overlay, unless one is already on its way; true when
 * the cloud took it. A refusal's toast replaces the overlay and the ticks stay for another try.
 */
export async function sendUnderOverlay(
  host: { busy: boolean },
  title: string,
  send: () => Promise<unknown>,
): Promise<boolean> {
  if (host.busy) return false
  host.busy = true
  showLoading({ title, mask: true })
  try {
    await send()
  } catch {
    return false
  } finally {
    host.busy = false
  }
  hideLoading()
  return true
}
