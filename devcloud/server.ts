import Fastify, { type FastifyInstance } from 'fastify'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Cloud } from './cloud.ts'
import './context.ts'
import { origin } from './context.ts'
import { CloudError, SIGNED_OUT, TOO_MANY } from './envelope.ts'
import { headerSettingsFromEnv, securityHeaders, type HeaderSettings } from './headers.ts'
import { absolutePictures } from './pictures.ts'
import { RequestLog } from './request-log.ts'
import { MAX_BODY, MAX_BODY_DEPTH } from './schemas.ts'
import { nestsPast } from './validate.ts'
import { areaRoutes } from './routes/areas.ts'
import { consumerRoutes } from './routes/consumers.ts'
import { controlRoutes } from './routes/control.ts'
import { deviceRoutes } from './routes/devices.ts'
import { familyRoutes } from './routes/families.ts'
import { memberRoutes } from './routes/members.ts'
import { networkControlRoutes } from './routes/network.ts'
import { productRoutes } from './routes/products.ts'
import { sceneRoutes } from './routes/scenes.ts'
import { scanRoutes } from './routes/scan.ts'
import { signRoutes } from './routes/sign.ts'
import { sysRoutes } from './routes/sys.ts'
import { websiteRoutes } from './routes/website.ts'
import { socketRoutes } from './routes/ws.ts'
import { ysRoutes } from './routes/ys.ts'
import { ys7ControlRoutes, ys7Routes } from './routes/ys7.ts'

export interface ServerOptions {
  /** Folder of the built app (Vite output); "/" serves its index.html. */
  distDir?: string
  /** Folder served at "/zarquel-static/". */
  staticHostDir?: string
  /** Adds the control API under "/__devcloud/". */
  test?: boolean
  /** Where the one-line request log and the SMS channel go; nothing is printed when absent. */
  log?: (line: string) => void
  /** The clock of codes, captchas and sessions (tests move it). */
  now?: () => number
  /** Other hosts the served app reaches (pictures, REST, socket, shop); from the environment when absent. */
  headers?: HeaderSettings
}

/** Largest socket frame the cloud reads; the app sends only heartbeats. */
export const SOCKET_MAX_PAYLOAD = 64 * 1024

const here = path.dirname(fileURLToPath(import.meta.url))

declare module 'fastify' {
  interface FastifyInstance {
    cloud: Cloud
  }
}

/**
 * How long a browser may keep a file of the built app: the hashed build output for good (a
 * new build names new files), the page itself never without asking, the rest shortly.
 */
export function cacheControlOf(file: string): string {
  const name = file.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(name)) return 'public, max-age=31536000, immutable'
  if (name.endsWith('.html')) return 'no-cache'
  return 'public, max-age=0'
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const distDir = path.resolve(options.distDir ?? 'dist')
  const staticHostDir = path.resolve(options.staticHostDir ?? path.join(here, 'static-host'))
  const print = options.log ?? (() => {})
  const cloud = new Cloud({ now: options.now, print })
  const requests = new RequestLog(cloud)

  // Fastify's own logger prints request URLs, which carry tokens and PINs; keep it off.
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    // the feedback page uploads to ".../app//sys/upload"
    routerOptions: { ignoreDuplicateSlashes: true },
    // route schemas name several types for one field ("a text or a number"); scalars are
    // coerced, lists never ("["secret"]" is no password)
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true } },
  })
  // a body nested past any route's need is refused before it is parsed at all
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const json = String(body)
    if (nestsPast(json, MAX_BODY_DEPTH)) done(new CloudError(400, '请求参数不正确（层级过深）'), undefined)
    else parseJson(request, json, done)
  })
  app.decorate('cloud', cloud)
  app.decorateRequest('userId', '')
  app.decorateRequest('token', '')
  app.decorateRequest('secretValue', false)
  app.addHook('onClose', async () => {
    cloud.cancelTimers()
    cloud.sockets.closeAll()
  })

  app.addHook('onResponse', async (request, reply) => {
    if (options.log) {
      const pattern = request.routeOptions.url ?? '(no route)'
      options.log(`${request.method} ${pattern} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    }
    if (options.test) requests.record(request)
  })

  // Every REST route but the sign-in ones needs a valid token in "Authorization".
  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url
    if (!url || !url.startsWith('/app/') || url.startsWith('/app/ws/')) return
    const header = String(request.headers.authorization ?? '')
    const token = header.replace(/^Bearer\s+/i, '').trim()
    const userId = cloud.auth.userOf(token)
    if (userId && cloud.state.accounts.has(userId)) {
      request.userId = userId
      request.token = token
      return
    }
    if (request.routeOptions.config.open) return
    return reply.code(200).send({ code: SIGNED_OUT, msg: '登录已失效，请重新登录', data: null })
  })

  // Pictures the cloud hands out are absolute addresses of this host.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!request.url.startsWith('/app/')) return payload
    return absolutePictures(payload, origin(request))
  })

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof CloudError) {
      return reply.code(200).send({ code: error.code, msg: error.message, data: error.data })
    }
    // input refused by a route's schema: a refusal like any other, naming the field
    const validation = (
      error as { validation?: { instancePath?: string; params?: Record<string, unknown> }[] }
    ).validation
    if (validation) {
      const first = validation[0]
      const where = (error as { validationContext?: string }).validationContext ?? ''
      const field = [where, first?.instancePath?.replace(/^\//, '') || first?.params?.missingProperty]
        .filter(Boolean)
        .join(' ')
      return reply
        .code(200)
        .send({ code: 400, msg: `请求参数不正确${field ? `（${field}）` : ''}`, data: null })
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status === 413)
      return reply.code(200).send({ code: 400, msg: '请求参数不正确（内容过大）', data: null })
    if (status >= 500) {
      const message = error instanceof Error ? error.message : String(error)
      print(`error ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${message}`)
    }
    return reply
      .code(status)
      .send({ code: status, msg: status >= 500 ? '服务器内部错误' : '请求格式错误', data: null })
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/app/') || request.url.startsWith('/__devcloud/')) {
      return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await securityHeaders(app, options.headers ?? headerSettingsFromEnv())
  // only the sign-in routes that take a guessable secret opt in, by their route config
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new CloudError(TOO_MANY, '操作过于频繁，请稍后再试'),
  })
  await app.register(fastifyWebsocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD } })

  if (existsSync(staticHostDir)) {
    await app.register(fastifyStatic, {
      root: staticHostDir,
      prefix: '/zarquel-static/',
      decorateReply: false,
    })
  }
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // the build's .br and .gz copies, by what the browser accepts
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlOf(file))
        // caches keep the encodings of one address apart
        res.setHeader('vary', 'accept-encoding')
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build".'),
    )
  }

  for (const routes of [
    signRoutes,
    consumerRoutes,
    websiteRoutes,
    sysRoutes,
    scanRoutes,
    productRoutes,
    ysRoutes,
    ys7Routes,
    familyRoutes,
    areaRoutes,
    memberRoutes,
    sceneRoutes,
    deviceRoutes,
    socketRoutes,
  ]) {
    routes(app, cloud)
  }
  if (options.test) controlRoutes(app, cloud, requests)
  if (options.test) networkControlRoutes(app, cloud)
  if (options.test) ys7ControlRoutes(app, cloud)

  return app
}
