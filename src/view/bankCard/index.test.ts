/*
 * Checks the bank card list from request to screen: what is sent, how a card is shown, what is
 * handed to the form and what a failure leaves behind. A shared opener stores a token, answers the
 * list request and waits until the reply has been rendered. The sample cards cover a long number
 * and one of just four digits.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { flushPromises, mountScreen, until } from '../../../test/helpers'
import { checkLoadStates } from '../../../test/loadStates'

const cards = [
  { id: 1, name: '张三', account: '6222020200112233445', bank: '中国工商银行' },
  { id: 2, name: '李四', account: '6228', bank: '中国农业银行', branch: '海淀支行' },
]

/**
 * The reply has to be registered before the screen is mounted, because mounting is what sends the
 * request. Items are returned as a function so that each use queries the current page.
 */
async function openCards(reply = envelope(cards)) {
  const loads = answer('get', '/bank/list', reply)
  const screen = await mountScreen('bankCard', {}, (p) => p.storage.setItem('token', 'Bearer t'))
  await until(() => loads.length === 1)
  await flushPromises()
  return { ...screen, loads, items: () => screen.top().findAll('.bank-card') }
}

describe('bank cards', () => {
  it('lists each card with its holder, and its bank and number ending', async () => {
    const { top, items, loads } = await openCards()
    expect(top().find('.nav-bar__title').text()).toBe('银行卡')
    expect(loads[0]!.headers.get('Authori-zation')).toBe('Bearer t')
    // A long number is cut to its last four digits behind a mask, so 6222020200112233445 ends in
    // 3445. The four-digit number appears whole, without a mask.
    expect(items().map((i) => [i.find('.bank-card__name').text(), i.find('.bank-card__number').text()])).toEqual([
      ['张三', '中国工商银行 **** 3445'],
      ['李四', '中国农业银行 6228'],
    ])
  })

  it('opens the form with the whole card to edit it, and empty to add one', async () => {
    const { top, items, stack } = await openCards()
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await items()[1]!.trigger('click')
    await top()
      .findAll('button')
      .find((b) => b.text() === '新增银行卡')!
      .trigger('click')
    // The card travels to the form as a JSON string, so it is parsed before comparing. The branch,
    // which the row doesn't show, must survive the trip; adding passes no data at all.
    expect(opened.mock.calls.map(([route, args]) => [route, args?.type, args?.data && JSON.parse(String(args.data))])).toEqual([
      ['addBank', 'edit', cards[1]],
      ['addBank', 'add', undefined],
    ])
  })

  it("stays empty after the service's message when the list fails", async () => {
    const { items, toasts } = await openCards(envelope(null, 400, '请先绑定手机'))
    expect(toasts()).toEqual(['请先绑定手机'])
    expect(items()).toHaveLength(0)
  })

  it('says it is loading until the reply and offers a reload after a failure', async () => {
    await checkLoadStates({ method: 'get', path: '/bank/list', open: () => mountScreen('bankCard'), reloadData: [], emptyText: '' })
  })
})
