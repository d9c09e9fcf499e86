/*
 * Checks which replies a screen load applies and what its phase says meanwhile. Replies are
 * promises that the test settles by hand, so it can look at the state in between and let an older
 * load answer after a newer one. The applied data collects in `shown`, which therefore also proves
 * the order and that dropped replies left nothing behind.
 */
import { describe, expect, it } from 'vitest'
import { useLoadPhase } from './useLoadPhase'
import { useLoading } from './useLoading'

/** A load whose reply the test hands over when it likes. */
function held<T>() {
  // The promise constructor runs its callback at once, so this is set by the time it is spread
  // into the result.
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle! }
}

describe('a screen load', () => {
  it('is loading until the reply, done with it applied, and failed when the call fails', async () => {
    const shown: string[] = []
    // The fetch function reads this variable when called, so assigning a new promise prepares the
    // next load.
    let next = held<string>()
    const { phase, load } = useLoading(
      () => next.promise,
      (data) => shown.push(data),
    )
    const first = load()
    expect(phase.value).toBe('loading')
    next.resolve('a')
    await first
    expect([phase.value, shown]).toEqual(['done', ['a']])

    next = held<string>()
    const second = load()
    next.reject(new Error('offline'))
    // The load resolves even though its call was rejected; the failure shows only in the phase,
    // and the data applied earlier stays.
    await second
    expect([phase.value, shown]).toEqual(['failed', ['a']])
  })

  it('drops the reply of a load that a newer one replaced, whenever it comes', async () => {
    const shown: string[] = []
    const replies = [held<string>(), held<string>()]
    let n = 0
    const { phase, load } = useLoading(
      () => replies[n++]!.promise,
      (data) => shown.push(data),
    )
    const older = load()
    const newer = load()
    // The newer load answers first. When the older reply arrives, its generation 1 no longer
    // matches the current 2, so it is neither applied nor allowed to change the phase.
    replies[1]!.resolve('new')
    await newer
    replies[0]!.resolve('old')
    await older
    expect([phase.value, shown]).toEqual(['done', ['new']])
  })
})

describe('a load beside the current one (a next page)', () => {
  it('is applied without touching the phase, and dropped once a newer load has begun', async () => {
    const shown: string[] = []
    const { phase, run, follow } = useLoadPhase()
    expect(
      await run(
        async () => 'first',
        (data) => shown.push(data),
      ),
    ).toBe(true)
    const page = held<string>()
    const next = follow(
      () => page.promise,
      (data) => shown.push(data),
    )
    expect(phase.value).toBe('done')
    page.resolve('page 2')
    expect(await next).toBe(true)

    const late = held<string>()
    const outrun = follow(
      () => late.promise,
      (data) => shown.push(data),
    )
    const newer = held<string>()
    // Starting this run raises the generation from 1 to 2, while the page asked for above still
    // holds 1. Its reply is therefore dropped with false, and the phase stays "loading" until the
    // run's own reply.
    const reload = run(
      () => newer.promise,
      (data) => shown.push(data),
    )
    late.resolve('page 3')
    expect(await outrun).toBe(false)
    expect(phase.value).toBe('loading')
    newer.resolve('again')
    expect(await reload).toBe(true)
    expect([phase.value, shown]).toEqual(['done', ['first', 'page 2', 'again']])
  })

  it('leaves its failure to its caller, and the phase as it was', async () => {
    const { phase, run, follow } = useLoadPhase()
    await run(
      async () => 'first',
      () => undefined,
    )
    // Unlike `run`, `follow` catches nothing, so the rejection reaches whoever awaits it.
    await expect(
      follow(
        () => Promise.reject(new Error('offline')),
        () => undefined,
      ),
    ).rejects.toThrow('offline')
    expect(phase.value).toBe('done')
  })
})
