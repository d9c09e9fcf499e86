/*
 * Exercises the contribution form for new and existing entries: picking a picture, sending the
 * multipart request, and recovering from failures. openForm mounts the screen with a token, one
 * stored file and one queued pick, and returns helpers that read and work the form through its
 * visible texts. An id in the query makes the screen load the stored entry first, so tests that
 * edit must register the detail reply before opening. The sent FormData is then compared field by
 * field, in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { UPLOAD_FAILED } from '@/libs/request'
import { answer, envelope } from '../../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../../test/helpers'

async function openForm(query: Record<string, string> = {}) {
  const screen = await mountScreen('contribute/contributeSubmit', query, (p) => {
    p.storage.setItem('token', 'Bearer t')
    p.files.set('blob:new', new Blob(['picked'], { type: 'image/png' }))
    // One pick is queued, and touching the add button uses it up; a test that picks a second time
    // has to push another.
    p.imagePicks.push(['blob:new'])
  })
  const top = screen.top
  const fill = (placeholder: string, value: string) => top().find(`[placeholder="${placeholder}"]`).setValue(value)
  const value = (placeholder: string) => (top().find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
  const pictures = () =>
    top()
      .findAll('.upload-grid img')
      .map((i) => i.attributes('src'))
  // The returned promise covers the click only, not the upload, so callers still wait for the
  // recorded request or the toast.
  const submit = () =>
    top()
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
  const mask = () => top().find('.upload-mask').exists()
  return { ...screen, fill, value, pictures, submit, mask }
}

/**
 * Entries keep the order in which they were appended, so comparing the result checks names, values
 * and order together. A file is reduced to the word 'file', since its content has to be read
 * asynchronously.
 */
const fields = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file'])

describe('contribution form', () => {
  it('sends a new one with id 0, its text and the picked picture as "image1" under the mask, then opens the list', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before the test needs it. Until it is called
    // the reply is held back, which keeps the upload in progress while the mask is examined.
    const held = new Promise<void>((resolve) => (release = resolve))
    const sent = answer('post', '/article/contribute', async () => {
      await held
      return envelope({ id: 9, url: 'http://pics/9.png' }, 200, '投稿成功，请等待审核')
    })
    const screen = await openForm()
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.fill('请输入投稿标题', '我的第一块表')
    await screen.fill('请输入投稿内容(最多140字)', '入手经过')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    // The pick settles through promises after the click, so the preview is there only once they
    // have run.
    await flushPromises()
    expect(screen.pictures()).toEqual(['blob:new'])
    // The form takes a single picture, so the add button goes away once one has been picked.
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(false)

    await screen.submit()
    await until(() => sent.length === 1)
    expect(screen.mask()).toBe(true)
    expect(screen.top().find('.upload-mask').text()).toBe('正在上传文件...')
    // The first upload is still held here, so this second touch must send nothing; the count of
    // one request below confirms it.
    await screen.submit()
    release()
    await until(() => screen.toasts().length === 1)
    expect(screen.mask()).toBe(false)
    expect(sent).toHaveLength(1)
    const form = sent[0]!.body as FormData
    // FormData turns values into text, so the id 0 of a new contribution arrives as '0'.
    expect(fields(form)).toEqual([
      ['image1', 'file'],
      ['id', '0'],
      ['title', '我的第一块表'],
      ['content', '入手经过'],
    ])
    // Reading the content back shows that the bytes stored under 'blob:new' were sent, not the
    // address of the preview.
    expect(await (form.get('image1') as File).text()).toBe('picked')
    expect(sent[0]!.headers.get('Authori-zation')).toBe('Bearer t')
    expect(screen.platform.toasts).toEqual([{ title: '投稿成功，请等待审核', icon: 'success', duration: undefined }])
    // The success message stays up for a while before the list opens: nothing may have opened
    // after about 1300 ms, and the call must follow within the next 1000 ms.
    await later(1300)
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('contribute', undefined)
  })

  it('opens one for editing with its first stored picture, which has no removal badge and is not sent', async () => {
    const details = answer(
      'post',
      '/article/contribute/detail',
      envelope({
        id: 4,
        title: '旧标题',
        synopsis: '旧内容',
        image_input: ['http://pics/old.png', 'http://pics/second.png'],
        status: 0,
        review_note: '',
        add_time: '',
      }),
    )
    const sent = answer('post', '/article/contribute', envelope({ id: 4, url: 'http://pics/old.png' }, 200, '投稿成功，请等待审核'))
    const screen = await openForm({ id: '4' })
    await until(() => screen.value('请输入投稿标题') === '旧标题')
    // The id comes from the query as the text '4' but is sent to the detail call as the number 4.
    expect(details.map((d) => d.body)).toEqual([{ id: 4 }])
    expect(screen.value('请输入投稿内容(最多140字)')).toBe('旧内容')
    // The entry holds two stored pictures, and the form shows just the first.
    expect(screen.pictures()).toEqual(['http://pics/old.png'])
    expect(screen.top().find('[aria-label="删除"]').exists()).toBe(false)

    await screen.submit()
    await until(() => sent.length === 1)
    // With no new pick there is no image1 field at all.
    expect(fields(sent[0]!.body as FormData)).toEqual([
      ['id', '4'],
      ['title', '旧标题'],
      ['content', '旧内容'],
    ])
  })

  it('shows the form for editing only once the contribution has loaded, with a retry after a failure', async () => {
    // The reply reads this flag on each request, so changing it later lets the retry succeed
    // without registering a new reply.
    let fail = true
    const record = {
      id: 4,
      title: '旧标题',
      synopsis: '旧内容',
      image_input: ['http://pics/old.png'],
      status: 0,
      review_note: '',
      add_time: '',
    }
    answer('post', '/article/contribute/detail', () => (fail ? HttpResponse.error() : envelope(record)))
    const screen = await openForm({ id: '4' })
    await until(() => screen.top().text().includes('重新加载'))
    // While the entry is unknown neither the fields nor the submit button may exist; otherwise
    // blank text could be sent over the stored entry.
    expect(screen.top().find('[placeholder="请输入投稿标题"]').exists()).toBe(false)
    expect(
      screen
        .top()
        .findAll('button')
        .some((b) => b.text() === '提交'),
    ).toBe(false)
    fail = false
    await screen.top().get('.load-state__retry').trigger('click')
    await until(() => screen.top().find('[placeholder="请输入投稿标题"]').exists())
    expect(screen.value('请输入投稿标题')).toBe('旧标题')
  })

  it('replaces the stored picture with a picked one, and shows the stored one again when that is removed', async () => {
    answer(
      'post',
      '/article/contribute/detail',
      envelope({ id: 4, title: 't', synopsis: 's', image_input: ['http://pics/old.png'], status: 1, review_note: '', add_time: '' }),
    )
    const sent = answer('post', '/article/contribute', envelope({ id: 4, url: 'http://pics/n.png' }))
    const screen = await openForm({ id: '4' })
    await until(() => screen.pictures().length === 1)
    // Unlike a picked picture, a stored one leaves the add button in place, which is what makes
    // replacing it possible.
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(screen.pictures()).toEqual(['blob:new'])
    await screen.top().find('[aria-label="删除"]').trigger('click')
    // Removing the pick uncovers the stored picture; it does not delete that one from the entry.
    expect(screen.pictures()).toEqual(['http://pics/old.png'])
    screen.platform.imagePicks.push(['blob:new'])
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    await screen.submit()
    await until(() => sent.length === 1)
    // Fields are listed in sending order and a picked picture comes first, so index 0 is enough to
    // see that the file went along.
    expect(fields(sent[0]!.body as FormData)[0]).toEqual(['image1', 'file'])
  })

  // A refusal is shown in the service's own words, while a lost connection and an unreadable body
  // both give the fixed UPLOAD_FAILED text.
  it.each([
    ['a refusal', envelope(null, 400, '请上传一张图片'), '请上传一张图片'],
    ['no reply', HttpResponse.error(), UPLOAD_FAILED],
    ['a body that is not JSON', new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 }), UPLOAD_FAILED],
  ])('after %s shows why, lifts the mask and keeps the form for another try', async (_, reply, message) => {
    const sent = answer('post', '/article/contribute', reply)
    const screen = await openForm()
    await screen.fill('请输入投稿标题', '标题')
    // No picture was picked, yet the form still sends the request: the demand for one comes from
    // the service's reply.
    await screen.submit()
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual([message])
    expect(screen.mask()).toBe(false)
    expect(screen.value('请输入投稿标题')).toBe('标题')
    await screen.submit()
    // A second request proves that the block on repeated touches is lifted after a failure.
    await until(() => sent.length === 2)
  })
})
