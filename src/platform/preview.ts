// The picture preview's state, which the feedback layer draws; pages open it through ./files.
import { reactive } from 'vue'
import { openOverlay } from './overlays'

export const preview = reactive({ urls: [] as string[], index: 0, open: false })
// the preview's place among the overlays the back key closes, while it is open
let releasePreview: (() => void) | null = null

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  const idx = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  preview.urls = [...o.urls]
  preview.index = idx
  preview.open = true
  releasePreview?.()
  releasePreview = openOverlay(closePreview)
}

export function closePreview(): void {
  preview.open = false
  releasePreview?.()
  releasePreview = null
}
