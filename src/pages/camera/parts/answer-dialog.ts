// The developer pages show each camera module answer and event as JSON text in a dialog,
// with tokens and other secrets masked.
import { maskSecrets } from '@/platform/camera'
import { showModal } from '@/platform/ui'

export function showRecord(record: unknown): void {
  void showModal({ content: JSON.stringify(maskSecrets(record)), showCancel: false })
}
