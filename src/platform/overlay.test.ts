/*
 * Checks that going back closes an open overlay before it leaves the screen. The first cases mount
 * real screens over a memory history and go back as the browser or the edge swipe would, then
 * compare the routes left on the stack. The last two call the overlay functions directly and look
 * at the answers and the closing order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, flushPromises, memoryHistory, mountScreen, until } from '../../test/helpers'
import { addOverlay, closeTopOverlay } from './overlay'
import { askDialog } from './kit-dialog'

afterEach(cleanup)

/** `setting` below, `route` on top, with a history the test can move back through. */
async function openOver(route: string, args?: Record<string, string>) {
  const history = memoryHistory()
  const screen = await mountScreen('setting', {}, undefined, history)
  await screen.stack.open(route, args)
  await flushPromises()
  const browserBack = async () => {
    // Moves to the depth just below the top: with two screens open, 2 - 2 gives depth 0, the
    // setting screen.
    history.move(screen.stack.entries.length - 2, null)
    await flushPromises()
  }
  return { ...screen, history, browserBack }
}

describe('back under an overlay', () => {
  it('closes the region picker of the address form first, keeping the form, what was typed and its place in the history', async () => {
    const screen = await openOver('addAddress', { type: 'add' })
    await screen.top().find('input[placeholder="请输入收货人姓名"]').setValue('张三')
    // Looked up anew on each call, so a check sees the page as it is after the last back.
    const sheet = () => screen.top().find('.city-select__sheet')
    await screen.top().find('.city-select__value').trigger('click')
    expect(sheet().classes()).toContain('city-select__sheet--open')

    await screen.browserBack()
    expect(sheet().classes()).not.toContain('city-select__sheet--open')
    expect(screen.routes()).toEqual(['setting', 'addAddress'])
    expect((screen.top().find('input[placeholder="请输入收货人姓名"]').element as HTMLInputElement).value).toBe('张三')
    // The browser had already left the entry when the overlay took the back, so the form's entry
    // is pushed again at depth 1. Without it the next back would have nothing of the form's to
    // leave.
    expect(screen.history.log.at(-1)).toBe('push 1 addAddress')

    await screen.browserBack()
    expect(screen.routes()).toEqual(['setting'])
  })

  it('closes a kit popup first, from the browser and from the edge swipe, and leaves one on a screen below alone', async () => {
    const screen = await openOver('picker')
    const sheet = () => document.querySelector<HTMLElement>('.van-popup--bottom')
    const openSheet = async () => {
      await screen.top().find('.picker-demo__pill--open').trigger('click')
      // The sheet stays in the page when closed and is only hidden through its display style,
      // after a transition, so the check is repeated until it holds.
      await until(() => expect(sheet()?.style.display).toBe(''))
    }
    const closed = () => until(() => expect(sheet()?.style.display).toBe('none'))
    await openSheet()
    await screen.browserBack()
    await closed()
    expect(screen.routes()).toEqual(['setting', 'picker'])

    await openSheet()
    await screen.stack.userBack()
    await closed()
    expect(screen.routes()).toEqual(['setting', 'picker'])

    // Left open under a newer screen, it is that screen's back that counts.
    await openSheet()
    // The sheet now belongs to the screen below. The first back therefore closes opinion, and only
    // the second, with picker on top again, closes the sheet.
    await screen.stack.open('opinion')
    await screen.browserBack()
    expect(screen.routes()).toEqual(['setting', 'picker'])
    await screen.stack.userBack()
    await closed()
    expect(screen.routes()).toEqual(['setting', 'picker'])
  })

  it('answers a kit dialog closed by back as a cancel', async () => {
    await mountScreen('setting')
    const answer = askDialog({ message: '确定删除吗？', showCancelButton: true })
    await flushPromises()
    expect(closeTopOverlay(undefined)).toBe(true)
    await expect(answer).resolves.toBe(false)
    // The dialog has already gone from the list, so a further back would be free to leave the
    // screen.
    expect(closeTopOverlay(undefined)).toBe(false)
  })

  it('closes the newest overlay first and forgets removed ones', () => {
    const closed: string[] = []
    const removeFirst = addOverlay(() => closed.push('first'))
    addOverlay(() => closed.push('second'))
    const removeThird = addOverlay(() => closed.push('third'))
    removeThird()
    expect(closeTopOverlay(undefined)).toBe(true)
    expect(closed).toEqual(['second'])
    // The second overlay did not call its own remove function, so finding nothing left shows that
    // closing an overlay also takes it off the list.
    removeFirst()
    expect(closeTopOverlay(undefined)).toBe(false)
  })
})
