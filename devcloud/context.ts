import type { FastifyRequest } from 'fastify'
import type { Query } from './envelope.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; empty on the open sign-in routes. */
    userId: string
    token: string
    /** Set by a route whose request carries a secret value (a lock's PIN command). */
    secretValue: boolean
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    open?: boolean
  }
}

export function query(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query
}

export function body(request: FastifyRequest): Query {
  const b = request.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Query) : {}
}

export function params(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>
}

/** The request's own origin, for picture addresses that the app must see as absolute. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
