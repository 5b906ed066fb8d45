// The runtime's HTTP: requests (./transport, which the first screen loads alone) and uploads.
import { transport } from './transport'

export { request, transport } from './transport'
export type { Method, RequestFailure, RequestOptions, RequestSuccess } from './transport'

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/** Uploads a chosen file (a blob: address from chooseImage) as a form field. */
export async function uploadFile(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), o.timeout ?? 60000)
  try {
    const blob = await (await transport.fetch(o.filePath)).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    // Without a remembered name the MIME subtype serves as extension: `image/jpeg` gives
    // `image.jpeg`, and a blob with no type gives `image.png`.
    const fileName = fileNames.get(o.filePath) ?? 'image.' + (blob.type.split('/')[1] || 'png')
    form.append(o.name, blob, fileName)
    // No content type is added here, because fetch writes the multipart one itself with the
    // boundary that the body uses.
    const res = await transport.fetch(o.url, {
      method: 'POST',
      headers: o.header,
      body: form,
      signal: ctl.signal,
    })
    // The body stays text, unlike in `request`. Awaiting it inside the `try` turns a failed read
    // into a failure record as well.
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    const timedOut = (e as Error)?.name === 'AbortError'
    throw {
      errMsg: timedOut ? 'uploadFile:fail timeout' : 'uploadFile:fail ' + String((e as Error)?.message ?? e),
    }
  } finally {
    clearTimeout(timer)
  }
}

/** Original names of chosen files, so uploads keep them. */
export const fileNames = new Map<string, string>()
