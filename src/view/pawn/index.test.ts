/*
 * Checks the list of pawns: its items and badges, the ways out of it, and what it says while
 * loading, when empty, after a failure or when it shows only part of the records. `openList`
 * registers the reply, mounts the screen and returns after the first load has been drawn. Tests
 * that look at the time before the reply mount the screen themselves and hold the answer back.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope, latestPage } from '../../../test/service'
import { flushPromises, mountScreen, until } from '../../../test/helpers'
import { pawnRecord } from '../../../test/pawns'

/**
 * `button` accepts part of a label and searches whichever screen is on top when it is called, so
 * after opening another screen a test has to go back before using the list's buttons.
 */
async function openList(reply = envelope([])) {
  const loads = answer('get', '/service/pawn', reply)
  const screen = await mountScreen('pawn')
  await until(() => loads.length === 1)
  await flushPromises()
  const button = (label: string) =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text().includes(label))!
  return { ...screen, loads, button }
}

describe('pawn list', () => {
  it('shows each pawn with its title, number, time and badge, black only for the number 0', async () => {
    const { top } = await openList(
      envelope([
        pawnRecord({ id: 1, status: 0, name: '劳力士', series: '潜航者', order_sn: 'PW1', create_time: '2026-12-20 10:00' }),
        pawnRecord({ id: 2, status: '0', name: '欧米茄', series: '海马', order_sn: 'PW2' }),
        pawnRecord({ id: 3, status: -1, name: '卡地亚', series: '' }),
        pawnRecord({ id: 4, status: 9, name: '宇舶', series: '' }),
      ]),
    )
    const items = top().findAll('.pawn-item')
    expect(items.map((i) => i.get('.pawn-item__title').text())).toEqual(['劳力士潜航者', '欧米茄海马', '卡地亚', '宇舶'])
    expect(items[0]!.text()).toContain('订单号：PW1')
    expect(items[0]!.text()).toContain('时间：2026-12-20 10:00')
    // Gives text and dark class per item, or false without a badge. The number 0 and the text "0"
    // both read 待审核, but only the number is dark; 9 has no text and so no badge.
    expect(
      items.map(
        (i) => i.find('.state-badge').exists() && [i.get('.state-badge').text(), i.get('.state-badge').classes('state-badge--dark')],
      ),
    ).toEqual([['待审核', true], ['待审核', false], ['典当结束', false], false])
  })

  it("opens a pawn's detail with its id, and the application from the bar", async () => {
    const { top, routes, stack, button } = await openList(envelope([pawnRecord({ id: 7 })]))
    answer('get', '/service/pawn/detail', envelope(pawnRecord({ id: 7 })))
    await top().get('.pawn-item').trigger('click')
    // The detail's chunk is compiled on first use here, which takes a while.
    await until(() => routes().length === 2, 8000)
    // The id is the number 7 in the record and the text "7" in the query.
    expect([routes(), stack.entries[1]!.query]).toEqual([['pawn', 'listDetail'], { id: '7' }])
    // The application form asks for brands and parameters when it opens, so the answer has to be
    // there before the click.
    answer('get', '/merchant/goods/parameter', envelope({ brand: [], param: [] }))
    await stack.back()
    await button('金融服务').trigger('click')
    await until(() => routes().length === 2, 8000)
    expect(routes()).toEqual(['pawn', 'addPawn'])
  })

  it('says so when there are none, only once the reply has come', async () => {
    // The promise runs its callback at once, so `release` is set before the handler or the test
    // can use it.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const loads = answer('get', '/service/pawn', async () => {
      await gate
      return Response.json({ status: 200, msg: 'ok', data: [] })
    })
    const { top } = await mountScreen('pawn')
    expect(top().text()).toContain('加载中')
    expect(top().text()).not.toContain('暂时没有列表')
    release()
    await until(() => top().text().includes('暂时没有列表'))
    expect(loads).toHaveLength(1)
  })

  it('offers to load again after a failure', async () => {
    const { top, button, toasts } = await openList(envelope(null, 500, '服务繁忙'))
    expect(toasts()).toEqual(['服务繁忙'])
    expect(top().text()).not.toContain('暂时没有列表')
    // Takes the place of the failing answer, so the retry receives one pawn.
    answer('get', '/service/pawn', envelope([pawnRecord()]))
    await button('重新加载').trigger('click')
    await until(() => top().findAll('.pawn-item').length === 1)
  })

  it('says only the latest are shown when the service has more pawns, and nothing otherwise', async () => {
    const rows = [pawnRecord({ id: 1 }), pawnRecord({ id: 2 })]
    // The notice counts the rows shown, not the total: 2 of 75 reads 最近 2 条. A total equal to the
    // rows, or a reply without one, gives no notice.
    for (const [reply, notice] of [
      [latestPage(rows, '75'), '仅显示最近 2 条'],
      [latestPage(rows, 2), ''],
      [envelope(rows), ''],
    ] as const) {
      const { top } = await openList(reply)
      expect(top().findAll('.pawn-item')).toHaveLength(2)
      // Without a notice both sides become false, since `exists()` stops the left side and the
      // empty string falls through on the right.
      expect(top().find('.recent-notice').exists() && top().get('.recent-notice').text()).toBe(notice || false)
    }
  })
})
