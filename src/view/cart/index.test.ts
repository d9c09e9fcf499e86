/*
 * Checks that the cart shows its fixed content and leads to payment without contacting the
 * service.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordAll } from '../../../test/service'
import { mountScreen } from '../../../test/helpers'

describe('cart', () => {
  it('shows its fixed sample and opens the deposit payment without arguments', async () => {
    const calls = recordAll()
    const { top, stack } = await mountScreen('cart')
    const text = top().text()
    // The deposit is a tenth of the price, 46000 of 460000, and with a single item the total
    // equals it.
    for (const part of [
      '购物车',
      '预约商品',
      '百达翡丽 5R123_4564',
      '￥460000',
      'x1',
      '订金:￥46000',
      '温馨提示:每次预约不超过两件商品',
      '预付总额:￥46000',
    ]) {
      expect(text).toContain(part)
    }
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await top().find('.cart__pay').trigger('click')
    expect(opened.mock.calls).toEqual([['pay', undefined]])
    // Checked last, so it covers both the display and the click.
    expect(calls).toHaveLength(0)
  })
})
