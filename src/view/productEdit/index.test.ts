/*
 * Drives the product edit screen against faked service replies: what a saved listing fills in,
 * what holds a save back, what is posted, and where the screen goes next. `openEdit` registers the
 * parameter and detail replies, mounts the screen and waits for a picture, so a test starts with
 * the listing on the form. Saving tests register the update reply first, then queue the missing
 * media on the fake platform and tap the save button again. The load-state test mounts the screen
 * itself, because it has to see the form before the listing has come.
 */
import { describe, expect, it, vi } from 'vitest'
import { later, mountScreen, until } from '../../../test/helpers'
import { builtForms, GRADE_NOTES, GRADED_PARAMS, PARAMS, PRICED_PARAMS, partNames, queueMedia, untilMedia } from '../../../test/goodsForm'
import { answer, envelope } from '../../../test/service'
import { checkLoadStates } from '../../../test/loadStates'

/**
 * The numbers are option values: condition 2 selects the third radio, 95新. `accessories` is JSON
 * text with an empty entry in the middle, which has to survive both as a row of the form and in
 * the posted text.
 */
const SAVED = {
  id: 31,
  status: 2,
  brand: 9,
  goods_name: '海马300',
  gender: 1,
  condition: 2,
  accessories: '["表盒","","保卡"]',
  image1: 'http://pics/1.png',
  image2: 'http://pics/2.png',
  image3: 'http://pics/3.png',
  image4: 'http://pics/4.png',
  image5: 'http://pics/5.png',
  image6: 'http://pics/6.png',
}

/**
 * Both replies are registered before mounting, as the screen needs them to fill the form. The wait
 * ends with the first picture shown, so `saved` must carry at least one; without any, `until` runs
 * out of time and throws.
 */
async function openEdit(saved: Record<string, unknown> = SAVED, params: object = PARAMS) {
  answer('get', '/merchant/goods/parameter', envelope(params))
  const detail = answer('get', '/merchant/goods/detail', envelope(saved))
  const screen = await mountScreen('productEdit', { id: '31' }, (p) => p.storage.setItem('token', 'Bearer m1'))
  await until(() => screen.top().findAll('img[alt="已选图片"]').length > 0)
  // Matches the visible text or the aria-label, so one helper serves the text buttons and the
  // picture and video buttons. A name that matches nothing fails right here on the undefined
  // result.
  const tap = (name: string) =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === name || b.attributes('aria-label') === name)!
      .trigger('click')
  // Navigation is stubbed, so the edit screen stays on top after a save and a test can count and
  // inspect the attempted moves.
  const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
  return { ...screen, tap, opened, detail }
}

describe('the edit form', () => {
  it('shows the descriptors group by group under their headings, with the saved values, the loaded radio chosen', async () => {
    const screen = await openEdit()
    expect(screen.detail[0]!.query).toEqual({ id: '31' })
    const sections = screen.top().findAll('section')
    expect(sections.map((s) => s.find('.goods-form__heading').text())).toEqual(['基本信息', '成色与附件'])
    expect(sections[0]!.text()).toMatch(/品牌\s*欧米茄/)
    expect(sections[0]!.text()).toMatch(/人群\s*女士/)
    expect((sections[0]!.find('input[placeholder="请输入商品名称"]').element as HTMLInputElement).value).toBe('海马300')
    const radios = sections[1]!.findAll<HTMLInputElement>('input[type="radio"]')
    // A radio's name is the text of its parent element. The saved condition 2 must check the third
    // radio and leave the other two unchecked.
    expect(radios.map((r) => [r.element.parentElement!.textContent!.trim(), r.element.checked])).toEqual([
      ['全新', false],
      ['99新', false],
      ['95新', true],
    ])
    const rows = sections[1]!.findAll<HTMLInputElement>('input[placeholder^="输入附件"]')
    // The first row has the bare placeholder and later rows count from 1. The empty entry keeps
    // its own row, so 保卡 stays third instead of moving up.
    expect(rows.map((r) => [r.attributes('placeholder'), r.element.value])).toEqual([
      ['输入附件', '表盒'],
      ['输入附件1', ''],
      ['输入附件2', '保卡'],
    ])
    expect(
      screen
        .top()
        .findAll('img[alt="已选图片"]')
        .map((i) => i.attributes('src')),
    ).toEqual(SAVED_PICTURES)
  })

  it('keeps a required grade a radio with the loaded choice, and shows the line of the chosen grade under it', async () => {
    const screen = await openEdit(SAVED, GRADED_PARAMS)
    // Queries afresh on each call, so the reads after a change see the current elements.
    const radios = () => screen.top().findAll<HTMLInputElement>('input[type="radio"]')
    expect(radios().map((r) => r.element.checked)).toEqual([false, false, true])
    // No select row may begin with 成色: the grade must not appear as a select beside its radios.
    expect(
      screen
        .top()
        .findAll('.c-select')
        .map((row) => row.text()),
    ).not.toContainEqual(expect.stringMatching(/^成色/))
    const note = () => screen.top().find('.goods-param__note').text()
    // The note follows the chosen value: the saved condition 2 shows note 2, and choosing the
    // first radio shows note 0.
    expect(note()).toBe(GRADE_NOTES[2])
    await radios()[0]!.setValue(true)
    expect(note()).toBe(GRADE_NOTES[0])
  })

  it('sends the first six pictures as image1 to image6, the new video, the fields with the list as JSON text, and the id', async () => {
    const sent = answer('post', '/merchant/goods/update', envelope({ id: 31 }, 200, '保存成功，请等待审核'))
    const built = builtForms('/merchant/goods/update')
    const screen = await openEdit()
    // Six saved pictures fill the form, so there is no button to add a seventh.
    expect(screen.top().find('[aria-label="添加图片"]').exists()).toBe(false)
    // The saved listing brings pictures but no video, so this first tap ends in a request for one.
    await screen.tap('保存')
    expect(screen.toasts()).toEqual(['请上传视频'])
    // Zero pictures are queued here, which leaves just the video for the tap below.
    queueMedia(screen.platform, 0)
    await screen.tap('添加视频')
    await until(() => screen.top().find('video[aria-label="已选视频"]').exists())
    // Moves the grade from 2 to 0, so the body must show the changed value and not the loaded one.
    await screen.top().findAll('input[type="radio"]')[0]!.setValue(true)
    await screen.tap('保存')
    await until(() => sent.length === 1)
    const body = built.forms[0]!
    built.restore()
    // Order counts in this comparison: pictures, video, the fields, then the id.
    expect(partNames(body)).toEqual([
      'image1',
      'image2',
      'image3',
      'image4',
      'image5',
      'image6',
      'video',
      'brand',
      'goods_name',
      'gender',
      'condition',
      'accessories',
      'id',
    ])
    // The saved picture travels as file content, not as the address it was loaded from.
    expect(await (body.get('image1') as Blob).text()).toBe('picture')
    // Form data holds text, so numbers come back as strings. Condition '0' matters most: a zero
    // dropped as if it were empty would lose the first grade.
    expect(Object.fromEntries(['brand', 'gender', 'condition', 'accessories', 'id'].map((k) => [k, body.get(k)]))).toEqual({
      brand: '9',
      gender: '1',
      condition: '0',
      accessories: '["表盒","","保卡"]',
      id: '31',
    })
    expect(screen.platform.toasts.at(-1)).toMatchObject({ title: '保存成功，请等待审核', icon: 'success' })
    // The move comes some time after the success toast, so the wait allows 2000 ms of the app's
    // clock.
    await until(() => screen.opened.mock.calls.length === 1, 2000)
    expect(screen.opened).toHaveBeenCalledWith('consignment', undefined)
  })

  it('asks for six pictures when a saved one could not be fetched, and keeps the form after a refusal', async () => {
    const sent = answer('post', '/merchant/goods/update', envelope(null, 400, '只有已下架的商品可以上架'))
    // An empty address for the sixth picture leaves five on the form, one short of what a save
    // needs.
    const screen = await openEdit({ ...SAVED, image6: '' })
    expect(screen.top().findAll('img[alt="已选图片"]')).toHaveLength(5)
    await screen.tap('保存')
    expect(screen.toasts()).toEqual(['请上传6张图片'])
    queueMedia(screen.platform, 1)
    await screen.tap('添加图片')
    await screen.tap('添加视频')
    await untilMedia(screen, 6)
    await screen.tap('保存')
    // The second toast is the refusal; the first was the request for six pictures.
    await until(() => sent.length === 1 && screen.toasts().length === 2)
    expect(screen.platform.toasts.at(-1)).toEqual({ title: '只有已下架的商品可以上架', icon: 'none', duration: undefined })
    // Passes the 1500 ms after which a successful save would move on, so the missing move below
    // means something.
    await later(1600)
    expect(screen.opened).not.toHaveBeenCalled()
    expect(screen.top().findAll('img[alt="已选图片"]')).toHaveLength(6)
  })

  it('shows the form only once the saved listing has come, offering a reload after a failure', async () => {
    answer('get', '/merchant/goods/parameter', envelope(PARAMS))
    // The form is in the page but hidden by an inline style on the save button's parent, so
    // checking that the button exists would not tell the two states apart.
    const formShown = (top: { find(s: string): { element: Element } }) =>
      (top.find('.primary-button').element.parentElement as HTMLElement).style.display !== 'none'
    const { screen } = await checkLoadStates({
      method: 'get',
      path: '/merchant/goods/detail',
      open: () => mountScreen('productEdit', { id: '31' }),
      meanwhile: (top) => expect(formShown(top)).toBe(false),
      reloadData: SAVED,
      emptyText: '',
    })
    expect(formShown(screen.top())).toBe(true)
    // The pictures arrive after the form is shown, so they need a wait of their own.
    await until(() => screen.top().findAll('img[alt="已选图片"]').length === 6)
    expect(screen.top().text()).toMatch(/品牌\s*欧米茄/)
  })
})

/**
 * Declared below the tests that read it, which works because their callbacks run after the whole
 * module has been evaluated.
 */
const SAVED_PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `local:http://pics/${n}.png`)

describe('the edit form: the estimate', () => {
  it('estimates the commission and the payout of the saved sale price, and again as it is changed', async () => {
    // The two prices differ so that the text shows which one counts: 5% of 38800 is 1940, leaving
    // 36860, while 42000 would have given 2100.
    const screen = await openEdit({ ...SAVED, customer_price: '42000.00', trade_price: '38800.00' }, PRICED_PARAMS)
    await until(() => screen.top().find('.sale-estimate').exists())
    expect(screen.top().get('.sale-estimate').text()).toBe('预计平台佣金（5%）：￥1940.00预计到账：￥36860.00')
    // The typed price replaces the saved one: 5% of 3000 is 150, leaving 2850.
    await screen.top().get('input[placeholder="请输入出售价"]').setValue('3000')
    expect(screen.top().get('.sale-estimate').text()).toBe('预计平台佣金（5%）：￥150.00预计到账：￥2850.00')
  })
})
