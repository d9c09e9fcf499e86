/*
 * Mounts the balance payment screen against mocked endpoints and checks what it shows and what it
 * sends. `openBalance` registers the replies before mounting, then returns the recorded requests
 * together with helpers for tapping and reading the page. The cases turn on `user_type`: 0 brings
 * the payee, the inspection data and the agreement question, while 1 hides them. Submitting runs
 * in two steps, the voucher upload and then the final payment, so a failed upload must stop the
 * second step and leave the form ready for another try.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope, type Seen } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import type { FakePlatform } from '@/platform/fake'
import { REPORT } from '../../../test/findings'

/**
 * Leaves `report` or `balance` out as a key when not wanted, instead of sending it as undefined,
 * so a test can cover a reply that lacks the field. The amounts agree: 21000.00 less the
 * `pay_price` of 3000.00 gives the balance of 18000.00.
 */
const info = (user_type: number | string, { report, withBalance = true }: { report?: typeof REPORT; withBalance?: boolean } = {}) => ({
  ...(report ? { report } : {}),
  order: {
    order_id: 'KV3',
    status: 3,
    user_type,
    total_price: '21000.00',
    pay_price: '3000.00',
    ...(withBalance ? { balance: '18000.00' } : {}),
  },
  account: '6222 0000 1111 2222',
  payee: '卡维林（深圳）科技有限公司',
  bank: '招商银行深圳分行',
  detect: { remark: '成色良好', content: '走时 +2 秒/日' },
})

/** Queues one pick of the named vouchers, each with its own content. */
const pick = (platform: FakePlatform, ...names: string[]) => {
  // One inner array stands for one use of the picker, so two calls queue two separate picks. Each
  // blob holds its own name, which lets `parts` tell which picture went out under which field.
  platform.imagePicks.push(names.map((n) => `blob:${n}`))
  for (const n of names) platform.files.set(`blob:${n}`, new Blob([n], { type: 'image/jpeg' }))
}

/**
 * Brings the screen to the point where the order reply has been handled. `upload` is either one
 * fixed response or a function run on each upload, which lets a test change the answer between two
 * tries.
 */
async function openBalance(
  userType: number | string,
  upload: Response | (() => Response) = envelope({ urls: [] }, 200, '上传成功'),
  shape: { report?: typeof REPORT; withBalance?: boolean } = {},
) {
  const infos = answer('get', '/order/payment_info', envelope(info(userType, shape)))
  // A response body can be read only once, so a fixed response is cloned for each request.
  const uploads = answer('post', '/upload/order', typeof upload === 'function' ? upload : () => upload.clone())
  const finals = answer('post', '/order/payment_final', envelope(null, 200, '付款成功'))
  answer('post', '/order/list', envelope({ count: 0, list: [] }))
  const screen = await mountScreen('lastParagraph', { id: 'KV3' }, (p) => p.storage.setItem('token', 'Bearer t'))
  await until(() => infos.length === 1)
  // An inspected watch shows the payee once the reply is in; for any other nothing tells, so a pause.
  if (Number(userType) === 0) await until(() => screen.top().text().includes('6222 0000 1111 2222'))
  else await later(10)
  const tap = (name: string) => screen.top().get(`[aria-label="${name}"]`).trigger('click')
  const submit = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '支付尾款')!
      .trigger('click')
  const cells = () =>
    screen
      .top()
      .findAll('.cell')
      .map((c) => c.text())
  return { ...screen, infos, uploads, finals, tap, submit, cells }
}

/**
 * Turns the multipart body into pairs in the order they were appended. A list, unlike an object,
 * would also reveal a field sent twice. Files are read as text, so voucher `v1` comes out as
 * `['image1', 'v1']`.
 */
const parts = async (seen: Seen) => {
  const form = seen.body as FormData
  const out: [string, string][] = []
  for (const [name, value] of form.entries()) out.push([name, typeof value === 'string' ? value : await value.text()])
  return out
}

describe('balance payment', () => {
  it('shows the payee and the inspection data and asks for agreement when the order was inspected', async () => {
    const screen = await openBalance(0)
    expect(screen.infos[0]!.query).toEqual({ order_id: 'KV3' })
    const rows = screen
      .top()
      .findAll('.payee-row')
      .map((c) => c.text())
    expect(rows).toEqual(['收款人账号6222 0000 1111 2222复制', '收款人姓名卡维林（深圳）科技有限公司复制', '收款银行招商银行深圳分行复制'])
    for (const name of ['复制收款人账号', '复制收款人姓名', '复制收款银行']) await screen.tap(name)
    expect(screen.platform.copies).toEqual(['6222 0000 1111 2222', '卡维林（深圳）科技有限公司', '招商银行深圳分行'])
    expect(screen.toasts()).toContain('已复制')
    // The balance due, above the vouchers.
    expect(screen.cells()).toEqual(['应付尾款￥18000.00'])
    expect(screen.top().text().indexOf('应付尾款')).toBeLessThan(screen.top().text().indexOf('请上传3张打款凭证'))
    expect(
      screen
        .top()
        .findAll('textarea[readonly]')
        .map((t) => (t.element as HTMLTextAreaElement).value),
    ).toEqual(['成色良好', '走时 +2 秒/日'])
    expect(screen.top().text()).toContain('是否同意检测数据')
    expect(screen.top().find('.report-card').exists()).toBe(false)
  })

  it('shows the inspection report above the inspection remark when the reply carries one, and objecting still sends "2"', async () => {
    const screen = await openBalance(0, undefined, { report: REPORT })
    const text = screen.top().text()
    expect(text).toContain('检测报告')
    expect(text.indexOf('收款银行')).toBeLessThan(text.indexOf('检测报告'))
    expect(text.indexOf('检测报告')).toBeLessThan(text.indexOf('检测备注:'))
    expect(screen.top().get('.report-card__grade').text()).toBe('95新')
    await screen
      .top()
      .findAll('[role="radio"]')
      .find((r) => r.text() === '有异议')!
      .trigger('click')
    await screen.submit()
    await until(() => screen.finals.length === 1)
    expect(screen.finals[0]!.body).toEqual({ order_id: 'KV3', status: '2', remark: '' })
  })

  it('shows no report for a balance due without the inspection, even when the reply carries one', async () => {
    // The same report as in the test before, so the missing card comes from `user_type` alone.
    const screen = await openBalance(1, undefined, { report: REPORT })
    expect(screen.top().find('.report-card').exists()).toBe(false)
  })

  it('sends the vouchers left after removals as image1… in order, then the balance with the objection and remark', async () => {
    const screen = await openBalance('0')
    pick(screen.platform, 'v1', 'v2')
    await screen.tap('添加图片')
    await until(() => screen.top().findAll('[aria-label="删除"]').length === 2)
    pick(screen.platform, 'v3', 'v4', 'v5', 'v6', 'v7', 'v8')
    // The add tile is gone at three, yet a pick made before took all six.
    await screen.tap('添加图片')
    await until(() => screen.top().findAll('[aria-label="删除"]').length === 8)
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(false)
    // The second index counts after the first removal. Index 1 of v1 to v8 removes v2; index 3 of
    // the remaining v1, v3, v4, v5, v6, v7, v8 removes v5. The six left are numbered without gaps,
    // so v3 goes out as `image2`.
    await screen.top().findAll('[aria-label="删除"]')[1]!.trigger('click')
    await screen.top().findAll('[aria-label="删除"]')[3]!.trigger('click')
    await screen.top().get('textarea[placeholder="多行文本输入框"]').setValue('已转账')
    await screen
      .top()
      .findAll('[role="radio"]')
      .find((r) => r.text() === '有异议')!
      .trigger('click')
    await screen.submit()
    await until(() => screen.toasts().includes('付款成功'))
    expect(await parts(screen.uploads[0]!)).toEqual([
      ['image1', 'v1'],
      ['image2', 'v3'],
      ['image3', 'v4'],
      ['image4', 'v6'],
      ['image5', 'v7'],
      ['image6', 'v8'],
      ['order_id', 'KV3'],
      ['status', '3'],
    ])
    expect(screen.finals.map((f) => f.body)).toEqual([{ order_id: 'KV3', status: '2', remark: '已转账' }])
    // The success toast gets time to be read: a second later the route must be unchanged, and only
    // then may the move to `order` come.
    await later(1000)
    expect(screen.routes()).toEqual(['lastParagraph'])
    await until(() => screen.routes().at(-1) === 'order', 1000)
  })

  it('with user_type 1 hides the payee, the data and the question, and sends status "1"; no voucher still uploads', async () => {
    const screen = await openBalance(1)
    expect(screen.top().findAll('.payee-row')).toHaveLength(0)
    expect(screen.cells()).toEqual(['应付尾款￥18000.00'])
    expect(screen.top().text()).not.toContain('是否同意检测数据')
    await screen.submit()
    await until(() => screen.finals.length === 1)
    // The upload request goes out even without pictures, carrying just the two order fields, and
    // the payment still follows it.
    expect(await parts(screen.uploads[0]!)).toEqual([
      ['order_id', 'KV3'],
      ['status', '3'],
    ])
    expect(screen.finals[0]!.body).toEqual({ order_id: 'KV3', status: '1', remark: '' })
  })

  it.each([0, 1])('without a balance in the reply shows no balance row (user_type %s)', async (userType) => {
    const screen = await openBalance(userType, undefined, { withBalance: false })
    expect(screen.top().text()).not.toContain('应付尾款')
  })

  // Only the first row carries a message from the service. The other two give the screen nothing
  // to quote, so both end in the same network text.
  it.each([
    ['a refusal shows its message', () => envelope(null, 400, '订单状态已变化'), '订单状态已变化'],
    ['a body that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502 }), '上传失败，请检查网络后重试'],
    ['no reply at all', () => HttpResponse.error(), '上传失败，请检查网络后重试'],
  ])('pays nothing when the vouchers’ upload fails: %s, and keeps the form for another try', async (_, failed, message) => {
    // The handler looks `reply` up at request time, so assigning it again below changes the next
    // answer without registering the endpoint anew.
    let reply: () => Response = failed
    const screen = await openBalance(0, () => reply())
    pick(screen.platform, 'v1')
    await screen.tap('添加图片')
    await screen.top().get('textarea[placeholder="多行文本输入框"]').setValue('已转账')
    await screen.submit()
    await until(() => screen.toasts().includes(message) && !screen.top().find('.upload-mask').exists())
    // Leaves time for a payment request that should not happen to arrive; checking `finals` at
    // once could pass too early.
    await later(30)
    expect(screen.finals).toEqual([])
    expect(screen.toasts()).not.toContain('付款成功')
    expect(screen.top().find('.upload-mask').exists()).toBe(false)
    expect(screen.top().findAll('[aria-label="删除"]')).toHaveLength(1)
    expect((screen.top().get('textarea[placeholder="多行文本输入框"]').element as HTMLTextAreaElement).value).toBe('已转账')

    reply = () => envelope({ urls: [] })
    await screen.submit()
    await until(() => screen.toasts().includes('付款成功'))
    // The failed try is counted too: the second submit uploads the kept voucher again before
    // paying.
    expect(screen.uploads).toHaveLength(2)
  })
})
