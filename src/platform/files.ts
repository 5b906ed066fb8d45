// Picture choosing and preview in the browser.
import { fileNames } from './http'

export { preview, previewImage, closePreview } from './preview'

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
    // Nine pictures are allowed when no count is given; only a count of 1 makes the browser's
    // chooser single-choice.
    input.multiple = (o.count ?? 9) > 1
    if (o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      // `multiple` sets no upper limit, so the count is enforced here: with a count of 3 and five
      // files picked, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, o.count ?? 9)
      input.remove()
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      const tempFiles = files.map((f) => {
        const path = URL.createObjectURL(f)
        // A blob: address carries no file name. `uploadFile` looks it up here by the same address;
        // without the entry it would make one from the blob's type, such as image.jpeg.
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
