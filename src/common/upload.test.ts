/*
 * Follows one picture from the chooser to the upload and its parsed answer, with files, transfer,
 * storage, overlay and config all mocked. The default setup picks a picture and supplies a token;
 * each test then sets only the step it is about. The failure cases check both what the caller
 * receives and that the overlay does not stay open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadImg } from './upload'

const files = vi.hoisted(() => ({ chooseImage: vi.fn() }))
const http = vi.hoisted(() => ({ uploadFile: vi.fn() }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const storage = vi.hoisted(() => ({ getStorageSync: vi.fn() }))
vi.mock('@/platform/files', () => files)
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/storage', () => storage)
vi.mock('@/config', () => ({ default: { uploadUrl: 'https://cloud.test/app/sys/upload' } }))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // mockReset also drops the implementation set by an earlier test, so the defaults are installed
  // again after it.
  files.chooseImage.mockReset().mockResolvedValue({ tempFilePaths: ['blob:pic'], tempFiles: [] })
  http.uploadFile.mockReset()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
  storage.getStorageSync.mockReset().mockReturnValue('tok-9')
})

describe('uploadImg', () => {
  it('uploads the chosen picture as "file" with the stored token and resolves with its record', async () => {
    http.uploadFile.mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ code: 200, msg: '', data: { url: 'u' } }),
    })
    await expect(uploadImg()).resolves.toEqual({ url: 'u' })
    expect(files.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    // The whole argument is compared, so an extra field or header would fail the test. The 60000
    // comes from the app's real timeout settings, which are not mocked.
    expect(http.uploadFile).toHaveBeenCalledWith({
      url: 'https://cloud.test/app/sys/upload',
      filePath: 'blob:pic',
      name: 'file',
      header: { Authorization: 'tok-9' },
      timeout: 60000,
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('rejects without an overlay when the chooser is closed', async () => {
    const cancel = { errMsg: 'chooseImage:fail cancel' }
    files.chooseImage.mockRejectedValue(cancel)
    // toBe demands the very same object: the chooser's error is rethrown unwrapped.
    await expect(uploadImg()).rejects.toBe(cancel)
    // The overlay opens only after a picture has been chosen, so a cancelled choice has nothing to
    // hide.
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(http.uploadFile).not.toHaveBeenCalled()
  })

  it.each([
    ['another HTTP status', { statusCode: 500, data: '{"code":500}' }],
    ['a body that is no JSON', { statusCode: 200, data: '<html>' }],
    [
      'a refused upload',
      { statusCode: 200, data: JSON.stringify({ code: 10001, msg: '文件过大', data: null }) },
    ],
  ])('rejects with the response on %s and hides the overlay', async (_name, res) => {
    // The three rows stop at different points: status 500 is never parsed, the HTML body parses to
    // null, and the last is valid JSON whose code is 10001 instead of 200. All reject with the
    // untouched response, so the caller can still read its body.
    http.uploadFile.mockResolvedValue(res)
    await expect(uploadImg()).rejects.toBe(res)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('rejects with the failure when the transfer fails', async () => {
    const failure = { errMsg: 'uploadFile:fail timeout' }
    http.uploadFile.mockRejectedValue(failure)
    await expect(uploadImg()).rejects.toBe(failure)
    // The transfer error takes its own path, which has to hide the overlay before rethrowing.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
