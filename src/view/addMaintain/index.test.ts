/*
 * Drives the repair request form from its empty state to the upload, covering the order of the
 * checks, the six-picture limit, the date format and what stays after a failure. Pictures and the
 * video are queued first and then picked by tapping the add tile, so a queue call has to come
 * before its tap. The sent form data is read back from the request that `answer` gathered.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import { answerFormLists, chooseAddress, chooseBrand, queuePick, queueVideo, sentPictures, typeSeries } from '../../../test/aftercare'

/**
 * The list replies are registered before mounting, so requests made while the screen starts up
 * already have an answer. Waiting for the heading keeps a test from touching a form that is not
 * there yet.
 */
async function openForm() {
  answerFormLists()
  const screen = await mountScreen('addMaintain', {}, (p) => p.storage.setItem('token', 'Bearer t-3'))
  await until(() => screen.top().find('h1').text() === '提交维修')
  return screen
}

/**
 * Reads the picture addresses in the order shown, looking them up afresh on each call, so it can
 * serve both as a count to wait for and as a check of the order.
 */
const tiles = (screen: Awaited<ReturnType<typeof openForm>>) =>
  screen
    .top()
    .findAll('img[alt="已选图片"]')
    .map((img) => img.attributes('src'))
const submit = (screen: Awaited<ReturnType<typeof openForm>>) => screen.top().find('.primary-button').trigger('click')

describe('requesting a repair', () => {
  it('checks in order: with everything empty only the brand is asked for, then each missing piece in turn', async () => {
    const uploads = answer('post', '/service/maintain/create', envelope({ id: 1, order_sn: 'WX1' }))
    const screen = await openForm()
    await submit(screen)
    expect(screen.toasts()).toEqual(['请选择品牌'])
    await chooseBrand(screen)
    await submit(screen)
    await typeSeries(screen)
    await submit(screen)
    await chooseAddress(screen)
    await submit(screen)
    await screen.top().find('textarea').setValue('走时偏快')
    await submit(screen)
    // Six pictures satisfy the picture check, which leaves the video as the last missing piece.
    queuePick(screen, 'a', 'b', 'c', 'd', 'e', 'f')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    await until(() => tiles(screen).length === 6)
    await submit(screen)
    // Six presses give six messages, one for each piece in the order the form checks them. A form
    // that reported several at once would make this list longer.
    expect(screen.toasts()).toEqual(['请选择品牌', '请选择系列型号', '请选择收货地址', '请填写故障描述', '请上传6张图片', '请上传视频'])
    expect(uploads).toEqual([])
  })

  it('shows six of seven pictures without an add tile, brings the seventh in on a removal, and sends the first six in pick order', async () => {
    const uploads = answer('post', '/service/maintain/create', envelope({ id: 1, order_sn: 'WX1' }))
    const screen = await openForm()
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    // Two picks of 4 and 3 make seven pictures, one more than the form shows. The seventh is kept
    // out of sight rather than dropped, which the removal below brings to light.
    queuePick(screen, 'p1', 'p2', 'p3', 'p4')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    await until(() => tiles(screen).length === 4)
    queuePick(screen, 'p5', 'p6', 'p7')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    await until(() => tiles(screen).length === 6)
    expect(tiles(screen)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((n) => `blob:${n}`))
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(false)

    // Index 1 is p2. Taking it out of seven leaves p1, p3, p4, p5, p6 and p7, so the form is full
    // again and the add tile stays away.
    await screen.top().findAll('[aria-label="删除"]')[1]!.trigger('click')
    expect(tiles(screen)).toEqual(['p1', 'p3', 'p4', 'p5', 'p6', 'p7'].map((n) => `blob:${n}`))
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(false)

    queueVideo(screen)
    await screen.top().find('[aria-label="添加视频"]').trigger('click')
    await until(() => screen.top().find('video[aria-label="已选视频"]').exists())
    // A picked video stays: no removal badge and no add tile for it.
    expect(screen.top().findAll('[aria-label="删除"]')).toHaveLength(6)
    await chooseBrand(screen)
    await typeSeries(screen, '潜航者')
    await chooseAddress(screen)
    await screen.top().find('textarea').setValue('走时偏快')
    await submit(screen)
    await until(() => uploads.length === 1)

    const form = uploads[0]!.body as FormData
    // The field number follows the position after the removal, not the pick: p3 moves up to
    // `image2` and p7 goes out as `image6`.
    expect(await sentPictures(form)).toEqual({ image1: 'p1', image2: 'p3', image3: 'p4', image4: 'p5', image5: 'p6', image6: 'p7' })
    expect(await (form.get('video') as File).text()).toBe('clip')
    const today = new Date()
    // Form data holds text, so the address id comes back as '31' here, not as a number.
    expect(Object.fromEntries(['address_id', 'date', 'desc', 'series', 'name'].map((k) => [k, form.get(k)]))).toEqual({
      address_id: '31',
      date: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`,
      desc: '走时偏快',
      series: '潜航者',
      name: '劳力士',
    })
    expect(uploads[0]!.headers.get('Authori-zation')).toBe('Bearer t-3')
    await until(() => screen.toasts().includes('提交成功'))
    await later(1300)
    expect(opened).not.toHaveBeenCalled()
    await until(() => opened.mock.calls.length === 1, 1000)
    expect(opened).toHaveBeenCalledWith('maintainList', undefined)
  })

  it('takes a picked day with leading zeros, where the untouched date had none', async () => {
    // With the clock at 9 January 2027 the two formats differ: "2027-1-9" comes from the untouched
    // form and "2027-01-09" from the picker, which is confirmed without moving a column.
    vi.setSystemTime(new Date(2027, 0, 9, 8))
    const screen = await openForm()
    const row = () => screen.top().get('.pickup-date')
    expect(row().text()).toContain('2027-1-9')
    await row().trigger('click')
    await until(() => screen.top().find('.van-picker__confirm').exists())
    await screen.top().get('.van-picker__confirm').trigger('click')
    expect(row().text()).toContain('2027-01-09')
  })

  it('keeps the whole form after a refused or a failed upload', async () => {
    let reply: Response = HttpResponse.json({ status: 400, msg: '请选择品牌', data: null })
    // The handler reads `reply` at each request, so assigning it later changes the next answer.
    // The clone is needed because a response body can be read once.
    answer('post', '/service/maintain/create', () => reply.clone())
    const screen = await openForm()
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await chooseBrand(screen)
    await typeSeries(screen)
    await chooseAddress(screen)
    await screen.top().find('textarea').setValue('表冠松动')
    queuePick(screen, 'a', 'b', 'c', 'd', 'e', 'f')
    await screen.top().find('[aria-label="添加图片"]').trigger('click')
    queueVideo(screen)
    await screen.top().find('[aria-label="添加视频"]').trigger('click')
    await until(() => tiles(screen).length === 6 && screen.top().find('video').exists())
    await submit(screen)
    await until(() => screen.toasts().includes('请选择品牌'))
    // From here the request fails at network level, unlike the first one, which got a normal reply
    // carrying status 400.
    reply = HttpResponse.error() as Response
    await submit(screen)
    // The second message marks the end of the failed upload; its wording is left open.
    await until(() => screen.toasts().length === 2)
    // Gives a late reset of the form, or a late navigation, time to show before the fields are
    // checked.
    await later(50)
    expect(tiles(screen)).toHaveLength(6)
    expect(screen.top().find('video[aria-label="已选视频"]').exists()).toBe(true)
    expect((screen.top().find('textarea').element as HTMLTextAreaElement).value).toBe('表冠松动')
    expect((screen.top().find('input[placeholder="请输入系列型号"]').element as HTMLInputElement).value).toBe('潜航者')
    expect(screen.top().text()).toContain('张先生')
    expect(opened).not.toHaveBeenCalled()
  })
})
