/*
 * Tests the favourites list against a small fake service that keeps its own entries, so a removal
 * really changes what the next load returns. The cases follow three linked matters: which price is
 * shown, which depends on a merchant check answered separately from the list; what a removal sends
 * and reloads; and what happens when the screen is shown again. Several cases wait briefly before
 * claiming that something did not happen.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

/**
 * The product id differs from the favourite's own id, so a mix-up shows: entry 1 holds product
 * 101. Market price is 1000 and trade price 100.
 */
const product = (n: number) => ({
  id: 100 + n,
  image1: `http://pics/${n}.jpg`,
  customer_price: `${n}000`,
  peer_price: `${n}00`,
  goods_name: `收藏表${n}`,
})
const entry = (n: number) => ({ id: n, product: product(n) })

/** A favourites service holding `entries`; removing one takes it out. */
function favourites(entries: { id: number; product: unknown }[]) {
  // Works on a copy, so removals don't change the caller's array.
  const held = [...entries]
  // Evaluated for each request, so it reflects earlier removals. The limit is honoured; the page
  // number is ignored.
  const lists = answer('get', '/collect/user', ({ query }) => envelope({ list: held.slice(0, Number(query.limit)) }))
  const removals = answer('post', '/collect/del', ({ body }) => {
    const at = held.findIndex((e) => e.id === (body as { id: number }).id)
    // Without this check an unknown id would give −1, and splice would take out the last entry.
    if (at >= 0) held.splice(at, 1)
    return envelope()
  })
  return { lists, removals }
}

const rows = (top: () => { findAll(s: string): { text(): string }[] }) =>
  top()
    .findAll('.watch-row')
    .map((row) => row.text())

describe('favourites', () => {
  it('lists the first ten favourites with market prices for a logged-out user, asking nobody about merchants', async () => {
    // The middle favourite has no product, so three entries give two rows.
    const { lists } = favourites([entry(1), { id: 2, product: null }, entry(3)])
    const checks = answer('get', '/merchant/index', envelope({ id: 1 }))
    const { top } = await mountScreen('collect')
    await until(() => lists.length === 1 && rows(top).length === 2)
    // Leaves time for a stray merchant request to arrive before the count is checked to be zero.
    await later(10)
    expect(lists[0]!.query).toEqual({ page: '1', limit: '10' })
    expect(rows(top)).toEqual(['￥1000收藏表1', '￥3000收藏表3'])
    expect(checks).toHaveLength(0)
  })

  it('switches to trade prices when the merchant check answers after the list', async () => {
    const { lists } = favourites([entry(1), entry(2)])
    let release = () => {}
    // The promise runs its function at once, so release is already the real resolver when it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve))
    answer('get', '/merchant/index', async () => {
      await held
      return envelope({ id: 1 })
    })
    const { top } = await mountScreen('collect', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => lists.length === 1 && rows(top).length === 2)
    // While the merchant check is pending, the list is already usable at market prices.
    expect(rows(top)).toEqual(['￥1000收藏表1', '￥2000收藏表2'])
    release()
    await until(() => rows(top)[0] === '￥100收藏表1')
    expect(rows(top)).toEqual(['￥100收藏表1', '￥200收藏表2'])
  })

  it('keeps market prices for a user who has not applied', async () => {
    favourites([entry(1)])
    const checks = answer('get', '/merchant/index', envelope(null, 400, '未申请!'))
    const { top, toasts } = await mountScreen('collect', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => checks.length === 1 && rows(top).length === 1)
    await later(10)
    expect(rows(top)).toEqual(['￥1000收藏表1'])
    // This refusal is an ordinary answer for someone who hasn't applied, so its message is not
    // shown.
    expect(toasts()).toEqual([])
  })

  it('opens the watch from the middle of its row', async () => {
    favourites([entry(4)])
    const { top, stack } = await mountScreen('collect')
    await until(() => rows(top).length === 1)
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await top().find('.watch-row__main').trigger('click')
    // Opens by product id, 104, and not by the favourite's id, 4.
    expect(opened).toHaveBeenCalledWith('detail', { id: 104 })
  })

  it('removes a favourite without asking and loads the list again, bringing the eleventh in', async () => {
    // One more than a page holds, so the eleventh can appear only after a removal and a second
    // load.
    const { lists, removals } = favourites(Array.from({ length: 11 }, (_, i) => entry(i + 1)))
    answer('get', '/merchant/index', envelope(null, 400, '未申请!'))
    const { top, platform } = await mountScreen('collect', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => rows(top).length === 10)
    expect(rows(top)).not.toContain('￥11000收藏表11')
    await top().findAll('[aria-label="删除"]')[0]!.trigger('click')
    await until(() => lists.length === 2 && rows(top).includes('￥11000收藏表11'))
    // Removal uses the favourite's own id, 1, unlike opening, which uses the product's.
    expect(removals.map((r) => r.body)).toEqual([{ id: 1 }])
    expect(platform.dialogs).toEqual([])
    expect(platform.toasts).toEqual([{ title: '取消收藏成功', icon: 'success', duration: undefined }])
    expect(rows(top)).toHaveLength(10)
  })

  it('shows only the service’s message when a removal fails, and does not reload', async () => {
    const lists = answer('get', '/collect/user', envelope({ list: [entry(1)] }))
    answer('post', '/collect/del', envelope(null, 400, '删除失败'))
    const { top, toasts } = await mountScreen('collect')
    await until(() => rows(top).length === 1)
    await top().find('[aria-label="删除"]').trigger('click')
    await until(() => toasts().length === 1)
    // A reload would need a moment to show up, so the single request is confirmed after a pause.
    await later(20)
    expect(toasts()).toEqual(['删除失败'])
    expect(lists).toHaveLength(1)
  })

  it('loads afresh when shown again after the watch was un-favourited on a screen above, asking about merchants once', async () => {
    const held = [entry(1), entry(2)]
    // The function form matters: it reads the entries on each request, so the later change to them
    // reaches the second load.
    const lists = answer('get', '/collect/user', () => envelope({ list: [...held] }))
    const checks = answer('get', '/merchant/index', envelope(null, 400, '未申请!'))
    const { top, stack, routes } = await mountScreen('collect', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => rows(top).length === 2)
    // The stack isn't mocked here, because the reload is set off by really leaving the screen and
    // coming back.
    await stack.open('picker')
    // The detail above removes the favourite.
    held.shift()
    await stack.back()
    await until(() => rows(top).length === 1)
    expect(routes()).toEqual(['collect'])
    expect(rows(top)).toEqual(['￥2000收藏表2'])
    expect(lists).toHaveLength(2)
    // Coming back reloads the list but does not repeat the merchant check.
    expect(checks).toHaveLength(1)
  })

  it('shows nothing at all without favourites', async () => {
    const { lists } = favourites([])
    const { top } = await mountScreen('collect')
    await until(() => lists.length === 1)
    expect(top().findAll('.watch-row')).toHaveLength(0)
    // The title is all that remains: no message stands in for an empty list.
    expect(top().find('.collect').text()).toBe('我的收藏')
  })
})
