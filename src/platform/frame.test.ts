import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useDrawnAfter } from './frame'

describe('useDrawnAfter', () => {
  afterEach(() => vi.useRealTimers())

  it('turns true only after the frame that follows readiness (here without idle callbacks: soon after it), and stays so', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    const ready = ref(false)
    let drawn: { value: boolean } = { value: false }
    mount(defineComponent({ setup: () => ((drawn = useDrawnAfter(() => ready.value)), () => h('p')) }))
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn.value).toBe(false)

    ready.value = true
    await nextTick()
    expect(drawn.value).toBe(false)
    await vi.advanceTimersToNextFrame()
    expect(drawn.value).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(drawn.value).toBe(true)
    ready.value = false
    await nextTick()
    expect(drawn.value).toBe(true)
  })

  it('does nothing after its component is gone', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
    let drawn: { value: boolean } = { value: false }
    const wrapper = mount(defineComponent({ setup: () => ((drawn = useDrawnAfter(() => true)), () => h('p')) }))
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(100)
    expect(drawn.value).toBe(false)
  })
})
