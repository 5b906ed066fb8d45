// Spies on the page moves and the feedback calls that page tests share (the network is answered
// by the page harness). A test file routes the real modules here; the factories run when a page
// first imports them, so they reach this module through a dynamic import:
//   vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
//   vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
// and the test imports `nav` and `ui` from here to steer and inspect them.
import { vi } from 'vitest'

const moved = () => Promise.resolve({ errMsg: 'ok' })

export const nav = {
  navigateBack: vi.fn(moved),
  navigateTo: vi.fn(moved),
  reLaunch: vi.fn(moved),
  pageScrollTo: vi.fn(),
  hideKeyboard: vi.fn(),
}

export const ui = {
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}

type Original = <T>() => Promise<T>

export async function withNav(orig: Original): Promise<object> {
  return { ...(await orig<object>()), ...nav }
}

export async function withUi(orig: Original): Promise<object> {
  return { ...(await orig<object>()), ...ui }
}

/** Back to the first answers, as a new test needs them. */
export function resetPageMocks(): void {
  for (const f of Object.values({ ...nav, ...ui })) f.mockReset()
  for (const f of [nav.navigateBack, nav.navigateTo, nav.reLaunch]) f.mockImplementation(moved)
  ui.showModal.mockImplementation(() => Promise.resolve({ confirm: true, cancel: false }))
}

/** Forgets the calls of every stand-in, keeping what each answers. */
export function clearPageMocks(): void {
  for (const f of Object.values({ ...nav, ...ui })) f.mockClear()
}
