import type { FastifyRequest } from 'fastify'
import type { Cloud } from './cloud.ts'
import { maskPath, maskSecrets, secretKeys } from './secrets.ts'

export interface RecordedRequest {
  method: string
  path: string
  query: unknown
  body: unknown
  at: number
}

/** How many requests the list keeps, the newest last. */
export const REQUEST_LOG_SIZE = 500
/** Longest query or body kept, in bytes of JSON text; a longer one is kept as its cut text. */
export const REQUEST_LOG_BODY = 2048

function cut(value: unknown): unknown {
  const json = JSON.stringify(value)
  if (json === undefined || Buffer.byteLength(json) <= REQUEST_LOG_BODY) return value
  const bytes = Buffer.from(json)
  let end = REQUEST_LOG_BODY
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end-- // never cut a character in two
  return bytes.subarray(0, end).toString('utf8')
}

/** The requests the cloud received, for the tests, with their secrets masked. */
export class RequestLog {
  private list: RecordedRequest[] = []

  constructor(private cloud: Cloud) {}

  record(request: FastifyRequest): void {
    const url = request.url
    // the app cloud's and the camera cloud's operations; pictures and the module's polling stay out
    if (!url.startsWith('/app/') && !url.startsWith('/ys7/api/')) return
    const path = maskPath(url.split('?')[0].replace(/\/{2,}/g, '/'))
    const keys = secretKeys(path, request.secretValue)
    this.list.push({
      method: request.method,
      path,
      query: cut(maskSecrets(request.query ?? {}, keys)),
      body: request.headers['content-type']?.startsWith('multipart/')
        ? '(file)'
        : cut(maskSecrets(request.body ?? null, keys)),
      at: this.cloud.now(),
    })
    if (this.list.length > REQUEST_LOG_SIZE) this.list.splice(0, this.list.length - REQUEST_LOG_SIZE)
  }

  all(): RecordedRequest[] {
    return this.list
  }

  clear(): void {
    this.list = []
  }
}
