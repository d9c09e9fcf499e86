/*
 * Exercises the search screen and the history it keeps in storage as one comma-separated string.
 * Submitting the form or pressing the action button appends the typed text to that string and
 * opens the product listing with the text as keyword. Chips are the string split at its commas,
 * and they are read again when the screen is shown. Since opening is replaced by a spy, the tests
 * run the show hook themselves to imitate a return from the listing.
 */
import { describe, expect, it, vi } from 'vitest'
import { later, mountScreen } from '../../../test/helpers'

/**
 * Storage is filled before the screen mounts, because the history is read at the start. Leaving
 * the argument out keeps the key absent, while an empty string stores an empty history; the two
 * are different starting points.
 */
async function openSearch(history?: string) {
  const screen = await mountScreen('search', {}, (p) => {
    if (history !== undefined) p.storage.setItem('searchHistory', history)
  })
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  const field = () => screen.top().find('input[placeholder="输入品牌，系列，型号"]')
  return {
    ...screen,
    opened,
    field,
    chips: () =>
      screen
        .top()
        .findAll('.search__chip')
        .map((c) => c.text()),
    stored: () => screen.platform.storage.getItem('searchHistory'),
    noMore: () => screen.top().find('.search__none').exists(),
    action: () => screen.top().find('.search__action'),
    async type(text: string) {
      await field().setValue(text)
    },
    async show() {
      // Runs the show hook of the uppermost screen directly, then yields once so that the chips
      // can be drawn from the history just read.
      screen.stack.run(screen.stack.top()!.hooks.show, undefined)
      await later(0)
    },
  }
}

describe('search', () => {
  it('starts an empty history when none is stored', async () => {
    const screen = await openSearch()
    // The key was absent before mounting, so the empty string found here was written by the screen
    // itself.
    expect(screen.stored()).toBe('')
    expect(screen.chips()).toEqual([])
    expect(screen.noMore()).toBe(true)
    expect(screen.top().find('.search__none').text()).toBe('暂无更多搜索记录')
  })

  it('shows the stored history as chips, oldest first, and a chip opens its listing without touching the history', async () => {
    const screen = await openSearch('劳力士,欧米茄')
    expect(screen.chips()).toEqual(['劳力士', '欧米茄'])
    expect(screen.noMore()).toBe(false)
    // Picks the second chip, so a handler that always used the first entry would fail.
    await screen.top().findAll('.search__chip')[1]!.trigger('click')
    expect(screen.opened).toHaveBeenCalledWith('product', { field: 'keyword', value: '欧米茄' })
    expect(screen.stored()).toBe('劳力士,欧米茄')
  })

  it('offers "搜索" while the field holds text and "取消", which goes back, while it is empty', async () => {
    const screen = await openSearch()
    expect(screen.action().text()).toBe('取消')
    await screen.type('帝舵')
    expect(screen.action().text()).toBe('搜索')
    await screen.type('')
    expect(screen.action().text()).toBe('取消')
    // Going back is spied on only now, just before the click that needs it, and the real stack is
    // left as it is.
    const back = vi.spyOn(screen.stack, 'back').mockResolvedValue()
    await screen.action().trigger('click')
    expect(back).toHaveBeenCalled()
  })

  // The rows trace the joining. An empty history plus 劳力士 gives 劳力士 with no leading comma; 劳力士
  // searched again gives 劳力士,劳力士, as duplicates stay. An empty field still adds its comma, so a
  // second, empty chip appears. A keyword holding a comma opens one listing with the whole text
  // but comes back as two chips.
  it.each([
    ['the first keyword', '', '劳力士', '劳力士', ['劳力士']],
    ['the same keyword again', '劳力士', '劳力士', '劳力士,劳力士', ['劳力士', '劳力士']],
    ['an empty field', '劳力士', '', '劳力士,', ['劳力士', '']],
    ['a keyword with a comma', '', '绿水鬼,潜航者', '绿水鬼,潜航者', ['绿水鬼', '潜航者']],
  ])('searching %s joins it to the history and opens its listing', async (_, before, typed, after, chips) => {
    const screen = await openSearch(before)
    await screen.type(typed)
    await screen.top().find('form').trigger('submit')
    expect(screen.stored()).toBe(after)
    expect(screen.opened).toHaveBeenCalledWith('product', { field: 'keyword', value: typed })
    await screen.show()
    expect(screen.chips()).toEqual(chips)
  })

  it('searches with the "搜索" button as with the keyboard', async () => {
    const screen = await openSearch('浪琴')
    // The spaces around the keyword must survive in both the stored history and the listing's
    // parameter, so nothing trims the input.
    await screen.type(' 名匠 ')
    await screen.action().trigger('click')
    expect(screen.stored()).toBe('浪琴, 名匠 ')
    expect(screen.opened).toHaveBeenCalledWith('product', { field: 'keyword', value: ' 名匠 ' })
  })

  it('clears the history', async () => {
    const screen = await openSearch('劳力士,欧米茄')
    await screen.top().find('[aria-label="删除"]').trigger('click')
    expect(screen.stored()).toBe('')
    expect(screen.chips()).toEqual([])
    expect(screen.noMore()).toBe(true)
    // Shows the screen again to prove that the chips don't return from storage after the clearing.
    await screen.show()
    expect(screen.chips()).toEqual([])
  })
})
