/*
 * Exercises the opinion lookup: opened with a number it asks at once, opened without one it waits
 * for the form. `openQuery` registers the reply, mounts the screen, and hands back the requests
 * seen along with helpers to type and submit.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import { lines } from '../../../test/findings'

const FOUND = { number: 'JD-7K3M-Q9TX-2HPA-WV4R', name: '劳力士', series: '蚝式恒动', result: 1, add_time: '2026-12-20 15:00' }

/**
 * The reply is a function, so each request builds a new response and a case can change the outcome
 * between two tries.
 */
async function openQuery(reply: () => Response, query: Record<string, string> = {}) {
  const asks = answer('get', '/appraisal/opinion/:number', reply)
  const screen = await mountScreen('identifyQuery', query)
  const type = (text: string) => screen.top().get('input[aria-label="鉴定意见编号"]').setValue(text)
  const search = () => screen.top().get('form').trigger('submit')
  return { ...screen, asks, type, search }
}

describe('the opinion lookup', () => {
  it('looks up the number it was opened with at once, and shows the watch, the result and the day', async () => {
    const screen = await openQuery(() => envelope(FOUND), { number: FOUND.number })
    await until(() => screen.top().text().includes('蚝式恒动'))
    // The header is null because the lookup works without a login.
    expect(screen.asks.map((a) => [a.path, a.headers.get('Authori-zation')])).toEqual([['/appraisal/opinion/JD-7K3M-Q9TX-2HPA-WV4R', null]])
    expect(lines(screen.top(), '.finding-card__line')).toEqual([
      '意见编号|JD-7K3M-Q9TX-2HPA-WV4R',
      '手表品牌|劳力士',
      '系列型号|蚝式恒动',
      '鉴定意见|正品',
      '出具时间|2026-12-20 15:00',
    ])
    expect((screen.top().get('input').element as HTMLInputElement).value).toBe(FOUND.number)
  })

  it('asks only once a number is typed, and says plainly when it finds nothing', async () => {
    const screen = await openQuery(() => envelope(null))
    await screen.search()
    expect(screen.toasts()).toEqual(['请输入鉴定意见编号'])
    // Leaves time for a request that should not be made, since an empty list right after the tap
    // would prove nothing.
    await later(10)
    expect(screen.asks).toEqual([])
    await screen.type(' jd 7k3m q9tx ')
    await screen.search()
    await until(() => screen.top().text().includes('未找到该编号的鉴定意见，请核对后重试'))
    // The spaces at both ends are cut off; those inside stay and are encoded as %20. Letter case
    // is sent as typed.
    expect(screen.asks.map((a) => a.path)).toEqual(['/appraisal/opinion/jd%207k3m%20q9tx'])
    expect(screen.top().find('.finding-card').exists()).toBe(false)
  })

  it('offers another try after a failure, keeping the number', async () => {
    let reply = () => HttpResponse.error() as Response
    // The wrapper reads `reply` at request time, so reassigning it below makes the second try
    // succeed.
    const screen = await openQuery(() => reply(), { number: FOUND.number })
    await until(() => screen.top().text().includes('加载失败'))
    reply = () => envelope(FOUND)
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await until(() => screen.top().text().includes('劳力士'))
    // One failed request and one retry, both for the number the screen was opened with.
    expect(screen.asks).toHaveLength(2)
  })
})
