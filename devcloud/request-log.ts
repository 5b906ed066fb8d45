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

/** The requests the cloud received, for the tests, with their secrets masked. */
export class RequestLog {
  private list: RecordedRequest[] = []

  constructor(private cloud: Cloud) {}

  record(request: FastifyRequest): void {
    const url = request.url
    if (!url.startsWith('/app/')) return
    const path = maskPath(url.split('?')[0].replace(/\/{2,}/g, '/'))
    const keys = secretKeys(path, request.secretValue)
    this.list.push({
      method: request.method,
      path,
      query: maskSecrets(request.query ?? {}, keys),
      body: request.headers['content-type']?.startsWith('multipart/')
        ? '(file)'
        : maskSecrets(request.body ?? null, keys),
      at: this.cloud.now(),
    })
    if (this.list.length > 2000) this.list.splice(0, this.list.length - 2000)
  }

  all(): RecordedRequest[] {
    return this.list
  }

  clear(): void {
    this.list = []
  }
}
