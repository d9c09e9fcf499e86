/*
 * Exercises the browsing history: the rows and the empty line, the loading and failure states,
 * trade prices, opening a watch, removing an entry and reloading on return. Most tests go through
 * an opener that registers the first reply, mounts the screen and waits until the drawing agrees
 * with it. A test that needs a second reply registers it afterwards on the same path, and its
 * requests are then recorded separately from the first.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'

/**
 * Each field is derived from n but differs from the others, so a row shows which one it used: for
 * n = 3 the retail price is 3000, the trade price 300, and the id 103 is not the entry's id 3.
 */
const product = (n: number) => ({
  id: 100 + n,
  image1: `http://pics/${n}.jpg`,
  customer_price: `${n}000`,
  peer_price: `${n}00`,
  title: `足迹表${n}`,
  goods_name: `长名${n}`,
})
const entry = (n: number) => ({ id: n, product: product(n) })

/**
 * Text of a row is price and title run together, as in ￥1000足迹表1, so one comparison checks both.
 */
const rows = (top: () => { findAll(s: string): { text(): string }[] }) =>
  top()
    .findAll('.watch-row')
    .map((row) => row.text())

/**
 * The count is separate from the list because the two may disagree: a gone watch is counted but
 * has no row. The token is stored before the mount, and only when asked for.
 */
async function openHistory(list: unknown[], count: unknown = list.length, token = false) {
  const lists = answer('post', '/user/history', envelope({ count, list }))
  const screen = await mountScreen('history', {}, (p) => {
    if (token) p.storage.setItem('token', 'Bearer t')
  })
  const none = () => screen.top().find('.history__none').exists()
  // The reply is in once the loading line is gone and rows and empty line match it.
  const shown = list.filter((e) => (e as { product?: unknown }).product).length
  // The service may send the count as a string; Number makes '0' and 0 both mean empty.
  const empty = Number(count) === 0
  await until(() => lists.length === 1)
  // Waiting for the loading line alone would not be enough; rows and empty line must also match
  // the reply before a test reads them.
  await until(() => !screen.top().find('.load-state').exists() && rows(screen.top).length === shown && none() === empty)
  return { ...screen, lists, none }
}

describe('history', () => {
  it('lists the watches looked at by their titles; a gone watch takes no row but still counts', async () => {
    const { top, lists, none } = await openHistory([entry(1), { id: 2, product: null }], 2)
    expect(lists[0]!.body).toEqual({ page: 1, limit: 10 })
    expect(rows(top)).toEqual(['￥1000足迹表1'])
    expect(none()).toBe(false)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
  ])('with count %s shows "暂无足迹": %s', async (count, shown) => {
    // For count 1 the list holds one gone watch, so there are no rows in any of the three cases
    // and only the count decides whether the empty line shows.
    const { top, none } = await openHistory(shown ? [] : [{ id: 2, product: null }], count)
    expect(none()).toBe(shown)
    if (shown) expect(top().find('.history__none').text()).toBe('暂无足迹')
    expect(rows(top)).toEqual([])
  })

  it('says it is loading until the reply, "暂无足迹" only after an empty one, and offers a reload after a failure', async () => {
    let release = () => {}
    // The first reply hangs on this promise until release is called, which keeps the loading state
    // on screen long enough to be checked.
    const gate = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    const lists = answer('post', '/user/history', async () => {
      // From the second request on the reply is an empty success, so the reload button leads from
      // the failure to the empty line.
      if (++calls > 1) return envelope({ count: 0, list: [] })
      await gate
      return envelope(null, 400, '查询失败')
    })
    const { top } = await mountScreen('history')
    await until(() => lists.length === 1)
    expect(top().find('.load-state').text()).toBe('加载中…')
    expect(top().find('.history__none').exists()).toBe(false)
    release()
    await until(() => top().find('.load-state__retry').exists())
    expect(top().find('.history__none').exists()).toBe(false)
    await top().find('.load-state__retry').trigger('click')
    await until(() => top().find('.history__none').exists())
    expect(top().find('.load-state').exists()).toBe(false)
    expect(lists).toHaveLength(2)
  })

  it('shows trade prices to a merchant', async () => {
    answer('get', '/merchant/index', envelope({ id: 1 }))
    // The price may change after the rows are drawn, since the merchant reply is a separate
    // request; hence the further wait for ￥300 instead of ￥3000.
    const { top } = await openHistory([entry(3)], 1, true)
    await until(() => rows(top)[0] === '￥300足迹表3')
  })

  it('opens the watch from its row', async () => {
    const { top, stack } = await openHistory([entry(5)])
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await top().find('.watch-row__main').trigger('click')
    // The id passed on is the product's, 100 + 5, not the entry's own 5.
    expect(opened).toHaveBeenCalledWith('detail', { id: 105 })
  })

  it('removes an entry, says so without icon, and loads the list again', async () => {
    const { top, lists, platform, none } = await openHistory([entry(1)])
    const removals = answer('get', '/user/history_delete', envelope())
    // Registered after the first load, so the reload after the removal gets this empty list. That
    // request lands in a new record, which is why lists still has length 1 at the end.
    answer('post', '/user/history', envelope({ count: 0, list: [] }))
    await top().find('[aria-label="删除"]').trigger('click')
    await until(() => rows(top).length === 0)
    expect(removals.map((r) => r.query)).toEqual([{ id: '1' }])
    expect(platform.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: undefined }])
    expect(none()).toBe(true)
    expect(lists).toHaveLength(1)
  })

  it('loads afresh when shown again, so a watch looked at above it is listed', async () => {
    const { top, lists, stack, none } = await openHistory([], 0)
    answer('post', '/user/history', envelope({ count: 1, list: [entry(6)] }))
    // Opening another screen and going back is what makes the history show again; the new reply
    // was registered before that, so the row can come only from a fresh load.
    await stack.open('picker')
    await stack.back()
    await until(() => rows(top).length === 1)
    expect(rows(top)).toEqual(['￥6000足迹表6'])
    expect(none()).toBe(false)
    expect(lists).toHaveLength(1)
  })

  it('keeps the rows when a removal fails', async () => {
    const { top, toasts } = await openHistory([entry(1)])
    // The refusal arrives with code 400, and its message must be the only toast while the row
    // stays in place.
    answer('get', '/user/history_delete', envelope(null, 400, '删除失败'))
    await top().find('[aria-label="删除"]').trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['删除失败'])
    expect(rows(top)).toEqual(['￥1000足迹表1'])
  })
})
