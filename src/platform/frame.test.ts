/*
 * Mounts a bare component whose setup hands the composable's ref out to the tests, then steps
 * faked frames and timeouts by hand to see when that ref flips and that unmounting stops it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { useDrawnAfter } from './frame'

/**
 * Replaced by each mount's setup with that mount's own ref, so read it only after mounting.
 */
let drawn = { value: false }
const Host = defineComponent({
  props: { ready: { type: Function as PropType<() => boolean>, required: true } },
  setup(props) {
    drawn = useDrawnAfter(() => props.ready())
    return () => h('p')
  },
})

describe('useDrawnAfter', () => {
  afterEach(() => vi.useRealTimers())

  it('turns true only after the frame that follows readiness (here without idle callbacks: soon after it), and stays so', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    const ready = ref(false)
    mount(Host, { props: { ready: () => ready.value } })
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn.value).toBe(false)

    ready.value = true
    await nextTick()
    expect(drawn.value).toBe(false)
    await vi.advanceTimersToNextFrame()
    expect(drawn.value).toBe(false)
    // The frame callback has just queued its 50 ms timeout, so 50 more are enough to fire it.
    await vi.advanceTimersByTimeAsync(50)
    expect(drawn.value).toBe(true)
    ready.value = false
    await nextTick()
    expect(drawn.value).toBe(true)
  })

  it('does nothing after its component is gone', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    // Readiness holds at mount, so the immediate watcher has already requested a frame, which
    // unmounting must cancel.
    mount(Host, { props: { ready: () => true } }).unmount()
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn.value).toBe(false)
  })
})
