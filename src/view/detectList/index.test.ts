/*
 * Checks the detection list through a mounted, logged-in screen whose rows come from a stubbed
 * reply. Each case registers the reply first, mounts the screen, and waits for rows or the empty
 * line before looking further.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope, latestPage } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'

describe('detection list', () => {
  it("shows each detection's badge by value and books a new one from the bar", async () => {
    const base = { name: '欧米茄', series: '海马', order_sn: 'JC1', create_time: '2026-12-24 10:00' }
    // The states alternate between numbers and strings, because a badge has to be the same for `1`
    // and `'1'`. The index gives ids 1 to 4.
    answer('get', '/service/discover', envelope([0, '1', 2, '3'].map((status, i) => ({ ...base, id: i + 1, status }))))
    const screen = await mountScreen('detectList', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => screen.top().findAll('.service-row').length === 4)
    expect(
      screen
        .top()
        .findAll('.service-row__badge')
        .map((b) => b.text()),
    ).toEqual(['待检测', '已完成', '已检测', '有异议'])
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.top().find('.service-list__action').trigger('click')
    expect(opened).toHaveBeenCalledWith('addDetect', undefined)
  })

  it('shows its empty line after an empty reply', async () => {
    answer('get', '/service/discover', envelope([]))
    const screen = await mountScreen('detectList', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => screen.top().text().includes('暂时没有检测列表'))
  })

  it('says only the latest are shown when the service has more of them, and nothing otherwise', async () => {
    const rows = [1, 2].map((id) => ({
      id,
      name: '欧米茄',
      series: '海马',
      order_sn: `JC${id}`,
      create_time: '2026-12-24 10:00',
      status: 0,
    }))
    // The notice appears when the total exceeds the rows sent, 120 against 2, and names the number
    // of rows shown. A total of 2, or a plain reply without one, gives none.
    for (const [reply, notice] of [
      [latestPage(rows, 120), '仅显示最近 2 条'],
      [latestPage(rows, 2), ''],
      [envelope(rows), ''],
    ] as const) {
      answer('get', '/service/discover', reply)
      const screen = await mountScreen('detectList', {}, (p) => p.storage.setItem('token', 'Bearer t'))
      await until(() => screen.top().findAll('.service-row').length === 2)
      // Without a notice the left side is false, and `'' || false` turns the expected empty text
      // into false as well.
      expect(screen.top().find('.recent-notice').exists() && screen.top().get('.recent-notice').text()).toBe(notice || false)
    }
  })
})
