import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}
