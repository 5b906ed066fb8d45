/*
 * Checks that installApp ties the REST client's session to the live store: a login made after
 * installing is visible through the session, and signing out there clears the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { apiSession } from '@/api/session'
import { installApp } from './install'

describe('installApp', () => {
  it('hands the REST client a session backed by the store', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const store = installApp(createApp({}), createPinia())
    store.login({ token: 'tok-7', provider: 'phone' })
    expect(apiSession()?.token()).toBe('tok-7')
    apiSession()?.signOut()
    expect(store.token).toBe('')
    expect(store.hasLogin).toBe(false)
  })
})
