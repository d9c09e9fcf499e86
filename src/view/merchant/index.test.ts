import { describe, expect, it, vi } from 'vitest'
import { mountScreen, until } from '../../../test/helpers'
import { answer, envelope } from '../../../test/service'

const CENTRE = { uid: 2, company_name: 'Kavelin名表行', integral: 600, status: 1, business_license: '', add_time: '2026-01-01 10:00' }

async function openCentre(reply: Response, userInfo?: string) {
  const probes = answer('get', '/merchant/index', reply)
  const screen = await mountScreen('merchant', {}, (p) => {
    p.storage.setItem('token', 'Bearer m1')
    if (userInfo !== undefined) p.storage.setItem('userInfo', userInfo)
  })
  await until(() => probes.length === 1)
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  return { ...screen, opened }
}

describe('the merchant centre', () => {
  it('shows a merchant their company, points and the two ways in, with the stored avatar', async () => {
    const screen = await openCentre(envelope(CENTRE), JSON.stringify({ avatar: 'http://pics/me.png' }))
    await until(() => screen.top().text().includes('Kavelin名表行'))
    expect(screen.top().find('.merchant__avatar img').attributes('src')).toBe('http://pics/me.png')
    expect(
      screen
        .top()
        .findAll('.cell')
        .map((c) => c.text()),
    ).toEqual(['我的积分600积分', '商户订单', '我的发布'])
    await screen.top().findAll('.cell')[2]!.trigger('click')
    expect(screen.opened).toHaveBeenCalledWith('consignment', undefined)
  })

  it.each([
    ['no stored user record', undefined],
    ['a stored record that is not JSON', '{oops'],
  ])('with %s and "未申请!" shows the avatar placeholder and "申请商户", no rows and no message', async (_, userInfo) => {
    const screen = await openCentre(envelope(null, 400, '未申请!'), userInfo)
    expect(screen.top().find('.merchant__avatar img').attributes('src')).toMatch(/avatar/)
    expect(screen.top().findAll('.cell')).toHaveLength(0)
    expect(screen.toasts()).toEqual([])
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '申请商户')!
      .trigger('click')
    expect(screen.opened).toHaveBeenCalledWith('viewAgreement', undefined)
  })

  it('tells a user whose application is under review, still offering no rows', async () => {
    const screen = await openCentre(envelope(null, 400, '商户申请审核中'))
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['商户申请审核中'])
    expect(screen.top().findAll('.cell')).toHaveLength(0)
  })
})
