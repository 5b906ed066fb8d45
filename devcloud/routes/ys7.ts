import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Cloud } from '../cloud.ts'
import { body, origin, params } from '../context.ts'
import type { CameraCloudToken, CloudCamera } from '../model.ts'
import { obj, route, text as str } from '../schemas.ts'
import { cloudCameraRow, cloudDeviceRow } from '../views.ts'

// The camera cloud's open interface under "/ys7": form-encoded POSTs at "/ys7/api/lapp/...",
// answered with its own envelope { code, msg, data } whose code is a text ("200" for success).
// A token from "token/get", which asks for the application's key and secret, opens the
// operations on the application's cameras until it expires; an expired or unknown token answers
// "10002". The app cloud hands the app tokens limited to the cameras its user may reach
// (`issueToken`), so neither the secret nor an unlimited token is ever in the app. The module stand-in of the app also
// asks "/ys7/stream/status" how its camera moves, and loads snapshots from "/ys7/capture/".

/** How long a camera cloud token lives. */
export const TOKEN_TTL = 7 * 24 * 3600 * 1000
/** Snapshots kept for their addresses, the newest last. */
const SNAPSHOTS_KEPT = 200
/** Longest form body the camera cloud reads. */
const FORM_LIMIT = 16 * 1024
/** Tokens kept at most; expired ones go first, then the oldest. */
const TOKENS_KEPT = 10_000

/**
 * A refusal with a camera cloud code. Thrown anywhere inside the "/ys7" scope, it reaches the
 * client as that code and message with HTTP status 200.
 */
class Ys7Error extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const answer = (data: unknown = null, msg = '操作成功!') => ({ code: '200', msg, data })
/**
 * Builds a new error on each call, so every throw has its own stack trace.
 */
const EXPIRED = () => new Ys7Error('10002', 'accessToken过期或异常')

const token = str(128)
/** A camera's serial as the camera cloud gives it. */
export const SERIAL = /^[A-Z0-9]{1,32}$/
const serial = { type: 'string', minLength: 1, maxLength: 32, pattern: SERIAL.source }
const channel = { type: 'integer', minimum: 1, maximum: 256 }
const withToken = (fields: Record<string, unknown> = {}, required: string[] = []) =>
  route({ body: { accessToken: token, ...fields }, required: ['accessToken', ...required] })

const schemas = {
  token: route({ body: { appKey: str(64), appSecret: str(64) }, required: ['appKey', 'appSecret'] }),
  plain: withToken(),
  page: withToken({
    pageStart: { type: 'integer', minimum: 0 },
    pageSize: { type: 'integer', minimum: 1, maximum: 50 },
  }),
  device: withToken({ deviceSerial: serial }, ['deviceSerial']),
  camera: withToken({ deviceSerial: serial, channelNo: channel }, ['deviceSerial']),
  ptzStart: withToken(
    {
      deviceSerial: serial,
      channelNo: channel,
      direction: { type: 'integer', minimum: 0, maximum: 3 },
      speed: { type: 'integer', minimum: 0, maximum: 2 },
    },
    ['deviceSerial', 'direction'],
  ),
  ptzStop: withToken(
    { deviceSerial: serial, channelNo: channel, direction: { type: 'integer', minimum: 0, maximum: 3 } },
    ['deviceSerial'],
  ),
  snapshot: { params: obj({ id: { type: 'string', pattern: '^[0-9a-f]{24}$' } }, ['id']) },
}

function fields(request: FastifyRequest): Record<string, unknown> {
  return body(request) as Record<string, unknown>
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A new token of the application, limited to some cameras when `limit` says which. */
export function issueToken(
  cloud: Cloud,
  appKey: string,
  limit?: Pick<CameraCloudToken, 'holder' | 'reaches'>,
): { accessToken: string; expireTime: number } {
  const tokens = cloud.state.cameraCloud.tokens
  const now = cloud.now()
  if (tokens.size >= TOKENS_KEPT) {
    for (const [t, held] of tokens) if (held.expireAt <= now) tokens.delete(t)
    for (const t of tokens.keys()) {
      if (tokens.size < TOKENS_KEPT) break
      tokens.delete(t)
    }
  }
  const accessToken = `at.${randomBytes(16).toString('hex')}-${randomBytes(5).toString('hex')}`
  const expireAt = now + TOKEN_TTL
  tokens.set(accessToken, { appKey, expireAt, ...limit })
  return { accessToken, expireTime: expireAt }
}

/** The cameras the request's token reaches; "10002" when it expired or is unknown. */
function camerasOf(cloud: Cloud, request: FastifyRequest): CloudCamera[] {
  const t = String(fields(request).accessToken ?? '')
  const held = cloud.state.cameraCloud.tokens.get(t)
  if (!held || held.expireAt <= cloud.now()) throw EXPIRED()
  const app = cloud.state.cameraCloud.apps.get(held.appKey)
  if (!app) throw EXPIRED()
  const reaches = held.reaches
  return reaches ? app.cameras.filter((c) => reaches(c.deviceSerial)) : app.cameras
}

/** The camera named by the request; "20018" when the token reaches no such camera. */
function cameraOf(cameras: CloudCamera[], request: FastifyRequest): CloudCamera {
  const f = fields(request)
  const channelNo = Number(f.channelNo ?? 1)
  const cam = cameras.find((c) => c.deviceSerial === f.deviceSerial && c.channelNo === channelNo)
  if (!cam) throw new Ys7Error('20018', '该用户不拥有该设备')
  return cam
}

/**
 * Serial and channel together, as in "C12345678:1", so each channel has its own pan-tilt state.
 */
const ptzKey = (cam: CloudCamera) => `${cam.deviceSerial}:${cam.channelNo}`

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/** A snapshot picture: the camera's view as the test picture shows it, with its name and time. */
export function snapshotSvg(cam: CloudCamera, at: number, pan: number): string {
  // Wraps the pan into 0 to 1199, also for negative values, since % keeps the sign in JavaScript.
  // A pan of 100 gives -100, then 1100, and the scene shifts by 1100 - 1200 = -100. The scene is
  // drawn twice, 1200 apart, so the 690 wide view stays filled at every shift.
  const x = ((-pan % 1200) + 1200) % 1200
  // UTC time cut to 19 characters, "YYYY-MM-DD HH:MM:SS", which drops the milliseconds and the Z.
  const stamp = new Date(at).toISOString().replace('T', ' ').slice(0, 19)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="400" viewBox="0 0 690 400">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5d8fc4"/><stop offset="1" stop-color="#bcd6ee"/></linearGradient></defs>
<rect width="690" height="400" fill="url(#s)"/><rect y="248" width="690" height="152" fill="#7a9a6b"/>
<g transform="translate(${x - 1200} 0)">${[0, 1200]
    .map(
      (o) =>
        `<rect x="${o + 60}" y="158" width="120" height="90" fill="#c9d6df"/><rect x="${o + 230}" y="98" width="70" height="150" fill="#a7bcb9"/><rect x="${o + 360}" y="178" width="160" height="70" fill="#e3c598"/><rect x="${o + 600}" y="128" width="90" height="120" fill="#b7a1c9"/>`,
    )
    .join('')}</g>
<rect x="10" y="10" width="230" height="30" fill="rgba(0,0,0,0.35)"/>
<text x="18" y="31" font-family="monospace" font-size="18" fill="#fff">${escapeXml(stamp)}</text>
<text x="680" y="388" font-family="monospace" font-size="18" fill="#fff" text-anchor="end">${escapeXml(cam.deviceSerial)}</text>
</svg>`
}

export function ys7Routes(app: FastifyInstance, cloud: Cloud): void {
  void app.register(
    async (scope) => {
      // the camera cloud reads forms only; the app cloud's JSON routes stay as they are
      scope.removeContentTypeParser(['application/json', 'text/plain'])
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: FORM_LIMIT },
        (_request, text, done) => {
          // fromEntries defines own fields, so a "__proto__" field stays a plain field
          done(null, Object.fromEntries(new URLSearchParams(String(text))))
        },
      )
      scope.setErrorHandler((error, _request, reply) => {
        if (error instanceof Ys7Error)
          return reply.code(200).send({ code: error.code, msg: error.message, data: null })
        const status = (error as { statusCode?: number }).statusCode ?? 500
        if ((error as { validation?: unknown }).validation || status === 400 || status === 415)
          return reply.code(200).send({ code: '10001', msg: '参数错误', data: null })
        if (status === 413) return reply.code(413).send({ code: '10001', msg: '参数过长', data: null })
        return reply.code(500).send({ code: '49999', msg: '数据异常', data: null })
      })
      scope.setNotFoundHandler((_request, reply) =>
        reply.code(404).send({ code: '404', msg: 'Not Found', data: null }),
      )

      const cc = () => cloud.state.cameraCloud

      scope.post('/api/lapp/token/get', { schema: schemas.token }, async (request) => {
        const key = String(fields(request).appKey)
        const app = cc().apps.get(key)
        if (!app) throw new Ys7Error('10017', 'appKey不存在')
        if (!sameText(String(fields(request).appSecret), app.appSecret))
          throw new Ys7Error('10030', 'appKey与appSecret不匹配')
        return answer(issueToken(cloud, key))
      })

      scope.post('/api/lapp/camera/list', { schema: schemas.plain }, async (request) =>
        answer(camerasOf(cloud, request).map(cloudCameraRow)),
      )

      scope.post('/api/lapp/device/list', { schema: schemas.page }, async (request) => {
        const f = fields(request)
        const start = Number(f.pageStart ?? 0)
        const size = Number(f.pageSize ?? 10)
        const all = camerasOf(cloud, request)
        return {
          ...answer(all.slice(start * size, start * size + size).map(cloudDeviceRow)),
          page: { total: all.length, page: start, size },
        }
      })

      scope.post('/api/lapp/device/info', { schema: schemas.device }, async (request) => {
        const cam = camerasOf(cloud, request).find((c) => c.deviceSerial === fields(request).deviceSerial)
        if (!cam) throw new Ys7Error('20018', '该用户不拥有该设备')
        return answer(cloudDeviceRow(cam))
      })

      scope.post('/api/lapp/device/capture', { schema: schemas.camera }, async (request) => {
        const cam = cameraOf(camerasOf(cloud, request), request)
        if (!cam.status) throw new Ys7Error('20007', '设备不在线')
        const id = randomBytes(12).toString('hex')
        const shots = cc().snapshots
        shots.set(id, { deviceSerial: cam.deviceSerial, channelNo: cam.channelNo, at: cloud.now() })
        for (const old of shots.keys()) {
          if (shots.size <= SNAPSHOTS_KEPT) break
          shots.delete(old)
        }
        return answer({ picUrl: `${origin(request)}/ys7/capture/${id}.svg` })
      })

      scope.get('/capture/:id.svg', { schema: schemas.snapshot }, async (request, reply) => {
        const shot = cc().snapshots.get(params(request).id)
        const app = [...cc().apps.values()].find((a) =>
          a.cameras.some((c) => c.deviceSerial === shot?.deviceSerial),
        )
        const cam = app?.cameras.find(
          (c) => c.deviceSerial === shot?.deviceSerial && c.channelNo === shot?.channelNo,
        )
        if (!shot || !cam) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'private, max-age=3600')
          .send(snapshotSvg(cam, shot.at, 0))
      })

      scope.post('/api/lapp/device/ptz/start', { schema: schemas.ptzStart }, async (request) => {
        const cam = cameraOf(camerasOf(cloud, request), request)
        const f = fields(request)
        cc().ptz.set(ptzKey(cam), {
          moving: true,
          direction: Number(f.direction),
          speed: Number(f.speed ?? 1),
        })
        return answer()
      })

      scope.post('/api/lapp/device/ptz/stop', { schema: schemas.ptzStop }, async (request) => {
        const cam = cameraOf(camerasOf(cloud, request), request)
        const was = cc().ptz.get(ptzKey(cam))
        cc().ptz.set(ptzKey(cam), { moving: false, direction: was?.direction ?? 0, speed: was?.speed ?? 1 })
        return answer()
      })

      // operations no screen of the app uses: a valid token is all they need here
      for (const path of [
        '/api/lapp/device/ptz/mirror',
        '/api/lapp/device/preset/add',
        '/api/lapp/device/preset/move',
        '/api/lapp/device/preset/clear',
        '/api/lapp/ram/token/get',
      ]) {
        scope.post(path, { schema: schemas.plain }, async (request) => {
          camerasOf(cloud, request)
          return answer()
        })
      }

      // the module stand-in's live view: whether its camera moves, and where to
      scope.post('/stream/status', { schema: schemas.camera }, async (request) => {
        const cam = cameraOf(camerasOf(cloud, request), request)
        const ptz = cc().ptz.get(ptzKey(cam))
        return answer({ online: cam.status, moving: !!ptz?.moving, direction: ptz?.direction ?? 0 })
      })
    },
    { prefix: '/ys7' },
  )
}

/** Tests only: every camera cloud token expires at once. */
export function ys7ControlRoutes(app: FastifyInstance, cloud: Cloud): void {
  app.post('/__devcloud/ys7/expire', async () => {
    // One millisecond in the past is enough for appOf. The entries stay in the map, so data is the
    // number of tokens held.
    for (const held of cloud.state.cameraCloud.tokens.values()) held.expireAt = cloud.now() - 1
    return { code: 200, msg: 'ok', data: cloud.state.cameraCloud.tokens.size }
  })
}
