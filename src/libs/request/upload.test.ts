/*
 * Checks what a multipart upload puts on the wire and what it hands back. Unlike the plain request
 * channel, it resolves with a failure envelope and leaves the message to the caller; only a
 * missing or unreadable reply gives null and a toast. Files are placed in the test platform under
 * local paths first, because the upload reads them back by path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { useUpload } from '@/composables/useUpload'
import { bareFrame } from '../../../test/app'
import { answer, envelope } from '../../../test/service'
import { upload, UPLOAD_FAILED } from './index'

describe('multipart uploads', () => {
  let frame: ReturnType<typeof bareFrame>
  beforeEach(() => {
    frame = bareFrame()
    // Stored with its prefix, since the header sends the stored value unchanged.
    frame.platform.storage.setItem('token', 'Bearer t1')
  })

  // Picture n holds the text "pn", so reading a form part back shows which picture landed under
  // which name.
  const pictures = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const path = `blob:picture-${i + 1}`
      frame.platform.files.set(path, new Blob([`p${i + 1}`], { type: 'image/jpeg' }))
      return path
    })

  it('sends the pictures as image1… in list order, then the video, the fields as text and the token header', async () => {
    const seen = answer('post', '/upload/order', envelope({ ok: 1 }, 200, '上传成功'))
    frame.platform.files.set('blob:clip', new Blob(['v'], { type: 'video/mp4' }))
    const reply = await upload({
      url: '/upload/order',
      images: pictures(7),
      video: 'blob:clip',
      fields: { status: 4, order_id: 'A-1', none: undefined },
    })

    expect(reply).toEqual({ status: 200, msg: '上传成功', data: { ok: 1 } })
    const form = seen[0]!.body as FormData
    const names = [...form.keys()]
    // The key order is the order of appending; `none` is absent because undefined fields are
    // skipped.
    expect(names).toEqual(['image1', 'image2', 'image3', 'image4', 'image5', 'image6', 'image7', 'video', 'status', 'order_id'])
    expect(await (form.get('image1') as File).text()).toBe('p1')
    expect(await (form.get('image7') as File).text()).toBe('p7')
    expect(form.get('status')).toBe('4')
    expect(seen[0]!.headers.get('Authori-zation')).toBe('Bearer t1')
    expect(frame.platform.toasts).toEqual([])
  })

  it('hands a failure envelope to the screen without showing anything itself', async () => {
    answer('post', '/service/pawn/create', envelope(null, 410000, '请登录'))
    // Even the expired-session status resolves here, where the plain request would reject and
    // schedule the login screen.
    await expect(upload({ url: '/service/pawn/create', images: pictures(1) })).resolves.toMatchObject({ status: 410000 })
    expect(frame.platform.toasts).toEqual([])
  })

  it.each([
    ['no connection', HttpResponse.error()],
    ['a reply that is no envelope', HttpResponse.text('Bad Gateway', { status: 502 })],
  ])('tells the user and gives null on %s', async (_, reply) => {
    answer('post', '/upload/image', reply)
    await expect(upload({ url: '/upload/image', files: { file: pictures(1)[0]! } })).resolves.toBeNull()
    expect(frame.platform.toasts.map((t) => t.title)).toEqual([UPLOAD_FAILED])
  })

  it('clears the busy flag whether or not a reply came', async () => {
    answer('post', '/article/contribute', HttpResponse.error())
    const { isUpload, send } = useUpload()
    const pending = send({ url: '/article/contribute', images: pictures(1), fields: { id: '', title: 't', content: 'c' } })
    // Read before awaiting, so the flag has to be set synchronously by the call.
    expect(isUpload.value).toBe(true)
    await pending
    expect(isUpload.value).toBe(false)
  })
})
