/*
 * Checks the service hub's tiles and the screens they open. Five tiles lead straight to a fixed
 * route, while the publishing tile first depends on whether the user is a merchant. Navigation is
 * replaced by a spy, so the hub stays on top and several tiles can be clicked in turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'

/**
 * An empty token is falsy and skips the storage call, which gives a hub with nobody logged in.
 */
async function openHub(token = 'Bearer t') {
  const screen = await mountScreen('service', {}, (p) => token && p.storage.setItem('token', token))
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  const tile = (caption: string) =>
    screen
      .top()
      .findAll('.service__tile')
      .find((t) => t.text() === caption)!
  return { ...screen, opened, tile }
}

describe('service hub', () => {
  it('shows its six tiles in order, each opening its screen', async () => {
    const screen = await openHub()
    expect(
      screen
        .top()
        .findAll('.service__tile')
        .map((t) => t.text()),
    ).toEqual(['维修保养', '检测服务', '我要发布', '鉴定服务', '关于我们', '手表金融'])
    // Leaves out 我要发布, whose result depends on the merchant answer and is tested separately below.
    const table: [string, string][] = [
      ['维修保养', 'maintainList'],
      ['检测服务', 'detectList'],
      ['鉴定服务', 'identifyList'],
      ['关于我们', 'about'],
      ['手表金融', 'pawn'],
    ]
    for (const [caption, route] of table) {
      await screen.tile(caption).trigger('click')
      // The spy collects the calls of the whole loop, so only the latest one belongs to the tile
      // just clicked.
      expect(screen.opened).toHaveBeenLastCalledWith(route, undefined)
    }
  })

  it('opens the listing form for a merchant and says "请先申请商户" to anybody else', async () => {
    answer('get', '/merchant/index', envelope({ uid: 2, company_name: '行', integral: 0, status: 1, business_license: '', add_time: '' }))
    let screen = await openHub()
    await screen.tile('我要发布').trigger('click')
    await until(() => screen.opened.mock.calls.length === 1)
    expect(screen.opened).toHaveBeenCalledWith('addConsignment', undefined)

    // Replaces the earlier merchant answer for the same path. Mounting again brings a new spy and
    // an empty toast list, so the counts below start from zero.
    answer('get', '/merchant/index', envelope(null, 400, '未申请!'))
    screen = await openHub()
    await screen.tile('我要发布').trigger('click')
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['请先申请商户'])

    // The third case has no token at all and must end with the same message as a refused merchant
    // lookup.
    screen = await openHub('')
    await screen.tile('我要发布').trigger('click')
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['请先申请商户'])
    expect(screen.opened).not.toHaveBeenCalled()
  })
})
