import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'

// The security headers of everything the cloud serves, the built app above all: a content
// policy under which the app runs as built and nothing else does.

export interface HeaderSettings {
  /** Host of the cloud's pictures when they come from elsewhere (the app's STATIC_HOST). */
  staticHost?: string
  /** REST and socket addresses when the app talks to another host (BASE_API, SOCKET_API). */
  apiBase?: string
  socketBase?: string
  /** The camera cloud's open interface when it is another host (the app's YS7_API): its answers and snapshots. */
  cameraCloud?: string
  /** The web shop that the shop page frames (the app's VITE_SHOP_URL). */
  shopUrl?: string
}

/** The outside sample-picture host of the developer test page (it redirects to a second host). */
export const SAMPLE_PICTURES = ['https://picsum.photos', 'https://fastly.picsum.photos']

/** The shop page's address when the build names none; keep it in step with the shop page. */
export const DEFAULT_SHOP_URL = 'https://shop.zarquel.cn/'

/** The settings as the build reads them from the environment. */
export function headerSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): HeaderSettings {
  return {
    staticHost: env.STATIC_HOST,
    apiBase: env.BASE_API,
    socketBase: env.SOCKET_API,
    cameraCloud: env.YS7_API,
    shopUrl: env.VITE_SHOP_URL,
  }
}

/** The origin of an address of one of these schemes, or nothing. */
export function originOf(address: string | undefined, schemes: string[]): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return schemes.includes(url.protocol) ? url.origin : undefined
  } catch {
    return undefined
  }
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The app's own socket address, ws: or wss: to the host the page came from. */
function ownSocket(req: IncomingMessage): string {
  const host = String(req.headers.host ?? '')
  if (!HOST.test(host)) return "'self'"
  return `ws://${host} wss://${host}`
}

export function contentSecurityPolicy(settings: HeaderSettings) {
  const present = <T>(list: (T | undefined)[]) => list.filter((s): s is T => !!s)
  const staticHost = originOf(settings.staticHost, ['http:', 'https:'])
  const api = originOf(settings.apiBase, ['http:', 'https:'])
  const socket = originOf(settings.socketBase, ['ws:', 'wss:'])
  const camera = originOf(settings.cameraCloud, ['http:', 'https:'])
  const shop = originOf(settings.shopUrl || DEFAULT_SHOP_URL, ['http:', 'https:'])
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'"],
      // the captcha arrives as a data: address, chosen pictures are previewed as blob: ones
      imgSrc: present(["'self'", 'data:', 'blob:', staticHost, camera, ...SAMPLE_PICTURES]),
      fontSrc: ["'self'", 'data:'],
      // uploads read the chosen picture back from its blob: address
      connectSrc: present<string | ((req: IncomingMessage) => string)>([
        "'self'",
        'blob:',
        (req: IncomingMessage) => ownSocket(req),
        api,
        socket,
        staticHost,
        camera,
      ]),
      mediaSrc: present(["'self'", 'blob:', staticHost]),
      frameSrc: present([shop]),
      childSrc: present([shop]),
      workerSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  }
}

export async function securityHeaders(app: FastifyInstance, settings: HeaderSettings = {}): Promise<void> {
  await app.register(fastifyHelmet, {
    // the policy as a whole, function values included
    contentSecurityPolicy: contentSecurityPolicy(settings) as never,
    // the local cloud serves plain http on a loopback or LAN address: no forced upgrade
    strictTransportSecurity: false,
    // pictures may be shown by an app served from another origin (the dev server)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
  })
}
