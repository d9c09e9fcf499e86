// What the instances of the service share beside the database: counters for the limits, short-lived
// keys and lists, and messages between instances. In Redis when REDIS_URL is set; otherwise in this
// process, which is all there is of the service then. Times that decide something (a bucket's refill, a
// window, a lock's end) come from the service's clock in both, so a driven clock drives Redis too; Redis's
// own expiry only clears keys nobody uses any more.
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'

export interface SharedState {
  readonly kind: 'memory' | 'redis'
  /**
   * A token bucket: `capacity` acts at once, refilled evenly over `perMs`. Answers 0 when `key` may act
   * now (and counts the act), otherwise the seconds to wait.
   */
  take(key: string, capacity: number, perMs: number): Promise<number>
  /** Records one event under `key` and answers how many were recorded within the last `windowMs`. */
  count(key: string, windowMs: number): Promise<number>
  set(key: string, value: string, ttlMs: number): Promise<void>
  get(key: string): Promise<string | null>
  delete(...keys: string[]): Promise<void>
  /** Puts `value` first in the list `key`, which keeps its newest `max` and lives `ttlMs` after its last push. */
  push(key: string, value: string, max: number, ttlMs: number): Promise<void>
  /** The list `key`, newest first. */
  list(key: string): Promise<string[]>
  /** Sends `message` to the listeners of `channel` in every instance, this one included. */
  publish(channel: string, message: string): Promise<void>
  subscribe(channel: string, listener: (message: string) => void): Promise<void>
  /** Whether the store answers now (the health route). */
  reachable(): Promise<boolean>
  close(): Promise<void>
}

/** The seconds a bucket that holds `tokens` makes its caller wait for the next whole one. */
const waitFor = (tokens: number, capacity: number, perMs: number) => Math.max(1, Math.ceil(((1 - tokens) * perMs) / capacity / 1000))

interface Entry {
  value: unknown
  expiresAt: number
}

/** Within one process: a map whose entries end on the service's clock, bounded like the limits' own tables. */
export function memoryState(now: () => number = Date.now, maxKeys = 100_000): SharedState {
  const entries = new Map<string, Entry>()
  const listeners = new Map<string, ((message: string) => void)[]>()

  const read = <T>(key: string): T | undefined => {
    const entry = entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt <= now()) {
      entries.delete(key)
      return undefined
    }
    return entry.value as T
  }
  const write = (key: string, value: unknown, ttlMs: number) => {
    if (!entries.has(key) && entries.size >= maxKeys) {
      const at = now()
      for (const [k, e] of entries) if (e.expiresAt <= at) entries.delete(k)
      // Still full: the oldest key goes, as a flood of new keys must not grow the map.
      if (entries.size >= maxKeys) entries.delete(entries.keys().next().value!)
    }
    entries.set(key, { value, expiresAt: now() + ttlMs })
  }

  return {
    kind: 'memory',
    async take(key, capacity, perMs) {
      const at = now()
      const bucket = read<{ tokens: number; at: number }>(key)
      let tokens = bucket ? Math.min(capacity, bucket.tokens + Math.max(0, at - bucket.at) * (capacity / perMs)) : capacity
      let wait = 0
      if (tokens >= 1) tokens -= 1
      else wait = waitFor(tokens, capacity, perMs)
      write(key, { tokens, at }, perMs)
      return wait
    },
    async count(key, windowMs) {
      const at = now()
      const times = (read<number[]>(key) ?? []).filter((t) => at - t < windowMs)
      times.push(at)
      write(key, times, windowMs)
      return times.length
    },
    async set(key, value, ttlMs) {
      write(key, value, ttlMs)
    },
    get: async (key) => read<string>(key) ?? null,
    async delete(...keys) {
      for (const key of keys) entries.delete(key)
    },
    async push(key, value, max, ttlMs) {
      write(key, [value, ...(read<string[]>(key) ?? [])].slice(0, max), ttlMs)
    },
    list: async (key) => [...(read<string[]>(key) ?? [])],
    async publish(channel, message) {
      // Delivered after the publisher goes on, as Redis would.
      for (const listener of listeners.get(channel) ?? []) queueMicrotask(() => listener(message))
    },
    async subscribe(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener])
    },
    reachable: async () => true,
    async close() {
      entries.clear()
      listeners.clear()
    },
  }
}

// Both scripts run atomically in Redis, so instances racing for one key count each act once.
const TAKE = `
local capacity, per, at = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local bucket = redis.call('HMGET', KEYS[1], 't', 'a')
local tokens = capacity
if bucket[1] then tokens = math.min(capacity, tonumber(bucket[1]) + math.max(0, at - tonumber(bucket[2])) * (capacity / per)) end
local wait = 0
if tokens >= 1 then tokens = tokens - 1 else wait = math.max(1, math.ceil((1 - tokens) * per / capacity / 1000)) end
redis.call('HSET', KEYS[1], 't', string.format('%.17g', tokens), 'a', ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return wait`
const COUNT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return redis.call('ZCARD', KEYS[1])`

export interface RedisOptions {
  url: string
  /** Put before every key and channel. */
  prefix: string
  now?: () => number
}

/** In Redis, shared by every instance that names the same server and prefix. Connects before it answers. */
export async function redisState({ url, prefix, now = Date.now }: RedisOptions): Promise<SharedState> {
  // A Redis that is away fails each call at once rather than piling them up; it is reconnected meanwhile.
  const options = { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1, connectTimeout: 5000 }
  const redis = new Redis(url, options)
  redis.on('error', () => {})
  await redis.connect()
  let subscriber: Redis | null = null
  const listeners = new Map<string, ((message: string) => void)[]>()
  const k = (key: string) => prefix + key

  return {
    kind: 'redis',
    take: async (key, capacity, perMs) => Number(await redis.eval(TAKE, 1, k(key), capacity, perMs, now())),
    count: async (key, windowMs) => Number(await redis.eval(COUNT, 1, k(key), now(), windowMs, randomBytes(8).toString('hex'))),
    async set(key, value, ttlMs) {
      await redis.set(k(key), value, 'PX', Math.max(1, Math.ceil(ttlMs)))
    },
    get: (key) => redis.get(k(key)),
    async delete(...keys) {
      if (keys.length) await redis.del(...keys.map(k))
    },
    async push(key, value, max, ttlMs) {
      await redis
        .multi()
        .lpush(k(key), value)
        .ltrim(k(key), 0, max - 1)
        .pexpire(k(key), Math.max(1, Math.ceil(ttlMs)))
        .exec()
    },
    list: (key) => redis.lrange(k(key), 0, -1),
    async publish(channel, message) {
      await redis.publish(k(channel), message)
    },
    async subscribe(channel, listener) {
      if (!subscriber) {
        subscriber = new Redis(url, { ...options, enableOfflineQueue: true, maxRetriesPerRequest: null })
        subscriber.on('error', () => {})
        subscriber.on('message', (from: string, message: string) => {
          for (const each of listeners.get(from) ?? []) each(message)
        })
        await subscriber.connect()
      }
      const known = listeners.get(k(channel))
      listeners.set(k(channel), [...(known ?? []), listener])
      if (!known) await subscriber.subscribe(k(channel))
    },
    async reachable() {
      try {
        return (await redis.ping()) === 'PONG'
      } catch {
        return false
      }
    },
    async close() {
      subscriber?.disconnect()
      redis.disconnect()
    },
  }
}

export interface SharedSettings {
  redisUrl: string | null
  redisPrefix: string
}

/** The shared state the settings name. */
export const openSharedState = (settings: SharedSettings, now: () => number = Date.now): Promise<SharedState> =>
  settings.redisUrl ? redisState({ url: settings.redisUrl, prefix: settings.redisPrefix, now }) : Promise.resolve(memoryState(now))
