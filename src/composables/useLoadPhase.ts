import { ref } from 'vue'

export type LoadPhase = 'loading' | 'done' | 'failed'

/**
 * Where a screen's list load stands: asked for, answered, or failed (then a retry is offered). A reply
 * to a load that a newer one replaced (another tab chosen meanwhile) is dropped.
 */
export function useLoadPhase() {
  const phase = ref<LoadPhase>('loading')
  let generation = 0

  async function run<T>(load: () => Promise<T>, apply: (reply: T) => void) {
    const mine = ++generation
    phase.value = 'loading'
    try {
      const reply = await load()
      if (mine !== generation) return
      apply(reply)
      phase.value = 'done'
    } catch {
      if (mine === generation) phase.value = 'failed'
    }
  }

  return { phase, run }
}
