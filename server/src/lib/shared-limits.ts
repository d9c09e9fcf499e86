// The limits of lib/limits.ts over the shared state, so several instances hold a flood to one count: the
// same throttle and lockout with the same answers, only asynchronous. They take the place of limits.ts's
// classes where the state spans instances (REDIS_URL); a caller that `await`s works with either.
import { Throttled } from './limits.ts'
import type { SharedState } from './shared-state.ts'

/** `capacity` calls at once per key, refilled evenly over `perMs` (the throttle's bucket). */
export class SharedThrottle {
  constructor(
    private readonly state: SharedState,
    /** Names this throttle's keys apart from the others'. */
    private readonly name: string,
    private readonly capacity: number,
    private readonly perMs: number,
  ) {}

  /** Seconds to wait before `key` may act again, or 0 when it may act now (and the act is counted). */
  take(key: string): Promise<number> {
    return this.state.take(`throttle:${this.name}:${key}`, this.capacity, this.perMs)
  }

  /** Throws `Throttled` when any of the keys has to wait; counts the act against each of them. */
  async check(...keys: string[]): Promise<void> {
    let wait = 0
    for (const key of keys) wait = Math.max(wait, await this.take(key))
    if (wait) throw new Throttled(wait)
  }
}

/** `max` failures within `windowMs` lock a key out for `lockMs`; only failures count (the lockout). */
export class SharedLockout {
  constructor(
    private readonly state: SharedState,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly now: () => number,
  ) {}

  private failures = (key: string) => `lockout:${this.name}:${key}:failures`
  private lock = (key: string) => `lockout:${this.name}:${key}:until`

  /** Seconds `key` still has to wait, or 0. */
  async wait(key: string): Promise<number> {
    const left = Number((await this.state.get(this.lock(key))) ?? 0) - this.now()
    return left > 0 ? Math.ceil(left / 1000) : 0
  }

  async fail(key: string): Promise<void> {
    if ((await this.state.count(this.failures(key), this.windowMs)) < this.max) return
    await this.state.set(this.lock(key), String(this.now() + this.lockMs), this.lockMs)
    await this.state.delete(this.failures(key))
  }

  async succeed(key: string): Promise<void> {
    await this.state.delete(this.failures(key), this.lock(key))
  }
}
