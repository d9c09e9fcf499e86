import { useLoadPhase } from './useLoadPhase'

export type { LoadPhase } from './useLoadPhase'

/**
 * A screen's load: `phase` is "loading" until the reply, then "done", or "failed" when the call
 * failed (the channel has shown why), so the screen can offer to try again with `load`. A reply to a
 * load that a newer one replaced is dropped.
 */
export function useLoading<T>(fetch: () => Promise<T>, apply: (data: T) => void) {
  const { phase, run } = useLoadPhase()
  return { phase, load: () => run(fetch, apply) }
}
