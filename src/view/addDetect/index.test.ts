/*
 * Drives the detection booking form as a user would and checks its messages, the request it sends
 * and the days it offers. `openForm` registers the list replies, mounts the screen with a token
 * and waits for its heading; the tests then fill fields and press the primary button. `answer`
 * hands back an array that gathers the requests to its path, so an array still empty after a press
 * shows that nothing was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import { answerFormLists, chooseAddress, chooseBrand, typeSeries } from '../../../test/aftercare'

async function openForm() {
  answerFormLists()
  const screen = await mountScreen('addDetect', {}, (p) => p.storage.setItem('token', 'Bearer t-5'))
  await until(() => screen.top().find('h1').text() === '预约检测')
  return screen
}
const submit = (screen: Awaited<ReturnType<typeof openForm>>) => screen.top().find('.primary-button').trigger('click')
/**
 * `getMonth` counts from 0, hence the 1 added, and neither part is padded: 9 January 2027 gives
 * "2027-1-9".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

describe('booking a detection', () => {
  it('checks in order: with brand, series and address all missing only the brand is asked for', async () => {
    const booked = answer('post', '/service/discover/create', envelope({ id: 1, order_sn: 'JC1' }))
    const screen = await openForm()
    await submit(screen)
    expect(screen.toasts()).toEqual(['请选择品牌'])
    await chooseBrand(screen)
    await submit(screen)
    await typeSeries(screen)
    await submit(screen)
    // The messages add up over the three presses, one each, so this list also shows that a check
    // stops at the first missing piece.
    expect(screen.toasts()).toEqual(['请选择品牌', '请选择系列型号', '请选择收货地址'])
    expect(booked).toEqual([])
  })

  it('books with an untouched date as today without leading zeros, then opens the list after 1500 ms', async () => {
    const booked = answer('post', '/service/discover/create', envelope({ id: 1, order_sn: 'JC1' }))
    const screen = await openForm()
    // The stubbed `open` records the navigation without leaving the form, so `top()` still means
    // the form afterwards.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    expect(screen.top().text()).toContain('请选择收货地址')
    await chooseBrand(screen)
    await typeSeries(screen, '海马')
    await chooseAddress(screen)
    expect(screen.top().get('.service-address').text()).toBe('张先生北京市,北京市,朝阳区')
    await screen.top().find('textarea').setValue('周末上门')
    await submit(screen)
    await until(() => booked.length === 1)
    expect(booked[0]!.body).toEqual({ date: dayText(new Date()), address_id: 31, remark: '周末上门', series: '海马', name: '劳力士' })
    expect(screen.platform.toasts.at(-1)).toEqual({ title: '预约成功', icon: 'success', duration: undefined })
    // 1300 ms is short of the 1500 ms delay, so nothing may have opened yet; the wait after it
    // covers the rest.
    await later(1300)
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('detectList', undefined)
  })

  it('offers days from today to a year on, before and after a pick, and takes a pick with leading zeros', async () => {
    // Month 0 is January. A one-digit month and day are needed here, since a date such as 10
    // December reads the same with and without leading zeros.
    vi.setSystemTime(new Date(2027, 0, 9, 8))
    const screen = await openForm()
    const picker = () =>
      screen
        .top()
        .findAll('.van-picker')
        .find((p) => p.find('.van-picker__title').text() === '预约时间')!
    const years = () =>
      picker()
        .findAll('.van-picker-column')[0]!
        .findAll('.van-picker-column__item')
        .map((item) => item.text())
    const row = () =>
      screen
        .top()
        .findAll('.cell')
        .find((cell) => cell.text().includes('预约时间'))!
    // Read from the clock set above, so the expected years are 2027 and 2028.
    const thisYear = new Date().getFullYear()
    await row().trigger('click')
    await until(() => picker().find('.van-picker-column').exists())
    expect(years()).toEqual([String(thisYear), String(thisYear + 1)])
    await picker().find('.van-picker__confirm').trigger('click')
    expect(row().text()).toContain('2027-01-09')
    await row().trigger('click')
    expect(years()).toEqual([String(thisYear), String(thisYear + 1)])
  })
})
