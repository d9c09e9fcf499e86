/*
 * Checks the phases of a screen load and its handling of overlapping calls, using promises that
 * each test settles by hand so that the order of replies is under its control.
 */
import { describe, expect, it } from 'vitest'
import { useLoading } from './useLoading'

/** A load whose reply the test hands over when it likes. */
function held<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined
  // The Promise constructor runs its callback at once, so `settle` is filled before the return
  // spreads it.
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle! }
}

describe('a screen load', () => {
  it('is loading until the reply, done with it applied, and failed when the call fails', async () => {
    const shown: string[] = []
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

    // The fetch closure reads `next` when `load` is called, so replacing it here gives the second
    // load its own promise.
    next = held<string>()
    const second = load()
    next.reject(new Error('offline'))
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
    replies[1]!.resolve('new')
    await newer
    // The older load holds generation 1 while the counter stands at 2, so its late reply returns
    // before `apply` and leaves the phase alone.
    replies[0]!.resolve('old')
    await older
    expect([phase.value, shown]).toEqual(['done', ['new']])
  })
})
