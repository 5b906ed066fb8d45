// The feedback form without the page: the counter, the picture list, the checks and the body.
import { isEmpty, isPhone } from '@/common/validate'

export const MAX_LENGTH = 300
export const maxFileNumber = 3

/** The counter under the description; past 300 characters it keeps what it showed. */
export function counterText(previous: string, content: string): string {
  return content.length <= MAX_LENGTH ? `${content.length}/${MAX_LENGTH}` : previous
}

export interface FeedbackForm {
  concat: string
  phone: string
  content: string
  uploadImgs: readonly string[]
}

/** The toast of the first check that fails, in the form's order, or null when it may be sent. */
export function feedbackRefusal(form: FeedbackForm): string | null {
  if (isEmpty(form.concat)) return '请输入联系方式'
  // the second field takes a phone number
  if (!isPhone(form.phone)) return '请输入联系方式'
  if (isEmpty(form.content)) return '请输入反馈意见'
  if (isEmpty(form.uploadImgs as string[])) return '请上传至少一张图片'
  return null
}

export function suggestionBody(form: FeedbackForm, consumerId: unknown) {
  return {
    contact: form.concat,
    content: form.content,
    phone: form.phone,
    consumerId: consumerId === undefined || consumerId === null ? '' : String(consumerId),
    attachments: form.uploadImgs.map((image) => ({ image })),
  }
}

/**
 * The picture address of an upload answer: only a status 200 whose envelope has code 200 and
 * a `url` is a picture; anything else is a refused upload (null).
 */
export function uploadedUrl(statusCode: number, text: string): string | null {
  if (statusCode !== 200) return null
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object') return null
  const { code, data } = body as { code?: unknown; data?: { url?: unknown } | null }
  if (Number(code) !== 200 || !data || typeof data !== 'object') return null
  return typeof data.url === 'string' && data.url !== '' ? data.url : null
}

/** The newest picture goes first; the list never grows past three. */
export function withPicture(list: readonly string[], url: string): string[] {
  return [url, ...list].slice(0, maxFileNumber)
}

export function withoutPicture(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index)
}
