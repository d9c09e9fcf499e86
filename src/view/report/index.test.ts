/*
 * Checks the public report screen, opened with nothing but a token in its query. `openReport`
 * answers the report address, mounts the screen and returns the recorded requests as `reads`, so
 * tests can compare what is shown with what was asked. The cases run from a full report through
 * its pictures and video to an unknown token, a missing one and a retry after a failure.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'
import { lines, REPORT } from '../../../test/findings'

/**
 * The token belongs in the address; the remaining fields are the reply's body.
 */
const { token, ...shared } = REPORT
const watch = { title: '帝舵 碧湾 M79230N', image1: 'http://pics/w.png' }

/**
 * A response body can be read only once, so a fixed reply is cloned for each request. A function
 * is called per request instead, which lets a test change the reply between two loads.
 */
async function openReport(reply: Response | (() => Response), query: Record<string, string> = { token }) {
  const reads = answer('get', `/report/:token`, typeof reply === 'function' ? reply : () => reply.clone())
  const screen = await mountScreen('report', query)
  return { ...screen, reads }
}

describe('the shared inspection report', () => {
  it('shows the watch and every line of the report without a session, and offers no link of its own', async () => {
    const screen = await openReport(envelope({ ...shared, watch }))
    await until(() => screen.top().text().includes('帝舵 碧湾 M79230N'))
    // One request with the token in its path and null for the header: the report is read without a
    // session.
    expect(screen.reads.map((r) => [r.path, r.headers.get('Authori-zation')])).toEqual([[`/report/${token}`, null]])
    const card = screen.top().get('.report-card')
    expect(card.get('.report-card__verdict').text()).toBe('存疑')
    // The parts of a line are joined by a bar, and a line without a remark simply has fewer parts,
    // as 表盘与指针|通过 shows.
    expect(lines(card, '.finding-card__line')).toEqual([
      '表壳|通过|轻微使用痕迹',
      '表盘与指针|通过',
      '机芯|存疑|振幅偏低，建议保养',
      '表冠与表扣|通过',
      '表盒与保卡|不通过|缺少保卡',
      '序列号|7R4K2291',
      '型号|M79230N|序列号、型号与商品资料相符',
      '日差|+3 秒/天|天文台认证标准：-4 至 +6 秒/天',
      '振幅|232°|满弦平放时通常约 270°–310°',
      '偏振|0.8 毫秒|通常应低于 0.6 毫秒',
      '防水|未测试',
    ])
    expect(card.get('.report-card__grade').text()).toBe('95新')
    expect(card.find('.report-card__copy').exists()).toBe(false)
  })

  it('previews the pictures on a tap, and loads nothing of the video until it is asked for', async () => {
    const screen = await openReport(envelope({ ...shared, watch }))
    await until(() => screen.top().find('.report-card').exists())
    await screen.top().get('[aria-label="查看图片2"]').trigger('click')
    // The label counts from 1 and the preview index from 0, so 图片2 opens at 1.
    expect(screen.platform.previews).toEqual([{ urls: REPORT.images, current: 1 }])
    expect(screen.top().find('video').exists()).toBe(false)
    // Not even the address may be in the markup, so nothing can start loading before the tap.
    expect(screen.top().html()).not.toContain('run.mp4')
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '播放检测视频')!
      .trigger('click')
    expect(screen.top().get('video').attributes('src')).toBe('http://pics/run.mp4')
  })

  it('says so when the address names no report, and asks nothing without a token', async () => {
    // A successful reply with null data means that there is no such report; it is not treated as a
    // failure with a retry.
    let screen = await openReport(envelope(null))
    await until(() => screen.top().text().includes('报告不存在或链接已失效'))
    expect(screen.top().find('.report-card').exists()).toBe(false)
    screen = await openReport(envelope(null), {})
    await until(() => screen.top().text().includes('报告不存在或链接已失效'))
    // `reads` belongs to the second opening, which had no token and so must have sent nothing.
    expect(screen.reads).toEqual([])
  })

  it('offers another try after a failure', async () => {
    // Read through the function below at request time, so assigning a new reply is enough for the
    // retry to succeed.
    let reply = envelope(null, 429, '操作过于频繁，请稍后再试')
    const screen = await openReport(() => reply)
    await until(() => screen.top().text().includes('重新加载'))
    expect(screen.toasts()).toEqual(['操作过于频繁，请稍后再试'])
    reply = envelope({ ...shared, watch })
    await screen.top().get('.load-state__retry').trigger('click')
    await until(() => screen.top().find('.report-card').exists())
    expect(screen.reads).toHaveLength(2)
  })
})
