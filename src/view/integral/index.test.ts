/*
 * Tests the points screen: the balance on top, one row per entry, and what is shown while loading,
 * after a failure, or when the service holds more entries than it sent. The cases stub the list
 * request, mount the screen and wait for rows, a toast or the balance before asserting.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope, latestPage } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'
import { checkLoadStates } from '../../../test/loadStates'

describe('points', () => {
  it('shows the balance and one row per entry, asking with an empty query', async () => {
    const calls = answer(
      'post',
      '/user/getIntegralList',
      envelope({
        integral: 320,
        list: [
          { title: '签到奖励', avatar: 'http://pics/a.png', remark: '连续签到7天', update_time: '2024-5-3 10:20', integral: 20 },
          { title: '完成订单', avatar: 'http://pics/b.png', remark: '订单已完成', update_time: '2024-5-1 18:02', integral: '300' },
        ],
      }),
    )
    const { top } = await mountScreen('integral', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => calls.length === 1 && top().findAll('.points__row').length === 2)
    // The list is asked for by POST with an empty object as its body, not with a missing one.
    expect(calls[0]!.body).toEqual({})
    expect(calls[0]!.headers.get('Authori-zation')).toBe('Bearer t')
    expect(top().find('.points__balance').text()).toBe('320积分')
    expect(top().find('.points__caption').text()).toBe('当前积分')
    const row = top().findAll('.points__row')[1]!
    // This entry's points came as the string '300', the other's as the number 20. The badge puts a
    // plus sign in front and the unit behind.
    expect([
      row.find('.points__title').text(),
      row.find('.points__remark').text(),
      row.find('.points__time').text(),
      row.find('.points__badge').text(),
    ]).toEqual(['完成订单', '订单已完成', '2024-5-1 18:02', '+300积分'])
    expect(row.find('img').attributes('src')).toBe('http://pics/b.png')
  })

  it('keeps a zero balance and no rows when the points cannot be loaded', async () => {
    answer('post', '/user/getIntegralList', envelope(null, 400, '请稍后再试'))
    const { top, toasts } = await mountScreen('integral')
    await until(() => toasts().length === 1)
    // A refusal leaves the balance at 0 instead of blank, so the header keeps its shape.
    expect(top().find('.points__balance').text()).toBe('0积分')
    expect(top().findAll('.points__row')).toHaveLength(0)
  })

  it('says it is loading under the balance until the reply and offers a reload after a failure', async () => {
    // The shared helper walks the screen through loading, failure and reload. `emptyText` is blank
    // because this screen is not expected to show an empty line of its own.
    const { screen } = await checkLoadStates({
      method: 'post',
      path: '/user/getIntegralList',
      open: () => mountScreen('integral'),
      reloadData: { integral: 20, list: [] },
      emptyText: '',
    })
    // The reload answered with 20 points and no entries, so the balance alone shows that the new
    // reply was drawn.
    await until(() => screen.top().find('.points__balance').text() === '20积分')
  })

  it('says only the latest entries are shown when there are more, and nothing otherwise', async () => {
    const entry = { title: '签到奖励', avatar: 'http://pics/a.png', remark: '连续签到7天', update_time: '2024-5-3 10:20', integral: 20 }
    const data = { integral: 640, list: [entry, entry] }
    // The notice depends on the total: 300 against 2 rows shows it, 2 against 2 does not, and
    // neither does a reply without a total.
    for (const [reply, notice] of [
      [latestPage(data, 300), '仅显示最近 2 条'],
      [latestPage(data, 2), ''],
      [envelope(data), ''],
    ] as const) {
      answer('post', '/user/getIntegralList', reply)
      const { top } = await mountScreen('integral', {}, (p) => p.storage.setItem('token', 'Bearer t'))
      await until(() => top().findAll('.points__row').length === 2)
      // A missing notice gives false on the left, and the empty expected text is turned into false
      // to match.
      expect(top().find('.recent-notice').exists() && top().get('.recent-notice').text()).toBe(notice || false)
    }
  })
})
