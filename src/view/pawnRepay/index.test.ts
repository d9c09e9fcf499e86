/*
 * Mounts the pawn repayment screen against a stubbed detail service and checks what the list shows
 * and what a tapped instalment passes on. Each test builds a pawn, gives it to `openRepay` as the
 * reply, then reads the mounted screen, its routes or the requests kept in `loads`. The stub has
 * to be installed before mounting, because opening the screen triggers the load.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { flushPromises, mountScreen, until } from '../../../test/helpers'
import { instalment, pawnRecord } from '../../../test/pawns'

/**
 * A recorded request does not mean its reply is on screen yet, so the promises are flushed before
 * the caller gets the screen.
 */
async function openRepay(reply = envelope(pawnRecord())) {
  const loads = answer('get', '/service/pawn/detail', reply)
  const screen = await mountScreen('pawnRepay', { id: '5' })
  await until(() => loads.length === 1)
  await flushPromises()
  return { ...screen, loads }
}

describe('pawn repayment list', () => {
  it('loads the pawn once and lists its instalments, one still due opening its repayment', async () => {
    const { top, loads, routes, stack } = await openRepay(
      envelope(pawnRecord({ status: 3, batch: [instalment(21, 1), instalment(22, 0)] })),
    )
    expect(loads.map((l) => l.query)).toEqual([{ id: '5' }])
    const items = top().findAll('.instalment')
    expect(items.map((i) => i.get('.state-badge').text())).toEqual(['已还款', '待还款'])
    await items[1]!.get('button').trigger('click')
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['pawnRepay', 'repayment'])
    // The instalment travels as JSON text in the `data` query value of the second stack entry,
    // hence the parse before comparing.
    expect(JSON.parse(stack.entries[1]!.query.data!)).toMatchObject({ id: 22, bank: '招商银行' })
  })

  it.each([
    ['an empty instalment list', pawnRecord()],
    ['no instalment list at all', { ...pawnRecord(), batch: undefined }],
  ])('says "暂时没有列表" for a pawn with %s', async (_, pawn) => {
    const { top } = await openRepay(envelope(pawn))
    expect(top().text()).toContain('典当还款')
    expect(top().text()).toContain('暂时没有列表')
  })
})

describe('the instalment being repaid', () => {
  it('is marked where the service names it, and handed to its repayment with its amount and deadline', async () => {
    // Instalment 23 is unpaid like 22 but must stay unmarked, so being due is not enough for the
    // mark.
    const batch = [instalment(21, 1), instalment(22, 0, { price: '26660.99', payment_end: '2027-02-14' }), instalment(23, 0)]
    const { top, routes } = await openRepay(envelope(pawnRecord({ status: 3, batch, current_batch: 22 })))
    const items = top().findAll('.instalment')
    expect(items.map((i) => i.text().includes('本期还款'))).toEqual([false, true, false])
    await items[1]!.get('button').trigger('click')
    await until(() => routes().length === 2, 5000)
    await flushPromises()
    const shown = top().text()
    expect(shown).toContain('本期还款')
    expect(shown).toContain('还款金额￥26660.99')
    expect(shown).toContain('还款截止2027-02-14')
  })

  it('is not marked without the field', async () => {
    const { top } = await openRepay(envelope(pawnRecord({ status: 3, batch: [instalment(21, 0)] })))
    expect(top().text()).not.toContain('本期还款')
  })
})
