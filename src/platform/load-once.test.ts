/*
 * Feeds `loadOnce` one failing and one succeeding answer, counting in `made` how often the load
 * really runs.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './load-once'

describe('a load made once', () => {
  it('is shared by callers while it runs and after it succeeded, and made again after a failure', async () => {
    const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve('code')]
    answers[0].catch(() => {})
    let made = 0
    const load = loadOnce(() => answers[made++])

    const [a, b] = [load(), load()]
    expect(a).toBe(b)
    await expect(a).rejects.toThrow('Failed to fetch')
    expect(made).toBe(1)

    await expect(load()).resolves.toBe('code')
    await expect(load()).resolves.toBe('code')
    // Three rounds of calls, two loads: the last call reused the kept success.
    expect(made).toBe(2)
  })
})
