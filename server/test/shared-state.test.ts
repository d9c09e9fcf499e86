// The state instances share, in the process and in Redis alike: buckets, windows, keys, lists and
// messages, on a driven clock; and the limits over it answering as the in-process limits do.
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { after, describe, it } from 'node:test'
import { Redis } from 'ioredis'
import { Lockout, Throttle } from '../src/lib/limits.ts'
import { SharedLockout, SharedThrottle } from '../src/lib/shared-limits.ts'
import { memoryState, redisState, type SharedState } from '../src/lib/shared-state.ts'
import { testServers } from './helpers.ts'

const { redisUrl } = await testServers()
/**
 * A plain client beside the states under test, used to read key lifetimes from Redis itself. It is
 * disconnected at the end because an open connection would keep the test process alive.
 */
const raw = new Redis(redisUrl)
after(() => raw.disconnect())

/**
 * What a backend must give so that one set of tests can run over both kinds of state.
 */
interface Backend {
  name: string
  /** Two instances over one state (the process has only one), on one driven clock. */
  make(): Promise<{ a: SharedState; b: SharedState; advance(ms: number): void; now(): number; prefix: string }>
}

/**
 * Time that moves by advance alone, so waits of minutes cost nothing and the expected seconds come
 * out exact.
 */
const clock = () => {
  let at = 1_800_000_000_000
  return { now: () => at, advance: (ms: number) => void (at += ms) }
}

const BACKENDS: Backend[] = [
  {
    name: 'in the process',
    async make() {
      const { now, advance } = clock()
      const state = memoryState(now)
      // One object under both names: in the process, the instances are the same state.
      return { a: state, b: state, now, advance, prefix: '' }
    },
  },
  {
    name: 'in Redis',
    async make() {
      const { now, advance } = clock()
      // A random prefix keeps each test's keys apart from those of other tests on the same server,
      // while a and b share it and so see the same keys.
      const prefix = `test-${randomBytes(4).toString('hex')}:`
      const [a, b] = [await redisState({ url: redisUrl, prefix, now }), await redisState({ url: redisUrl, prefix, now })]
      after(() => Promise.all([a.close(), b.close()]))
      return { a, b, now, advance, prefix }
    },
  },
]

const MINUTE = 60_000

for (const backend of BACKENDS)
  describe(`the shared state ${backend.name}`, () => {
    it('fills a bucket for every instance at once, and refills it on the clock', async () => {
      const { a, b, advance } = await backend.make()
      // Three takes a minute means one comes back every 20 seconds. The three go through both
      // instances and empty the bucket, so the fourth is told to wait 20; after 20 seconds one
      // take passes and the next is told 20 again. A granted take answers 0.
      const takes = [a, b, a].map((state) => state.take('login:1.2.3.4', 3, MINUTE))
      assert.deepEqual(await Promise.all(takes), [0, 0, 0])
      assert.equal(await b.take('login:1.2.3.4', 3, MINUTE), 20)
      assert.equal(await a.take('login:5.6.7.8', 3, MINUTE), 0, 'another key has a bucket of its own')
      advance(20_000)
      assert.equal(await b.take('login:1.2.3.4', 3, MINUTE), 0)
      assert.equal(await a.take('login:1.2.3.4', 3, MINUTE), 20)
    })

    it('counts the events of the last window only', async () => {
      const { a, b, advance } = await backend.make()
      assert.equal(await a.count('misses', MINUTE), 1)
      advance(40_000)
      assert.equal(await b.count('misses', MINUTE), 2)
      advance(30_000)
      // The events fall at 0, 40 and 70 seconds. At 70 the first is older than a minute, which
      // leaves two.
      assert.equal(await a.count('misses', MINUTE), 2, 'the first is older than the window')
    })

    it('keeps a key for its lifetime and a list of the newest entries', async () => {
      const { a, b, advance, prefix } = await backend.make()
      await a.set('seen', '42', 5000)
      assert.equal(await b.get('seen'), '42')
      // The list is capped at 3, so the fourth push drops '1', and the newest entry comes first.
      for (const n of [1, 2, 3, 4]) await a.push('sent', String(n), 3, MINUTE)
      assert.deepEqual(await b.list('sent'), ['4', '3', '2'])
      if (backend.name === 'in Redis') {
        // Redis ends keys on its own clock: their lifetimes are read rather than waited out.
        for (const [key, ttl] of [
          ['seen', 5000],
          ['sent', MINUTE],
        ] as const) {
          // The driven clock does not move this lifetime. It must not exceed the one asked for,
          // and may have run down by less than two seconds of real time.
          const left = await raw.pttl(prefix + key)
          assert.ok(left > ttl - 2000 && left <= ttl, `${key}: ${left}`)
        }
      } else {
        // A key is already gone when exactly its lifetime has passed, not just after it.
        advance(5000)
        assert.equal(await b.get('seen'), null)
      }
      await a.delete('sent', 'seen')
      assert.deepEqual([await b.get('seen'), await b.list('sent')], [null, []])
    })

    it('brings a message to the listeners of every instance', async () => {
      const { a, b } = await backend.make()
      const listen = async (state: SharedState) => {
        let heard!: (message: string) => void
        const message = new Promise<string>((resolve) => (heard = resolve))
        await state.subscribe('chat', heard)
        // The promise is returned inside an object on purpose. An async function that returned it
        // bare would not settle until the message came, and the publish below, which waits for
        // both listeners, would never run.
        return { message }
      }
      // Both subscriptions are in place before the publish, because Redis delivers a message to
      // those subscribed at that moment and keeps none for later.
      const [onA, onB] = await Promise.all([listen(a), listen(b)])
      await a.publish('chat', 'hello')
      assert.deepEqual(await Promise.all([onA.message, onB.message]), ['hello', 'hello'])
      assert.equal(await a.reachable(), true)
    })

    it('holds the limits to the answers of the limits in the process', async () => {
      const { a, b, now, advance } = await backend.make()
      const local = { throttle: new Throttle(2, MINUTE, now), lockout: new Lockout(3, MINUTE, 5 * MINUTE, now) }
      // Both instances use the same names, 'auth' and 'operator', so calls made through one count
      // for the other.
      const shared = [a, b].map((state) => ({
        throttle: new SharedThrottle(state, 'auth', 2, MINUTE),
        lockout: new SharedLockout(state, 'operator', 3, MINUTE, 5 * MINUTE, now),
      }))
      // One script of calls, split over the two instances, against the limits kept in the process.
      const script: [number, 'take' | 'fail' | 'wait' | 'succeed', string][] = [
        [0, 'take', 'k'],
        [0, 'take', 'k'],
        [0, 'take', 'k'],
        [10_000, 'take', 'k'],
        [30_000, 'take', 'k'],
        [0, 'fail', 'ip'],
        [20_000, 'fail', 'ip'],
        [0, 'wait', 'ip'],
        [50_000, 'fail', 'ip'],
        [0, 'fail', 'ip'],
        [0, 'wait', 'ip'],
        [4 * MINUTE, 'wait', 'ip'],
        [MINUTE, 'wait', 'ip'],
        [0, 'fail', 'ip'],
        [0, 'succeed', 'ip'],
        [0, 'fail', 'ip'],
        [0, 'fail', 'ip'],
        [0, 'wait', 'ip'],
      ]
      for (const [i, [ms, call, key]] of script.entries()) {
        // The wait comes before the call. The first four fails thus fall at 0, 20, 70 and 70
        // seconds after the first, so the one-minute window has dropped the first fail by the time
        // of the fourth.
        advance(ms)
        // Even steps go to the first instance and odd ones to the second, so the answers match
        // only if the two really share their counts.
        const there = shared[i % 2]!
        const answers = {
          take: async () => [local.throttle.take(key), await there.throttle.take(key)],
          fail: async () => [local.lockout.fail(key), await there.lockout.fail(key)],
          wait: async () => [local.lockout.wait(key), await there.lockout.wait(key)],
          succeed: async () => [local.lockout.succeed(key), await there.lockout.succeed(key)],
        }
        const [expected, got] = await answers[call]()
        assert.equal(got, expected, `step ${i}: ${call} ${key}`)
      }
      // Where take returns an answer, check throws, with the status an HTTP reply would carry.
      await assert.rejects(shared[0]!.throttle.check('k', 'k', 'k'), { status: 429 })
    })
  })
