/*
 * Mounts the identification list with a stored token and a canned reply to GET /service/appraisal,
 * then compares the badge of each row with the state it was given. Unlike the detection list,
 * there are just two badge texts.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'

describe('identification list', () => {
  it('shows "鉴定中" for state 0 or none and "已鉴定" for any other', async () => {
    const base = { name: '欧米茄', series: '海马', order_sn: 'JD1', create_time: '2026-12-24 10:00' }
    // The second entry has no status at all and reads like state 0, while the string '1' and the
    // number 2 share the other text.
    answer(
      'get',
      '/service/appraisal',
      envelope([
        { ...base, id: 1, status: 0 },
        { ...base, id: 2 },
        { ...base, id: 3, status: '1' },
        { ...base, id: 4, status: 2 },
      ]),
    )
    const screen = await mountScreen('identifyList', {}, (p) => p.storage.setItem('token', 'Bearer t'))
    await until(() => screen.top().findAll('.service-row').length === 4)
    expect(
      screen
        .top()
        .findAll('.service-row__badge')
        .map((b) => b.text()),
    ).toEqual(['鉴定中', '鉴定中', '已鉴定', '已鉴定'])
  })
})
