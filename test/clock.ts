// The clock of the screen tests (it comes with test/helpers.ts): the app's own delays (a move 1500 ms
// after a toast, a refresh ended after 2000 ms, the login opened after an expired session, a countdown)
// run on fake timers that `later` and `until` move on in small steps, so no test sits them out.
// Requests, files and a screen's code loading stay on real time: after each step they get real turns
// of the event loop, and the moves handed to `settleWith` are waited for, as they would have landed
// while that time passed. A test that sets up timers of its own drives them itself; these helpers then
// wait real time.
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { putRealTimersBack, real } from './timers'

const STEP = 10
/** How long a step waits at most for the moves under way (a screen whose code never comes). */
const MOVE_WAIT = 2000

const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const
const realTurn = () => new Promise<void>((resolve) => real.setImmediate(resolve))
const wait = (ms: number) => new Promise<void>((resolve) => real.setTimeout(resolve, ms))

let drivenDate: DateConstructor | undefined
const moves = new Set<Promise<unknown>>()

// Every test of a file that uses the clock runs on it; the timers are real again after the test.
beforeEach(() => {
  putRealTimersBack()
  vi.useFakeTimers({ toFake: [...FAKED], now: Date.now() })
  drivenDate = globalThis.Date
})
afterEach(() => {
  vi.useRealTimers()
  putRealTimersBack()
  moves.clear()
})
const onDrivenClock = () => vi.isFakeTimers() && globalThis.Date === drivenDate

/** Real work that the clock's steps wait for once it has begun. */
export function settleWith<T>(work: Promise<T>): Promise<T> {
  moves.add(work)
  const done = () => void moves.delete(work)
  work.then(done, done)
  return work
}

async function step(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await realTurn()
  if (moves.size) await Promise.race([Promise.allSettled([...moves]), wait(MOVE_WAIT)])
}

/** Moves the app's clock on by `ms`. */
export async function later(ms = 0): Promise<void> {
  if (!onDrivenClock()) return wait(ms)
  let left = ms
  do {
    const next = Math.min(STEP, left)
    left -= next
    await step(next)
  } while (left > 0)
}

/**
 * Waits until `check` holds, letting up to `timeout` ms of the app's clock pass (and as long of real
 * time for what runs on it); throws the check's last error otherwise.
 */
export async function until(check: () => unknown, timeout = 2000): Promise<void> {
  const end = performance.now() + timeout
  let passed = 0
  const over = () => passed >= timeout && performance.now() > end
  for (;;) {
    try {
      if (check() !== false) return
    } catch (error) {
      if (over()) throw error
    }
    if (over()) throw new Error('condition not met in time')
    if (!onDrivenClock()) {
      passed = timeout
      await wait(5)
    } else if (passed < timeout) {
      passed += STEP
      await step(STEP)
    } else {
      await wait(5)
    }
    await nextTick()
  }
}
