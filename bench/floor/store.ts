/*
 * Keeps the stored sign-in token beside the home and home list, and sends that token with each GET
 * made through the store.
 */
import { defineStore } from 'pinia'

interface HomeEntry {
  familyId: string
  defaulted?: number | string
}

export const useFloorStore = defineStore('floor', {
  state: () => ({
    token: JSON.parse(localStorage.getItem('zq:token') ?? '""') as string,
    home: null as null | { id: string; name: string },
    homes: [] as HomeEntry[],
  }),
  actions: {
    async get<T>(path: string): Promise<T> {
      const res = await fetch('/app' + path, { headers: { Authorization: this.token } })
      // Unwraps the answer's `data` field; `T` is the caller's assertion, not checked at run time.
      return ((await res.json()) as { data: T }).data
    },
  },
})
