/*
 * Submits the after-sales form for an order and checks the request body, the toast and where the
 * screen goes next. A success leads on to the order list, while a refusal stays on the form.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

describe('after-sales request', () => {
  it('sends type 1 at first, the chosen type once changed, and shows the reply’s message as the success toast', async () => {
    const sent = answer('post', '/order/after_sales', envelope(null, 200, '检测申请已提交'))
    // Answers the order list that opens after a successful request.
    answer('post', '/order/list', envelope({ count: 0, list: [] }))
    const screen = await mountScreen('afterSales', { id: 'KV7' })
    const submit = () =>
      screen
        .top()
        .findAll('button')
        .find((b) => b.text() === '提交评价')!
        .trigger('click')
    await screen.top().get('textarea[placeholder="请输入评价内容"]').setValue('表镜有划痕')
    await submit()
    await until(() => sent.length === 1)
    // The initial type is the number 1, but a picked one is sent as the text '2'; toEqual tells
    // them apart.
    expect(sent[0]!.body).toEqual({ order_id: 'KV7', type: 1, remark: '表镜有划痕' })
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '检测申请已提交', icon: 'success' })
    await until(() => screen.routes().at(-1) === 'order', 2000)

    // Returns to the same form, whose remark is still filled in, so the second request needs only
    // a new type.
    await screen.stack.back()
    await screen
      .top()
      .findAll('[role="radio"]')
      .find((r) => r.text() === '申请检测')!
      .trigger('click')
    await submit()
    await until(() => sent.length === 2)
    expect(sent[1]!.body).toEqual({ order_id: 'KV7', type: '2', remark: '表镜有划痕' })
  })

  it('keeps the form as it was after a refusal', async () => {
    const sent = answer('post', '/order/after_sales', envelope(null, 400, '备注说明不能为空'))
    const screen = await mountScreen('afterSales', { id: 'KV7' })
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '提交评价')!
      .trigger('click')
    await until(() => screen.toasts().includes('备注说明不能为空'))
    // Allows time for an unwanted move before the routes are checked.
    await later(50)
    expect(sent).toHaveLength(1)
    expect(screen.routes()).toEqual(['afterSales'])
  })
})
