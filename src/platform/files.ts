// Picture choosing and preview in the browser.
import { reactive } from 'vue'
import { fileNames } from './http'
import { openOverlay } from './overlays'

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: string[]
}

export function chooseImage(
  o: ChooseImageOptions = {},
): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (o.count ?? 9) > 1
    if (o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      const files = Array.from(input.files ?? []).slice(0, o.count ?? 9)
      input.remove()
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      const tempFiles = files.map((f) => {
        const path = URL.createObjectURL(f)
        fileNames.set(path, f.name)
        return { path, size: f.size, name: f.name, type: f.type }
      })
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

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
