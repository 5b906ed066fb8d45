// The member area sheet's entries and tap rules. The entries belong to the page that
// opens the sheet: a tap ticks and unticks them in place.
import type { Id } from '@/api/types'

/** One row of the sheet: the home (level 1), a floor (2) or a room (3). */
export interface AreaChoice {
  id: Id
  name: string
  level: 1 | 2 | 3
  checked: boolean
  /** home: its floors; floor: its rooms */
  total?: number
  /** home: its ticked floors; floor: its ticked rooms */
  len?: number
  /** rooms: the floor they lie on */
  floorId?: Id
}

/** What the sheet reads of a home record. */
export interface ChoiceHome {
  id?: Id
  name?: string
  floors?: { id: Id; name: string; rooms?: { id: Id; name: string }[] }[]
}

/**
 * The home, then each floor followed by its rooms, all ticked. The counters start at the
 * totals, so a group unticked and ticked again comes back ticked.
 */
export function buildAreaChoices(home: ChoiceHome | null | undefined): AreaChoice[] {
  if (!home || home.id === undefined || home.id === null) return []
  const floors = home.floors ?? []
  const list: AreaChoice[] = [
    { id: home.id, name: home.name ?? '', level: 1, checked: true, total: floors.length, len: floors.length },
  ]
  for (const floor of floors) {
    const rooms = floor.rooms ?? []
    list.push({
      id: floor.id,
      name: floor.name,
      level: 2,
      checked: true,
      total: rooms.length,
      len: rooms.length,
    })
    for (const room of rooms) {
      list.push({
        id: room.id,
        name: `${floor.name} / ${room.name}`,
        level: 3,
        checked: true,
        floorId: floor.id,
      })
    }
  }
  return list
}

const full = (e: AreaChoice) => (e.len ?? 0) === (e.total ?? 0)

/**
 * A tap on the row at `index`. The home and a floor carry their children along; the counters
 * stay the number of ticked children, so no later tap can tick a group that is not whole.
 */
export function tapArea(list: AreaChoice[], index: number): void {
  const entry = list[index]
  if (!entry) return
  const on = !entry.checked
  entry.checked = on
  const home = list[0]?.level === 1 ? list[0] : undefined

  if (entry.level === 1) {
    for (const e of list) {
      e.checked = on
      if (e.level !== 3) e.len = on ? (e.total ?? 0) : 0
    }
    return
  }

  if (entry.level === 2) {
    for (const e of list) if (e.level === 3 && e.floorId === entry.id) e.checked = on
    entry.len = on ? (entry.total ?? 0) : 0
    if (home) {
      home.len = (home.len ?? 0) + (on ? 1 : -1)
      home.checked = full(home)
    }
    return
  }

  // a room: unticks the home, and moves its floor's counter (the floor found among floors only,
  // since a home's id may equal a floor's)
  if (home?.checked) home.checked = false
  const floor = list.find((e) => e.level === 2 && e.id === entry.floorId)
  if (!floor) return
  const wasTicked = floor.checked
  floor.len = (floor.len ?? 0) + (on ? 1 : -1)
  floor.checked = full(floor)
  // the home counts ticked floors; a room never ticks the home itself
  if (home && wasTicked !== floor.checked) home.len = (home.len ?? 0) + (floor.checked ? 1 : -1)
}

/** The ticked entries in list order. */
export function tickedAreas(list: AreaChoice[]): AreaChoice[] {
  return list.filter((e) => e.checked)
}
