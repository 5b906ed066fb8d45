/*
 * Checks how the cloud's entries are split into owned and joined rows, and how the default mark
 * moves between them.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyItem } from '@/api/types'
import { markDefault, splitHomes } from './family-list.logic'

const item = (id: string, role: number, defaulted = 0): FamilyItem => ({
  familyId: id,
  familyInfo: { id, name: `家${id}` },
  role,
  defaulted,
})

describe('home list rows', () => {
  it('owned homes are those of role 1, in the cloud order, with their default mark', () => {
    // Roles 3, 1, 2, 1 give owned b and d and joined a and c; the default mark plays no part in
    // the split.
    const { owned, joined } = splitHomes([item('a', 3, 1), item('b', 1), item('c', 2), item('d', 1)])
    expect(owned.map((r) => r.id)).toEqual(['b', 'd'])
    expect(joined.map((r) => [r.id, r.name, r.defaulted])).toEqual([
      ['a', '家a', 1],
      ['c', '家c', 0],
    ])
  })

  it('a user who owns nothing has only joined rows', () => {
    expect(splitHomes([item('a', 2, 1)]).owned).toEqual([])
    expect(splitHomes(null)).toEqual({ owned: [], joined: [] })
  })

  it('after a switch exactly the chosen row is the default', () => {
    const { owned, joined } = splitHomes([item('a', 1, 1), item('b', 1), item('c', 3)])
    // markDefault changes only the rows it is given, so both lists must go through it. Marking the
    // joined list alone would leave a marked too.
    for (const rows of [owned, joined]) markDefault(rows, 'c')
    expect([...owned, ...joined].filter((r) => r.defaulted === 1).map((r) => r.id)).toEqual(['c'])
  })
})
