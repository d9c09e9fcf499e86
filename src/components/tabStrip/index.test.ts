/*
 * Mounts the tab strip in a host that owns the current tab, so a tap goes out as a select event
 * and comes back as new props. The tests then read the selection, the scrolling and the marker
 * from the DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import TabStrip from './index.vue'

/** A host that keeps the current tab, as the screens do, and scrolls the row 60 px a tab. */
function host(props: Record<string, unknown> = {}) {
  const current = ref(0)
  const wrapper = mount(
    defineComponent({
      // Reading `current` here makes the host render again after each tap, with a new scroll
      // position. The extra props are spread last, so a test can override any of the defaults.
      render: () =>
        h(TabStrip, {
          tabs: ['全部', '发货中', '检测中', '发货中'],
          current: current.value,
          label: '订单状态',
          scrollLeft: 60 * (current.value - 1),
          onSelect: (index: number) => (current.value = index),
          ...props,
        }),
    }),
  )
  const tabs = () => wrapper.findAll('[role="tab"]')
  const selected = () => tabs().map((tab) => tab.attributes('aria-selected'))
  return { wrapper, tabs, selected }
}

describe('tab strip', () => {
  it('is a named tab list of buttons, tabs of the same title apart, one of them selected', async () => {
    const { wrapper, tabs, selected } = host()
    const list = wrapper.get('[role="tablist"]')
    expect(list.attributes('aria-label')).toBe('订单状态')
    expect(tabs().map((tab) => [tab.element.tagName, tab.text()])).toEqual([
      ['BUTTON', '全部'],
      ['BUTTON', '发货中'],
      ['BUTTON', '检测中'],
      ['BUTTON', '发货中'],
    ])
    expect(selected()).toEqual(['true', 'false', 'false', 'false'])
    // Two tabs share the title of this one; only position 3 may become selected, so selection has
    // to go by index and not by title.
    await tabs()[3]!.trigger('click')
    expect(selected()).toEqual(['false', 'false', 'false', 'true'])
  })

  it('scrolls the row to where the host says after a tap, and leaves it alone when the host says nothing', async () => {
    const scrolled = vi.fn()
    const { wrapper, tabs } = host()
    ;(wrapper.get('[role="tablist"]').element as HTMLElement).scrollTo = scrolled
    await tabs()[3]!.trigger('click')
    // Tab 3 gives 60 × (3 - 1) = 120. The check is repeated until it holds, since the scroll may
    // come after the click has settled.
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalledWith({ left: 120, behavior: 'smooth' }))

    const still = host({ scrollLeft: undefined })
    const unscrolled = vi.fn()
    ;(still.wrapper.get('[role="tablist"]').element as HTMLElement).scrollTo = unscrolled
    await still.tabs()[2]!.trigger('click')
    // Gives a scroll the chance to happen before the test claims there was none; the selection
    // below proves that the tap itself was taken.
    await flushPromises()
    expect(still.selected()).toEqual(['false', 'false', 'true', 'false'])
    expect(unscrolled).not.toHaveBeenCalled()
  })

  it('slides its marker under the current tab', async () => {
    const { wrapper, tabs } = host({ width: 3, marker: 'slider' })
    const slider = () => wrapper.get('.tab-strip__slider').attributes('style')
    expect(slider()).toContain('translateX(0%)')
    await tabs()[2]!.trigger('click')
    // Two tabs along is twice 100%, as a percentage in `translateX` refers to the marker's own
    // width.
    expect(slider()).toContain('translateX(200%)')
  })
})
