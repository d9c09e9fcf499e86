// The console's one-at-a-time guard: a second call while the first runs does nothing, and the guard
// opens again once the run ends, however it ends.
import { describe, expect, it } from 'vitest'
import { useBusy } from './busy'

describe('useBusy', () => {
  it('runs one call at a time, and the next once the first has ended, failed or not', async () => {
    const { busy, once } = useBusy()
    const runs: string[] = []
    let release = () => {}
    const slow = once(async (name: string) => {
      runs.push(name)
      await new Promise<void>((resolve) => (release = resolve))
    })
    const first = slow('first')
    expect(busy.value).toBe(true)
    await slow('second')
    release()
    await first
    expect([busy.value, runs]).toEqual([false, ['first']])

    const failing = once(async () => {
      runs.push('failing')
      throw new Error('refused')
    })
    await expect(failing()).rejects.toThrow('refused')
    expect(busy.value).toBe(false)
    const third = slow('third')
    release()
    await third
    expect(runs).toEqual(['first', 'failing', 'third'])
  })
})
