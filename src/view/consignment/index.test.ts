/*
 * Checks a merchant's own listings: paging, the tabs with their buttons, and the marks on sold
 * watches. The list requests gathered by `answer` are the main evidence, since opening the screen,
 * changing tab, loading more and a successful move each add one. A test therefore registers its
 * list answer first, hands the gathered array to `openList`, and then counts on from 1.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, until } from '../../../test/helpers'
import { heldReplies } from '../../../test/loadStates'
import { answer, envelope, type Seen } from '../../../test/service'

const item = (id: number) => ({
  id,
  title: `表${id}`,
  goods_name: `表${id}`,
  image1: `http://pics/${id}.png`,
  trade_price: '1000.00',
  customer_price: '1200.00',
  status: 0,
})
/**
 * Without a count the page claims to hold the whole list, so paging ends after it.
 */
const page = (ids: number[], count = ids.length) => envelope({ count, list: ids.map(item) })

async function openList(lists: Seen[]) {
  const screen = await mountScreen('consignment', {}, (p) => p.storage.setItem('token', 'Bearer m1'))
  // Waits for at least one drawn item, so the reply given for the first tab must not be empty.
  await until(() => lists.length >= 1 && screen.top().findAll('.consignment__item').length > 0)
  // Stubbed after loading, so taps on listings are recorded while the list stays on top.
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  const tab = (name: string) =>
    screen
      .top()
      .findAll('[role="tab"]')
      .find((t) => t.text() === name)!
      .trigger('click')
  return { ...screen, opened, tab }
}

describe('my listings', () => {
  it('loads the first page of "审核中", then the next pages with "加载更多" until the count is reached', async () => {
    const lists = answer('post', '/merchant/goods/index', ({ body }) => {
      const { page: n } = body as { page: number }
      // Page 1 brings ids 1 to 20 and page 2 brings 21 and 22, which reaches the count of 22. The
      // new items are added to those shown, hence the 22 expected below.
      return page(n === 1 ? Array.from({ length: 20 }, (_, i) => i + 1) : [21, 22], 22)
    })
    const screen = await openList(lists)
    expect(lists[0]!.body).toEqual({ page: 1, status: 0, sort: 'id', order: 'desc' })
    expect(screen.top().find('[aria-selected="true"]').text()).toBe('审核中')
    await screen.top().find('.consignment__more').trigger('click')
    await until(() => screen.top().findAll('.consignment__item').length === 22)
    expect(lists[1]!.body).toMatchObject({ page: 2, status: 0 })
    const more = screen.top().find('.consignment__more')
    // An empty text is how a boolean attribute reads when it is set, so '' means the button is
    // disabled.
    expect([more.text(), more.attributes('disabled')]).toEqual(['没有更多数据了', ''])
  })

  // A full page alone would suggest that more follows. With 20 items and a count of 20 the end has
  // to be told from the count, without an extra request for an empty page.
  it('shows "没有更多数据了" after a first page when a tab holds exactly 20', async () => {
    const lists = answer(
      'post',
      '/merchant/goods/index',
      page(
        Array.from({ length: 20 }, (_, i) => i + 1),
        20,
      ),
    )
    const screen = await openList(lists)
    expect(screen.top().find('.consignment__more').text()).toBe('没有更多数据了')
  })

  // Each tab's button and its call; the list reloads from page 1 after a success.
  it.each([
    ['审核中', 0, '删除', 'get', '/merchant/goods/del', { id: '3' }, '删除成功'],
    ['在售中', 1, '下架', 'post', '/merchant/goods/upper_shelves', { id: 3, status: 2 }, '下架成功'],
    ['已下架', 2, '上架', 'post', '/merchant/goods/upper_shelves', { id: 3, status: 1 }, '上架成功'],
  ] as const)('"%s" (state %i): "%s" calls %s %s and reloads', async (name, status, button, method, path, fields, done) => {
    const lists = answer('post', '/merchant/goods/index', page([3, 4]))
    const acted = answer(method, path, envelope(null, 200, done))
    const screen = await openList(lists)
    await screen.tab(name)
    // The first request came from opening the screen. Tapping a tab loads again even for "审核中",
    // which is already selected.
    await until(() => lists.length === 2)
    expect(lists[1]!.body).toEqual({ page: 1, status, sort: 'id', order: 'desc' })
    await until(() => screen.top().findAll('.consignment__action').length === 2)
    const action = screen.top().findAll('.consignment__action')[0]!
    expect(action.text()).toBe(button)
    await action.trigger('click')
    await until(() => lists.length === 3)
    // A get carries its fields in the query, where the id turns into the text '3'; a post keeps
    // the number 3 in its body.
    expect(method === 'get' ? acted[0]!.query : acted[0]!.body).toEqual(fields)
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: done, icon: 'success' })
    expect(lists[2]!.body).toMatchObject({ page: 1, status })
    // A tap on the button must not count as a tap on its listing, which would open the edit form.
    expect(screen.opened).not.toHaveBeenCalled()
    await until(() => screen.top().findAll('.consignment__item').length === 2)
  })

  it('offers no button on sold watches; a tap on a listing opens its edit form', async () => {
    const lists = answer('post', '/merchant/goods/index', page([8]))
    const screen = await openList(lists)
    await screen.tab('已售出')
    // The first tab also shows one item, so the item count alone could be met by the old list; the
    // second request rules that out.
    await until(() => lists.length === 2 && screen.top().findAll('.consignment__item').length === 1)
    expect(screen.top().find('.consignment__action').exists()).toBe(false)
    await screen.top().find('.consignment__item').trigger('click')
    expect(screen.opened).toHaveBeenCalledWith('productEdit', { id: 8 })
  })

  it('takes a second tap on a move while the first is under way as nothing', async () => {
    const lists = answer('post', '/merchant/goods/index', page([3, 4]))
    const { seen: deletes, release } = heldReplies('get', '/merchant/goods/del', [() => envelope(null, 200, '删除成功')])
    const screen = await openList(lists)
    // Both buttons are looked up before the first tap, so the second tap lands on listing 4
    // whatever the first one changes on the page.
    const actions = screen.top().findAll('.consignment__action')
    await actions[0]!.trigger('click')
    await actions[1]!.trigger('click')
    await until(() => deletes.length > 0)
    await flushPromises()
    release()
    await until(() => lists.length === 2)
    // Listing 4 was tapped while the delete of 3 was still open, and no request for it was sent,
    // then or after the release.
    expect(deletes.map((d) => d.query)).toEqual([{ id: '3' }])
    expect(screen.toasts()).toEqual(['删除成功'])
  })

  it('keeps the list when a move is refused', async () => {
    const lists = answer('post', '/merchant/goods/index', page([3]))
    answer('get', '/merchant/goods/del', envelope(null, 400, '在售或已售出的商品不能删除'))
    const screen = await openList(lists)
    await screen.top().find('.consignment__action').trigger('click')
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['在售或已售出的商品不能删除'])
    // No second list request: a refused move leaves the rows alone instead of loading them again.
    expect(lists).toHaveLength(1)
    expect(screen.top().findAll('.consignment__item')).toHaveLength(1)
  })

  it('marks a reserved watch in "已售出" as "已预订", a sold one with nothing', async () => {
    const lists = answer('post', '/merchant/goods/index', ({ body }) => {
      const { status } = body as { status: number }
      // Tabs other than "已售出" get one plain listing, which gives the check for no badge on the
      // first tab something to look at.
      if (status !== 3) return page([1])
      // The tab asks for state 3 and receives states 4 and '3' together. The badge follows the
      // state of each item, and the text '3' must be treated as sold, not as reserved.
      return envelope({
        count: 2,
        list: [
          { ...item(5), status: 4 },
          { ...item(6), status: '3' },
        ],
      })
    })
    const screen = await openList(lists)
    expect(screen.top().find('.state-badge').exists()).toBe(false)
    await screen.tab('已售出')
    await until(() => screen.top().findAll('.consignment__item').length === 2 && lists.length === 2)
    const items = screen.top().findAll('.consignment__item')
    expect(items.map((i) => (i.find('.state-badge').exists() ? i.get('.state-badge').text() : ''))).toEqual(['已预订', ''])
    expect(items.some((i) => i.find('.consignment__action').exists())).toBe(false)
  })
})
