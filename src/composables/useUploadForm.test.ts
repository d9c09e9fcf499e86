/*
 * Exercises the upload form from picking to sending, reading the multipart body that reaches the
 * faked endpoint. Picks are queued on the frame first and taken by `pickImages` and `pickVideo`;
 * nothing is requested until `send`. The tests cover which pictures go and under which part names,
 * what a failed upload shows and leaves in place, and how a second send is held off while one is
 * running.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { UPLOAD_FAILED } from '@/libs/request'
import { bareFrame } from '../../test/app'
import { answer, envelope, type Seen } from '../../test/service'
import { useUploadForm, type UploadFormOptions } from './useUploadForm'

describe('upload forms', () => {
  let frame: ReturnType<typeof bareFrame>
  beforeEach(() => {
    frame = bareFrame()
    // The token is stored before any form sends, since the first test expects it back in the
    // request header.
    frame.platform.storage.setItem('token', 'Bearer t1')
  })

  /** Queues one image pick of the named pictures, each with its own content. */
  const pick = (...names: string[]) => {
    frame.platform.imagePicks.push(names.map((name) => `blob:${name}`))
    // Each file's content is its own name, so reading a part back tells which picture landed
    // there, something the part names alone cannot show.
    for (const name of names) frame.platform.files.set(`blob:${name}`, new Blob([name], { type: 'image/jpeg' }))
  }
  const clip = () => {
    frame.platform.files.set('blob:clip', new Blob(['clip'], { type: 'video/mp4' }))
    frame.platform.videoPicks.push('blob:clip')
  }
  // Looks at the first captured request only, so a test that sends again registers a new answer
  // and reads that one's list.
  const names = (seen: Seen[]) => [...(seen[0]!.body as FormData).keys()]
  const contents = (seen: Seen[], parts: string[]) =>
    Promise.all(parts.map((part) => ((seen[0]!.body as FormData).get(part) as File).text()))

  // Gives a form holding two pictures and a clip, whatever the options say; limits and the video
  // switch take effect only when the parts are put together for sending.
  async function filled(options: Partial<UploadFormOptions> = {}) {
    const form = useUploadForm({ path: '/upload/order', maxImages: 6, video: true, ...options })
    pick('p1', 'p2')
    await form.pickImages()
    clip()
    await form.pickVideo()
    return form
  }

  it('adds every picture of a pick whatever the form holds, five and six making eleven, all sent in pick order', async () => {
    const seen = answer('post', '/upload/order', envelope())
    // An infinite `maxImages` reaches `slice` as its end, so nothing held is cut off; `perPick` is
    // left out and falls back to 6.
    const form = useUploadForm({ path: '/upload/order', maxImages: Infinity, video: true })
    pick('a1', 'a2', 'a3', 'a4', 'a5')
    await form.pickImages()
    pick('b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7')
    await form.pickImages()
    clip()
    await form.pickVideo()

    // The picker is asked for six at most, so the seventh of the second pick never arrives.
    expect(form.images.value).toHaveLength(11)
    await form.send({ status: 4, order_id: 'A-1' })
    const pictures = Array.from({ length: 11 }, (_, i) => `image${i + 1}`)
    expect(names(seen)).toEqual([...pictures, 'video', 'status', 'order_id'])
    expect(await contents(seen, pictures)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6'])
    expect(await contents(seen, ['video'])).toEqual(['clip'])
    expect(seen[0]!.headers.get('Authori-zation')).toBe('Bearer t1')
  })

  it('sends the first pictures left after removals, in order, and no video once it is removed', async () => {
    const seen = answer('post', '/service/pawn/create', envelope())
    const form = useUploadForm({ path: '/service/pawn/create', maxImages: 3, video: true })
    pick('p1', 'p2', 'p3', 'p4', 'p5', 'p6')
    await form.pickImages()
    clip()
    await form.pickVideo()
    // Index 1 goes first and takes p2, then index 0 takes p1. Four pictures remain, and with
    // `maxImages` 3 the upload carries p3 to p5 while p6 stays held but unsent.
    form.removeImage(1)
    form.removeImage(0)
    form.removeVideo()

    expect(form.sent()).toEqual({ images: ['blob:p3', 'blob:p4', 'blob:p5'], files: {}, video: null })
    await form.send({ name: '鹦鹉螺' })
    expect(names(seen)).toEqual(['image1', 'image2', 'image3', 'name'])
    expect(await contents(seen, ['image1', 'image2', 'image3'])).toEqual(['p3', 'p4', 'p5'])
  })

  it.each([
    ['a voucher under its own part name', { maxImages: 1, video: false, imagePart: 'voucher' }, ['voucher', 'id']],
    ['no pictures at all, without file parts', { maxImages: 0, video: false }, ['id']],
    ['a form without a video, whatever was picked', { maxImages: 6, video: false }, ['image1', 'image2', 'id']],
  ])('sends %s', async (_, options, parts) => {
    const seen = answer('post', '/upload/order', envelope())
    // The same two pictures and clip are picked in every case, so the differing parts come from
    // the options alone. With `imagePart` set, only the first picture goes, under that name.
    const form = await filled(options)
    await form.send({ id: 7 })
    expect(names(seen)).toEqual(parts)
  })

  it.each([
    ['another status', envelope(null, 400, '订单状态有误'), '订单状态有误'],
    ['another status without a message', envelope(null, 410000, ''), UPLOAD_FAILED],
    ['no reply', HttpResponse.error(), UPLOAD_FAILED],
    ['a body that is not JSON', HttpResponse.text('<html>Bad Gateway</html>', { status: 502 }), UPLOAD_FAILED],
  ])('on %s shows one message, resolves null and keeps the form as it was', async (_, reply, message) => {
    answer('post', '/upload/order', reply)
    const form = await filled()
    // The list is copied because removals and picks change the same array in place; comparing it
    // with itself would prove nothing.
    const before = { images: [...form.images.value], video: form.video.value }

    await expect(form.send({ status: 4 })).resolves.toBeNull()
    // One toast in every case means the message is not doubled: `send` speaks only when it got an
    // envelope, and returns silently when the upload call gave null.
    expect(frame.platform.toasts.map((t) => [t.title, t.icon ?? 'none'])).toEqual([[message, 'none']])
    expect({ images: form.images.value, video: form.video.value }).toEqual(before)
    expect(form.isUpload.value).toBe(false)

    // Still usable: the same pictures go again and this time succeed.
    const again = answer('post', '/upload/order', envelope({ id: 3 }, 200, '提交成功'))
    // Passing here also needs the busy flag to have cleared, since a raised flag would make `send`
    // resolve null without a request.
    await expect(form.send({ status: 4 })).resolves.toEqual({ status: 200, msg: '提交成功', data: { id: 3 } })
    expect(names(again)).toEqual(['image1', 'image2', 'video', 'status'])
  })

  it('resolves the reply on 200 without a message of its own', async () => {
    answer('post', '/upload/order', envelope({ id: 1 }, 200, '上传成功'))
    const form = await filled()
    await expect(form.send()).resolves.toEqual({ status: 200, msg: '上传成功', data: { id: 1 } })
    expect(frame.platform.toasts).toEqual([])
    expect(form.images.value).toHaveLength(2)
  })

  it('raises the busy flag while the upload runs and ignores a second send meanwhile', async () => {
    // The promise callback runs at once, so `release` is set before anything can call it; the
    // reply then waits on the gate for as long as the test needs.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const seen = answer('post', '/upload/order', async () => {
      await gate
      return HttpResponse.json({ status: 200, msg: 'ok', data: null })
    })
    const form = await filled()

    // Not awaited on purpose. `send` raises the flag before its first real wait, so the next line
    // can already see it.
    const first = form.send({ status: 1 })
    expect(form.isUpload.value).toBe(true)
    await expect(form.send({ status: 1 })).resolves.toBeNull()
    // The ignored send returns before touching the flag, so it cannot clear the one the first
    // upload still holds.
    expect(form.isUpload.value).toBe(true)
    release()
    await expect(first).resolves.toMatchObject({ status: 200 })
    expect(form.isUpload.value).toBe(false)
    expect(seen).toHaveLength(1)
  })

  it('keeps the form as it was when a pick is cancelled, and a new video replaces the old one', async () => {
    const form = await filled()
    // `filled` has already used up both queued picks, so these two calls find nothing waiting and
    // stand for a user who cancels.
    await form.pickImages()
    await form.pickVideo()
    expect(form.images.value).toEqual(['blob:p1', 'blob:p2'])
    expect(form.video.value).toBe('blob:clip')
    frame.platform.videoPicks.push('blob:second')
    await form.pickVideo()
    expect(form.video.value).toBe('blob:second')
  })
})
