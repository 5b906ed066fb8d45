// The store's home list, which the one-home guards of the home and transfer pages read.
import { API_FAMILIES } from '@/api/families'
import type { FamilyItem } from '@/api/types'

interface ListStore {
  familyList: FamilyItem[]
  updateFamilyList(list: FamilyItem[]): void
}

/**
 * A page opened on its own (by its address) finds no list in the store yet; without
 * one the guard could not tell a user's last home. Loads it then, quietly.
 */
export async function ensureFamilyList(store: ListStore): Promise<void> {
  if (store.familyList.length) return
  try {
    const res = await API_FAMILIES.list()
    if (Array.isArray(res.data) && !store.familyList.length) store.updateFamilyList(res.data)
  } catch {
    /* the request client said why; the guard works once the list is in */
  }
}
