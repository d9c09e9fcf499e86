/*
 * Drives the pawn detail screen through the states of a pawn and checks which step it offers, what
 * each step sends and where it leads. `openDetail` mounts the screen with one prepared record and
 * returns lookups that search the current page on each call, so they stay valid after a re-render.
 * A test registers the reply to a submission before tapping, then reads the recorded body. The
 * groups follow the record's fields: the decision on a quote, the pickup, the instalments, then
 * the terms, the payout card and the hints under the pickup buttons.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import type { PawnRecord } from '@/api/types'
import { answer, envelope } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'
import { bankCard, instalment, pawnRecord, pawnTerms } from '../../../test/pawns'

/**
 * The screen is expected to show `real_name` and `detail` from this entry and to send back only
 * its `id`, as the number 8.
 */
const ADDRESS = {
  id: 8,
  real_name: '王先生',
  phone: '13300000101',
  province: '440000',
  city: '440300',
  district: '440305',
  address: '科技园1号',
  detail: '广东省,深圳市,南山区',
  is_default: 1,
}

/**
 * `reply` defaults to the pawn in a success envelope; when a test passes its own reply, `pawn` is
 * not used, hence the null in those calls. The route id is the string '5', so request bodies carry
 * it as a string as well.
 */
async function openDetail(pawn: PawnRecord | null, reply = envelope(pawn)) {
  const loads = answer('get', '/service/pawn/detail', reply)
  // The fresh pawn list a submission opens.
  answer('get', '/service/pawn', envelope([]))
  const screen = await mountScreen('listDetail', { id: '5' })
  await until(() => loads.length === 1)
  await flushPromises()
  const top = () => screen.top()
  const text = () => top().text()
  // Matches the whole label, because one button's text contains another's: a partial search for
  // '顺丰揽件' would also find '提交顺丰揽件'. It gives undefined when nothing matches, which the tests use
  // to assert that a button is absent.
  const button = (label: string) =>
    top()
      .findAll('button')
      .find((b) => b.text() === label)
  const radio = (label: string) =>
    top()
      .findAll('[role="radio"]')
      .find((r) => r.text() === label)!
  const checked = (label: string) => radio(label).attributes('aria-checked')
  const tap = async (wrapper: { trigger(event: string): Promise<unknown> }) => {
    await wrapper.trigger('click')
    await flushPromises()
  }
  return { ...screen, loads, text, button, radio, checked, tap }
}

describe('pawn detail with its step', () => {
  it('loads the pawn once by its id and shows its rows, prices and pictures in order', async () => {
    const { loads, text, top } = await openDetail(pawnRecord({ status: 0 }))
    expect(loads.map((l) => l.query)).toEqual([{ id: '5' }])
    for (const line of [
      '订单号',
      'PW20261224000005',
      '手表品牌',
      '劳力士',
      '系列型号',
      '潜航者',
      '备注',
      '附件齐全',
      '典当价格',
      '￥52000.00',
      '回收价格',
      '￥61000.00',
    ])
      expect(text()).toContain(line)
    expect(
      top()
        .findAll('.list-detail__picture')
        .map((img) => img.attributes('src')),
    ).toEqual([1, 2, 3, 4, 5, 6].map((n) => `http://files.test/p${n}.png`))
  })

  // The record carries an instalment and a delivery on purpose: the data for the later steps is
  // there, so only the state can be what hides them. The string '4' must behave like the number.
  it.each([0, 4, 5, 6, -1, '4'])('in state %j shows no step', async (status) => {
    const { text, button } = await openDetail(
      pawnRecord({ status, batch: [instalment(1, 0)], delivery: { id: 3, status: 0, waybill_no: '' } }),
    )
    for (const label of ['提交顺丰揽件', '顺丰揽件', '查看物流']) expect(button(label)).toBeUndefined()
    for (const line of ['是否同意', '还款详情', '待还款']) expect(text()).not.toContain(line)
  })

  it('hides the prices until they are quoted', async () => {
    const { text } = await openDetail(pawnRecord({ status: 0, pawn_price: '0.00', sell_price: '0.00' }))
    expect(text()).not.toContain('典当价格')
    expect(text()).not.toContain('回收价格')
  })

  it('offers to retry when the pawn could not be loaded', async () => {
    const { text, button, loads, tap } = await openDetail(null, envelope(null, 404, '典当记录不存在'))
    expect(text()).toContain('加载失败')
    // Registered after the failed load, this answer serves the retry and keeps its own record of
    // requests. That is why `loads` still holds one entry at the end.
    answer('get', '/service/pawn/detail', envelope(pawnRecord({ status: 0 })))
    await tap(button('重新加载')!)
    await until(() => text().includes('劳力士'))
    expect(loads).toHaveLength(1)
  })

  it("opens the pawn details from the bar's right-hand text", async () => {
    const { button, tap, routes, stack } = await openDetail(pawnRecord())
    await tap(button('典当详情')!)
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['listDetail', 'pawnDetail'])
    expect(stack.entries[1]!.query).toEqual({ id: '5' })
  })
})

describe('the decision on a quoted pawn', () => {
  it('sends today without leading zeros when the picker was not touched, then opens a fresh pawn list', async () => {
    // Months count from zero in `Date`, so 2 is March and the expected text is 2027-3-5. A
    // one-digit month and day are needed here, since a date such as 24 December would look the
    // same with or without padding.
    vi.setSystemTime(new Date(2027, 2, 5, 9, 30))
    const { button, tap, text, routes, platform } = await openDetail(pawnRecord())
    expect(text()).toContain('2027-3-5')
    const sent = answer('post', '/service/pawn/update', envelope(null, 200, '处理成功'))
    await tap(button('提交顺丰揽件')!)
    await until(() => sent.length === 1)
    // What the user left unpicked goes as an empty string, not as a missing key; only the date has
    // a default.
    expect(sent[0]!.body).toEqual({ id: '5', status: '1', type: '', date: '2027-3-5', address_id: '' })
    await until(() => platform.toasts.length === 1)
    expect(platform.toasts[0]).toMatchObject({ title: '提交成功', icon: 'success' })
    // The new list opens after a pause, so at 1400 ms the detail screen must still be the only one
    // on the stack.
    await later(1400)
    expect(routes()).toEqual(['listDetail'])
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['listDetail', 'pawn'])
  })

  it('"否" hides the kind, date, address and button; "是" shows them again with what was picked', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 21, 30))
    answer('get', '/address/list', envelope([ADDRESS]))
    const { button, radio, checked, tap, text, top, routes } = await openDetail(pawnRecord())
    expect([checked('是'), checked('否'), checked('典当'), checked('回收')]).toEqual(['true', 'false', 'false', 'false'])

    await tap(radio('回收'))
    await tap(top().get('.pickup-date'))
    // Picks a column by position (0 year, 1 month, 2 day) and an option by its exact text, so the
    // month has to be given as '03', not '3'.
    const column = (n: number, value: string) =>
      top()
        .findAll('.van-picker-column')
        .at(n)!
        .findAll('.van-picker-column__item')
        .find((o) => o.text() === value)!
    await tap(column(0, '2027'))
    await tap(column(1, '03'))
    await tap(column(2, '05'))
    await tap(button('确定')!)
    await tap(top().get('.pickup-address'))
    await until(() => top().text().includes('王先生 13300000101'))
    await tap(
      top()
        .findAll('[role="radio"]')
        .find((r) => r.text().includes('王先生'))!,
    )
    // The date picker has a '确定' button too, so the class is needed to hit the one that confirms
    // the address.
    await tap(
      top()
        .findAll('button')
        .find((b) => b.text() === '确定' && b.classes('select-address__confirm'))!,
    )
    expect(top().get('.pickup-address').text()).toContain('王先生')

    // Hiding the form must not reset it: the kind, date and address chosen above have to return
    // with '是' and end up in the request below.
    await tap(radio('否'))
    for (const line of ['金融类型', '取件时间', '2027-03-05', '王先生']) expect(text()).not.toContain(line)
    expect(button('提交顺丰揽件')).toBeUndefined()

    await tap(radio('是'))
    expect(text()).toContain('金融类型')
    // A pick goes as the picker gives it, with leading zeros.
    expect(top().get('.pickup-date').text()).toContain('2027-03-05')
    expect(top().get('.pickup-address').text()).toContain('王先生')
    // The address's name and its region names, as the address book stores them.
    expect(top().get('.pickup-address').text()).toBe('王先生广东省,深圳市,南山区')
    expect(checked('回收')).toBe('true')

    const sent = answer('post', '/service/pawn/update', envelope(null))
    await tap(button('提交顺丰揽件')!)
    await until(() => sent.length === 1)
    expect(sent[0]!.body).toEqual({ id: '5', status: '1', type: '2', date: '2027-03-05', address_id: 8 })
    await until(() => routes().length === 2, 5000)
  })

  it('sends "否" as it is, and keeps the form after a refusal without moving on', async () => {
    const { radio, button, tap, routes, toasts } = await openDetail(pawnRecord())
    await tap(radio('否'))
    const sent = answer('post', '/service/pawn/update', envelope(null, 400, '该典当不在待处理状态'))
    expect(button('提交顺丰揽件')).toBeUndefined()
    await tap(radio('是'))
    await tap(button('提交顺丰揽件')!)
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['该典当不在待处理状态'])
    expect(sent).toHaveLength(1)
    // Waits longer than the 1400 ms after which a success is still seen on this screen, so a move
    // started in spite of the refusal would have time to show.
    await later(1600)
    expect(routes()).toEqual(['listDetail'])
  })

  it('opens nothing when the user has gone back before the pause is over', async () => {
    answer('get', '/service/pawn', envelope([pawnRecord()]))
    answer('get', '/service/pawn/detail', envelope(pawnRecord()))
    // The list is mounted first and the detail opened on top of it, which gives `back` a screen to
    // return to. Going back during the pause must cancel the pending move; otherwise a second list
    // would appear over the first.
    const { stack, top, routes, platform } = await mountScreen('pawn')
    await stack.open('listDetail', { id: '5' })
    await until(() => top().text().includes('提交顺丰揽件'))
    answer('post', '/service/pawn/update', envelope(null))
    await top()
      .findAll('button')
      .find((b) => b.text() === '提交顺丰揽件')!
      .trigger('click')
    await until(() => platform.toasts.length === 1)
    await stack.back()
    await later(1600)
    expect(routes()).toEqual(['pawn'])
  })
})

describe('the pickup of a watch on its way', () => {
  it('books the courier for the pickup by its own id', async () => {
    const { button, tap, toasts, routes } = await openDetail(
      pawnRecord({ status: 2, type: 1, delivery: { id: 31, status: 0, waybill_no: '' } }),
    )
    expect(button('查看物流')).toBeUndefined()
    const sent = answer('post', '/service/pawn/package', envelope(null, 200, '预约成功'))
    await tap(button('顺丰揽件')!)
    await until(() => toasts().length === 1)
    // The body carries the delivery's id 31, not the pawn's id 5 from the route.
    expect(sent.map((s) => s.body)).toEqual([{ id: 31 }])
    expect(toasts()).toEqual(['提交成功'])
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['listDetail', 'pawn'])
  })

  it("follows the parcel once picked up, as kind 7 by the pawn's order number", async () => {
    const { button, tap, stack } = await openDetail(pawnRecord({ status: '2', delivery: { id: 31, status: 1, waybill_no: 'SF1' } }))
    // Replaces `open` so that the parcel screen is never mounted; only the route name and its
    // parameters matter here. The `id` passed on is the order number, unlike in the other steps.
    const opened = vi.spyOn(stack, 'open').mockResolvedValue(undefined)
    expect(button('顺丰揽件')).toBeUndefined()
    await tap(button('查看物流')!)
    expect(opened).toHaveBeenCalledWith('express', { type: 7, id: 'PW20261224000005' })
  })
})

describe('the instalments of a pawned watch', () => {
  it("lists them in order and opens the repayment of one still due with that instalment's id", async () => {
    // The states are mixed so that a sorted list would be noticed: 1 is paid, 0 due, 2 awaiting
    // review and 3 overdue. Only 0 gets a repayment button, as a number or as the string '0'; an
    // overdue instalment gets none.
    const batch = [instalment(11, 1), instalment(12, 0), instalment(13, 2), instalment(14, 3), instalment(15, '0')]
    const { text, top, tap, routes, stack } = await openDetail(pawnRecord({ status: 3, batch }))
    expect(text()).toContain('还款详情')
    const items = top().findAll('.instalment')
    expect(items.map((i) => i.find('.state-badge').text())).toEqual(['已还款', '待还款', '待审核', '已逾期', '待还款'])
    expect(items[1]!.text()).toContain('订单号：PW1-12')
    expect(items[1]!.text()).toContain('还款金额：5000.00')
    expect(items[0]!.text()).toContain('还款时间：2026-12-01 10:00')
    expect(items[1]!.text()).toContain('还款截止：2027-1-1')
    expect(items.map((i) => i.find('button').exists())).toEqual([false, true, false, false, true])

    await tap(items[1]!.get('button'))
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['listDetail', 'repayment'])
    // The instalment and the payee's account travel as one JSON string in the `data` query
    // parameter, so a change to these keys has to be made on both screens.
    expect(JSON.parse(stack.entries[1]!.query.data!)).toEqual({
      id: 12,
      bank: '招商银行',
      account: '6225880012345678',
      payee: '卡维林（深圳）科技有限公司',
    })
  })
})

// The status says success but `data` is a plain string. The screen must treat that as having no
// pawn and show its empty text, which differs from the '加载失败' of a refused request.
it('keeps a reply that is not a record from breaking the screen', async () => {
  const { text } = await openDetail(null, HttpResponse.json({ status: 200, msg: 'ok', data: 'nothing' }))
  expect(text()).toContain('暂无典当信息')
})

describe('the terms and the payout card of a quote', () => {
  // `extra` is spread last, so a test can override the terms or the payout. A payout with a null
  // card still shows the row and asks for a choice, whereas a record with no payout shows no row.
  const quoted = (extra: Partial<PawnRecord> = {}) => pawnRecord({ terms: pawnTerms(), payout: { card: null, transfer: null }, ...extra })

  it('shows the terms above "是否同意", each instalment by its day after the payout', async () => {
    const { top, text } = await openDetail(quoted())
    // The figures fit a loan of 52000.00 for one month: 2.35% of it is 1222.00, and with the 99.99
    // fee the total is 53321.99.
    for (const line of ['典当条款', '放款金额', '月利率', '2.35%', '期限', '30天', '服务费', '￥99.99', '应还合计', '￥53321.99'])
      expect(text()).toContain(line)
    expect(
      top()
        .findAll('.fact-list__row')
        .map((r) => r.text()),
    ).toContain('第2期 · 放款后第30天￥26661.00')
    expect(text()).toContain('手表到达后1天内')
    expect(text().indexOf('典当条款')).toBeLessThan(text().indexOf('是否同意'))
    expect(text().indexOf('收款银行卡')).toBeLessThan(text().indexOf('是否同意'))
  })

  it("names one of the user's cards for the payout and shows it", async () => {
    const cards = answer('get', '/bank/list', envelope([bankCard(4), bankCard(6, '6217000010002000300')]))
    const { top, tap, text, platform } = await openDetail(quoted())
    expect(top().get('.payout-card').text()).toContain('请选择收款银行卡')
    await tap(top().get('.payout-card'))
    await until(() => text().includes('6217000010002000300'))
    expect(cards).toHaveLength(1)
    // Has to be registered before the tap below, because choosing a card sends it at once, with no
    // separate confirm step.
    const named = answer(
      'post',
      '/service/pawn/payout_card',
      envelope({ card: bankCard(6, '6217000010002000300'), transfer: null }, 200, '已选择收款银行卡'),
    )
    await tap(
      top()
        .findAll('.payout-card__choice')
        .find((b) => b.text().includes('6217000010002000300'))!,
    )
    await until(() => named.length === 1)
    expect(named[0]!.body).toEqual({ id: '5', bank_id: 6 })
    await until(() => top().get('.payout-card').text().includes('招商银行 6217000010002000300'))
    expect(platform.toasts.map((t) => t.title)).toEqual(['已选择收款银行卡'])
  })

  it('lists no card quietly when the cards cannot be read, and leads to adding one when there is none', async () => {
    answer('get', '/bank/list', envelope(null, 500, '服务器开小差了'))
    const { top, tap, text, toasts, routes } = await openDetail(quoted())
    await tap(top().get('.payout-card'))
    await until(() => text().includes('加载失败'))
    // The failure is shown in place with a retry button, so no toast may appear as well.
    expect(toasts()).toEqual([])
    answer('get', '/bank/list', envelope([]))
    await tap(
      top()
        .findAll('button')
        .find((b) => b.text() === '重新加载')!,
    )
    await until(() => text().includes('暂无银行卡'))
    await tap(
      top()
        .findAll('button')
        .find((b) => b.text() === '新增银行卡')!,
    )
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['listDetail', 'addBank'])
  })

  it('still offers the card while the watch is on its way, so a pawn without one is not held up', async () => {
    const waiting = { id: 31, status: 0, waybill_no: '' }
    const { top } = await openDetail(pawnRecord({ status: 2, delivery: waiting, payout: { card: bankCard(4), transfer: null } }))
    expect(top().get('.payout-card').text()).toContain('招商银行 6225880012345678')
    // With a transfer recorded the payout is done, and the choice of card disappears even though
    // the state is still 2 and the card is unchanged.
    const paid = { amount: '52000.00', transfer_no: 'HX1', paid_time: '2027-01-30 12:00' }
    const after = await openDetail(pawnRecord({ status: 2, delivery: waiting, payout: { card: bankCard(4), transfer: paid } }))
    expect(after.top().find('.payout-card').exists()).toBe(false)
  })

  it('shows neither without them, as the screen always was', async () => {
    const { text, top } = await openDetail(pawnRecord())
    for (const line of ['典当条款', '回收条款', '收款银行卡']) expect(text()).not.toContain(line)
    expect(top().find('.payout-card').exists()).toBe(false)
  })
})

describe('what the pickup buttons do, and where the parcel stands', () => {
  it.each([
    ['提交顺丰揽件', pawnRecord(), '提交所选方式，并预约顺丰按所选日期上门取件'],
    ['顺丰揽件', pawnRecord({ status: 2, delivery: { id: 31, status: 0, waybill_no: '' } }), '快递员取走手表后点此确认，之后可跟踪物流'],
  ])('says in one line under "%s" what it does, never a button\'s text', async (label, pawn, line) => {
    const { top, button } = await openDetail(pawn)
    const hint = top().get('.list-detail__hint')
    expect(hint.text()).toBe(line)
    // The hint must be the element right after its button, so nothing may be placed between the
    // two.
    expect(hint.element.previousElementSibling).toBe(button(label)!.element)
    // Tests find things by page text, such as the wait for '提交顺丰揽件' before going back. A hint
    // containing a button's label would satisfy such a search with no button there.
    for (const text of ['提交顺丰揽件', '顺丰揽件', '查看物流']) expect(line).not.toContain(text)
  })

  it("shows the parcel's own state beside the pickup only when the service sends it", async () => {
    const waiting = { id: 31, status: 0, waybill_no: 'SF1' }
    // A state of 0 is a real value and must be shown; testing it for truthiness would hide it just
    // like a missing field.
    const { text } = await openDetail(pawnRecord({ status: 2, delivery: { ...waiting, track_status: 0 } }))
    expect(text()).toContain('快递状态待揽收')
    const without = await openDetail(pawnRecord({ status: 2, delivery: waiting }))
    expect(without.text()).not.toContain('快递状态')
  })
})
