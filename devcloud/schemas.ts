// Building blocks of the routes' JSON schemas. Fastify checks body, query and params against
// them before a handler runs (coercing scalars: 12 becomes "12" where a text is asked for, but
// never a list into a text or a text into a list), and a refused input answers the envelope with
// code 400.
//
// A route declares what it reads:
//   app.put('/app/x/:xId', { schema: route({ params: { xId: id }, body: { name: name(20), icon: picture } }) }, ...)
// Fields are optional unless listed in `required`; fields the route does not name pass unchecked.

export type Schema = Record<string, unknown>

/**
 * Largest JSON body the cloud reads: a scene of the most rows with their attributes fits many
 * times over. Uploads have their own, larger limit.
 */
export const MAX_BODY = 1024 * 1024
/** How deep a JSON body may nest at all, the body itself counted (editor records nest least deep). */
export const MAX_BODY_DEPTH = 16
/** Longest picture address the cloud keeps. */
export const MAX_PICTURE = 2048
/** Longest ordinary text field (names have their own, shorter limits in the routes). */
export const MAX_TEXT = 500
/** Most rows of a list in a body (devices of a batch, tasks of a scene). */
export const MAX_ROWS = 200
/** How deep an editor's free-form record may nest (scene conditions). */
export const MAX_DEPTH = 6

/** A record id, in a path, a query or a body; numbers are taken as their text. */
export const id: Schema = { type: 'string', maxLength: 64 }
/** An optional id where the app may send null for "none". */
export const idOrNone: Schema = { type: ['string', 'null'], maxLength: 64 }
/** Ids joined by commas. */
export const ids: Schema = { type: 'string', maxLength: 20_000 }
/** A code of the catalogue or a device (attribute, function, dictionary, product). */
export const code: Schema = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' }
export const text = (maxLength = MAX_TEXT): Schema => ({ type: 'string', maxLength })
/** A name: a text (null counts as empty, so the route asks for one). */
export const name = (maxLength = 50): Schema => ({ type: ['string', 'null'], maxLength })
export const picture: Schema = { type: ['string', 'null'], maxLength: MAX_PICTURE }
export const int: Schema = { type: 'integer' }
export const num: Schema = { type: 'number' }
export const flag: Schema = { type: 'boolean' }
/** A number the app may send as a number or a text. */
export const numeric: Schema = { type: ['number', 'string'], maxLength: 32 }

export function obj(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required }
}

/** A record with these fields checked and any others of bounded size (kept as sent). */
export function open(properties: Record<string, Schema>, required: string[] = [], depth = 3): Schema {
  return { ...obj(properties, required), maxProperties: 100, additionalProperties: bounded(depth) }
}

export function list(items: Schema, maxItems = MAX_ROWS): Schema {
  return { type: 'array', items, maxItems }
}

/** Any JSON of bounded depth, width and text size: the free-form parts of an editor's record. */
export function bounded(depth = MAX_DEPTH): Schema {
  const leaf: Schema = { type: ['string', 'number', 'boolean', 'null'], maxLength: MAX_PICTURE }
  if (depth <= 0) return leaf
  const inner = bounded(depth - 1)
  return {
    type: ['string', 'number', 'boolean', 'null', 'array', 'object'],
    maxLength: MAX_PICTURE,
    maxItems: MAX_ROWS,
    items: inner,
    maxProperties: 100,
    additionalProperties: inner,
  }
}

/** Paging fields of a list query; texts, since the route reads them leniently. */
export const paging: Record<string, Schema> = {
  current: text(16),
  size: text(16),
  desc: text(100),
  asc: text(100),
}

export interface RouteParts {
  params?: Record<string, Schema>
  query?: Record<string, Schema>
  body?: Record<string, Schema>
  /** Body fields that must be present. */
  required?: string[]
  /** A free-form body record (a function's arguments): each field must match this. */
  record?: Schema
}

/** The `schema` of a route's options. A route with a body schema refuses a body that is no record. */
export function route(parts: RouteParts): Schema {
  const schema: Schema = {}
  if (parts.params) schema.params = obj(parts.params, Object.keys(parts.params))
  if (parts.query) schema.querystring = obj(parts.query)
  if (parts.body) schema.body = { ...obj(parts.body, parts.required ?? []), type: ['object', 'null'] }
  if (parts.record)
    schema.body = { type: ['object', 'null'], maxProperties: 100, additionalProperties: parts.record }
  return schema
}
