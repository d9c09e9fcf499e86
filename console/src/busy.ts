// One request at a time, the console's guard: `once(work)` gives a handler that does nothing while a
// run is under way, so a second tap cannot send a login or a step twice. Handlers made by the same
// `useBusy()` share `busy`, which the buttons show.
import { readonly, ref, type Ref } from 'vue'

export function useBusy(): {
  busy: Readonly<Ref<boolean>>
  once<A extends unknown[]>(work: (...args: A) => Promise<unknown>): (...args: A) => Promise<void>
} {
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
  return { busy: readonly(busy), once }
}
