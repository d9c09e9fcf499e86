/*
 * Mounts the address chooser over a stubbed list and checks which address starts ticked, what
 * picking and confirming raise, and how the list is reloaded. `mountChooser` returns only once the
 * first request was sent and its reply drawn, so cases can click at once. Adding an address goes
 * through the stack, whose `open` is replaced where it is needed, so the chooser stays mounted.
 * The last two cases control the timing of replies to check the loading states and overlapping
 * refreshes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { AddressRecord } from '@/api/types'
import { bareFrame } from '../../../test/app'
import { answer, envelope } from '../../../test/service'
import { later, until } from '../../../test/helpers'
import { checkLoadStates, heldReplies } from '../../../test/loadStates'
import SelectAddress from './index.vue'

enableAutoUnmount(afterEach)

/**
 * `id` and `is_default` accept numbers and text alike, so that both forms of a record can be
 * tried.
 */
const record = (id: number | string, is_default: number | string, real_name = `收件人${id}`): AddressRecord => ({
  id,
  real_name,
  phone: '13800138000',
  province: '440000',
  city: '440300',
  district: '440305',
  address: `${id}号`,
  detail: '',
  is_default,
})

async function mountChooser(list: unknown) {
  const frame = bareFrame()
  await frame.stack.start('index')
  // Stubbed before mounting, because the chooser asks for the list as soon as it is mounted.
  const loads = answer('get', '/address/list', envelope(list))
  const wrapper = mount(SelectAddress, { attachTo: document.body })
  await until(() => loads.length === 1)
  await flushPromises()
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  const radios = () => wrapper.findAll('[role="radio"]')
  const ticked = () => radios().map((r) => r.attributes('aria-checked'))
  // Holds the first argument of each `confirm`, or is undefined as long as none was raised.
  const confirmed = () => wrapper.emitted('confirm')?.map((args) => args[0])
  return { ...frame, wrapper, loads, button, radios, ticked, confirmed }
}

describe('address chooser', () => {
  it('lists the addresses with their lines and confirms the default one', async () => {
    const { wrapper, ticked, button, confirmed } = await mountChooser([record(1, 0), record(2, 1), record(3, 0)])
    expect(wrapper.findAll('.select-address__who').map((w) => w.text())).toEqual([
      '收件人1 13800138000',
      '收件人2 13800138000',
      '收件人3 13800138000',
    ])
    // The record stores the region as codes: 440000, 440300 and 440305 are turned into the three
    // names, and the record's own address text `1号` follows.
    expect(wrapper.find('.select-address__line').text()).toBe('广东省深圳市南山区1号')
    expect(ticked()).toEqual(['false', 'true', 'false'])
    await button('确定')!.trigger('click')
    expect(confirmed()).toEqual([record(2, 1)])
  })

  it('starts at the last default when several are marked, also as text', async () => {
    const { button, confirmed } = await mountChooser([record(1, '1'), record(2, 0), record(3, '1')])
    await button('确定')!.trigger('click')
    // Both 1 and 3 are marked, as text, and the later one wins. The record is handed on unchanged,
    // with `is_default` still `'1'`.
    expect(confirmed()).toEqual([record(3, '1')])
  })

  it('raises change with the picked id as a number, and confirms the picked address', async () => {
    const { wrapper, radios, ticked, button, confirmed } = await mountChooser([record('4', 1), record('5', 0)])
    // The first record starts as the default, so the taps move off it, back to it and off again,
    // and each one raises `change`.
    await radios()[1]!.trigger('click')
    await radios()[0]!.trigger('click')
    await radios()[1]!.trigger('click')
    // The ids are text in the records but raised as numbers, while `confirm` below passes the
    // record with its text id.
    expect(wrapper.emitted('change')).toEqual([[5], [4], [5]])
    expect(ticked()).toEqual(['false', 'true'])
    await button('确定')!.trigger('click')
    expect(confirmed()).toEqual([record('5', 0)])
  })

  it('confirms without a record when there is no default and nothing was picked', async () => {
    const { wrapper, button } = await mountChooser([record(1, 0), record(2, 0)])
    await button('确定')!.trigger('click')
    // `confirm` is still raised, with undefined as its argument, so whoever listens must expect no
    // record.
    expect(wrapper.emitted('confirm')).toEqual([[undefined]])
  })

  it('with no address, offers to add one and to look again', async () => {
    const { wrapper, button, stack } = await mountChooser([])
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    expect(wrapper.text()).toContain('暂时没有地址列表')
    expect(button('确定')).toBeUndefined()
    await button('去添加地址')!.trigger('click')
    expect(opened.mock.calls).toEqual([['addAddress', { type: 'add' }]])

    // A second stub for the same path answers the next request, and `again` records it; the
    // refresh turns the empty state into a list whose default is ticked anew.
    const again = answer('get', '/address/list', envelope([record(9, 1)]))
    await button('刷新')!.trigger('click')
    await until(() => again.length === 1 && wrapper.findAll('[role="radio"]').length === 1)
    await button('确定')!.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[record(9, 1)]])
  })

  it('over a list, adds through "新增地址" and reloads through "刷新"', async () => {
    const { wrapper, button, stack, loads } = await mountChooser([record(1, 1)])
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await button('新增地址')!.trigger('click')
    expect(opened.mock.calls).toEqual([['addAddress', { type: 'add' }]])
    await button('刷新')!.trigger('click')
    await until(() => loads.length === 2)
    // Still one entry after the second reply: a reload replaces the list and does not append to
    // it.
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(1)
  })

  it('says it is loading until the reply, "暂时没有地址列表" only after an empty one, and offers a reload after a failure', async () => {
    const frame = bareFrame()
    await frame.stack.start('index')
    const { screen } = await checkLoadStates({
      method: 'get',
      path: '/address/list',
      // Mounted inside the callback, so that the shared check decides when the first request goes
      // out. It needs only the wrapper and the toast titles.
      open: async () => {
        const wrapper = mount(SelectAddress, { attachTo: document.body })
        return { top: () => wrapper, toasts: () => frame.platform.toasts.map((t) => t.title) }
      },
      reloadData: [],
      emptyText: '暂时没有地址列表',
    })
    expect(
      screen
        .top()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['去添加地址', '刷新'])
  })

  it('drops the late reply of a refresh that a newer one replaced', async () => {
    const { wrapper, button } = await mountChooser([record(1, 1)])
    // The first refresh is to bring record 7 but its reply is held back; the second brings record
    // 8 straight away.
    const { seen, release } = heldReplies('get', '/address/list', [() => envelope([record(7, 1)]), () => envelope([record(8, 1)])])
    await button('刷新')!.trigger('click')
    await button('刷新')!.trigger('click')
    // The old list stays on view while the refreshes are under way.
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(1)
    await until(() => seen.length === 2 && wrapper.find('.select-address__who').text().startsWith('收件人8'))
    // Now the older reply arrives, after the newer one is drawn. The wait gives it time to do
    // harm; the list and the ticked default must both stay with record 8.
    release()
    await later(50)
    expect(wrapper.find('.select-address__who').text()).toBe('收件人8 13800138000')
    await button('确定')!.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[record(8, 1)]])
  })
})
