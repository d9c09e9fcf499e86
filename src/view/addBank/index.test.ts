/*
 * Tests the bank-card form from the tap that saves to the card list that opens afterwards.
 * `openForm` stubs the list, mounts it and opens the form on top, so `lists` counts how often the
 * card list was fetched. Each test stubs the save before tapping, then checks the recorded bodies,
 * the toasts and the routes. Where the 1500 ms delay matters, `setTimeout` is faked after the form
 * is filled and `settle` waits for the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Query } from '@/platform'
import { answer, envelope } from '../../../test/service'
import { flushPromises, mountScreen, until } from '../../../test/helpers'

afterEach(() => vi.useRealTimers())

/** The form opened over the card list, as the list opens it. */
async function openForm(query: Query) {
  // Stubbed before the mount, because the card list below the form asks for its data as well.
  const lists = answer('get', '/bank/list', envelope([]))
  const screen = await mountScreen('bankCard')
  await screen.stack.open('addBank', query)
  await flushPromises()
  const field = (placeholder: string) => screen.top().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const save = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '保存')!
  const title = () => screen.top().find('.nav-bar__title').text()
  return { ...screen, lists, field, save, title }
}

/** Waits for the reply without moving the faked clock. */
async function settle(done: () => boolean) {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve))
  expect(done()).toBe(true)
}

describe('bank-card form', () => {
  it('adds a card, says so, and opens a fresh card list 1500 ms later above the form', async () => {
    const { field, save, title, platform, routes, lists } = await openForm({ type: 'add' })
    const saves = answer('post', '/bank/add', envelope(null))
    expect(title()).toBe('新增银行卡')
    await field('请输入持卡人').setValue('张三')
    await field('请输入卡号').setValue('6222020200112233445')
    await field('请输入银行').setValue('中国工商银行')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await save().trigger('click')
    await settle(() => platform.toasts.length === 1)
    // A new card goes out with `id` 0, while an edited one keeps the id it was listed with.
    expect(saves.map((s) => s.body)).toEqual([{ name: '张三', account: '6222020200112233445', bank: '中国工商银行', id: 0 }])
    expect(platform.toasts[0]).toMatchObject({ title: '添加成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['bankCard', 'addBank'])
    await vi.advanceTimersByTimeAsync(1)
    await settle(() => routes().length === 3)
    // The list is opened on top and the form stays in the stack, so there are three routes rather
    // than a return to the first.
    expect(routes()).toEqual(['bankCard', 'addBank', 'bankCard'])
    // Real timers come back before the last wait, so that nothing in it depends on a clock that
    // stands still. The second list request shows that the new screen fetched its own data.
    vi.useRealTimers()
    await until(() => lists.length === 2)
  })

  it('sends an empty form as it is', async () => {
    const { save } = await openForm({ type: 'add' })
    const saves = answer('post', '/bank/add', envelope(null))
    await save().trigger('click')
    await until(() => saves.length === 1)
    // The form does no checking of its own: blank fields are posted, and a refusal is left to the
    // reply.
    expect(saves[0]!.body).toEqual({ name: '', account: '', bank: '', id: 0 })
  })

  it('edits a card with its own id and every member it was listed with', async () => {
    // `branch` is not among the fields filled in these tests, so finding it in the body shows that
    // the whole record is sent back, not just the typed values.
    const card = { id: 2, name: '李四', account: '6228480012345678', bank: '中国农业银行', branch: '海淀支行' }
    const { field, save, title, platform } = await openForm({ type: 'edit', data: JSON.stringify(card) })
    const saves = answer('post', '/bank/add', envelope(null))
    expect(title()).toBe('编辑银行卡')
    expect(field('请输入卡号').element.value).toBe('6228480012345678')
    await field('请输入银行').setValue('中国建设银行')
    await save().trigger('click')
    await until(() => platform.toasts.length === 1)
    expect(saves[0]!.body).toEqual({ ...card, bank: '中国建设银行' })
    expect(platform.toasts[0]).toMatchObject({ title: '编辑成功', icon: 'success' })
  })

  it('keeps the form as typed when the save fails, and saves once per tap that counts', async () => {
    const { field, save, routes, toasts } = await openForm({ type: 'add' })
    const saves = answer('post', '/bank/add', envelope(null, 400, '卡号有误'))
    await field('请输入卡号').setValue('123')
    await save().trigger('click')
    // Tapped again without waiting for the reply, this one must not send. Once the refusal has
    // been shown, the next tap counts and brings the total to two.
    await save().trigger('click')
    await until(() => toasts().length === 1)
    await flushPromises()
    expect(saves).toHaveLength(1)
    expect(toasts()).toEqual(['卡号有误'])
    expect(field('请输入卡号').element.value).toBe('123')
    expect(routes()).toEqual(['bankCard', 'addBank'])
    await save().trigger('click')
    await until(() => saves.length === 2)
  })

  it('opens nothing when the form is closed before the list was due', async () => {
    const { save, stack, routes, platform } = await openForm({ type: 'add' })
    answer('post', '/bank/add', envelope(null))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save().trigger('click')
    await settle(() => platform.toasts.length === 1)
    await stack.back()
    // 2000 ms is well past the 1500 ms delay, so a timer that outlived the closed form would have
    // opened the list by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['bankCard'])
  })
})
