// The universal switch's keys as the cloud reports them, and what a key press sends back.

/** One key of the "getKey" answer. */
export interface UniversalKey {
  name?: string
  val?: unknown
  endpoint?: unknown
  networkAddress?: unknown
}

export type KeyArgs = Partial<Record<'val' | 'endpoint' | 'networkAddress', unknown>>

/** The keys of a "getKey" answer's data, in the cloud's order; anything else gives none. */
export function keysOf(data: unknown): UniversalKey[] {
  const keys = data && typeof data === 'object' ? (data as { keys?: unknown }).keys : undefined
  if (!Array.isArray(keys)) return []
  return keys.filter((k): k is UniversalKey => !!k && typeof k === 'object')
}

/** The arguments of a press: the key's own `val`, `endpoint` and `networkAddress`, each only when it has it. */
export function pressArgs(key: UniversalKey): KeyArgs {
  const args: KeyArgs = {}
  for (const field of ['val', 'endpoint', 'networkAddress'] as const) {
    if (key[field] !== undefined) args[field] = key[field]
  }
  return args
}
