/*
 * Drives the pawn application form through its buttons, pickers and uploads, and reads the
 * multipart request it sends. Each test starts from openForm, which sets up the replies and the
 * token, mounts the screen and returns helpers that act as the user would. Submitting needs the
 * agreement, six pictures and a video, so most tests prepare these before they register the create
 * reply and tap. After a success the wait for the pawn screen keeps the delayed move inside the
 * test that caused it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope, type Seen } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'

// One test spies on FormData.prototype, which the tests share, so the spy must go before the next
// test builds a form.
afterEach(() => vi.restoreAllMocks())

/**
 * The second brand, with id 0 and an empty name, is there for the test that picks a row without
 * text.
 */
const BRANDS = {
  brand: [
    { id: 108, cate_name: '劳力士' },
    { id: 0, cate_name: '' },
  ],
  param: [],
}

/**
 * The replies and the token are in place before the form is used, since the brand rows come from
 * the first reply and the upload must carry the token.
 */
async function openForm() {
  answer('get', '/merchant/goods/parameter', envelope(BRANDS))
  answer('get', '/service/pawn', envelope([]))
  const screen = await mountScreen('addPawn', {}, (p) => p.storage.setItem('token', 'Bearer t1'))
  await flushPromises()
  const { platform, top } = screen
  const button = (label: string) =>
    top()
      .findAll('button')
      .find((b) => b.text() === label)!
  const named = (label: string) => top().findAll(`[aria-label="${label}"]`)
  const tap = async (target: { trigger(e: string): Promise<unknown> }) => {
    await target.trigger('click')
    await flushPromises()
  }
  /** One pick of `n` pictures named by their order of picking. */
  const pick = async (n: number, from = 1) => {
    // `from` continues the numbering over several picks: pick(3, 6) offers blob:p6, blob:p7 and
    // blob:p8.
    const paths = Array.from({ length: n }, (_, i) => `blob:p${from + i}`)
    // Each picture's content is its own path, so the text of an uploaded part tells which picture
    // it was.
    for (const path of paths) platform.files.set(path, new Blob([path], { type: 'image/png' }))
    // The pick must be queued before the tap, because the tap is what consumes it. The add tile
    // must still be there, so this fails once six pictures show.
    platform.imagePicks.push(paths)
    await tap(named('添加图片')[0]!)
  }
  const pickVideo = async () => {
    platform.files.set('blob:clip', new Blob(['clip'], { type: 'video/mp4' }))
    platform.videoPicks.push('blob:clip')
    // As with pictures, the file and the queued pick come first and the tap last.
    await tap(named('添加视频')[0]!)
  }
  const agree = () => tap(top().get('[role="checkbox"]'))
  const pictures = () =>
    top()
      .findAll('img')
      .map((img) => img.attributes('src'))
  /** Chooses a row of a drop-down select by its shown text. */
  const choose = async (label: string, text: string) => {
    // Only the start of the label is matched, so text after it does not matter.
    await tap(top().get(`[aria-label^="${label}"]`))
    const option = top()
      .findAll('.van-picker-column__item')
      .find((o) => o.text() === text)!
    await tap(option)
    // More than one picker can be in the page, so the visible confirm button is preferred; when
    // none counts as visible, the last one is taken.
    await tap(
      top()
        .findAll('.van-picker__confirm')
        .find((b) => b.isVisible()) ?? top().findAll('.van-picker__confirm').at(-1)!,
    )
  }
  return { ...screen, button, named, tap, pick, pickVideo, agree, pictures, choose }
}

/**
 * Keys come in the order the parts were appended, so comparing them also checks that order. At
 * least one request must have been seen.
 */
const partNames = (seen: Seen[]) => [...(seen[0]!.body as FormData).keys()]
const part = (seen: Seen[], name: string) => ((seen[0]!.body as FormData).get(name) as File).text()

describe('pawn application', () => {
  // The four submits meet no agreement, no pictures, five pictures and no video in turn. Zero and
  // five pictures give the same message, which is why it appears twice.
  it('checks the agreement, then six pictures, then the video, in that order', async () => {
    const { button, tap, toasts, pick, pickVideo, agree } = await openForm()
    // Registered although nothing should arrive, so that a request sent too early would be
    // counted.
    const sent = answer('post', '/service/pawn/create', envelope({ id: 1, order_sn: 'PW1' }))
    await tap(button('提交'))
    await agree()
    await tap(button('提交'))
    await pick(5)
    await tap(button('提交'))
    await pick(1, 6)
    await tap(button('提交'))
    await pickVideo()
    expect(toasts()).toEqual(['请同意典当条款', '请上传6张图片', '请上传6张图片', '请上传视频'])
    expect(sent).toHaveLength(0)
  })

  it('shows six of eight pictures without the add tile and uploads those six, the video and the fields', async () => {
    const { button, tap, named, pick, pickVideo, agree, pictures, choose, top, platform, routes } = await openForm()
    await choose('期数', '30天')
    await choose('手表品牌', '劳力士')
    await top().get('input[placeholder="请输入系列型号"]').setValue('潜航者')
    await top().get('textarea[placeholder="请输入备注"]').setValue('附件齐全')
    await pick(5)
    // Five pictures are already chosen, so these three make eight; p7 and p8 are beyond the six
    // that show.
    await pick(3, 6)
    expect(pictures()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `blob:p${n}`))
    expect(named('添加图片')).toHaveLength(0)
    await pickVideo()
    await agree()

    const sent = answer('post', '/service/pawn/create', envelope({ id: 1, order_sn: 'PW1' }, 200, '提交成功'))
    await tap(button('提交'))
    await until(() => platform.toasts.length === 1)
    const pictureParts = [1, 2, 3, 4, 5, 6].map((n) => `image${n}`)
    expect(partNames(sent)).toEqual([...pictureParts, 'video', 'remark', 'series', 'name', 'period'])
    // Checks that image1 to image6 hold p1 to p6 in the order they were picked, not just that six
    // parts exist.
    expect(await Promise.all(pictureParts.map((name) => part(sent, name)))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `blob:p${n}`))
    const body = sent[0]!.body as FormData
    // The period goes out as "30" without its unit, and the brand as its name, not its id 108.
    expect([body.get('remark'), body.get('series'), body.get('name'), body.get('period')]).toEqual(['附件齐全', '潜航者', '劳力士', '30'])
    expect(sent[0]!.headers.get('Authori-zation')).toBe('Bearer t1')
    expect(platform.toasts[0]).toMatchObject({ title: '提交成功', icon: 'success' })
    // The move to the pawn screen comes after the toast, hence the longer limit.
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['addPawn', 'pawn'])
  })

  it('sends the next picture once one of the six is removed', async () => {
    const { button, tap, named, pick, pickVideo, agree, pictures, routes } = await openForm()
    await pick(5)
    await pick(3, 6)
    // Removes p2. The two surplus pictures were kept, so p7 moves up into the sixth place and p8
    // stays out of sight.
    await tap(named('删除')[1]!)
    expect(pictures()).toEqual(['blob:p1', 'blob:p3', 'blob:p4', 'blob:p5', 'blob:p6', 'blob:p7'])
    await pickVideo()
    await agree()
    const sent = answer('post', '/service/pawn/create', envelope({ id: 1, order_sn: 'PW1' }))
    await tap(button('提交'))
    await until(() => sent.length === 1)
    // The parts are numbered by what shows at submit: p3 has moved from third to second, and p7 is
    // now sixth.
    expect(await part(sent, 'image2')).toBe('blob:p3')
    expect(await part(sent, 'image6')).toBe('blob:p7')
    await until(() => routes().length === 2, 5000)
  })

  it('sends the form with its texts empty, a brand with an empty name storing empty text', async () => {
    const { button, tap, pick, pickVideo, agree, choose, routes } = await openForm()
    // Matches the row whose shown text is empty, which is the brand with id 0.
    await choose('手表品牌', '')
    await pick(6)
    await pickVideo()
    await agree()
    const sent = answer('post', '/service/pawn/create', envelope({ id: 1, order_sn: 'PW1' }))
    // The test's form parser drops empty fields, so the fields are read as the form is built.
    const appended = vi.spyOn(FormData.prototype, 'append')
    await tap(button('提交'))
    await until(() => sent.length === 1)
    // File parts are appended through the same spied method, so only calls with a string value are
    // kept. All four fields are still appended when empty.
    const texts = appended.mock.calls.filter(([, value]) => typeof value === 'string').map(([name, value]) => [name, value])
    expect(texts).toEqual([
      ['remark', ''],
      ['series', ''],
      ['name', ''],
      ['period', ''],
    ])
    await until(() => routes().length === 2, 5000)
  })

  // A refusal shows the service's own message; a failed connection has none, so the form shows a
  // fixed text.
  it.each([
    ['a refusal', envelope(null, 400, '请上传视频'), '请上传视频'],
    ['no reply', HttpResponse.error(), '上传失败，请检查网络后重试'],
  ])('keeps the form with its pictures and video after %s, ready to send again', async (_, reply, message) => {
    const { button, tap, pick, pickVideo, agree, pictures, top, toasts, routes } = await openForm()
    await pick(6)
    await pickVideo()
    await agree()
    answer('post', '/service/pawn/create', reply)
    await tap(button('提交'))
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual([message])
    expect(pictures()).toHaveLength(6)
    expect(top().find('video').exists()).toBe(true)
    // The cover must be gone, or the form could not be used for the second attempt.
    expect(top().find('.upload-mask').exists()).toBe(false)
    // A success leaves the form after a delay, so the routes are checked only after enough time
    // for such a move to have happened.
    await later(1600)
    expect(routes()).toEqual(['addPawn'])

    // This reply takes over from the failing one and has its own record, so only the second
    // attempt is counted in it.
    const again = answer('post', '/service/pawn/create', envelope({ id: 2, order_sn: 'PW2' }))
    await tap(button('提交'))
    await until(() => again.length === 1)
    await until(() => routes().length === 2, 5000)
  })

  it('covers the window while the upload runs and ignores another tap', async () => {
    let release!: () => void
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const { button, tap, pick, pickVideo, agree, top, routes } = await openForm()
    await pick(6)
    await pickVideo()
    await agree()
    // The reply waits on the gate, which keeps the upload running for as long as the test needs.
    const sent = answer('post', '/service/pawn/create', async () => {
      await gate
      return HttpResponse.json({ status: 200, msg: '提交成功', data: { id: 1, order_sn: 'PW1' } })
    })
    await tap(button('提交'))
    await until(() => top().find('.upload-mask').exists())
    expect(top().get('.upload-mask').text()).toBe('正在上传文件...')
    // The first request is still open here, so a form that did not ignore the tap would make
    // `sent` two long.
    await tap(button('提交'))
    release()
    await until(() => !top().find('.upload-mask').exists())
    expect(sent).toHaveLength(1)
    await until(() => routes().length === 2, 5000)
  })

  it('opens the pawn agreement from its link', async () => {
    const { button, tap, routes } = await openForm()
    await tap(button('《典当协议》'))
    await until(() => routes().length === 2, 5000)
    expect(routes()).toEqual(['addPawn', 'agreement-pawn'])
  })
})
