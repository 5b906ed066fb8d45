// The app-wide event bus. Pages subscribe in onLoad and must unsubscribe in onUnload.
type Handler = (...args: unknown[]) => void
const handlers = new Map<string, Handler[]>()

export function $on(name: string, fn: Handler): void {
  const list = handlers.get(name) ?? []
  list.push(fn)
  handlers.set(name, list)
}

export function $once(name: string, fn: Handler): void {
  const wrap: Handler = (...args) => {
    $off(name, wrap)
    fn(...args)
  }
  $on(name, wrap)
}

/** Without a handler every handler of the event goes; without a name, every event. */
export function $off(name?: string, fn?: Handler): void {
  if (name === undefined) {
    handlers.clear()
    return
  }
  if (!fn) {
    handlers.delete(name)
    return
  }
  const list = (handlers.get(name) ?? []).filter((h) => h !== fn)
  if (list.length) handlers.set(name, list)
  else handlers.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Copy so a handler that unsubscribes does not skip its neighbour.
  ;[...(handlers.get(name) ?? [])].forEach((fn) => fn(...args))
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.length ?? 0
}
