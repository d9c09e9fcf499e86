/*
 * Drives the rating form for one order, from mounting it with an order id to the request it posts
 * and the move to the orders screen. Both tests start from a shared opener that registers the
 * replies, records the posted comments and offers a way to press submit.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

/**
 * The order list reply is registered because the second test ends on the orders screen.
 */
async function openEvaluate() {
  const sent = answer('post', '/order/comment', envelope(null, 200, '评价成功'))
  answer('post', '/order/list', envelope({ count: 0, list: [] }))
  const screen = await mountScreen('evaluate', { id: 'KV6' })
  const submit = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '提交评价')!
      .trigger('click')
  return { ...screen, sent, submit }
}

describe('order evaluation', () => {
  it('sends untouched ratings and an empty comment as 0, 0 and ""', async () => {
    const screen = await openEvaluate()
    await screen.submit()
    await until(() => screen.sent.length === 1)
    expect(screen.sent[0]!.body).toEqual({ order_id: 'KV6', comment: '', product_score: 0, service_score: 0 })
  })

  it('sends the comment and the stars chosen, then opens the orders 1500 ms after the toast', async () => {
    const screen = await openEvaluate()
    await screen.top().get('textarea[placeholder="请输入评价内容"]').setValue('表况很好')
    const rates = screen.top().findAll('.van-rate')
    expect(rates).toHaveLength(2)
    // Stars count from zero here, so index 3 is the fourth star and must arrive as product_score
    // 4; index 4 in the second group gives service_score 5.
    await rates[0]!.findAll('[role="radio"]')[3]!.trigger('click')
    await rates[1]!.findAll('[role="radio"]')[4]!.trigger('click')
    // The kit draws no glyph of its font: the stars are the screen's own pictures, and each star is named.
    expect(rates[0]!.find('img').attributes('alt')).toBe('')
    expect(rates[1]!.findAll('[role="radio"]').map((r) => r.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    await screen.submit()
    // The second press comes while the first is still being handled; the single recorded body
    // below shows that it sends nothing.
    await screen.submit()
    await until(() => screen.toasts().includes('评价成功'))
    expect(screen.sent.map((s) => s.body)).toEqual([{ order_id: 'KV6', comment: '表况很好', product_score: 4, service_score: 5 }])
    // Together the two waits bracket the delay: still on the form 1000 ms after the toast, on the
    // orders within another 1000 ms.
    await later(1000)
    expect(screen.routes()).toEqual(['evaluate'])
    await until(() => screen.routes().at(-1) === 'order', 1000)
  })
})
