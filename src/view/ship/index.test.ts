/*
 * Follows the shipping form through its two calls: the media upload, then the shipping call, which
 * is made only after the upload succeeded. `openForm` supplies the screen with its sender details,
 * and the tests add media through the fake platform and tap 发货. A failure in either call leaves
 * the form in place, and the next attempt starts again from the upload. The last test covers the
 * destination block, which depends on the sender reply.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { UPLOAD_FAILED } from '@/libs/request'
import { later, until } from '../../../test/helpers'
import { openShippingForm as openForm, partNames, queueMedia, untilMedia } from '../../../test/goodsForm'
import { answer, envelope } from '../../../test/service'

describe('shipping', () => {
  it('fills the sender from the service, uploads every picture held with the video, then ships and opens the orders at once', async () => {
    const uploads = answer('post', '/upload/order', envelope({ urls: [] }))
    const shipped = answer('post', '/merchant/order/shipping', envelope(null, 200, '发货成功'))
    const screen = await openForm('ship', { id: 'KV1' })
    await until(() => screen.sender.length === 1)
    expect(screen.sender[0]!.body).toEqual({ order_id: 'KV1' })
    const value = (placeholder: string) => (screen.top().find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    // The request being recorded does not mean its reply is on the form yet, so the filled field
    // is waited for separately.
    await until(() => value('请输入发货人') === '李商户')
    expect([value('请输入发货人手机'), value('请输入发货日期')]).toEqual(['13800000002', '2026-12-24'])

    await screen.tap('发货')
    await screen.addMedia(5)
    // Five is one below the minimum, so the tap ends in a toast.
    expect(screen.toasts()).toEqual(['请上传发货图片，至少六张'])
    // Six more at once while five are held: all eleven are kept and sent.
    queueMedia(screen.platform, 6, false)
    await screen.tap('添加图片')
    await untilMedia(screen, 11)
    // Six is a minimum, not a limit: the form holds eleven, and only then is the add button gone.
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(false)
    await screen.top().find('input[placeholder="请输入详细地址"]').setValue('科技园1号')
    await screen.tap('发货')
    await until(() => shipped.length === 1)
    // Parts are numbered from 1 without a gap, image1 to image11, followed by the video and the
    // two fields.
    expect(partNames(uploads[0]!.body)).toEqual([...Array.from({ length: 11 }, (_, i) => `image${i + 1}`), 'video', 'status', 'order_id'])
    expect([(uploads[0]!.body as FormData).get('status'), (uploads[0]!.body as FormData).get('order_id')]).toEqual(['1', 'KV1'])
    // No region was chosen: the three names are empty, and joined by commas they give ',,'.
    expect(shipped[0]!.body).toEqual({
      order_id: 'KV1',
      detail: ',,',
      from_address: '科技园1号',
      from_phone: '13800000002',
      from_date: '2026-12-24',
      from_name: '李商户',
      province: '',
      city: '',
      district: '',
    })
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '发货成功', icon: 'success' })
    // The limit of 200 ms is far below the usual 1500 ms after a toast, so a delayed move would
    // fail here.
    await until(() => screen.opened.mock.calls.length === 1, 200)
    expect(screen.opened).toHaveBeenCalledWith('merchantOrder', undefined)
  })

  it('asks for the video after six pictures', async () => {
    const screen = await openForm('ship', { id: 'KV1' })
    queueMedia(screen.platform, 6, false)
    await screen.tap('添加图片')
    // The flag is false because no video was queued; waiting for one would never end well.
    await untilMedia(screen, 6, false)
    await screen.tap('发货')
    expect(screen.toasts()).toEqual(['请上传发货视频'])
  })

  // A refusal brings its own message, while a lost connection and an unreadable body both end in
  // `UPLOAD_FAILED`.
  it.each([
    ['an upload refused with its message', envelope(null, 400, '只有待发货的订单可以发货'), '只有待发货的订单可以发货'],
    ['no reply', HttpResponse.error(), UPLOAD_FAILED],
    ['a body that is not JSON', new HttpResponse('oops', { status: 502 }), UPLOAD_FAILED],
  ])('after %s ends the submission without the shipping call, keeping the form', async (_, reply, message) => {
    answer('post', '/upload/order', reply)
    const shipped = answer('post', '/merchant/order/shipping', envelope())
    const screen = await openForm('ship', { id: 'KV1' })
    await screen.addMedia(6)
    await screen.tap('发货')
    await until(() => screen.toasts().length === 1)
    // Gives a wrongly sent shipping call time to arrive before its absence is checked.
    await later(50)
    expect(screen.toasts()).toEqual([message])
    expect(shipped).toEqual([])
    expect(screen.opened).not.toHaveBeenCalled()
    expect(screen.top().findAll('img[alt="已选图片"]')).toHaveLength(6)
  })

  it('keeps the form when the shipping call is refused, and a new tap uploads again first', async () => {
    const uploads = answer('post', '/upload/order', envelope({ urls: [] }))
    answer('post', '/merchant/order/shipping', envelope(null, 400, '请选择所在地区'))
    const screen = await openForm('ship', { id: 'KV1' })
    await screen.addMedia(6)
    await screen.tap('发货')
    await until(() => screen.toasts().length === 1)
    await screen.tap('发货')
    // Two uploads for two taps: the first upload's success is not remembered once the shipping
    // call is refused.
    await until(() => uploads.length === 2 && screen.toasts().length === 2)
    expect(screen.toasts()).toEqual(['请选择所在地区', '请选择所在地区'])
    expect(screen.opened).not.toHaveBeenCalled()
  })

  it('says where the parcel goes when the sender details carry it, with a copy for the waybill', async () => {
    const centre = {
      name: 'Kavelin鉴定检测中心',
      address: '广东省深圳市福田区华强北路1008号',
      phone: '0755-8610 1008',
      hours: '周一至周六 9:00-18:00',
    }
    // The destination travels within the sender details, under `business`.
    const screen = await openForm('ship', { id: 'KV1' }, { business: { destination: centre } })
    await until(() => screen.top().find('.destination').exists())
    expect(screen.top().get('.destination').text()).toBe(
      '寄往：Kavelin鉴定检测中心广东省深圳市福田区华强北路1008号0755-8610 1008（周一至周六 9:00-18:00）复制',
    )
    await screen.tap('复制寄往地址')
    // The copy is ordered for a waybill: name, phone, address. The opening hours, shown on the
    // screen, are left out.
    expect(screen.platform.copies).toEqual(['Kavelin鉴定检测中心 0755-8610 1008 广东省深圳市福田区华强北路1008号'])

    // Opens the form again without a destination. Waiting for the sender request and a little
    // longer makes sure the block is absent, not merely late.
    const plain = await openForm('ship', { id: 'KV1' })
    await until(() => plain.sender.length === 1)
    await later(10)
    expect(plain.top().find('.destination').exists()).toBe(false)
  })
})
