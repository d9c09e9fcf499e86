// The real timers, as the worker began with them. A worker's test files share its global object while
// each gets its own modules, so they are kept there; a spy a test left on a timer can put a fake one
// back after the fake timers have gone, and each test starts from these again.
import { afterEach, beforeEach } from 'vitest'

type Real = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'setImmediate' | 'Date'>
const shared = globalThis as unknown as Record<symbol, Real | undefined>
export const real: Real = (shared[Symbol.for('kavelin.realTimers')] ??= {
  setTimeout,
  clearTimeout,
  setInterval,
  clearInterval,
  setImmediate,
  Date,
})

export const putRealTimersBack = () => void Object.assign(globalThis, real)

/** Starts and ends every test of a file on the real timers. */
export function realTimersForTests() {
  beforeEach(putRealTimersBack)
  afterEach(putRealTimersBack)
}
