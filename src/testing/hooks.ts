// Calling page hooks in unit tests as the router calls them: every handler the page and its
// mixins declare, mixins first. Where the router logs a failing handler and goes on, a test
// gets the failure thrown once all handlers ran, so a fault in a hook fails the test.
import type { ComponentPublicInstance } from 'vue'

type HookVm = ComponentPublicInstance

/** Runs the handlers of one hook, collecting what they throw in `failures`; returns their results. */
export function runHookHandlers(vm: HookVm, name: string, args: unknown[], failures: unknown[]): unknown[] {
  const declared = (vm.$options as Record<string, unknown>)[name]
  const list = (Array.isArray(declared) ? declared : declared ? [declared] : []) as ((
    ...a: unknown[]
  ) => unknown)[]
  const out: unknown[] = []
  for (const fn of list) {
    try {
      out.push(fn.apply(vm, args))
    } catch (e) {
      failures.push(e)
    }
  }
  return out
}

/** Throws the first collected failure, forgetting them all. */
export function throwFirst(failures: unknown[]): void {
  if (failures.length) throw failures.splice(0)[0]
}

/** Calls a page hook on a mounted component (mixins first); throws what a handler threw. */
export function callPageHook(vm: HookVm, name: string, ...args: unknown[]): unknown[] {
  const failures: unknown[] = []
  const out = runHookHandlers(vm, name, args, failures)
  throwFirst(failures)
  return out
}
