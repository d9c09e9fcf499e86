import { ref } from 'vue'

/**
 * One submission at a time: `once(work)` gives a handler that ignores taps while a run is under way,
 * so a second tap cannot send a form twice or open the next screen twice. Handlers made by the same
 * `useOnce()` share the flag.
 */
export function useOnce() {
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
  return { busy, once }
}
