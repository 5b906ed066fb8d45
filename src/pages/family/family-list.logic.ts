// The home list without the page: rows of the owned and the joined homes, and the default mark.
import type { FamilyItem, FamilyRecord, Id } from '@/api/types'

export type HomeRow = Partial<FamilyRecord> & { id: Id; name: string; defaulted: number }

function rowOf(item: FamilyItem): HomeRow {
  const info = item.familyInfo ?? {}
  return {
    ...info,
    id: info.id ?? item.familyId ?? '',
    name: info.name ?? '',
    defaulted: Number(item.defaulted) === 1 ? 1 : 0,
  }
}

/** Entries of role 1 are the owned homes, all others the joined ones; both in the cloud's order. */
export function splitHomes(list: FamilyItem[] | null | undefined): { owned: HomeRow[]; joined: HomeRow[] } {
  const owned: HomeRow[] = []
  const joined: HomeRow[] = []
  for (const item of Array.isArray(list) ? list : []) (item.role === 1 ? owned : joined).push(rowOf(item))
  return { owned, joined }
}

/** Exactly the row of that id carries the default mark afterwards. */
export function markDefault(rows: HomeRow[], id: Id): void {
  for (const row of rows) row.defaulted = String(row.id) === String(id) ? 1 : 0
}
