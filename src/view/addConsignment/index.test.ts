/*
 * Fills in and submits the form for a new listing with mocked parameters, pictures and video, then
 * checks the multipart body, the toasts and the move to the list. openForm prepares the
 * parameters, the token and the media queue, and waits until the fields are drawn. The media are
 * only queued there; a test takes them into the form with addMedia or by tapping the add buttons.
 * A submit gets through only with the terms ticked, six pictures and a video, so the sending tests
 * provide all three first.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { HttpResponse } from 'msw'
import { UPLOAD_FAILED } from '@/libs/request'
import { later, mountScreen, until } from '../../../test/helpers'
import { builtForms, GRADE_NOTES, GRADED_PARAMS, PARAMS, PRICED_PARAMS, partNames, queueMedia, untilMedia } from '../../../test/goodsForm'
import { answer, envelope } from '../../../test/service'
import { checkLoadStates } from '../../../test/loadStates'

async function openForm(pictures = 6, video = true, params: object = PARAMS) {
  answer('get', '/merchant/goods/parameter', envelope(params))
  // The token and the media are set in the mount callback; the token turns up later in the header
  // of the upload.
  const screen = await mountScreen('addConsignment', {}, (p) => {
    p.storage.setItem('token', 'Bearer m1')
    queueMedia(p, pictures, video)
  })
  await until(() => screen.top().findAll('.goods-param').length > 0)
  const top = () => screen.top()
  // Matches the text or the aria-label, because the picture and video buttons are found by their
  // label.
  const tap = (name: string) =>
    top()
      .findAll('button')
      .find((b) => b.text() === name || b.attributes('aria-label') === name)!
      .trigger('click')
  // The stub keeps the form on screen and records the calls, so a move is read from them and not
  // from the routes.
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  /** Takes the queued pictures and video; `shown` is how many pictures the form then holds. */
  async function addMedia(shown = pictures) {
    await tap('添加图片')
    if (video) await tap('添加视频')
    await untilMedia(screen, shown, video)
  }
  return { ...screen, tap, opened, addMedia }
}

describe('the add form', () => {
  it('shows every descriptor of every group in order, flat, one row per type, and no row for "radio"', async () => {
    const screen = await openForm()
    // One query for both kinds of row keeps them in document order, which the expected list
    // depends on.
    const rows = screen.top().findAll('.goods-param, .c-select')
    expect(rows.map((row) => row.text())).toEqual([
      expect.stringMatching(/^品牌\s*请选择品牌/),
      '商品名称',
      expect.stringMatching(/^人群\s*请选择人群/),
      '附件添加附件',
    ])
    expect(screen.top().find('input[placeholder="请输入商品名称"]').exists()).toBe(true)
    expect(screen.top().find('input[placeholder="输入附件"]').exists()).toBe(true)
    // The radio field gets no row here, yet it is still sent, empty, as "condition" in the test of
    // the full body.
    expect(screen.top().find('input[type="radio"]').exists()).toBe(false)
  })

  it('asks for a radio that a new listing needs as a select, with the line of the chosen grade under it, and sends its position', async () => {
    const sent = answer('post', '/merchant/goods/create', envelope({ id: 5 }, 200, '发布成功，请等待审核'))
    const screen = await openForm(6, true, GRADED_PARAMS)
    const rows = screen.top().findAll('.goods-param, .c-select')
    expect(rows.map((row) => row.text())).toEqual([
      expect.stringMatching(/^品牌\s*请选择品牌/),
      '商品名称',
      expect.stringMatching(/^人群\s*请选择人群/),
      expect.stringMatching(/^成色\s*请选择成色/),
      '附件添加附件',
    ])
    expect(screen.top().find('input[type="radio"]').exists()).toBe(false)
    expect(screen.top().find('.goods-param__note').exists()).toBe(false)

    const grade = screen
      .top()
      .findAll('.c-select')
      .find((row) => row.text().startsWith('成色'))!
    await grade.find('.c-select__value').trigger('click')
    // The choice is made by emitting the picker's own event. Index 2 is the third grade, "95新",
    // and the same 2 is what the form sends as "condition".
    grade.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2], selectedOptions: [] })
    await nextTick()
    expect(grade.find('.c-select__value').text()).toBe('95新')
    expect(screen.top().find('.goods-param__note').text()).toBe(GRADE_NOTES[2])

    await screen.top().find('input[type="checkbox"]').setValue(true)
    await screen.addMedia()
    await screen.tap('提交发布')
    await until(() => sent.length === 1)
    expect((sent[0]!.body as FormData).get('condition')).toBe('2')
  })

  it('numbers "array" rows, renumbers them after a delete, and sends them in row order as JSON text', async () => {
    const sent = answer('post', '/merchant/goods/create', envelope({ id: 5 }, 200, '发布成功，请等待审核'))
    const screen = await openForm()
    await screen.tap('添加附件')
    await screen.tap('添加附件')
    const inputs = () => screen.top().findAll('input[placeholder^="输入附件"]')
    // The first row has no number, so three rows read as none, 1 and 2.
    expect(inputs().map((i) => i.attributes('placeholder'))).toEqual(['输入附件', '输入附件1', '输入附件2'])
    await inputs()[0]!.setValue('表盒')
    await inputs()[1]!.setValue('说明书')
    await inputs()[2]!.setValue('保卡')
    // The first row has no remove button, so button 0 belongs to row 1. "说明书" goes, "保卡" moves up
    // from 2 to 1, and the JSON text keeps the other two.
    await screen.top().findAll('.goods-param__remove')[0]!.trigger('click')
    expect(inputs().map((i) => i.attributes('placeholder'))).toEqual(['输入附件', '输入附件1'])
    expect(
      screen
        .top()
        .findAll('.goods-param__name')
        .map((n) => n.text()),
    ).toContain('附件1')

    await screen.top().find('input[type="checkbox"]').setValue(true)
    await screen.addMedia()
    await screen.tap('提交发布')
    await until(() => sent.length === 1)
    expect((sent[0]!.body as FormData).get('accessories')).toBe('["表盒","保卡"]')
  })

  it('checks the terms, then six pictures, then the video, in that order', async () => {
    const sent = answer('post', '/merchant/goods/create', envelope())
    const screen = await openForm(5)
    await screen.tap('提交发布')
    await screen.top().find('input[type="checkbox"]').setValue(true)
    // No picture has been added yet, so this submit stops at the picture check although the terms
    // are now ticked.
    await screen.tap('提交发布')
    await screen.tap('添加图片')
    await untilMedia(screen, 5, false)
    // Five pictures were taken from the first queue; one more reaches the minimum of six and
    // leaves only the video to complain about.
    queueMedia(screen.platform, 1, false)
    await screen.tap('添加图片')
    await untilMedia(screen, 6, false)
    await screen.tap('提交发布')
    expect(screen.platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请同意服务条款', 'none'],
      ['请最最少上传6张手表照片', 'none'],
      ['请上传视频', 'none'],
    ])
    expect(sent).toEqual([])
  })

  it('shows the first nine of twelve pictures and sends them as image1 to image9, the video, and every field (an untouched list as [""])', async () => {
    const sent = answer('post', '/merchant/goods/create', envelope({ id: 5 }, 200, '发布成功，请等待审核'))
    // Catches the FormData as the form builds it, so it has to be in place before the submit;
    // restore() ends that once the body is in hand.
    const built = builtForms('/merchant/goods/create')
    const screen = await openForm(6)
    await screen.tap('添加图片')
    queueMedia(screen.platform, 6)
    // Six are already in and six more are picked, but the form keeps nine, hence the 9 to wait
    // for.
    await screen.addMedia(9)
    expect(screen.top().findAll('img[alt="已选图片"]')).toHaveLength(9)
    // With nine pictures and one video held, both add buttons are gone.
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(false)
    expect(screen.top().find('[aria-label="添加视频"]').exists()).toBe(false)
    await screen.top().find('input[placeholder="请输入商品名称"]').setValue('潜航者')
    await screen.top().find('input[type="checkbox"]').setValue(true)
    await screen.tap('提交发布')
    await until(() => sent.length === 1)
    const body = built.forms[0]!
    built.restore()
    // The order of the parts is checked too: pictures by number, then the video, then the fields.
    expect(partNames(body)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `image${i + 1}`),
      'video',
      'brand',
      'goods_name',
      'gender',
      'condition',
      'accessories',
    ])
    expect(Object.fromEntries(['brand', 'goods_name', 'gender', 'condition', 'accessories'].map((k) => [k, body.get(k)]))).toEqual({
      brand: '',
      goods_name: '潜航者',
      gender: '',
      condition: '',
      accessories: '[""]',
    })
    expect(sent[0]!.headers.get('Authori-zation')).toBe('Bearer m1')
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '发布成功，请等待审核', icon: 'success' })
    await later(1300)
    // The move follows the success toast with a delay: nothing has opened after this wait, and the
    // next line allows up to 1000 more.
    expect(screen.opened).not.toHaveBeenCalled()
    await until(() => screen.opened.mock.calls.length === 1, 1000)
    expect(screen.opened).toHaveBeenCalledWith('consignment', undefined)
  })

  it.each([
    ['a refusal with status 400', envelope(null, 400, '请选择人群'), '请选择人群'],
    ['a failure with status 500', envelope(null, 500, '服务器繁忙'), '服务器繁忙'],
    ['no reply', HttpResponse.error(), UPLOAD_FAILED],
    ['a body that is not JSON', new HttpResponse('<html>502</html>', { status: 502 }), UPLOAD_FAILED],
  ])('after %s shows the message without the icon and keeps the form as filled, with no move', async (_, reply, message) => {
    const sent = answer('post', '/merchant/goods/create', reply)
    const screen = await openForm()
    await screen.addMedia()
    await screen.top().find('input[placeholder="请输入商品名称"]').setValue('潜航者')
    await screen.top().find('input[type="checkbox"]').setValue(true)
    await screen.tap('提交发布')
    await until(() => sent.length === 1 && screen.toasts().length === 1)
    // The whole toast list is compared, so a second message would fail. Replies with a status of
    // their own show the service's words; no reply or an unreadable one shows UPLOAD_FAILED.
    expect(screen.platform.toasts).toEqual([{ title: message, icon: 'none', duration: undefined }])
    await later(1600)
    expect(screen.opened).not.toHaveBeenCalled()
    expect(screen.top().findAll('img[alt="已选图片"]')).toHaveLength(6)
    expect(screen.top().find('video').exists()).toBe(true)
    expect((screen.top().find('input[placeholder="请输入商品名称"]').element as HTMLInputElement).value).toBe('潜航者')
    // The upload mask has to go after a failure too, or it would still cover the form the user
    // wants to send again.
    expect(screen.top().find('.upload-mask').exists()).toBe(false)
  })

  it('says it is loading its fields until the reply, and offers a reload after a failure', async () => {
    const { screen } = await checkLoadStates({
      method: 'get',
      path: '/merchant/goods/parameter',
      // Mounted directly, because openForm registers its own reply and waits for fields that a
      // failed load never draws.
      open: () => mountScreen('addConsignment'),
      meanwhile: (top) => expect(top.find('.goods-param').exists()).toBe(false),
      reloadData: PARAMS,
      emptyText: '',
    })
    await until(() => screen.top().findAll('.goods-param').length > 0)
  })

  it('estimates the commission and the payout once a sale price is typed, at the rate the parameters carry', async () => {
    const screen = await openForm(6, true, PRICED_PARAMS)
    const price = screen.top().get('input[placeholder="请输入出售价"]')
    // A missing block reads as '', so one helper serves both the shown and the hidden estimate.
    const estimate = () => (screen.top().find('.sale-estimate').exists() ? screen.top().get('.sale-estimate').text() : '')
    expect(estimate()).toBe('')
    await price.setValue('38800')
    expect(estimate()).toBe('预计平台佣金（5%）：￥1940.00预计到账：￥36860.00')
    await price.setValue('12345.67')
    // 5% of 12345.67 is 617.2835, shown as 617.28; the payout is the rest, 11728.39, so the two
    // add up to the price.
    expect(estimate()).toBe('预计平台佣金（5%）：￥617.28预计到账：￥11728.39')
    // An empty price, one in words and one with three decimals each remove the estimate shown
    // before.
    for (const typed of ['', '三万', '1.234']) {
      await price.setValue(typed)
      expect(estimate(), typed).toBe('')
    }
  })

  it('estimates nothing when the parameters carry no commission', async () => {
    // Takes the rate out of a copy and leaves the shared fixture as it is for the other tests.
    const { commission_rate: _, ...withoutRate } = PRICED_PARAMS
    const screen = await openForm(6, true, withoutRate)
    await screen.top().get('input[placeholder="请输入出售价"]').setValue('38800')
    expect(screen.top().find('.sale-estimate').exists()).toBe(false)
  })
})
