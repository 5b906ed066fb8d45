/*
 * Serves the app version, the dictionaries, and picture upload and download. Uploads are kept in
 * `cloud.state.uploads` under a random name together with their owner, whose total is limited by a
 * quota. The multipart parser registered here hands the upload handler a raw buffer, which it
 * splits and checks before storing.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Cloud } from '../cloud.ts'
import { origin, params } from '../context.ts'
import { notFound, ok, refuse } from '../envelope.ts'
import { boundaryOf, parseMultipart, pictureType } from '../multipart.ts'
import { code, route, text as str } from '../schemas.ts'

const schemas = {
  dicts: route({ params: { code } }),
  upload: route({ params: { name: str(64) } }),
}

/**
 * `dictValue` and `code` carry the same number, once as text and once as a number; change them
 * together.
 */
export const APP_VERSION = {
  name: '3.1.9',
  dictValue: '319',
  code: 319,
  remark: '修复已知问题，提升稳定性。',
}
const MAX_UPLOAD = 5 * 1024 * 1024
/** What one account may keep uploaded in all. */
export const UPLOAD_QUOTA = 50 * 1024 * 1024

/**
 * The quota is a parameter, so a caller can set a small one without uploading 50 MB to reach it.
 */
export function sysRoutes(app: FastifyInstance, cloud: Cloud, quota = UPLOAD_QUOTA): void {
  // Adds up the stored bytes afresh on each call, so there is no separate counter to keep in step.
  const usedBy = (userId: string) => {
    let n = 0
    for (const u of cloud.state.uploads.values()) if (u.owner === userId) n += u.body.length
    return n
  }

  // Fastify parses no multipart by itself. The extra 64 KiB leave room for the part headers and
  // boundaries, so a picture of just 5 MB still fits.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD + 64 * 1024 },
    (_req, raw, done) => done(null, raw),
  )

  app.get('/app/sys/appVersion', async () => ok(APP_VERSION))

  app.get('/app/sys/dicts/:code', { schema: schemas.dicts }, async (request) => {
    const code = params(request).code
    const values = cloud.state.dicts.get(code)
    if (!values) notFound('字典不存在')
    return ok({ code, values })
  })

  app.get('/app/sys/list', async () => ok([...cloud.state.dicts.keys()].map((code) => ({ code }))))

  app.post('/app/sys/upload', async (request) => {
    const boundary = boundaryOf(String(request.headers['content-type'] ?? ''))
    if (!boundary || !Buffer.isBuffer(request.body)) refuse('请选择要上传的图片')
    // Only the form field named 'file' counts, and the first one if it is repeated.
    const file = parseMultipart(request.body, boundary).files.find((f) => f.field === 'file')
    if (!file || !file.data.length) refuse('请选择要上传的图片')
    if (file.data.length > MAX_UPLOAD) refuse('图片不能超过 5MB')
    // The type comes from the bytes, not from the file name or the type the client declares.
    const kind = pictureType(file.data)
    if (!kind) refuse('只能上传 PNG、JPEG、GIF 或 WebP 图片')
    // The new file is counted before it is stored; filling the quota exactly is still accepted.
    if (usedBy(request.userId) + file.data.length > quota) refuse('上传空间已满，无法继续上传图片')
    // Twelve random bytes give 24 hex characters, so names don't depend on the client's file name
    // and fit the 64 allowed on download.
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    cloud.state.uploads.set(name, { name, type: kind.type, body: file.data, owner: request.userId })
    return ok({ url: `${origin(request)}/uploads/${name}`, name })
  })

  app.get('/uploads/:name', { schema: schemas.upload }, async (request, reply) => {
    const file = cloud.state.uploads.get(params(request).name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // `nosniff` holds the browser to the stored type, and the picture may stay in the user's own
    // cache for an hour.
    return reply
      .type(file.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(file.body)
  })
}
