// Everything open over a page that the back key closes before the page goes back: the picture
// preview, an action sheet, a modal dialog, the kit's popups, keypads and picker sheets. The
// newest is closed first; one left open on a page below waits until that page shows again.

interface Overlay {
  close: () => void
  /** the page it opened over (none: over no page) */
  owner: unknown
}

const overlays: Overlay[] = []
let ownerNow: () => unknown = () => undefined

/** The router says which page an overlay opening now belongs to. */
export function ownOverlaysBy(owner: () => unknown): void {
  ownerNow = owner
}

/**
 * Registers an overlay that has just opened; `close` is how the back key closes it. Returns
 * the release to call when it closes by other means.
 */
export function openOverlay(close: () => void): () => void {
  const overlay: Overlay = { close, owner: ownerNow() }
  overlays.push(overlay)
  return () => {
    const i = overlays.indexOf(overlay)
    if (i >= 0) overlays.splice(i, 1)
  }
}

/** Closes the newest overlay over the page showing; false when none is open there. */
export function closeTopOverlay(): boolean {
  const showing = ownerNow()
  for (let i = overlays.length - 1; i >= 0; i--) {
    const overlay = overlays[i]
    if (overlay.owner !== undefined && overlay.owner !== showing) continue
    overlays.splice(i, 1)
    overlay.close()
    return true
  }
  return false
}

/** Forgets the overlays of a page that has gone. */
export function dropOverlaysOf(owner: unknown): void {
  for (let i = overlays.length - 1; i >= 0; i--) if (overlays[i].owner === owner) overlays.splice(i, 1)
}

/** Test helper: forget every overlay. */
export function resetOverlays(): void {
  overlays.splice(0)
}
