import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from './screen'

/**
 * Pauses that belong to the screen: `later(ms)` resolves after `ms` while the screen is open, and
 * never once it has closed, so a move planned after a toast does not open anything over the screen
 * the user went back to. Its timers are cleared when the screen closes.
 */
export function useLater(): { later(ms: number): Promise<void> } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  function close() {
    closed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  onUnload(close)
  // A component used outside a stack screen still drops its timers when it goes.
  if (getCurrentScope()) onScopeDispose(close)

  function later(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      if (closed) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })
  }
  return { later }
}
