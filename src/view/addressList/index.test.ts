/*
 * Checks the address book against a stubbed service: how rows read, setting the default, deleting
 * behind a dialog, and the ways the list loads again. `openList` mounts the screen, waits for the
 * first reply and returns lookups that query the page anew on each call, so they stay right after
 * a redraw. The requests gathered in `loads` tell a change made in place, which leaves the count
 * at 1, from a reload. `heldReplies` keeps a reply back until `release`, which lets a test act
 * while a request is under way.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@/api/types'
import { answer, envelope } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'
import { checkLoadStates, heldReplies } from '../../../test/loadStates'

/**
 * Builds new records on each call, so a change made to one list cannot reach another test or an
 * expected value. The records vary on purpose: ids are numbers or text, the default flag is 1, '0'
 * or 0, and the third city code, 119999, has no name in the table. The text '0' has to count as
 * not default, although a non-empty string is truthy.
 */
const addresses = (): AddressRecord[] => [
  {
    id: 1,
    real_name: '张三',
    phone: '13800138000',
    province: '440000',
    city: '440300',
    district: '440305',
    address: '科技园8栋',
    detail: '',
    is_default: 1,
  },
  {
    id: 2,
    real_name: '李四',
    phone: '13900139000',
    province: '810000',
    city: '810101',
    district: '810101',
    address: '皇后大道中99号',
    detail: '',
    is_default: '0',
  },
  {
    id: '3',
    real_name: '王五',
    phone: '13700137000',
    province: '110000',
    city: '119999',
    district: '110105',
    address: '建国路88号',
    detail: '',
    is_default: 0,
  },
]

async function openList(list: unknown = addresses()) {
  const loads = answer('get', '/address/list', envelope(list))
  const screen = await mountScreen('addressList', {}, (p) => p.storage.setItem('token', 'Bearer t'))
  // The row count must match the list as well, since the request is seen before its rows are
  // drawn. Anything but an array counts as 0 rows.
  await until(() => loads.length === 1 && screen.top().findAll('.address-row').length === (Array.isArray(list) ? list.length : 0))
  const rows = () => screen.top().findAll('.address-row')
  const ticks = () => rows().map((row) => row.find('[role="checkbox"]').attributes('aria-checked'))
  const dialog = () => screen.top().find('[role="dialog"]')
  // A closed dialog can stay in the page with `display: none`, so being present is not enough to
  // count as shown.
  const dialogShown = () => dialog().exists() && (dialog().element as HTMLElement).style.display !== 'none'
  return { ...screen, loads, rows, ticks, dialog, dialogShown }
}

describe('address book', () => {
  it('lists each address with its recipient and its address line, with the token', async () => {
    const { rows, loads } = await openList()
    expect(loads[0]!.headers.get('Authori-zation')).toBe('Bearer t')
    expect(rows().map((row) => [row.find('.address-row__who').text(), row.find('.address-row__line').text()])).toEqual([
      ['张三 13800138000', '广东省深圳市南山区科技园8栋'],
      ['李四 13900139000', '香港特别行政区中西区皇后大道中99号'],
      // A code the table lacks leaves its name out.
      ['王五 13700137000', '北京市朝阳区建国路88号'],
    ])
  })

  it('opens the form to edit from the row and from "编辑", and to add from the bottom button', async () => {
    const { top, rows, stack } = await openList()
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await rows()[1]!.find('.address-row__main').trigger('click')
    await rows()[2]!
      .findAll('button')
      .find((b) => b.text() === '编辑')!
      .trigger('click')
    await top()
      .findAll('button')
      .find((b) => b.text() === '新增收货地址')!
      .trigger('click')
    // The record travels to the form as JSON text and is parsed here for the comparison. Adding
    // passes no record, so its third entry is undefined.
    expect(opened.mock.calls.map(([route, args]) => [route, args?.type, args?.data && JSON.parse(String(args.data))])).toEqual([
      ['addAddress', 'edit', addresses()[1]],
      ['addAddress', 'edit', addresses()[2]],
      ['addAddress', 'add', undefined],
    ])
  })

  // The number is the row that gets tapped, and the list is the ticks expected afterwards. In each
  // case exactly one tick is left; the second case taps the current default, which sends the
  // request all the same and keeps its tick.
  it.each([
    ['another address', 1, ['false', 'true', 'false']],
    ['the address that is already the default', 0, ['true', 'false', 'false']],
    ['an address whose id is text', 2, ['false', 'false', 'true']],
  ])('makes %s the default in place, without reloading', async (_, index, after) => {
    const { rows, ticks, loads, toasts, platform } = await openList()
    const sets = answer('post', '/address/default/set', envelope(null))
    expect(ticks()).toEqual(['true', 'false', 'false'])
    await rows()[index]!.find('[role="checkbox"]').trigger('click')
    await until(() => toasts().length === 1)
    await flushPromises()
    // The id goes out in the type it came in: 2 as a number, '3' as text.
    expect(sets.map((s) => s.body)).toEqual([{ id: addresses()[index]!.id }])
    expect(platform.toasts[0]).toMatchObject({ title: '设置成功', icon: 'success' })
    expect(ticks()).toEqual(after)
    // Still the one load from opening, so the ticks moved without asking for the list again.
    expect(loads).toHaveLength(1)
  })

  it('takes a second tick while the first is under way as nothing', async () => {
    const { rows, toasts } = await openList()
    const { seen: sets, release } = heldReplies('post', '/address/default/set', [() => envelope(null)])
    await rows()[1]!.find('[role="checkbox"]').trigger('click')
    await rows()[2]!.find('[role="checkbox"]').trigger('click')
    // Waiting here, before the release, gives a second request the chance to appear in `sets`
    // while the first is still open.
    await until(() => sets.length > 0)
    await flushPromises()
    release()
    await until(() => toasts().length > 0)
    await flushPromises()
    // The first tap was on id 2 and the second on id '3', which left no request behind.
    expect(sets.map((s) => s.body)).toEqual([{ id: 2 }])
    expect(toasts()).toEqual(['设置成功'])
  })

  it('leaves every tick as it was when setting the default fails', async () => {
    const { rows, ticks, toasts } = await openList()
    // A refusal comes as status 400 inside the envelope, and its message is what the user reads.
    answer('post', '/address/default/set', envelope(null, 400, '地址不存在'))
    await rows()[1]!.find('[role="checkbox"]').trigger('click')
    await until(() => toasts().length === 1)
    await flushPromises()
    expect(toasts()).toEqual(['地址不存在'])
    expect(ticks()).toEqual(['true', 'false', 'false'])
  })

  it('asks before deleting, and "取消" deletes nothing', async () => {
    const { rows, dialog, dialogShown } = await openList()
    const deletes = answer('get', '/address/del', envelope(null))
    expect(dialogShown()).toBe(false)
    await rows()[1]!
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(dialog().find('.van-dialog__header').text()).toBe('提示')
    expect(dialog().find('.van-dialog__message').text()).toBe('确定删除这个地址吗？')
    expect(
      dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['取消', '确定'])
    await dialog().find('.van-dialog__cancel').trigger('click')
    // Hiding takes a moment, so this waits for it; after that, no delete request may have been
    // gathered.
    await until(() => !dialogShown())
    expect(deletes).toEqual([])
  })

  it('deletes on "确定", then closes the dialog, says so and loads the list again', async () => {
    const { rows, dialog, dialogShown, loads, platform, toasts } = await openList()
    const deletes = answer('get', '/address/del', envelope(null))
    await rows()[2]!
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await flushPromises()
    await dialog().find('.van-dialog__confirm').trigger('click')
    // Both signs are awaited because the message and the second load need not arrive together.
    await until(() => toasts().length === 1 && loads.length === 2)
    await flushPromises()
    expect(deletes.map((d) => d.query)).toEqual([{ id: '3' }])
    expect(platform.toasts[0]).toMatchObject({ title: '删除成功', icon: 'success' })
    await until(() => !dialogShown())
  })

  it('keeps the dialog open, ready for another try, when the delete fails', async () => {
    const { rows, dialog, dialogShown, loads, toasts } = await openList()
    answer('get', '/address/del', envelope(null, 400, '删除失败'))
    await rows()[0]!
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await flushPromises()
    await dialog().find('.van-dialog__confirm').trigger('click')
    await until(() => toasts().length === 1)
    await flushPromises()
    expect(toasts()).toEqual(['删除失败'])
    expect(dialogShown()).toBe(true)
    // A spinner left on the button would mean that the delete still counts as running, and the
    // user could not try again.
    expect(dialog().find('.van-dialog__confirm .van-loading').exists()).toBe(false)
    expect(loads).toHaveLength(1)
  })

  it('loads again on pull-down and ends the indicator after 2000 ms', async () => {
    const { stack, loads } = await openList()
    // Fakes `setTimeout` alone, so the 2000 ms pass at once while the other timing functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // There is no pull gesture here, so the flag is set by hand and the hook is run directly.
      stack.top()!.refreshing.value = true
      stack.run(stack.top()!.hooks.pullDownRefresh, undefined)
      // Stops 1 ms short of the limit: the indicator must still show at 1999 ms and be gone at
      // 2000 ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(stack.top()!.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(stack.top()!.refreshing.value).toBe(false)
    } finally {
      // Runs even when an expectation above fails, so faked timers do not leak into later tests.
      vi.useRealTimers()
    }
    await until(() => loads.length === 2)
  })

  it('loads again when the user comes back from the form, so a saved address shows', async () => {
    const { stack, loads, rows } = await openList()
    // This later answer takes over the path, so the reload on return is gathered in its own array.
    // That is why `loads` stays at 1 below although the list was fetched again.
    answer('get', '/address/list', envelope(addresses().slice(0, 1)))
    await stack.open('addAddress', { type: 'add' })
    await stack.back()
    await until(() => rows().length === 1)
    expect(loads.length).toBe(1)
  })

  it('shows no rows when the service sends no list', async () => {
    const { rows } = await openList(null)
    expect(rows()).toHaveLength(0)
  })

  it('says it is loading until the first reply and offers a reload after a failure', async () => {
    // Mounts the screen directly, because `openList` waits for the first reply and would miss the
    // loading state.
    await checkLoadStates({ method: 'get', path: '/address/list', open: () => mountScreen('addressList'), reloadData: [], emptyText: '' })
  })

  it('keeps the rows while it loads again, and drops the late reply of a load a newer one replaced', async () => {
    const { stack, rows, top } = await openList()
    const { seen, release } = heldReplies('get', '/address/list', [
      () => envelope(addresses().slice(0, 1)),
      () => envelope(addresses().slice(0, 2)),
    ])
    // Two loads start back to back. The first reply, with 1 row, is held, while the second, with 2
    // rows, comes through.
    stack.run(stack.top()!.hooks.pullDownRefresh, undefined)
    stack.run(stack.top()!.hooks.pullDownRefresh, undefined)
    expect(rows()).toHaveLength(3)
    await until(() => seen.length === 2 && rows().length === 2)
    // Lets the older reply arrive last. Were it not dropped, the list would shrink from 2 rows to
    // 1.
    release()
    await later(50)
    expect(rows()).toHaveLength(2)
    expect(top().find('.load-state').exists()).toBe(false)
  })
})
