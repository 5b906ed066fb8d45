// What the home tab asks for at its start, all at once: the home list and, when a current home
// is stored, that home's record and the first device page it would show. The list then confirms
// the home (the answers are used) or names another one (they are dropped, and a failure among
// them is never told). The app's start sends them when it is about to open the home tab, so
// that they are under way while the code of the first screen is still being run.
import { API_DEVICES } from '@/api/devices'
import { API_FAMILIES } from '@/api/families'
import { claimHeld } from '@/api/request'
import type { apiResult, pageResult, ServerDevice } from '@/api/types'
import { buildAreaList, type EarlyHome, type HomeShape } from '@/store/family'
import { deviceQuery, getAreaItem } from './home-logic'

// The member's grants come with the list: until then the first page is guessed for a member of
// the whole home (the usual case). Any other member's real query differs, so the guess is dropped.
const GUESSED_CONSUMER_TYPE = 1

type DevicePage = apiResult<pageResult<ServerDevice>>

export interface EarlyStart {
  home: EarlyHome
  /** the first device page of the stored home's first area, until it is taken */
  firstPage: { query: Record<string, unknown>; answer: Promise<DevicePage> } | null
}

/** Asks with held toasts; nothing is told unless the answer is claimed. */
function held<T>(pending: Promise<T>): Promise<T> {
  pending.catch(() => {})
  return pending
}

/** Sends the home list and, for a stored current home, its record and first device page. */
export function askEarly(stored: Partial<HomeShape> | null | undefined): EarlyStart {
  const list = held(API_FAMILIES.list({ holdToast: true }))
  const id = stored?.id
  if (id === undefined || id === null || id === '') return { home: { list, home: null }, firstPage: null }
  const record = held(API_FAMILIES.query(id, { holdToast: true }))
  const area = getAreaItem(null, buildAreaList({ ...stored, id }, GUESSED_CONSUMER_TYPE))
  const query = area && deviceQuery(id, area, GUESSED_CONSUMER_TYPE, 1)
  const firstPage = query ? { query, answer: held(API_DEVICES.page(query, { holdToast: true })) } : null
  return { home: { list, home: { familyId: id, record } }, firstPage }
}

let started: EarlyStart | null = null

/** The app's start, about to open the home tab: its first reads leave now. */
export function startHomeReads(stored: Partial<HomeShape> | null | undefined): void {
  started = askEarly(stored)
}

/** The reads the start sent, for the home tab's first load; taken once. */
export function takeStartedReads(): EarlyStart | null {
  const reads = started
  started = null
  return reads
}

function sameQuery(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = (q: Record<string, unknown>) =>
    Object.keys(q).filter((k) => q[k] !== undefined && q[k] !== null)
  const ka = keys(a)
  return ka.length === keys(b).length && ka.every((k) => String(a[k]) === String(b[k]))
}

/**
 * The early first page when the page now asks for exactly that query, else null. Taken
 * once: whatever asks next asks the cloud.
 */
export function takeFirstPage(
  early: EarlyStart | null,
  query: Record<string, unknown>,
): Promise<DevicePage> | null {
  const page = early?.firstPage
  if (!early || !page) return null
  early.firstPage = null
  return sameQuery(page.query, query) ? claimHeld(page.answer) : null
}

/**
 * Runs `fn` once the frame after this one has been painted (the first tiles, when they are in),
 * a task after the first one that follows the paint: whatever else waits for that paint (its
 * own first task after it) runs before this work, not behind it.
 */
export function afterNextPaint(fn: () => void): void {
  const frame =
    typeof requestAnimationFrame === 'function'
      ? (f: () => void) => requestAnimationFrame(f)
      : (f: () => void) => setTimeout(f, 16)
  frame(() => setTimeout(() => setTimeout(fn, 0), 0))
}
