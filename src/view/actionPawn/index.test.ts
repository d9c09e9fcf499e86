import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'

async function openForm() {
  answer('get', '/service/pawn', envelope([]))
  const screen = await mountScreen('actionPawn', { id: '5' })
  await flushPromises()
  const radio = (label: string) =>
    screen
      .top()
      .findAll('[role="radio"]')
      .find((r) => r.text() === label)!
  const submit = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '提交')!
  return { ...screen, radio, submit }
}

describe('pawn decision form', () => {
  it('sends pawn, agree and today without leading zeros as they stand, then opens a fresh pawn list', async () => {
    vi.setSystemTime(new Date(2027, 0, 9, 8))
    const { submit, platform, routes, top } = await openForm()
    expect(top().text()).toContain('上门回收时间')
    expect(top().text()).toContain('请选择收货地址')
    const sent = answer('post', '/service/pawn/update', envelope(null, 200, '处理成功'))
    await submit().trigger('click')
    await until(() => platform.toasts.length === 1)
    expect(sent.map((s) => s.body)).toEqual([{ id: '5', status: '1', type: '1', date: '2027-1-9', address_id: '' }])
    expect(platform.toasts[0]).toMatchObject({ title: ' 处理成功', icon: 'success' })
    await later(1400)
    expect(routes()).toEqual(['actionPawn'])
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['actionPawn', 'pawn'])
  })

  it('keeps every row whatever is chosen and sends the choices', async () => {
    const { submit, radio, top, routes } = await openForm()
    await radio('回收').trigger('click')
    await radio('不同意').trigger('click')
    await flushPromises()
    for (const row of ['类型', '是否同意', '上门回收时间', '请选择收货地址']) expect(top().text()).toContain(row)
    const sent = answer('post', '/service/pawn/update', envelope(null))
    await submit().trigger('click')
    await until(() => sent.length === 1)
    expect(sent[0]!.body).toMatchObject({ id: '5', status: '0', type: '2' })
    await until(() => routes().length === 2, 5000)
  })

  it('stays with its choices after a refusal, and sends once per tap that counts', async () => {
    const { submit, radio, toasts, routes } = await openForm()
    await radio('回收').trigger('click')
    const sent = answer('post', '/service/pawn/update', envelope(null, 400, '该典当不在待处理状态'))
    await submit().trigger('click')
    await submit().trigger('click')
    await until(() => toasts().length === 1)
    expect(sent).toHaveLength(1)
    expect(radio('回收').attributes('aria-checked')).toBe('true')
    await later(1600)
    expect(routes()).toEqual(['actionPawn'])
  })
})
