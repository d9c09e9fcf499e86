// In-memory limits against floods: token buckets keyed by client address, account or user, and a
// gate that bounds how much expensive work (password hashing, uploads) runs at once.
import type { FastifyReply } from 'fastify'
import type { Config, OpenKind, RecordKind } from '../config.ts'
import { ApiError, refuse } from './errors.ts'

export const TOO_FREQUENT = '操作过于频繁，请稍后再试'

/** A refusal for a caller who must wait; the reply carries `Retry-After` in seconds. */
export class Throttled extends ApiError {
  constructor(readonly retryAfter: number) {
    super(429, TOO_FREQUENT)
  }
}

const REFUSAL = JSON.stringify({ status: 429, msg: TOO_FREQUENT, data: null })

/** How long a flood's refusal is held back: each connection of a flood then sends one guess a second. */
export const REFUSAL_DELAY_MS = 1000

/**
 * Answers a throttled caller after a short pause, without building an error. During a flood this is
 * most of the work, so it is kept to a timer, a header and a fixed body; the pause keeps a flood
 * from taking the event loop from everybody else.
 */
export function sendThrottled(reply: FastifyReply, retryAfter: number): FastifyReply {
  const timer = setTimeout(() => {
    if (!reply.sent) reply.code(429).header('Retry-After', String(retryAfter)).type('application/json; charset=utf-8').send(REFUSAL)
  }, REFUSAL_DELAY_MS)
  reply.raw.once('close', () => clearTimeout(timer))
  return reply
}

interface Bucket {
  tokens: number
  at: number
}

/**
 * `capacity` calls at once, refilled evenly over `perMs`. Keys nobody used for a full refill are
 * dropped, so a flood of distinct keys cannot grow the table without bound.
 */
export class Throttle {
  private readonly buckets = new Map<string, Bucket>()
  private lastSweep = 0

  constructor(
    private readonly capacity: number,
    private readonly perMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  private bucket(key: string, at: number): Bucket {
    const rate = this.capacity / this.perMs
    let bucket = this.buckets.get(key)
    if (!bucket) {
      if (this.buckets.size >= this.maxKeys) this.sweep(at, true)
      bucket = { tokens: this.capacity, at }
      this.buckets.set(key, bucket)
    } else {
      bucket.tokens = Math.min(this.capacity, bucket.tokens + (at - bucket.at) * rate)
      bucket.at = at
    }
    return bucket
  }

  /** Seconds to wait before `key` may act again, or 0 when it may act now (and the act is counted). */
  take(key: string): number {
    const at = this.now()
    if (at - this.lastSweep > this.perMs) this.sweep(at, false)
    const bucket = this.bucket(key, at)
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1
      return 0
    }
    return Math.max(1, Math.ceil(((1 - bucket.tokens) * this.perMs) / this.capacity / 1000))
  }

  /** Gives back an act `take` counted, when it came to nothing. */
  giveBack(key: string): void {
    const bucket = this.buckets.get(key)
    if (bucket) bucket.tokens = Math.min(this.capacity, bucket.tokens + 1)
  }

  /** Throws `Throttled` when any of the keys has to wait; counts the act against each of them. */
  check(...keys: string[]): void {
    let wait = 0
    for (const key of keys) wait = Math.max(wait, this.take(key))
    if (wait) throw new Throttled(wait)
  }

  private sweep(at: number, full: boolean) {
    this.lastSweep = at
    for (const [key, bucket] of this.buckets) if (full || at - bucket.at >= this.perMs) this.buckets.delete(key)
  }
}

/**
 * At most `concurrency` tasks run at once; up to `queue` more wait their turn, and beyond that the
 * caller is told to come back, so a flood neither piles up memory nor starves the other work.
 */
export class Gate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new Throttled(1)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      // The slot passes straight to the next waiter, so `running` only drops when nobody waits.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** A count of work in progress per key, with a cap overall and per key. */
export class Slots {
  private total = 0
  private readonly perKey = new Map<string, number>()

  constructor(
    private readonly overall: number,
    private readonly each: number,
  ) {}

  /** Takes a slot for `key`, or throws `Throttled`; the returned function gives it back. */
  take(key: string): () => void {
    const mine = this.perKey.get(key) ?? 0
    if (this.total >= this.overall || mine >= this.each) throw new Throttled(1)
    this.total++
    this.perKey.set(key, mine + 1)
    let given = false
    return () => {
      if (given) return
      given = true
      this.total--
      const left = (this.perKey.get(key) ?? 1) - 1
      if (left) this.perKey.set(key, left)
      else this.perKey.delete(key)
    }
  }
}

/**
 * Counts failures per key: `max` of them within `windowMs` lock the key out for `lockMs`. Unlike a
 * bucket, only failures are counted, and the key can be looked at without counting anything.
 */
export class Lockout {
  private readonly failures = new Map<string, { times: number[]; lockedUntil: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Seconds `key` still has to wait, or 0. */
  wait(key: string): number {
    const entry = this.failures.get(key)
    const left = entry ? entry.lockedUntil - this.now() : 0
    return left > 0 ? Math.ceil(left / 1000) : 0
  }

  fail(key: string): void {
    const at = this.now()
    if (!this.failures.has(key) && this.failures.size >= this.maxKeys) this.sweep(at)
    const entry = this.failures.get(key) ?? { times: [], lockedUntil: 0 }
    entry.times = entry.times.filter((t) => at - t < this.windowMs)
    entry.times.push(at)
    if (entry.times.length >= this.max) {
      entry.lockedUntil = at + this.lockMs
      entry.times = []
    }
    this.failures.set(key, entry)
  }

  succeed(key: string): void {
    this.failures.delete(key)
  }

  private sweep(at: number) {
    for (const [key, entry] of this.failures)
      if (entry.lockedUntil <= at && entry.times.every((t) => at - t >= this.windowMs)) this.failures.delete(key)
  }
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * What one user may create of one kind of record: so many an hour, and at most `open` of them
 * unfinished at once. Only records actually made count; a request refused on the way gives its turn back.
 */
export class RecordLimit {
  private readonly rate: Throttle

  constructor(
    perHour: number,
    now: () => number,
    private readonly open: number = Infinity,
    private readonly openRefusal = TOO_FREQUENT,
  ) {
    this.rate = new Throttle(perHour, HOUR, now)
  }

  /**
   * Makes a record for the user: `openNow` counts their unfinished ones of the kind, and `make` creates
   * one. The open ones are counted first, and `make` is handed the same check to run again in the turn
   * of its write, when it reads a form on the way.
   */
  async create<T>(userId: number, openNow: () => number, make: (recheck: () => void) => T | Promise<T>): Promise<T> {
    const check = () => {
      if (openNow() >= this.open) throw refuse(this.openRefusal)
    }
    check()
    const key = String(userId)
    const wait = this.rate.take(key)
    if (wait) throw new Throttled(wait)
    try {
      return await make(check)
    } catch (error) {
      this.rate.giveBack(key)
      throw error
    }
  }
}

/** What a user is told who has as many unfinished records of a kind as they may keep. */
export const OPEN_REFUSALS: Record<OpenKind, (max: number) => string> = {
  detection: (max) => `未完成的检测预约已达${max}个，请等待处理后再预约`,
  maintenance: (max) => `未完成的维修单已达${max}个，请等待处理后再提交`,
  identification: (max) => `未完成的鉴定申请已达${max}个，请等待处理后再提交`,
  pawn: (max) => `未完成的典当申请已达${max}个，请等待处理后再申请`,
  contribution: (max) => `待审核的投稿已达${max}篇，请等待审核后再投稿`,
}

function recordLimits(config: Config, now: () => number): Record<RecordKind, RecordLimit> {
  const limit = (kind: OpenKind) =>
    new RecordLimit(config.recordsPerHour[kind], now, config.openRecords[kind], OPEN_REFUSALS[kind](config.openRecords[kind]))
  return {
    detection: limit('detection'),
    maintenance: limit('maintenance'),
    identification: limit('identification'),
    pawn: limit('pawn'),
    contribution: limit('contribution'),
    feedback: new RecordLimit(config.recordsPerHour.feedback, now),
  }
}
/** How long a client that kept sending wrong operator passwords is refused. */
export const OPERATOR_LOCK_MS = 5 * MINUTE

/** The window in which a client's missed lookups are counted, and how long too many shut it out. */
export const LOOKUP_WINDOW_MS = 10 * MINUTE

/** Every limit of the service, built once from the settings. */
export function createLimits(config: Config, now: () => number) {
  return {
    authByClient: new Throttle(config.authPerClient, MINUTE, now),
    authByAccount: new Throttle(config.authPerAccount, MINUTE, now),
    codesByClient: new Throttle(config.codesPerClient, 60 * MINUTE, now),
    codesOverall: new Throttle(config.codesPerMinute, MINUTE, now),
    comments: new Throttle(config.commentsPerUser, MINUTE, now),
    lookups: new Throttle(config.lookupsPerClient, MINUTE, now),
    lookupMisses: new Lockout(config.lookupMisses, LOOKUP_WINDOW_MS, LOOKUP_WINDOW_MS, now),
    chatMessages: new Throttle(config.chatSendsPerUser, MINUTE, now),
    chatReads: new Throttle(config.chatReadsPerUser, MINUTE, now),
    operator: new Lockout(config.operatorTries, MINUTE, OPERATOR_LOCK_MS, now),
    hashing: new Gate(config.hashConcurrency, config.hashQueue),
    uploads: new Slots(config.uploadConcurrency, config.uploadsPerUser),
    records: recordLimits(config, now),
    /** Preparations of a payment, by user and order; a repeated one reuses the payment that awaits confirmation. */
    payments: new Throttle(config.paymentsPerOrder, HOUR, now),
  }
}

export type Limits = ReturnType<typeof createLimits>
