/*
 * Mounts the decision form for pawn 5 against mocked service replies and follows it from its first
 * read to the update it posts. openForm registers the replies, waits for the read of the pawn and
 * hands back finders for the radios and the submit button. The first group covers what is sent and
 * where the screen goes afterwards, the second the terms shown above the form. A test registers
 * its reply to the update before it taps submit.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'
import { pawnRecord, pawnTerms } from '../../../test/pawns'

/** The form, with the quiet read of the pawn answered by `detail` (the pawn as the Part knows it by default). */
async function openForm(detail = envelope(pawnRecord())) {
  answer('get', '/service/pawn', envelope([]))
  const loads = answer('get', '/service/pawn/detail', detail)
  const screen = await mountScreen('actionPawn', { id: '5' })
  // Waiting for the read and its promises lets the terms, if there are any, settle before a test
  // looks at the form.
  await until(() => loads.length === 1)
  await flushPromises()
  const radio = (label: string) =>
    screen
      .top()
      .findAll('[role="radio"]')
      .find((r) => r.text() === label)!
  const submit = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '提交')!
  return { ...screen, radio, submit, loads }
}

describe('pawn decision form', () => {
  it('sends pawn, agree and today without leading zeros as they stand, then opens a fresh pawn list', async () => {
    // Months count from 0 here, so this is 9 January 2027, which the untouched form sends as
    // 2027-1-9.
    vi.setSystemTime(new Date(2027, 0, 9, 8))
    const { submit, platform, routes, top } = await openForm()
    expect(top().text()).toContain('上门回收时间')
    expect(top().text()).toContain('请选择收货地址')
    const sent = answer('post', '/service/pawn/update', envelope(null, 200, '处理成功'))
    await submit().trigger('click')
    await until(() => platform.toasts.length === 1)
    // The untouched form already stands for agreeing (status 1) and for the first kind (type 1),
    // and its empty address goes out as ''.
    expect(sent.map((s) => s.body)).toEqual([{ id: '5', status: '1', type: '1', date: '2027-1-9', address_id: '' }])
    expect(platform.toasts[0]).toMatchObject({ title: ' 处理成功', icon: 'success' })
    await later(1400)
    // The list must not open at once: after this wait the form is still the only screen, and the
    // move may come later.
    expect(routes()).toEqual(['actionPawn'])
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['actionPawn', 'pawn'])
  })

  it('sends a picked day as the picker gives it, with leading zeros', async () => {
    vi.setSystemTime(new Date(2027, 0, 9, 8))
    const { submit, top } = await openForm()
    const row = () =>
      top()
        .findAll('.cell')
        .find((cell) => cell.text().includes('上门回收时间'))!
    await row().trigger('click')
    // Looked up by its title, so that another picker on the screen cannot be taken for the date
    // picker.
    const picker = () =>
      top()
        .findAll('.van-picker')
        .find((p) => p.find('.van-picker__title').text() === '上门回收时间')!
    await until(() => picker().find('.van-picker-column').exists())
    // Confirming without scrolling takes the day the picker stands on, the same 9 January, now
    // written with zeros.
    await picker().find('.van-picker__confirm').trigger('click')
    expect(row().text()).toContain('2027-01-09')
    const sent = answer('post', '/service/pawn/update', envelope(null, 200, '处理成功'))
    await submit().trigger('click')
    await until(() => sent.length === 1)
    expect(sent[0]!.body).toMatchObject({ date: '2027-01-09' })
  })

  it('keeps every row whatever is chosen and sends the choices', async () => {
    const { submit, radio, top, routes } = await openForm()
    await radio('回收').trigger('click')
    await radio('不同意').trigger('click')
    await flushPromises()
    for (const row of ['类型', '是否同意', '上门回收时间', '请选择收货地址']) expect(top().text()).toContain(row)
    const sent = answer('post', '/service/pawn/update', envelope(null))
    await submit().trigger('click')
    await until(() => sent.length === 1)
    expect(sent[0]!.body).toMatchObject({ id: '5', status: '0', type: '2' })
    // Waits for the delayed move so that it happens within this test.
    await until(() => routes().length === 2, 5000)
  })

  it('stays with its choices after a refusal, and sends once per tap that counts', async () => {
    const { submit, radio, toasts, routes } = await openForm()
    await radio('回收').trigger('click')
    const sent = answer('post', '/service/pawn/update', envelope(null, 400, '该典当不在待处理状态'))
    await submit().trigger('click')
    // The second tap falls while the first request is still open and must not send another: one
    // request and one toast are expected.
    await submit().trigger('click')
    await until(() => toasts().length === 1)
    expect(sent).toHaveLength(1)
    expect(radio('回收').attributes('aria-checked')).toBe('true')
    // This wait is longer than the one in the success case, giving a wrongly scheduled move time
    // to show.
    await later(1600)
    expect(routes()).toEqual(['actionPawn'])
  })
})

describe('the terms above the form', () => {
  it('shows them above the kind from one read of the pawn', async () => {
    const { top, loads } = await openForm(envelope(pawnRecord({ terms: pawnTerms() })))
    expect(loads.map((l) => l.query)).toEqual([{ id: '5' }])
    const text = top().text()
    for (const line of ['典当条款', '放款金额', '￥52000.00', '应还合计', '￥53321.99', '回收条款', '￥61000.00'])
      expect(text).toContain(line)
    // The order check relies on the loop above: were "回收条款" missing, indexOf would give -1 and
    // this line would still pass.
    expect(text.indexOf('回收条款')).toBeLessThan(text.indexOf('类型'))
  })

  it.each([
    ['the pawn comes without them', envelope(pawnRecord())],
    ['the read is refused', envelope(null, 404, '典当记录不存在')],
    ['the session has ended', envelope(null, 410000, '请先登录')],
  ])('leaves the form as it was, saying nothing, when %s', async (_, reply) => {
    const { top, toasts, routes } = await openForm(reply)
    await later(1600)
    expect(top().text()).not.toContain('条款')
    // Even the reply for an ended session causes neither a toast nor a change of screen, since
    // this read only adds the terms.
    expect([toasts(), routes()]).toEqual([[], ['actionPawn']])
    for (const row of ['类型', '是否同意', '上门回收时间', '请选择收货地址']) expect(top().text()).toContain(row)
  })
})
