/*
 * Fills in and submits the pickup form for both parcel types, and checks the destination handed to
 * it in memory. A submission runs in two steps: the media go to `/upload/order`, and only when
 * that succeeds does `/merchant/order/package` receive the number and the remarks. The type
 * decides the status sent with the upload and whether there is an inspection row.
 */
import { describe, expect, it } from 'vitest'
import { later, until } from '../../../test/helpers'
import { openShippingForm as openForm, partNames, queueMedia, untilMedia } from '../../../test/goodsForm'
import { answer, envelope, recordAll, type Seen } from '../../../test/service'
import { handOver } from '@/platform'
import { pickupHandOver } from '@/states/orders'

describe('the courier pickup', () => {
  it.each([
    ['1', '2', true, '表况良好'],
    ['2', '6', false, ''],
  ])(
    'with type %s uploads with status %s, shows the inspection row: %s, and sends the pickup',
    async (type, status, inspection, content) => {
      const uploads = answer('post', '/upload/order', envelope({ urls: [] }))
      const sent = answer('post', '/merchant/order/package', envelope(null, 200, '提交成功'))
      const screen = await openForm('package', { id: 'KV1', type })
      expect(screen.top().find('input[placeholder="请输入检测数据"]').exists()).toBe(inspection)
      await screen.top().find('input[placeholder="请输入快递单号"]').setValue('SF123456')
      if (inspection) await screen.top().find('input[placeholder="请输入检测数据"]').setValue('表况良好')
      await screen.tap('提交')
      expect(screen.toasts()).toEqual(['请上传6张图片'])
      // Six pictures are queued without a video here, and a video without pictures further down,
      // so that each of the two checks is met separately.
      queueMedia(screen.platform, 6, false)
      await screen.tap('添加图片')
      await untilMedia(screen, 6, false)
      await screen.tap('提交')
      // Toasts pile up, so the list still starts with the first refusal. The pictures are checked
      // before the video.
      expect(screen.toasts()).toEqual(['请上传6张图片', '请上传视频'])
      queueMedia(screen.platform, 0)
      await screen.tap('添加视频')
      await untilMedia(screen, 6)
      await screen.tap('提交')
      await until(() => sent.length === 1)
      expect(partNames(uploads[0]!.body)).toEqual([...Array.from({ length: 6 }, (_, i) => `image${i + 1}`), 'video', 'status', 'order_id'])
      expect((uploads[0]!.body as FormData).get('status')).toBe(status)
      // Type 2 has no inspection row, and its `content` is sent as an empty string, not left out.
      expect(sent[0]!.body).toEqual({ order_id: 'KV1', delivery_number: 'SF123456', content, type })
      expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
      // Nothing may have opened after 1300 ms; the next wait allows up to 1000 ms more for the
      // merchant's orders.
      await later(1300)
      expect(screen.opened).not.toHaveBeenCalled()
      await until(() => screen.opened.mock.calls.length === 1, 1000)
      expect(screen.opened).toHaveBeenCalledWith('merchantOrder', undefined)
    },
  )

  it('ends the submission when the upload is refused', async () => {
    answer('post', '/upload/order', envelope(null, 400, '包裹已揽收'))
    const sent = answer('post', '/merchant/order/package', envelope())
    const screen = await openForm('package', { id: 'KV1', type: '1' })
    await screen.addMedia(6)
    await screen.tap('提交')
    await until(() => screen.toasts().length === 1)
    // Gives a pickup request time to arrive if one were sent in spite of the refusal.
    await later(50)
    expect(screen.toasts()).toEqual(['包裹已揽收'])
    expect(sent).toEqual([])
  })

  it('shows the destination the order detail handed over in memory, once, and asks nothing for it', async () => {
    const buyer = { name: '王五', address: '广东省深圳市南山区科技园南区1栋', phone: '13700000000', hours: '' }
    // Order number and type together form the key, and the form reads it on opening, so the
    // address must be handed over first. Reading uses it up: opening the same parcel again below
    // finds nothing.
    handOver(pickupHandOver('KV1', '2'), buyer)
    let requests: Seen[] = []
    // Recording starts in `before` so that requests sent while the form opens are counted as well.
    const screen = await openForm('package', { id: 'KV1', type: '2' }, { before: () => (requests = recordAll()) })
    await until(() => screen.top().find('.destination').exists())
    expect(screen.top().get('.destination').text()).toBe('寄往：王五广东省深圳市南山区科技园南区1栋13700000000复制')
    expect(requests).toEqual([])
    // Opened again, or for another parcel, it has nothing to show.
    const again = await openForm('package', { id: 'KV1', type: '2' })
    await later(10)
    expect(again.top().find('.destination').exists()).toBe(false)
  })
})
