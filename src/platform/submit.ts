import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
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

/**
 * One submission at a time, and its move after the success toast: `once(work)` gives a handler that
 * ignores taps while a run is under way (the delayed move included, when `work` awaits `later`), so a
 * second tap cannot send a form twice or open the next screen twice. Handlers made by the same
 * `useSubmit()` share `busy`.
 */
export function useSubmit(): {
  busy: Readonly<Ref<boolean>>
  once<A extends unknown[]>(work: (...args: A) => Promise<unknown>): (...args: A) => Promise<void>
  later(ms: number): Promise<void>
} {
  const { later } = useLater()
  const busy = ref(false)
  function once<A extends unknown[]>(work: (...args: A) => Promise<unknown>) {
    return async (...args: A) => {
      if (busy.value) return
      busy.value = true
      try {
        await work(...args)
      } finally {
        busy.value = false
      }
    }
  }
  return { busy: readonly(busy), once, later }
}
