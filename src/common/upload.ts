// Choose one picture and upload it to the app cloud; resolves with the
// picture's record (its `url`). Failures are logged and left to the caller.
import config from '@/config'
import type { apiResult, UploadedPicture } from '@/api/types'
import { networkTimeout } from '@/pages'
import { chooseImage } from '@/platform/files'
import { uploadFile } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'

function parse(text: string): apiResult<UploadedPicture> | null {
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' ? (body as apiResult<UploadedPicture>) : null
  } catch {
    return null
  }
}

export async function uploadImg(): Promise<UploadedPicture> {
  let filePath: string | undefined
  try {
    const chosen = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    filePath = chosen.tempFilePaths[0]
  } catch (e) {
    console.log('选择图片失败', e)
    throw e
  }
  if (!filePath) {
    const cancel = { errMsg: 'chooseImage:fail cancel' }
    console.log('选择图片失败', cancel)
    throw cancel
  }

  const token = getStorageSync<string>('token')
  const header: Record<string, string> = {}
  if (token) header.Authorization = String(token)

  showLoading({ title: '上传中...', mask: true })
  let res: { statusCode: number; data: string }
  try {
    res = await uploadFile({
      url: config.uploadUrl,
      filePath,
      name: 'file',
      header,
      timeout: networkTimeout.uploadFile,
    })
  } catch (e) {
    hideLoading()
    console.log('上传失败', e)
    throw e
  }
  hideLoading()

  const body = res.statusCode === 200 ? parse(res.data) : null
  // A refused upload (any code but 200) is no picture, whatever the HTTP status said.
  if (!body || Number(body.code) !== 200) {
    console.log('上传失败', res.statusCode)
    throw res
  }
  return body.data
}

export default uploadImg
