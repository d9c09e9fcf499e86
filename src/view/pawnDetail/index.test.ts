import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'
import { pawnRecord } from '../../../test/pawns'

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
    const detail = top()
    const page = () => detail.findAll('.carousel__dot').findIndex((dot) => dot.classes('carousel__dot--on'))
    await button('典当处理').trigger('click')
    await until(() => routes().length === 2, 5000)
    await later(3300)
    expect(page()).toBe(0)
    await stack.back()
    await until(() => page() === 1, 4000)
  }, 15_000)
})
