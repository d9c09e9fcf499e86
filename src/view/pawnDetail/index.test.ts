/*
 * Checks a pawn's detail screen: pictures, price and term, the two forms it opens, and the
 * optional blocks for payout, pickup and return. `openDetail` mounts it for id 5 with the given
 * record and returns once the load has been drawn. The second group varies the optional fields,
 * because each block appears only when its data is in the reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'
import { bankCard, pawnRecord } from '../../../test/pawns'

/**
 * `button` wants the whole label and looks at the screen on top at the time of the call.
 */
async function openDetail(pawn = pawnRecord()) {
  const loads = answer('get', '/service/pawn/detail', envelope(pawn))
  const screen = await mountScreen('pawnDetail', { id: '5' })
  await until(() => loads.length === 1)
  await flushPromises()
  const button = (label: string) =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === label)!
  return { ...screen, loads, button }
}

describe('pawn details', () => {
  it('shows the six pictures in order, a missing one as an empty page, and the price, term and time', async () => {
    // `image3` is empty, and its page must stay in third place, so that the pictures after it keep
    // their positions.
    const { top, loads } = await openDetail(pawnRecord({ image3: '', pawn_price: '52000.00', period: 7, update_time: '2026-12-21 11:00' }))
    expect(loads.map((l) => l.query)).toEqual([{ id: '5' }])
    const pages = top().findAll('.carousel__page')
    expect(pages.map((p) => (p.find('img').exists() ? p.get('img').attributes('src') : ''))).toEqual([
      'http://files.test/p1.png',
      'http://files.test/p2.png',
      '',
      'http://files.test/p4.png',
      'http://files.test/p5.png',
      'http://files.test/p6.png',
    ])
    expect(top().text()).toContain('典当价格:￥52000.00')
    expect(top().text()).toContain('典当期数:7')
    expect(top().text()).toContain('典当时间:2026-12-21 11:00')
  })

  it.each([
    ['典当还款', 'pawnRepay'],
    ['典当处理', 'actionPawn'],
  ])('"%s" opens %s with the pawn\'s id', async (label, route) => {
    answer('get', '/service/pawn/detail', envelope(pawnRecord()))
    const { button, routes, stack } = await openDetail()
    await button(label).trigger('click')
    await until(() => routes().length === 2, 5000)
    expect([routes(), stack.entries[1]!.query]).toEqual([['pawnDetail', route], { id: '5' }])
  })

  it('turns its pictures only while shown: covered by the decision form they stand still, and go on after back', async () => {
    const { top, button, routes, stack } = await openDetail()
    // Keeps hold of the detail itself: once the decision form is open, `top()` means the form, and
    // the carousel's dots could not be read through it.
    const detail = top()
    const page = () => detail.findAll('.carousel__dot').findIndex((dot) => dot.classes('carousel__dot--on'))
    await button('典当处理').trigger('click')
    await until(() => routes().length === 2, 5000)
    // After 3300 ms under the form the first page must still be current. Back on the detail, the
    // second page has 4000 ms to appear. Together these waits exceed the usual limit for a test,
    // hence the 15 seconds below.
    await later(3300)
    expect(page()).toBe(0)
    await stack.back()
    await until(() => page() === 1, 4000)
  }, 15_000)
})

describe('what the service adds to the details', () => {
  const transfer = { amount: '52000.00', transfer_no: 'HX20270130', paid_time: '2027-01-30 12:00' }

  it('shows the payout, and at the end the watch on its way back with its tracking as kind 8', async () => {
    const { top, button, stack } = await openDetail(
      pawnRecord({
        status: 5,
        payout: { card: bankCard(4), transfer },
        return_delivery: { id: 9, status: 1, waybill_no: 'SF1234567890123' },
      }),
    )
    const text = top().text()
    for (const line of [
      '放款',
      '收款银行卡',
      '王先生 招商银行 6225880012345678',
      '放款金额',
      '￥52000.00',
      '放款时间',
      '2027-01-30 12:00',
      'HX20270130',
    ])
      expect(text).toContain(line)
    for (const line of ['手表回寄', '顺丰运单号', 'SF1234567890123', '物流状态', '运输中']) expect(text).toContain(line)
    // The return block belongs at the end, below the pawn's own time.
    expect(text.indexOf('典当时间')).toBeLessThan(text.indexOf('手表回寄'))
    // Replaces `open`, so the tracking screen is never mounted and only the arguments count. The
    // id passed on is the PW number, not the 5 from the route.
    const opened = vi.spyOn(stack, 'open').mockResolvedValue(undefined)
    await button('查看回寄物流').trigger('click')
    expect(opened).toHaveBeenCalledWith('express', { type: 8, id: 'PW20261224000005' })
  })

  it('says the payout is still to come once a card is named, and nothing before', async () => {
    // A card without a transfer means the payout is pending. With neither, even the word 放款 must
    // be missing, which rules out the heading and the pending text in one check.
    const named = await openDetail(pawnRecord({ status: 2, payout: { card: bankCard(4), transfer: null } }))
    expect(named.top().text()).toContain('待放款')
    const none = await openDetail(pawnRecord({ status: 1, payout: { card: null, transfer: null } }))
    expect(none.top().text()).not.toContain('放款')
  })

  it("shows the pickup parcel's own state while the watch is on its way", async () => {
    // The line depends on `track_status`, not on the delivery's `status`: the next test sends the
    // same parcel without `track_status` and expects no 物流状态.
    const { top } = await openDetail(pawnRecord({ status: 2, delivery: { id: 31, status: 0, waybill_no: 'SF1', track_status: 0 } }))
    expect(top().text()).toContain('物流状态:待揽收')
  })

  it('shows none of it without the new fields', async () => {
    const { top } = await openDetail(pawnRecord({ status: 2, delivery: { id: 31, status: 0, waybill_no: 'SF1' } }))
    for (const line of ['物流状态', '放款', '手表回寄', '查看回寄物流']) expect(top().text()).not.toContain(line)
  })
})
