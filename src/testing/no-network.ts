// Unit tests run without a network: a test that reaches for one (fetch, a WebSocket, a
// picture or frame the DOM would load) fails, naming what it tried to open. Tests that
// talk to the local cloud run in the node environment, where none of this applies.
import { afterEach } from 'vitest'

const opened: string[] = []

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
  const guardedFetch = (input: unknown) => {
    const url = typeof input === 'string' ? input : ((input as { url?: string })?.url ?? String(input))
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
        Promise.reject(refuse(`load ${request.url}`)),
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
