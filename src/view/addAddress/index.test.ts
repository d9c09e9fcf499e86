/*
 * Drives the address form through the screen stack, from opening it with a query to the request it
 * posts and the move back afterwards. `openForm` puts the form over other screens and hands back
 * lookups for its fields, buttons and region text, while `answer` stubs the save and collects the
 * requests. A test that saves registers that stub before tapping "保存", then waits for a recorded
 * request or a toast before asserting. The tests of the delayed return fake the timers just before
 * the save and wait with `settle`, which runs on `setImmediate`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { Query } from '@/platform'
import { answer, envelope } from '../../../test/service'
import { flushPromises, mountScreen, until } from '../../../test/helpers'

/** The form opened over another screen, as the address book opens it. */
async function openForm(query: Query, below = ['picker']) {
  // The first name in `below` is mounted and the rest are opened on top of it in order, so the
  // list must hold at least one route.
  const screen = await mountScreen(below[0]!)
  for (const route of below.slice(1)) await screen.stack.open(route)
  await screen.stack.open('addAddress', query)
  await flushPromises()
  // The lookups are functions, so each call searches whatever screen is on top at that moment.
  // After a move back they would search the screen below.
  const form = () => screen.top()
  const field = (placeholder: string) => form().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const button = (text: string) =>
    form()
      .findAll('button')
      .find((b) => b.text() === text)!
  const region = () => form().find('.city-select__text').element.textContent
  async function pickRegion(...names: string[]) {
    await form().find('.city-select [role="button"]').trigger('click')
    await flushPromises()
    // Column i belongs to name i: province, then city, then district. The flush after each tap
    // lets the next column fill with the children of the picked item before it is searched.
    for (const [i, name] of names.entries()) {
      const items: DOMWrapper<Element>[] = form().findAll('.van-picker-column').at(i)!.findAll('.van-picker-column__item')
      await items.find((item) => item.text() === name)!.trigger('click')
      await flushPromises()
    }
    await form().find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }
  return { ...screen, form, field, button, region, pickRegion }
}

/**
 * The three codes and `detail` agree with each other, so a form that rebuilds the text from the
 * codes arrives at this same `detail`. Changing one code means changing the text too.
 */
const saved = {
  id: 7,
  uid: 12,
  real_name: '张三',
  phone: '13800138000',
  province: '440000',
  city: '440300',
  district: '440305',
  address: '科技园8栋',
  is_default: '1',
  detail: '广东省,深圳市,南山区',
}

// Runs after a failed test as well, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

/** Waits for the reply without moving the faked clock. */
async function settle(done: () => boolean) {
  // `setImmediate` is not in the `toFake` lists used here, so it still fires while `setTimeout`
  // stands still. The loop gives up after 500 turns, and the check below then fails the test
  // instead of hanging.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve))
  expect(done()).toBe(true)
}

describe('address form', () => {
  it('adds an address with the region picker, says so and goes back 1500 ms later', async () => {
    const { form, field, button, region, pickRegion, platform, routes } = await openForm({ type: 'add' })
    const saves = answer('post', '/address/edit', envelope(null))
    expect(form().find('.nav-bar__title').text()).toBe('新增收货地址')
    expect(region()).toBe('请选择地区')
    await field('请输入收货人姓名').setValue('李四')
    await field('请输入手机号').setValue('13900139000')
    await field('请输入详细地址').setValue('学院路1号')
    await pickRegion('广东省', '深圳市', '南山区')
    expect(region()).toBe('广东省 深圳市 南山区')

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await button('保存').trigger('click')
    await settle(() => platform.toasts.length === 1)
    // The codes and the joined names both come from the one region pick: the names are joined with
    // commas here but with spaces in the label. `is_default` is the boolean false because the
    // switch was not touched.
    expect(saves.map((s) => s.body)).toEqual([
      {
        province: '440000',
        city: '440300',
        district: '440305',
        is_default: false,
        real_name: '李四',
        phone: '13900139000',
        address: '学院路1号',
        detail: '广东省,深圳市,南山区',
      },
    ])
    expect(platform.toasts[0]).toMatchObject({ title: '添加成功', icon: 'success' })
    // 1499 ms must leave the form open and one more must close it, which pins the delay to exactly
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['picker', 'addAddress'])
    await vi.advanceTimersByTimeAsync(1)
    await settle(() => routes().length === 1)
    expect(routes()).toEqual(['picker'])
  })

  it('leaves the screen below alone when the user went back before the form was due to', async () => {
    // Two screens lie below the form so that a surplus move back would show: the routes would
    // shrink to one picker instead of staying at two.
    const { button, stack, routes, platform } = await openForm({ type: 'add' }, ['picker', 'picker'])
    answer('post', '/address/edit', envelope(null))
    // `clearTimeout` is faked together with `setTimeout`, because the real one can't cancel a
    // timer that the fake clock handed out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button('保存').trigger('click')
    await settle(() => platform.toasts.length === 1)
    await stack.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['picker', 'picker'])
  })

  it('keeps the phone number to 11 characters', async () => {
    const { field } = await openForm({ type: 'add' })
    expect(field('请输入手机号').attributes('maxlength')).toBe('11')
  })

  // The value sent depends on whether the switch was touched, not just on its position: untouched
  // gives false, while off again after two taps gives the number 0. `toBe` tells these two apart.
  it.each([
    ['as false when the switch is untouched', 0, false],
    ['as 1 when switched on', 1, 1],
    ['as 0 when switched on and off again', 2, 0],
  ])('sends is_default %s', async (_: string, taps: number, sent: unknown) => {
    const { form, button } = await openForm({ type: 'add' })
    const saves = answer('post', '/address/edit', envelope(null))
    const toggle = form().find('[role="switch"]')
    expect(toggle.attributes('aria-label')).toBe('是否为默认地址')
    for (let i = 0; i < taps; i++) await toggle.trigger('click')
    expect(toggle.attributes('aria-checked')).toBe(String(taps === 1))
    await button('保存').trigger('click')
    await until(() => saves.length === 1)
    expect((saves[0]!.body as Record<string, unknown>).is_default).toBe(sent)
  })

  it('edits a saved address, sending its own fields back with the names of its codes', async () => {
    // The stale `detail` is planted on purpose. The body expected below carries the text that
    // belongs to the codes, so passing the old text through would fail.
    const { form, field, button, region, platform } = await openForm({ type: 'edit', data: JSON.stringify({ ...saved, detail: '旧的' }) })
    const saves = answer('post', '/address/edit', envelope(null))
    expect(form().find('.nav-bar__title').text()).toBe('编辑收货地址')
    expect(field('请输入收货人姓名').element.value).toBe('张三')
    expect(field('请输入详细地址').element.value).toBe('科技园8栋')
    expect(region()).toBe('广东省 深圳市 南山区')
    expect(form().find('[role="switch"]').attributes('aria-checked')).toBe('true')
    await field('请输入手机号').setValue('13700137000')
    await button('保存').trigger('click')
    await until(() => platform.toasts.length === 1)
    expect(saves[0]!.body).toEqual({ ...saved, phone: '13700137000' })
    expect(platform.toasts[0]).toMatchObject({ title: '编辑成功', icon: 'success' })
  })

  // A code without a name leaves an empty part but keeps its separator, as in "广东省,,南山区". When
  // city and district share one code, `detail` repeats the name and the label shows it once.
  it.each([
    ['an unknown city', { city: '449999' }, '广东省,,南山区', '广东省  南山区'],
    ['no district', { district: '' }, '广东省,深圳市,', '广东省 深圳市 '],
    ['a city without districts', { city: '441900', district: '441900' }, '广东省,东莞市,东莞市', '广东省 东莞市'],
  ])('sends the region text of a record with %s', async (_, codes, detail, label) => {
    const { button, region } = await openForm({ type: 'edit', data: JSON.stringify({ ...saved, ...codes }) })
    const saves = answer('post', '/address/edit', envelope(null))
    expect(region()).toBe(label)
    await button('保存').trigger('click')
    await until(() => saves.length === 1)
    expect((saves[0]!.body as Record<string, unknown>).detail).toBe(detail)
  })

  it('keeps the form as typed when the save fails, and lets the user try again', async () => {
    const { field, button, routes, toasts } = await openForm({ type: 'add' })
    answer('post', '/address/edit', envelope(null, 400, '请填写收货人'))
    await field('请输入详细地址').setValue('学院路1号')
    await button('保存').trigger('click')
    await until(() => toasts().length === 1)
    await flushPromises()
    expect(toasts()).toEqual(['请填写收货人'])
    expect(field('请输入详细地址').element.value).toBe('学院路1号')
    // The button has to be usable again after the refusal, or the user could not send the
    // corrected form.
    expect(button('保存').attributes('disabled')).toBeUndefined()
    expect(routes()).toEqual(['picker', 'addAddress'])
  })

  it('saves once however often "保存" is tapped', async () => {
    const { button } = await openForm({ type: 'add' })
    const saves = answer('post', '/address/edit', envelope(null))
    await button('保存').trigger('click')
    // This tap comes while the first save may still be pending. The third one, further down, comes
    // after the request was recorded and must not send another either.
    await button('保存').trigger('click')
    await until(() => saves.length === 1)
    await flushPromises()
    await button('保存').trigger('click')
    await flushPromises()
    expect(saves).toHaveLength(1)
  })

  // The three texts fail in different ways: cut-off JSON, a bare word that is not JSON, and valid
  // JSON that holds an array instead of a record. The title still follows `type`.
  it.each(['{"id":', 'undefined', '[1]'])('keeps the empty form for data %j', async (data) => {
    const { form, field, region } = await openForm({ type: 'edit', data })
    expect(form().find('.nav-bar__title').text()).toBe('编辑收货地址')
    expect(field('请输入收货人姓名').element.value).toBe('')
    expect(region()).toBe('请选择地区')
  })
})
