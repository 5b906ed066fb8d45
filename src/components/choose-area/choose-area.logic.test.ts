/*
 * Checks how the sheet's rows are built from a home record and how taps move ticks and counters
 * between home, floors and rooms. The table cases name rows by id and go through a helper that
 * builds a new list, replays the taps and returns the ticked ids. The later cases call the tap
 * function by index, so they depend on row order. Since taps change the rows in place, each case
 * builds its own list.
 */
import { describe, expect, it } from 'vitest'
import { buildAreaChoices, tapArea, tickedAreas, type AreaChoice } from './choose-area.logic'

// 我的家 with 一楼 (客厅, 餐厅) and 二楼 (主卧)
const home = {
  id: 'h',
  name: '我的家',
  floors: [
    {
      id: 'f1',
      name: '一楼',
      rooms: [
        { id: 'r1', name: '客厅' },
        { id: 'r2', name: '餐厅' },
      ],
    },
    { id: 'f2', name: '二楼', rooms: [{ id: 'r3', name: '主卧' }] },
  ],
}
/**
 * Row order of a built list, so index 0 is the home, 2 is r1 and 5 is r3.
 */
const order = ['h', 'f1', 'r1', 'r2', 'f2', 'r3']

/** The ids ticked after tapping the given ids in turn, on a fresh list. */
function after(taps: string[], record = home): { ticked: string[]; list: AreaChoice[] } {
  const list = buildAreaChoices(record)
  for (const id of taps) {
    // An id with no row gives -1, which tapArea ignores, so a mistyped id would show up only as a
    // missing change.
    const at = list.findIndex((e) => String(e.id) === id && (id !== 'h' || e.level === 1))
    tapArea(list, at)
  }
  return { ticked: tickedAreas(list).map((e) => String(e.id)), list }
}

describe('the area entries of a home', () => {
  it('lists the home, then each floor with its rooms, all ticked, counters at their totals', () => {
    const list = buildAreaChoices(home)
    expect(list.map((e) => [e.id, e.name, e.level, e.checked, e.total, e.len, e.floorId])).toEqual([
      ['h', '我的家', 1, true, 2, 2, undefined],
      ['f1', '一楼', 2, true, 2, 2, undefined],
      ['r1', '一楼 / 客厅', 3, true, undefined, undefined, 'f1'],
      ['r2', '一楼 / 餐厅', 3, true, undefined, undefined, 'f1'],
      ['f2', '二楼', 2, true, 1, 1, undefined],
      ['r3', '二楼 / 主卧', 3, true, undefined, undefined, 'f2'],
    ])
  })

  it('gives nothing for a home that did not load', () => {
    expect(buildAreaChoices(null)).toEqual([])
    expect(buildAreaChoices({ name: 'x' })).toEqual([])
  })
})

describe('taps on the sheet', () => {
  // Each row holds a title, the ids tapped in turn, and the ids left ticked in list order.
  it.each<[string, string[], string[]]>([
    ['home off unticks everything', ['h'], []],
    ['home off and on ticks everything', ['h', 'h'], order],
    ['a room off unticks its floor and the home', ['r1'], ['r2', 'f2', 'r3']],
    ['the room on again reticks its floor, not the home', ['r1', 'r1'], ['f1', 'r1', 'r2', 'f2', 'r3']],
    ['a floor off unticks its rooms and the home', ['f1'], ['f2', 'r3']],
    ['the floor on again ticks the home, the list being whole', ['f1', 'f1'], order],
    ['after home off, a room ticks its floor once the floor is whole', ['h', 'r3'], ['f2', 'r3']],
    ['after home off, ticking both floors ticks the home', ['h', 'f1', 'f2'], order],
    // floor 1 lost a room: floor 2 off and on must not tick the home over it
    ['a floor toggled while another is partial leaves the home off', ['r1', 'f2', 'f2'], ['r2', 'f2', 'r3']],
    [
      'rooms of a floor unticked one by one, then ticked again',
      ['r1', 'r2', 'r1', 'r2'],
      ['f1', 'r1', 'r2', 'f2', 'r3'],
    ],
  ])('%s', (_what, taps, ticked) => {
    expect(after(taps).ticked).toEqual(ticked)
  })

  it('keeps the counters at the number of ticked children', () => {
    // The second-last step matters: f1 off takes the home from 2 to 1, and f1 on brings it back to
    // 2 of 2, which ticks the home that the r3 taps had left off.
    const { list } = after(['r1', 'f2', 'h', 'r3', 'r3', 'f1', 'f1'])
    const counters = list.filter((e) => e.level !== 3).map((e) => [e.id, e.len, e.checked])
    expect(counters).toEqual([
      ['h', 2, true],
      ['f1', 2, true],
      ['f2', 1, true],
    ])
  })

  it('finds a room’s floor among the floors, when the home’s id equals a floor’s', () => {
    const twin = { ...home, id: 'f2' }
    const list = buildAreaChoices(twin)
    tapArea(list, 5) // 二楼 / 主卧 off
    expect(list.map((e) => e.checked)).toEqual([false, true, true, true, false, false])
    // Only 二楼 lost its tick, so the home counts 1 of 2; matching the home row by id instead would
    // leave 二楼 ticked.
    expect(list[0].len).toBe(1)
    tapArea(list, 5)
    expect(list.map((e) => e.checked)).toEqual([false, true, true, true, true, true])
  })

  it('confirms the ticked entries in list order, and nothing when nothing is ticked', () => {
    const list = buildAreaChoices(home)
    tapArea(list, 0)
    expect(tickedAreas(list)).toEqual([])
    tapArea(list, 5)
    // r1 alone makes 一楼 1 of 2, so f1 stays out, and r1 comes first although r3 was tapped before
    // it.
    tapArea(list, 2)
    expect(tickedAreas(list).map((e) => e.id)).toEqual(['r1', 'f2', 'r3'])
  })

  it('ignores an index outside the list', () => {
    const list = buildAreaChoices(home)
    tapArea(list, 9)
    expect(tickedAreas(list)).toHaveLength(6)
  })
})
