/*
 * Drives the acceptance form from picking material to the receipt. Queued picks on the fake
 * platform supply pictures and a clip, the form uploads them in one multipart request to
 * `/upload/order`, and only a successful upload is followed by `/order/take`. The tests check the
 * required material, the numbering of the pictures, recovery after a failed upload and the mask
 * shown meanwhile. `openAcceptance` records the requests of each endpoint, so a test can also
 * prove that something was not sent.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope, type Seen } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import type { FakePlatform } from '@/platform/fake'

/**
 * Queues one pick of `count` pictures; it must run before the tap that opens the picker. Each file
 * contains its own name, so ('b', 1) gives `blob:b1` holding "b1", and a test can tell from the
 * uploaded bytes which picture landed in which field.
 */
const pick = (platform: FakePlatform, prefix: string, count: number) => {
  const names = Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`)
  platform.imagePicks.push(names.map((n) => `blob:${n}`))
  for (const n of names) platform.files.set(`blob:${n}`, new Blob([n], { type: 'image/jpeg' }))
}
const clip = (platform: FakePlatform) => {
  platform.files.set('blob:clip', new Blob(['clip'], { type: 'video/mp4' }))
  platform.videoPicks.push('blob:clip')
}
/**
 * FormData keeps its keys in the order they were appended, so this shows the order of the fields
 * too.
 */
const names = (seen: Seen) => [...(seen.body as FormData).keys()]

async function openAcceptance(upload: () => Response = () => envelope({ urls: [] }, 200, '上传成功')) {
  const details = answer('get', '/order/acceptance', envelope({ order_id: 'KV5', status: 5, images: [], video: '' }))
  // Held in a variable and looked up at each request, so `answerWith` can change the outcome
  // between two submissions on the same screen.
  let reply = upload
  const uploads = answer('post', '/upload/order', () => reply())
  const takes = answer('post', '/order/take', envelope(null, 200, '验收成功'))
  answer('post', '/order/list', envelope({ count: 0, list: [] }))
  const screen = await mountScreen('acceptance', { id: 'KV5' }, (p) => p.storage.setItem('token', 'Bearer t'))
  await until(() => details.length === 1)
  const tap = (name: string) => screen.top().get(`[aria-label="${name}"]`).trigger('click')
  const submit = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '提交验收资料')!
      .trigger('click')
  const answerWith = (next: () => Response) => (reply = next)
  return { ...screen, details, uploads, takes, tap, submit, answerWith }
}

describe('acceptance', () => {
  it('asks for six pictures first, then the video, before sending anything', async () => {
    const screen = await openAcceptance()
    expect(screen.details[0]!.query).toEqual({ id: 'KV5' })
    clip(screen.platform)
    await screen.tap('添加视频')
    pick(screen.platform, 'a', 5)
    await screen.tap('添加图片')
    await until(() => screen.top().findAll('img').length === 5)
    await screen.submit()
    expect(screen.toasts()).toEqual(['请上传6张图片'])
    // The video's delete button comes after those of the five pictures, so the last one removes
    // the clip and leaves the pictures alone.
    await screen.top().findAll('[aria-label="删除"]').at(-1)!.trigger('click')
    expect(screen.top().find('video').exists()).toBe(false)
    pick(screen.platform, 'b', 1)
    await screen.tap('添加图片')
    await until(() => screen.top().findAll('img').length === 6)
    await screen.submit()
    expect(screen.toasts()).toEqual(['请上传6张图片', '请上传视频'])
    // Neither incomplete attempt may have reached the upload endpoint.
    expect(screen.uploads).toEqual([])
  })

  it('sends eleven pictures as image1… in their order after removals, then the video, and opens the orders at once', async () => {
    const screen = await openAcceptance()
    pick(screen.platform, 'a', 5)
    await screen.tap('添加图片')
    await until(() => screen.top().findAll('img').length === 5)
    pick(screen.platform, 'b', 6)
    await screen.tap('添加图片')
    await until(() => screen.top().findAll('img').length === 11)
    // With 5 + 6 = 11 pictures the add button is gone, so no further pick can be started.
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(false)
    clip(screen.platform)
    await screen.tap('添加视频')
    await until(() => screen.top().find('video').exists())
    await screen.submit()
    await until(() => screen.routes().at(-1) === 'order', 500)
    expect(names(screen.uploads[0]!)).toEqual([...Array.from({ length: 11 }, (_, i) => `image${i + 1}`), 'video', 'status', 'order_id'])
    const form = screen.uploads[0]!.body as FormData
    // The first pick fills image1 to image5, so image6 must hold the first picture of the second
    // pick.
    expect(await (form.get('image6') as File).text()).toBe('b1')
    expect(form.get('status')).toBe('4')
    expect(screen.takes.map((t) => t.body)).toEqual([{ order_id: 'KV5' }])
    expect(screen.toasts()).toContain('验收成功')
  })

  it('keeps the pictures in their order after a removal', async () => {
    const screen = await openAcceptance()
    pick(screen.platform, 'a', 6)
    await screen.tap('添加图片')
    await until(() => screen.top().findAll('img').length === 6)
    // Takes out a1, the first of six; b1, picked afterwards, must go to the end and not into the
    // gap.
    await screen.top().findAll('[aria-label="删除"]')[0]!.trigger('click')
    pick(screen.platform, 'b', 1)
    await screen.tap('添加图片')
    await until(() => screen.top().findAll('img').length === 6)
    clip(screen.platform)
    await screen.tap('添加视频')
    await until(() => screen.top().find('video').exists())
    await screen.submit()
    await until(() => screen.takes.length === 1)
    const form = screen.uploads[0]!.body as FormData
    const sent = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => (form.get(`image${n}`) as File).text()))
    expect(sent).toEqual(['a2', 'a3', 'a4', 'a5', 'a6', 'b1'])
    // Numbering follows the pictures left, not those ever picked: seven were picked, six are sent.
    expect(form.get('image7')).toBeNull()
  })

  // Each row gives a function, not a finished response, because a response body can be read only
  // once and every request needs a fresh one.
  it.each([
    ['a refusal shows its message', () => envelope(null, 400, '请先完成签收'), '请先完成签收'],
    ['a body that is not JSON', () => new HttpResponse('oops', { status: 500 }), '上传失败，请检查网络后重试'],
    ['no reply at all', () => HttpResponse.error(), '上传失败，请检查网络后重试'],
  ])(
    'ends the submission when the upload fails (%s): mask gone, no receipt, material kept, sent again later',
    async (_, failed, message) => {
      const screen = await openAcceptance(failed)
      pick(screen.platform, 'a', 6)
      await screen.tap('添加图片')
      clip(screen.platform)
      await screen.tap('添加视频')
      await until(() => screen.top().find('video').exists())
      await screen.submit()
      await until(() => screen.toasts().includes(message) && !screen.top().find('.upload-mask').exists())
      // Leaves time for a late receipt request or a returning mask to show up before their absence
      // is checked.
      await later(20)
      expect(screen.top().find('.upload-mask').exists()).toBe(false)
      expect(screen.takes).toEqual([])
      expect(screen.top().findAll('img')).toHaveLength(6)
      expect(screen.top().find('video').exists()).toBe(true)

      screen.answerWith(() => envelope({ urls: [] }))
      await screen.submit()
      await until(() => screen.takes.length === 1)
      // The failed attempt and the repeated one; the second went out with the kept material,
      // without picking again.
      expect(screen.uploads).toHaveLength(2)
    },
  )

  it('covers the screen with the mask while the upload runs', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const screen = await openAcceptance()
    // Answers the same path as `openAcceptance` did, but holds the reply until `release()`, so the
    // mask can be observed while the upload is pending.
    answer('post', '/upload/order', async () => (await gate, envelope({ urls: [] })))
    pick(screen.platform, 'a', 6)
    await screen.tap('添加图片')
    clip(screen.platform)
    await screen.tap('添加视频')
    await until(() => screen.top().find('video').exists())
    await screen.submit()
    await until(() => screen.top().find('.upload-mask').exists())
    expect(screen.top().get('.upload-mask').text()).toBe('正在上传文件...')
    release()
    await until(() => !screen.top().find('.upload-mask').exists())
    await until(() => screen.takes.length === 1)
  })
})
