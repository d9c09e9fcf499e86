import { ref } from 'vue'

export type LoadPhase = 'loading' | 'done' | 'failed'

/**
 * Where a screen's load stands: asked for, answered, or failed (then a retry is offered). A reply to a
 * load that a newer one replaced (another tab chosen meanwhile) is dropped. `run` resolves to whether
 * its reply was applied; a failure has been shown by the channel and only sets the phase.
 *
 * `follow` is for a load beside the current one, such as the next page of a list: it leaves the phase
 * alone, its failure is its caller's, and its reply is dropped when a newer `run` began meanwhile.
 */
export function useLoadPhase() {
  const phase = ref<LoadPhase>('loading')
  let generation = 0

  async function run<T>(load: () => Promise<T>, apply: (reply: T) => void): Promise<boolean> {
    const mine = ++generation
    phase.value = 'loading'
    try {
      const reply = await load()
      if (mine !== generation) return false
      apply(reply)
      phase.value = 'done'
      return true
    } catch {
      if (mine === generation) phase.value = 'failed'
      return false
    }
  }

  async function follow<T>(load: () => Promise<T>, apply: (reply: T) => void): Promise<boolean> {
    const mine = generation
    const reply = await load()
    if (mine !== generation) return false
    apply(reply)
    return true
  }

  return { phase, run, follow }
}
