/*
 * Checks that the kit's table of later parts is registered on a waiting app although one part's
 * import fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'

describe('the later parts of the kit', () => {
  it('are registered when one of them cannot be fetched, so no page waits on that one', async () => {
    vi.doMock('./iNavbar.vue', () => {
      throw new Error('offline')
    })
    // doMock is not hoisted, so the kit is imported here, after the failing navbar is in place.
    const { installKit, registerKit } = await import('./index')
    const app = createApp({})
    installKit(app)
    expect(app.component('i-popup')).toBeUndefined()
    // what the router waits for before a page of the table opens
    await expect(registerKit()).resolves.toBeUndefined()
    expect(app.component('i-popup')).toBeTruthy()
    expect(app.component('i-navbar')).toBeTruthy()
  })
})
