/*
 * Tests the brand index: grouping by initial, the links to product listings, the letter bar used
 * by touch, and reloading. Most cases start through an opener that waits for both the reply and
 * the bar's measurements, because touches do nothing until the bar is measured. Touch positions
 * are computed from the same window figures the screen uses, and element positions are mocked so
 * that scroll targets are known numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'
import { checkLoadStates } from '../../../test/loadStates'
import { groupByLetter } from './letters'

/**
 * The initial is typed as unknown so that the samples can hold malformed values such as undefined.
 */
const brand = (id: number, pinyin: unknown, name = `品牌${id}`) => ({ id, cate_name: name, pic: `http://pics/${id}.png`, pinyin })

// Reply order on purpose not alphabetical; some initials belong to no group.
const category = [
  brand(1, 'L', '劳力士'),
  brand(2, 'B', '宝珀'),
  brand(3, 'L', '浪琴'),
  brand(4, 'a'),
  brand(5, 'A', '爱彼'),
  brand(6, ''),
  brand(7, 'AB'),
  brand(8, undefined),
  brand(9, 'constructor'),
  brand(10, 'Z', '真力时'),
]

/**
 * Reads the inline height, which stays at 0px until the metrics are taken and so doubles as a
 * readiness signal.
 */
const barHeight = (top: () => DOMWrapper<HTMLElement>) => (top().find('.brands__bar').element as HTMLElement).style.height

/** Opens the index once the reply shows (`groups` of it) and the letter bar's metrics, taken 50 ms after load, are in. */
async function openIndex(data: unknown = { category }, groups = 4) {
  const calls = answer('get', '/category', envelope(data))
  const screen = await mountScreen('classification')
  // All three conditions are needed. With no groups expected, the group count already matches
  // before any reply, and the bar is measured by a timer separate from the request.
  await until(() => calls.length === 1 && screen.top().findAll('.brands__group').length === groups && barHeight(screen.top) !== '0px')
  return { ...screen, calls }
}

// The fake window is 375 × 667 px, so 1 rpx is 0.5 px: the mapping counts from 128 px, 18.52 px a letter.
const TITLE = 128
const ITEM = (667 - 204) / 25
/**
 * Gives the middle of a slice, counted from 0, so that rounding can't push a touch into its
 * neighbour. Slice 2 gives 128 + 37.04 + 9.26 = 174.3 px.
 */
const yOf = (slice: number) => TITLE + ITEM * slice + ITEM / 2

describe('brand index', () => {
  it('groups the brands by initial, A to Z, keeping reply order inside a group', async () => {
    const { top, calls } = await openIndex()
    expect(calls[0]!.headers.has('Authori-zation')).toBe(false)
    const groups = top().findAll('.brands__group')
    // The reply starts with L and B, so this order comes from the grouping and not from the
    // service.
    expect(groups.map((g) => g.find('.brands__divider').text())).toEqual(['A', 'B', 'L', 'Z'])
    expect(groups.map((g) => g.findAll('.brands__name').map((n) => n.text()))).toEqual([['爱彼'], ['宝珀'], ['劳力士', '浪琴'], ['真力时']])
    // The ids matter beyond this check: the letter bar cases find a group's divider by them.
    expect(groups.map((g) => g.find('.brands__divider').attributes('id'))).toEqual(['A', 'B', 'L', 'Z'])
    expect(
      top()
        .findAll('.brands__letter')
        .map((l) => l.text()),
    ).toEqual(['A', 'B', 'L', 'Z'])
  })

  it('keeps a table of all 26 letters', () => {
    // Each initial is tested as one capital letter before it is looked up. Without that,
    // 'constructor' would find the property inherited by every plain object, which has no push,
    // and the call would throw. Here brands 4, 6, 7, 8 and 9 are dropped.
    const { Litter, lists } = groupByLetter(category)
    expect(Object.keys(Litter)).toHaveLength(26)
    expect(Litter.L!.map((b) => b.id)).toEqual([1, 3])
    // A letter without brands still has an empty list in the table, though it gets no group.
    expect(Litter.C).toEqual([])
    expect(lists.map((g) => g.letter)).toEqual(['A', 'B', 'L', 'Z'])
  })

  // The first case has brands but no usable initial; in the second, null is not an array and is
  // treated as an empty list.
  it.each([
    ['no initial from A to Z', { category: [brand(1, 'a'), brand(2, '#')] }],
    ['no category list', { category: null }],
  ])('with %s shows the headings and popular brands, no groups and an empty letter bar', async (_, data) => {
    const { top } = await openIndex(data, 0)
    expect(top().text()).toContain('热门品牌')
    expect(top().text()).toContain('全球品牌')
    expect(top().findAll('.brands__hot')).toHaveLength(8)
    expect(top().findAll('.brands__group')).toHaveLength(0)
    expect(top().findAll('.brands__letter')).toHaveLength(0)
  })

  it('opens the listing of a popular brand and of a brand row', async () => {
    const { top, stack } = await openIndex()
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    for (const hot of top().findAll('.brands__hot')) await hot.trigger('click')
    // Rows are counted across groups: 爱彼, 宝珀, 劳力士, 浪琴. Index 3 is therefore brand 3, the last id
    // expected below.
    await top().findAll('.brands__row')[3]!.trigger('click')
    expect(
      top()
        .findAll('.brands__hot')
        .map((b) => b.text()),
    ).toEqual(['百达翡丽', '爱彼', '江诗丹顿', '积家', '劳力士', '理查德米勒', '朗格', '欧米茄'])
    expect(opened.mock.calls).toEqual([104, 102, 129, 128, 136, 139, 152, 147, 3].map((id) => ['product', { field: 'cate_id', data: id }]))
  })

  it('keeps the popular brands when the brands cannot be loaded', async () => {
    answer('get', '/category', envelope(null, 400, '服务繁忙'))
    const { top, toasts } = await mountScreen('classification')
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['服务繁忙'])
    // The popular brands don't come from the reply, so a failed request leaves them in place.
    expect(top().findAll('.brands__hot')).toHaveLength(8)
    expect(top().findAll('.brands__group')).toHaveLength(0)
  })

  describe('letter bar', () => {
    // Returns null when there is no bubble, which keeps that state apart from a bubble with empty
    // text.
    const bubble = (top: () => { find(s: string): { exists(): boolean; text(): string } }) => {
      const found = top().find('.brands__bubble')
      return found.exists() ? found.text() : null
    }

    // Slices follow the letters on show, not the alphabet: with A, B, L and Z present, the third
    // slice is L and not C.
    it.each([
      ['the first slice', yOf(0), 'A'],
      ['the third slice', yOf(2), 'L'],
      ['the last letter shown', yOf(3), 'Z'],
    ])('a touch on %s shows its letter and brings its group into view', async (_, y, letter) => {
      const { top } = await openIndex()
      const screen = top().element
      const divider = top().find(`[id="${letter}"]`).element
      // The divider is placed 600 px down and the screen at 0, so the scroll position must end at
      // 600 − 77.5 = 522.5.
      vi.spyOn(divider, 'getBoundingClientRect').mockReturnValue({ top: 600 } as DOMRect)
      vi.spyOn(screen, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect)
      await top()
        .find('.brands__bar')
        .trigger('touchstart', { touches: [{ pageY: y }] })
      expect(bubble(top)).toBe(letter)
      // Just under the fixed title bar, 155 rpx.
      expect(screen.scrollTop).toBeCloseTo(600 - 77.5)
      await top().find('.brands__bar').trigger('touchend')
      expect(bubble(top)).toBeNull()
    })

    it('ignores a touch below the last letter until the finger slides onto one, and keeps the last one met', async () => {
      const { top } = await openIndex()
      const screen = top().element
      // Dividers 300 px apart in the content, wherever the screen is scrolled to.
      for (const [n, letter] of ['A', 'B', 'L', 'Z'].entries()) {
        const divider = top().find(`[id="${letter}"]`).element
        // A rectangle is relative to the window, so it shrinks as the screen scrolls. The dividers
        // lie at 300, 600, 900 and 1200 in the content. Once B has scrolled the screen to 522.5, Z
        // reports 677.5, and the current scroll must be added back to reach 1200 − 77.5 = 1122.5.
        vi.spyOn(divider, 'getBoundingClientRect').mockImplementation(() => ({ top: 300 * (n + 1) - screen.scrollTop }) as DOMRect)
      }
      const bar = top().find('.brands__bar')
      // Slice 10 lies far below the four letters, so there is no bubble and no scrolling yet.
      await bar.trigger('touchstart', { touches: [{ pageY: yOf(10) }] })
      expect(bubble(top)).toBeNull()
      expect(screen.scrollTop).toBe(0)
      await bar.trigger('touchmove', { touches: [{ pageY: yOf(1) }] })
      expect(bubble(top)).toBe('B')
      expect(screen.scrollTop).toBeCloseTo(600 - 77.5)
      await bar.trigger('touchmove', { touches: [{ pageY: yOf(3) }] })
      // This slide runs past the end of the letters after meeting Z, so Z stays selected.
      await bar.trigger('touchmove', { touches: [{ pageY: yOf(7) }] })
      expect(bubble(top)).toBe('Z')
      expect(screen.scrollTop).toBeCloseTo(1200 - 77.5)
      // A position above the bar gives a negative offset and must leave the selection alone too.
      await bar.trigger('touchmove', { touches: [{ pageY: TITLE - 20 }] })
      expect(bubble(top)).toBe('Z')
      await bar.trigger('touchcancel')
      expect(bubble(top)).toBeNull()
    })

    it('sizes the bar from the window height and does nothing before the metrics are taken', async () => {
      answer('get', '/category', envelope({ category }))
      // The screen's 50 ms timer for the metrics is held, so that the touch surely comes before it.
      const real = globalThis.setTimeout
      let takeMetrics: (() => void) | undefined
      vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
        // Just the first 50 ms timer is held back; every other one runs as usual, or the waiting
        // in this test would stall.
        if (ms !== 50 || takeMetrics) return real(run, ms)
        takeMetrics = run
        // The caller still gets a genuine timer handle, from a timer that does nothing.
        return real(() => undefined, 0)
      }) as typeof setTimeout)
      const { top } = await mountScreen('classification')
      // The shared opener can't be used here: it waits for the bar's height, which stays at 0px
      // while the timer is held.
      await until(() => top().findAll('.brands__letter').length === 4)
      await top()
        .find('.brands__bar')
        .trigger('touchstart', { touches: [{ pageY: yOf(0) }] })
      expect(bubble(top)).toBeNull()
      takeMetrics!()
      await until(() => barHeight(top) !== '0px')
      // The window height less 204 px: 667 − 204 = 463. A letter takes 1/25 of that, 18.52 px.
      expect((top().find('.brands__bar').element as HTMLElement).style.height).toBe('463px')
      expect((top().find('.brands__letter').element as HTMLElement).style.height).toBe(`${ITEM}px`)
    })

    it('does not pass slides on to the screen beneath', async () => {
      const { top } = await openIndex()
      const beneath = vi.fn()
      // The event would normally bubble from the bar up to this element, so silence here means the
      // bar stopped it.
      top().element.addEventListener('touchmove', beneath)
      await top()
        .find('.brands__bar')
        .trigger('touchmove', { touches: [{ pageY: yOf(0) }] })
      expect(beneath).not.toHaveBeenCalled()
    })
  })

  it('loads the brands again on pull-down, shows the new ones, and stops the indicator after 2000 ms', async () => {
    const { top, stack } = await openIndex()
    // Registered after the first load, so it records the second request by itself and gives a
    // different brand.
    const again = answer('get', '/category', envelope({ category: [brand(20, 'C', '卡地亚')] }))
    // Faked only after the index has opened, since the opener depends on the real 50 ms timer.
    // Other timer functions are left alone.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      stack.top()!.refreshing.value = true
      stack.run(stack.top()!.hooks.pullDownRefresh, undefined)
      // Stepping to 1999 ms and then one more pins the limit exactly: still refreshing before it,
      // stopped on it.
      await vi.advanceTimersByTimeAsync(1999)
      expect(stack.top()!.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(stack.top()!.refreshing.value).toBe(false)
    } finally {
      // Restored in a finally block so that a failed check doesn't leave fake timers to the tests
      // that follow.
      vi.useRealTimers()
    }
    // A single divider shows that the new brands replaced the four old groups and were not added
    // to them.
    await until(() => again.length === 1 && top().findAll('.brands__divider').length === 1)
    expect(top().find('.brands__name').text()).toBe('卡地亚')
  })

  it('says it is loading under "全球品牌" until the reply, and offers a reload after a failure', async () => {
    const { screen } = await checkLoadStates({
      method: 'get',
      path: '/category',
      open: () => mountScreen('classification'),
      reloadData: { category },
      emptyText: '',
    })
    // The reload answers with the full sample, so its four groups must appear after the earlier
    // failure.
    await until(() => screen.top().findAll('.brands__group').length === 4)
  })
})
