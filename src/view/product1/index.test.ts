/*
 * Opens the listing under the `product1` route, where it covers all brands and must neither use
 * nor change the brand kept in the store. A fake service of 12 watches in two pages answers the
 * requests, and the test then opens a card that came with the second page.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

const watch = (n: number) => ({ id: n, image1: `http://pics/${n}.jpg`, goods_name: `表${n}`, customer_price: n })

describe('all watches', () => {
  it('lists every brand page by page and leaves the stored brand alone', async () => {
    answer('get', '/category', envelope({ category: [], gender: ['男士'] }))
    const lists = answer('post', '/products', ({ body }) => {
      const { page } = body as { page: number }
      return envelope({
        count: 12,
        brand: {},
        list: page === 1 ? Array.from({ length: 10 }, (_, i) => watch(i + 1)) : [watch(11), watch(12)],
      })
    })
    // The stored 136 is a trap: the requests must carry an empty `cate_id`, and the value must be
    // unchanged at the end.
    const { top, stack, platform } = await mountScreen('product1', {}, (p) => p.storage.setItem('cate_id', '136'))
    await until(() => lists.length === 1 && top().findAll('.listing__card').length === 10)
    expect(lists[0]!.body).toMatchObject({ keyword: '', cate_id: '', page: 1, limit: 10 })
    expect(top().find('.nav-bar__title').exists()).toBe(false)

    stack.run(stack.top()!.hooks.reachBottom, undefined)
    await until(() => top().findAll('.listing__card').length === 12)
    expect(lists[1]!.body).toMatchObject({ cate_id: '', page: 2 })
    expect(platform.storage.getItem('cate_id')).toBe('136')
    expect(platform.storage.getItem('GoodsPage')).toBe('2')

    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    // Position 11 is the second watch of page 2, so this also shows that appended cards open the
    // right id.
    await top().findAll('.listing__card')[11]!.trigger('click')
    await later(0)
    expect(opened).toHaveBeenCalledWith('detail', { id: 12 })
  })
})
