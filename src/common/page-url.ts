// Page addresses: a table path and, when there is one, a query of URL-encoded values.
import { asPagePath, type BuiltPageUrl, type PagePath, type PageUrl } from '@/pages'
import { qsStringify, type QueryValue } from './util'

export type { PagePath, PageUrl }

/** "/" + path, then "?" and the query (values URL-encoded, in key order as given) when it has any key. */
export function pageUrl(
  path: PagePath | `/${PagePath}`,
  query?: Record<string, QueryValue> | null,
): BuiltPageUrl {
  const bare = path.replace(/^\//, '')
  const qs = query && Object.keys(query).length ? '?' + qsStringify(query) : ''
  return ('/' + bare + qs) as BuiltPageUrl
}

/**
 * An address read from outside the code (a stored route, a pushed message):
 * accepted only when its path is in the page table; the query stays as given.
 */
export function toPageUrl(url: string): BuiltPageUrl | undefined {
  const i = url.indexOf('?')
  const path = asPagePath(i < 0 ? url : url.slice(0, i))
  if (!path) return undefined
  return ('/' + path + (i < 0 ? '' : url.slice(i))) as BuiltPageUrl
}
