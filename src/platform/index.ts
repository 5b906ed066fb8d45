// Installs the runtime into the Vue app: hook merging for pages and mixins.
import type { App } from 'vue'
import { pageHookNames } from './router'

/** Mixins and pages both keep their hooks: merged into one list, mixin first. */
function mergeAsList(to: unknown, from: unknown): unknown {
  if (!to) return from
  if (!from) return to
  return [...new Set([...(Array.isArray(to) ? to : [to]), ...(Array.isArray(from) ? from : [from])])]
}

export function installRuntime(app: App): void {
  for (const name of [...pageHookNames, 'onLaunch']) app.config.optionMergeStrategies[name] = mergeAsList
}

export { mergeAsList }
