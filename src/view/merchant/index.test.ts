/*
 * Checks what the merchant centre shows for each outcome of its GET to /merchant/index: a company
 * record, a refusal with code 400, or no answer. openCentre() serves one reply and returns as soon
 * as the request has arrived, so tests wait for the rendered result themselves where it matters.
 * The loading and retry test uses held replies instead, because it must look at the screen before
 * the answer comes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, until } from '../../../test/helpers'
import { HttpResponse } from 'msw'
import { answer, envelope } from '../../../test/service'
import { heldReplies } from '../../../test/loadStates'

const CENTRE = { uid: 2, company_name: 'Kavelin名表行', integral: 600, status: 1, business_license: '', add_time: '2026-01-01 10:00' }

/**
 * userInfo is stored as raw text, so a test can pass something that does not parse. Leaving it out
 * means the key is not written at all, which is a different case from a broken record.
 */
async function openCentre(reply: Response, userInfo?: string) {
  const probes = answer('get', '/merchant/index', reply)
  const screen = await mountScreen('merchant', {}, (p) => {
    p.storage.setItem('token', 'Bearer m1')
    if (userInfo !== undefined) p.storage.setItem('userInfo', userInfo)
  })
  // Proves only that the request was made. The reply may not be on screen yet.
  await until(() => probes.length === 1)
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  return { ...screen, opened }
}

describe('the merchant centre', () => {
  it('shows a merchant their company, points and the two ways in, with the stored avatar', async () => {
    const screen = await openCentre(envelope(CENTRE), JSON.stringify({ avatar: 'http://pics/me.png' }))
    await until(() => screen.top().text().includes('Kavelin名表行'))
    expect(screen.top().find('.merchant__avatar img').attributes('src')).toBe('http://pics/me.png')
    // The exact list fixes the order as well as the number of rows, and the click below relies on
    // it: index 2 is '我的发布'. The first row joins its label with the 600 from integral.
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
    // '未申请!' is the one refusal here that raises no message. The other refusals with code 400 in
    // these tests are shown as a toast.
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

  it('says it is loading instead of offering "申请商户", and offers a reload after a call that got no answer', async () => {
    // The replies are used in order: the first request fails at network level, the retry gets the
    // company. Nothing is answered until release(), which gives the time to inspect the loading
    // state. One release is enough, as the retry's reply arrives without a second.
    const { seen, release } = heldReplies('get', '/merchant/index', [() => HttpResponse.error(), () => envelope(CENTRE)])
    const { top, toasts } = await mountScreen('merchant', {}, (p) => p.storage.setItem('token', 'Bearer m1'))
    const apply = () =>
      top()
        .findAll('button')
        .some((b) => b.text() === '申请商户')
    await until(() => seen.length === 1)
    expect(top().find('.load-state').text()).toBe('加载中…')
    expect(apply()).toBe(false)
    release()
    await until(() => top().find('.load-state__retry').exists())
    expect(toasts()).toEqual(['网络连接失败，请稍后重试'])
    // A call without an answer says nothing about the application, so the apply button must stay
    // hidden here. Only a refusal from the service brings it up.
    expect(apply()).toBe(false)
    await top().find('.load-state__retry').trigger('click')
    await until(() => top().text().includes('Kavelin名表行'))
    expect(top().find('.load-state').exists()).toBe(false)
    expect(top().findAll('.cell')).toHaveLength(3)
  })

  it('offers "申请商户" once the service has refused, with no loading line', async () => {
    const screen = await openCentre(envelope(null, 400, '商户申请审核中'))
    await until(() =>
      screen
        .top()
        .findAll('button')
        .some((b) => b.text() === '申请商户'),
    )
    expect(screen.top().find('.load-state').exists()).toBe(false)
  })

  // Each row gives the apply record sent as the refusal's data, the refusal's message, and the
  // line expected on screen. With status 2 the line is built around the reason and ends in '重新申请';
  // with status 0 it reads the same as the message.
  it.each([
    ['under review', { status: 0, reason: '' }, '商户申请审核中', '商户申请审核中'],
    ['refused', { status: 2, reason: '营业执照不清晰' }, '商户申请未通过：营业执照不清晰', '未通过：营业执照不清晰 重新申请'],
  ])('says under "申请商户" where an application %s stands, from the refusal itself', async (_, apply, msg, line) => {
    const screen = await openCentre(envelope({ apply }, 400, msg))
    await until(() => screen.top().find('.merchant__apply-state').exists())
    expect(screen.top().get('.merchant__apply-state').text()).toBe(line)
    // The line does not replace the toast: the message is still shown, and just once.
    expect(screen.toasts()).toEqual([msg])
    // Only a refused application can be sent again, so only that row has the button to press.
    if (apply.status === 2) {
      await screen
        .top()
        .findAll('button')
        .find((b) => b.text() === '重新申请')!
        .trigger('click')
      expect(screen.opened).toHaveBeenCalledWith('viewAgreement', undefined)
    }
  })

  it('adds no line to a refusal that carries nothing', async () => {
    const screen = await openCentre(envelope(null, 400, '商户申请审核中'))
    // Waiting for the toast shows that the refusal has been handled, so the missing line below is
    // a result and not just an early look.
    await until(() => screen.toasts().length === 1)
    expect(screen.top().find('.merchant__apply-state').exists()).toBe(false)
  })
})
