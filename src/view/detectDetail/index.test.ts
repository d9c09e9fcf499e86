/*
 * Checks the detection detail screen: the findings it shows, when it offers the two answer
 * buttons, and how it sends an answer. openDetail registers a record with the wanted status,
 * mounts the screen with a token and waits for the order number, which is drawn only once the
 * record is in. The last test mounts the screen itself, because its first load has to fail and
 * openDetail would wait for an order number that never comes.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'

/**
 * The status may be a number or text because the screen treats 0 and '0' differently.
 */
const record = (status: number | string) => ({
  id: 4,
  order_sn: 'JC20261224000004',
  name: '欧米茄',
  series: '海马',
  date: '2026-12-30',
  create_time: '2026-12-24 10:00',
  status,
  content: '走时正常',
  proposal: '无需处理',
  remark: '周末',
})

async function openDetail(status: number | string) {
  const loads = answer('get', '/service/discover/detail', envelope(record(status)))
  const screen = await mountScreen('detectDetail', { id: '4' }, (p) => p.storage.setItem('token', 'Bearer t-2'))
  await until(() => screen.top().text().includes('JC20261224000004'))
  const buttons = () =>
    screen
      .top()
      .findAll('button.primary-button')
      .map((b) => b.text())
  return { ...screen, loads, buttons }
}

describe('detection detail', () => {
  // Only the number 0 hides the buttons; the text '0' counts as another state and keeps them.
  it('shows the answer buttons for every state but the number 0', async () => {
    const table: [number | string, string[]][] = [
      [0, []],
      ['0', ['已解决问题', '未解决问题']],
      [1, ['已解决问题', '未解决问题']],
      [2, ['已解决问题', '未解决问题']],
      [3, ['已解决问题', '未解决问题']],
    ]
    for (const [status, buttons] of table) {
      const screen = await openDetail(status)
      expect(screen.loads[0]!.query).toEqual({ id: '4' })
      // JSON.stringify keeps the quotes, so a failure message tells the state 0 from "0".
      expect(screen.buttons(), `state ${JSON.stringify(status)}`).toEqual(buttons)
    }
  })

  it('shows the findings, and sends one answer per touch while the buttons stay', async () => {
    const answers = answer('post', '/service/discover/update', envelope(null, 200, '反馈成功'))
    const screen = await openDetail(2)
    const texts = screen
      .top()
      .findAll('textarea')
      .map((t) => (t.element as HTMLTextAreaElement).value)
    expect(texts).toEqual(['走时正常', '无需处理', '周末'])
    await screen.top().findAll('button.primary-button')[0]!.trigger('click')
    await until(() => screen.toasts().length === 1)
    await screen.top().findAll('button.primary-button')[1]!.trigger('click')
    await until(() => screen.toasts().length === 2)
    // The first button sends status 1 and the second status 3. The id stays the text '4' from the
    // query.
    expect(answers.map((a) => a.body)).toEqual([
      { id: '4', status: 1 },
      { id: '4', status: 3 },
    ])
    expect(screen.toasts()).toEqual(['反馈成功', '反馈成功'])
    // An answer does not load the detail again, so the opening request remains the only one and
    // both buttons stay usable for another answer.
    expect(screen.loads).toHaveLength(1)
    expect(screen.buttons()).toEqual(['已解决问题', '未解决问题'])
  })

  it('offers a retry when the detail does not load', async () => {
    let ok = false
    // The flag is read on each request, so setting ok before the touch on retry makes the same
    // stub succeed the second time.
    answer('get', '/service/discover/detail', () => (ok ? envelope(record(2)) : envelope(null, 404, '检测单不存在')))
    const screen = await mountScreen('detectDetail', { id: '4' }, (p) => p.storage.setItem('token', 'Bearer t-2'))
    await until(() => screen.top().text().includes('重新加载'))
    // The refusal's own message appears as a toast, beside the retry that the screen offers.
    expect(screen.toasts()).toEqual(['检测单不存在'])
    ok = true
    await screen.top().find('.load-state__retry').trigger('click')
    await until(() => screen.top().text().includes('JC20261224000004'))
  })
})
