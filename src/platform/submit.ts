import { readonly, ref, type Ref } from 'vue'
import { useLater } from './later'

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
