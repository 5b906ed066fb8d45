// Unit tests run without a network: a test that reaches for one (fetch, a WebSocket, a
// picture or frame the DOM would load) fails, naming what it tried to open. The one
// exception is a local cloud the test itself started and names (allowLocalCloud), and
// tests in the node environment, where none of this applies.
import { afterEach } from 'vitest'

const opened: string[] = []
const allowed = new Set<string>()

function isAllowed(url: string): boolean {
  try {
    return allowed.has(new URL(url).origin)
  } catch {
    return false
  }
}

/** Lets fetch reach the local cloud this test file started (its base, e.g. "http://127.0.0.1:4567"). */
export function allowLocalCloud(base: string): void {
  allowed.add(new URL(base).origin)
}

function refuse(what: string): Error {
  opened.push(what)
  return new Error(`unit tests open no network connection: ${what}`)
}

interface HappyDomWindow {
  happyDOM?: {
    settings: {
      fetch: { interceptor: unknown }
    }
  }
}

/** Takes the attempts recorded so far, so a test of this guard can check and clear them. */
export function takeOpened(): string[] {
  return opened.splice(0)
}

if (typeof window !== 'undefined') {
  const domFetch = globalThis.fetch
  const guardedFetch = (input: unknown, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : ((input as { url?: string })?.url ?? String(input))
    if (isAllowed(url)) return domFetch(input as string, init)
    return Promise.reject(refuse(`fetch ${url}`))
  }
  class GuardedSocket {
    constructor(url: string | URL) {
      throw refuse(`WebSocket ${String(url)}`)
    }
  }
  globalThis.fetch = guardedFetch as typeof fetch
  globalThis.WebSocket = GuardedSocket as unknown as typeof WebSocket
  // What the DOM itself loads (pictures, frames, scripts) goes through its own fetch.
  const settings = (window as unknown as HappyDomWindow).happyDOM?.settings
  if (settings) {
    settings.fetch.interceptor = {
      beforeAsyncRequest: ({ request }: { request: { url: string } }) =>
        isAllowed(request.url) ? Promise.resolve() : Promise.reject(refuse(`load ${request.url}`)),
      beforeSyncRequest: ({ request }: { request: { url: string } }) => {
        throw refuse(`load ${request.url}`)
      },
    }
  }

  afterEach(() => {
    if (!opened.length) return
    const list = opened.splice(0)
    throw new Error(`the test tried to open network connections:\n  ${list.join('\n  ')}`)
  })
}
