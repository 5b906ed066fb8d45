/*
 * Starts a server with its control routes on a free loopback port and wraps it in helpers for REST
 * calls, password sign-in and sockets. The token signIn returns goes into call as the
 * authorization header, or into socket as the end of the path. Arriving frames are kept until a
 * test asks for them by type, and close ends the opened sockets before the server.
 */
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import type { Frame } from './sockets.ts'
import { buildServer, type ServerOptions } from './server.ts'

// A local cloud on a free port, with helpers the tests share.

export interface Answer<T = unknown> {
  /**
   * The HTTP status; a refusal such as an ended sign-in comes with 200 here, so its reason is in
   * body.code.
   */
  status: number
  body: { code: number; msg: string; data: T }
}

export interface TestCloud {
  app: FastifyInstance
  base: string
  lines: string[]
  call<T = unknown>(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown },
  ): Promise<Answer<T>>
  signIn(phone: string, password?: string): Promise<string>
  socket(
    token: string,
  ): Promise<{ ws: WebSocket; frames: Frame[]; next(type: string, ms?: number): Promise<Frame> }>
  close(): Promise<void>
}

export async function startCloud(options: ServerOptions = {}): Promise<TestCloud> {
  const lines: string[] = []
  const app = await buildServer({
    test: true,
    distDir: '/nonexistent',
    // The caller's options are spread after this, so a log of its own leaves lines empty.
    log: (l) => lines.push(l),
    ...options,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}`
  const sockets: WebSocket[] = []

  const call: TestCloud['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = {}
    if (opts.token) headers.authorization = opts.token
    let payload: string | undefined
    if (method !== 'GET') {
      headers['content-type'] = 'application/json'
      // A missing body is sent as {}, because Fastify refuses an empty body declared as JSON.
      payload = JSON.stringify(opts.body ?? {})
    }
    const res = await fetch(base + path, { method, headers, body: payload })
    const textOut = await res.text()
    let body: Answer['body']
    try {
      body = JSON.parse(textOut)
    } catch {
      // An answer that is not JSON, such as a plain-text 404, is kept in msg under code -1 instead
      // of throwing.
      body = { code: -1, msg: textOut, data: null as never }
    }
    return { status: res.status, body } as Answer<never>
  }

  return {
    app,
    base,
    lines,
    call,
    async signIn(phone, password = 'zarquel2026') {
      const r = await call<{ access_token: string }>('POST', '/app/sign/in/password', {
        body: { phone, password, scope: 'H5' },
      })
      if (r.body.code !== 200) throw new Error(`sign-in failed: ${r.body.msg}`)
      return r.body.data.access_token
    },
    async socket(token) {
      const ws = new WebSocket(`${base.replace('http', 'ws')}/app/ws/${token}`)
      sockets.push(ws)
      const frames: Frame[] = []
      const waiters: { type: string; resolve: (f: Frame) => void }[] = []
      ws.on('message', (data) => {
        const f = JSON.parse(data.toString()) as Frame
        // The frame is stored before a waiter is looked for, as the waiter's resolve takes it out
        // of frames again. One frame serves one waiter, the oldest of its type.
        frames.push(f)
        const i = waiters.findIndex((w) => w.type === f.data?.type)
        if (i !== -1) waiters.splice(i, 1)[0].resolve(f)
      })
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve())
        ws.once('error', reject)
      })
      const next = (type: string, ms = 3000) =>
        new Promise<Frame>((resolve, reject) => {
          // A frame that came before the call is handed over first and removed, so two calls for
          // one type need two frames.
          const seen = frames.find((f) => f.data?.type === type)
          if (seen) {
            frames.splice(frames.indexOf(seen), 1)
            return resolve(seen)
          }
          const t = setTimeout(() => reject(new Error(`no "${type}" frame within ${ms} ms`)), ms)
          waiters.push({
            type,
            resolve: (f) => (clearTimeout(t), frames.splice(frames.indexOf(f), 1), resolve(f)),
          })
        })
      return { ws, frames, next }
    },
    async close() {
      for (const ws of sockets) ws.close()
      await app.close()
    },
  }
}
