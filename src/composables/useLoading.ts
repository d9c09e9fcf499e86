import { ref } from 'vue'

export type LoadPhase = 'loading' | 'done' | 'failed'

/**
 * A screen's load: `phase` is "loading" until the reply, then "done", or "failed" when the call
 * failed (the channel has shown why), so the screen can offer to try again with `load`.
 */
export function useLoading<T>(fetch: () => Promise<T>, apply: (data: T) => void) {
  const phase = ref<LoadPhase>('loading')
  async function load() {
    phase.value = 'loading'
    try {
      apply(await fetch())
      phase.value = 'done'
    } catch {
      phase.value = 'failed'
    }
  }
  return { phase, load }
}
