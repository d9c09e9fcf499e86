/*
 * Mounts the maintenance list against stubbed rows and checks their order and badges, the
 * navigation to the detail and add screens, and the loading and empty lines. The first test
 * replaces the stack's `open` with a spy, so the list stays on top after a row is touched and its
 * action button can be pressed next.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'

const row = (id: number, status: number | string) => ({
  id,
  order_sn: `WX${id}`,
  name: '劳力士',
  series: '潜航者',
  create_time: '2026-12-24 10:00',
  status,
})

describe('maintenance list', () => {
  it("shows each request with its state's badge in the reply's order and opens its detail", async () => {
    // The ids arrive as 8, 3, 1 and must stay in that order. The middle status is the text '5',
    // which has to get the same badge as a number would.
    answer('get', '/service/maintain', envelope([row(8, 6), row(3, '5'), row(1, 0)]))
    const screen = await mountScreen('maintainList', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => screen.top().findAll('.service-row').length === 3)
    const rows = screen.top().findAll('.service-row')
    expect(rows.map((r) => r.find('.service-row__badge').text())).toEqual(['已付款，待发货', '维修完成，待付款', '待确认'])
    expect(rows.map((r) => r.find('.service-row__badge').classes('state-badge--dark'))).toEqual([false, true, false])
    expect(rows[0]!.text()).toContain('劳力士潜航者')
    expect(rows[0]!.text()).toContain('订单号：WX8')
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await rows[1]!.trigger('click')
    expect(opened).toHaveBeenCalledWith('maintainDetail', { id: '3' })
    await screen.top().find('.service-list__action').trigger('click')
    expect(opened).toHaveBeenLastCalledWith('addMaintain', undefined)
  })

  it('says "加载中…" until the reply and the empty line only after an empty one', async () => {
    let release = () => {}
    // The handler awaits `gate`, so the reply stays pending until `release()`. A promise runs its
    // executor at once, so `release` already holds the real resolver when this statement ends.
    const gate = new Promise<void>((resolve) => (release = resolve))
    answer('get', '/service/maintain', async () => {
      await gate
      return envelope([])
    })
    const screen = await mountScreen('maintainList', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    expect(screen.top().text()).toContain('加载中…')
    expect(screen.top().text()).not.toContain('暂时没有维修列表')
    release()
    await until(() => screen.top().text().includes('暂时没有维修列表'))
  })
})
