/*
 * Checks the repayment screen, which takes its account record as JSON text in the query and sends
 * one picture as the voucher. `openRepayment` mounts it with a token and returns helpers that
 * pick, list and submit pictures; a test registers the payment reply before it submits. The last
 * group covers the instalment's amount and deadline, which reach the screen through a handover
 * made before it opens and not through the query.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope } from '../../../test/service'
import { useInstalmentHandover } from '@/composables/useInstalmentHandover'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'

const RECORD = { id: 12, bank: '招商银行', account: '6225880012345678', payee: '卡维林（深圳）科技有限公司' }

/**
 * The pawn list is answered as well, because a successful submission opens that screen on the real
 * stack.
 */
async function openRepayment() {
  answer('get', '/service/pawn', envelope([]))
  const screen = await mountScreen('repayment', { data: JSON.stringify(RECORD) }, (p) => p.storage.setItem('token', 'Bearer t1'))
  await flushPromises()
  const { platform, top } = screen
  const tap = async (target: { trigger(e: string): Promise<unknown> }) => {
    await target.trigger('click')
    await flushPromises()
  }
  // Each file's content is its own name, so a test can tell from the sent bytes which picture went
  // out. All names go in as one pick, as if chosen together; the files must be in place before the
  // tap.
  const pick = async (...names: string[]) => {
    for (const name of names) platform.files.set(`blob:${name}`, new Blob([name], { type: 'image/jpeg' }))
    platform.imagePicks.push(names.map((name) => `blob:${name}`))
    await tap(top().get('[aria-label="添加图片"]'))
  }
  const pictures = () =>
    top()
      .findAll('img')
      .map((img) => img.attributes('src'))
  const submit = () =>
    tap(
      top()
        .findAll('button')
        .find((b) => b.text() === '提交凭证')!,
    )
  return { ...screen, tap, pick, pictures, submit }
}

describe('repayment voucher', () => {
  it('shows the account to repay into', async () => {
    const { top } = await openRepayment()
    for (const line of ['姓名', RECORD.payee, '银行账户', RECORD.account, '银行名称', RECORD.bank]) expect(top().text()).toContain(line)
  })

  it('shows only the first of three pictures, the second once it is removed, and sends only that one as the voucher', async () => {
    const { pick, pictures, tap, top, submit, platform, routes } = await openRepayment()
    await pick('v1', 'v2', 'v3')
    // The other two picks are held back, not shown, and the add button gives way while one picture
    // is on display.
    expect(pictures()).toEqual(['blob:v1'])
    expect(top().find('[aria-label="添加图片"]').exists()).toBe(false)
    await tap(top().get('[aria-label="删除"]'))
    expect(pictures()).toEqual(['blob:v2'])

    const sent = answer('post', '/service/pawn/payment', envelope(null, 200, '提交成功'))
    await submit()
    await until(() => platform.toasts.length === 1)
    const body = sent[0]!.body as FormData
    // One `voucher` part only: v3 is still held after v1 was removed, but it must not be sent.
    expect([...body.keys()]).toEqual(['voucher', 'id'])
    expect(await (body.get('voucher') as File).text()).toBe('v2')
    expect(body.get('id')).toBe('12')
    expect(platform.toasts[0]).toMatchObject({ title: '提交成功', icon: 'success' })
    // The pawn screen is put on top after a delay, so the limit is generous and the repayment
    // screen stays beneath it.
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['repayment', 'pawn'])
  })

  it('asks for a picture before sending anything', async () => {
    const { submit, toasts } = await openRepayment()
    const sent = answer('post', '/service/pawn/payment', envelope())
    await submit()
    expect(toasts()).toEqual(['请上传1张图片'])
    expect(sent).toHaveLength(0)
  })

  // A refusal shows the service's own message; a body that can't be parsed has none, so a general
  // upload message stands in.
  it.each([
    ['a refusal', envelope(null, 400, '该期凭证正在审核，请耐心等待'), '该期凭证正在审核，请耐心等待'],
    ['a reply that is not JSON', HttpResponse.text('<html>502</html>', { status: 502 }), '上传失败，请检查网络后重试'],
  ])('keeps the picture after %s for another try', async (_, reply, message) => {
    const { pick, pictures, submit, toasts, routes } = await openRepayment()
    await pick('v1')
    answer('post', '/service/pawn/payment', reply)
    await submit()
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual([message])
    expect(pictures()).toEqual(['blob:v1'])
    // Waits beyond the 1500 ms delay of a move after a toast, to show that a failure leads
    // nowhere.
    await later(1600)
    expect(routes()).toEqual(['repayment'])
  })
})

describe("the instalment's amount and deadline", () => {
  // The handover state lives outside the screen, so a test can fill it before mounting.
  const { handOver } = useInstalmentHandover()

  it('show when the list that opened the screen handed this instalment over', async () => {
    // The id equals `RECORD.id`, which is what ties the amount to the instalment shown.
    handOver({ id: 12, price: '26660.99', payment_end: '2027-02-14' })
    const { top } = await openRepayment()
    expect(top().text()).toContain('还款金额￥26660.99')
    expect(top().text()).toContain('还款截止2027-02-14')
  })

  // The first case opens instalment 12 again, so it also needs the handover from the test above to
  // be gone. The second hands over 13, which must not be shown for 12.
  it.each([
    ['nothing was handed over', () => {}],
    ['another instalment was', () => handOver({ id: 13, price: '1.00', payment_end: '2027-02-14' })],
  ])('stay away when %s', async (_, before) => {
    before()
    const { top } = await openRepayment()
    for (const line of ['本期还款', '还款金额', '还款截止']) expect(top().text()).not.toContain(line)
    // The account still shows, so the missing lines are not due to an empty screen.
    expect(top().text()).toContain(RECORD.account)
  })
})
