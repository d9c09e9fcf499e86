/*
 * Checks the identification detail screen: the opinion card, the way from it to the lookup screen,
 * and a request that has no opinion yet. `openDetail` merges a case's fields over a base record,
 * and each case then reads the mounted screen.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { mountScreen, until } from '../../../test/helpers'
import { lines, OPINION } from '../../../test/findings'

/**
 * The computed part adds `image1` to `image6`, each with its own address.
 */
const record = {
  id: 12,
  order_sn: 'JD202612200012',
  name: '劳力士',
  series: '蚝式恒动',
  remark: '朋友转让',
  create_time: '2026-12-18 09:00',
  status: 1,
  content: '基于用户上传资料的鉴定意见：无法根据资料判断。',
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`image${n}`, `http://pics/${n}.png`])),
  video: 'http://pics/v.mp4',
}

async function openDetail(over: Record<string, unknown> = {}) {
  answer('get', '/service/appraisal/detail', envelope({ ...record, ...over }))
  const screen = await mountScreen('identifyDetail', { id: '12' }, (p) => p.storage.setItem('token', 'Bearer t'))
  // The order number comes from the reply, so its appearance shows that the record has been drawn.
  await until(() => screen.top().text().includes('JD202612200012'))
  return screen
}

describe('identification detail', () => {
  it('shows the opinion under its heading: number, day, result, what was looked at, the pictures', async () => {
    const screen = await openDetail({ opinion: OPINION })
    const card = screen.top().get('.opinion-card')
    expect(card.get('h2').text()).toBe('基于用户上传资料的鉴定意见')
    // Each line is a label and its value joined by a bar.
    expect(lines(card, '.finding-card__line')).toEqual([
      '意见编号|JD-7K3M-Q9TX-2HPA-WV4R',
      '出具时间|2026-12-20 15:00',
      '鉴定意见|无法根据资料判断',
      '表盘与指针|相符',
      '表壳与后盖|相符',
      '表带与表扣|存疑',
      '机芯|未查看',
      '编号与刻印|未查看',
      '走时视频|相符',
    ])
    expect(card.text()).toContain('不是对实物手表的鉴定证书')
    await card.get('[aria-label="查看图片1"]').trigger('click')
    // The preview gets the whole list of the opinion's pictures and starts at the one tapped.
    expect(screen.platform.previews.at(-1)).toEqual({ urls: OPINION.images, current: 0 })
    // The rows of the request stay as they were, the result text among them.
    expect(
      screen
        .top()
        .findAll('.cell')
        .map((c) => c.text()),
    ).toContain('鉴定结果基于用户上传资料的鉴定意见：无法根据资料判断。')
  })

  it('opens the lookup with the opinion’s number', async () => {
    const screen = await openDetail({ opinion: OPINION })
    // The lookup screen asks for the number as soon as it opens, so its reply has to be registered
    // before the tap.
    answer('get', '/appraisal/opinion/:number', envelope(null))
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '鉴定意见查询')!
      .trigger('click')
    await until(() => screen.routes().at(-1) === 'identifyQuery')
    expect(screen.stack.top()!.query).toEqual({ number: OPINION.number })
  })

  it('shows no opinion while the reply carries none', async () => {
    // The base record has no `opinion`; the content is emptied too, because it contains the very
    // words that must not appear.
    const screen = await openDetail({ status: 0, content: '' })
    expect(screen.top().find('.opinion-card').exists()).toBe(false)
    expect(screen.top().text()).not.toContain('基于用户上传资料的鉴定意见')
  })
})
