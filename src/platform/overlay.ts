// Overlays open over the screens (preview, drawers, pickers, dialogs). A back from the user closes the
// top one first, so the screen under it, and what was typed there, stays.
import type { ScreenEntry } from './stack'

interface Overlay {
  close(): void
  /** The screen the overlay lies on; none for overlays over the whole app. */
  screen?: ScreenEntry
}

const overlays: Overlay[] = []

/** Registers an open overlay; the returned function removes it once it has closed. */
export function addOverlay(close: () => void, screen?: ScreenEntry): () => void {
  const overlay: Overlay = { close, screen }
  overlays.push(overlay)
  return () => {
    const at = overlays.indexOf(overlay)
    if (at >= 0) overlays.splice(at, 1)
  }
}

/**
 * Closes the newest overlay over `screen` (or over the whole app) and tells whether there was one.
 * Overlays left open on screens below stay as they are.
 */
export function closeTopOverlay(screen: ScreenEntry | undefined): boolean {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const overlay = overlays[i]!
    if (overlay.screen && overlay.screen !== screen) continue
    overlays.splice(i, 1)
    overlay.close()
    return true
  }
  return false
}
