/*
 * Drives the watch detail screen against stubbed service replies: the product, the merchant check
 * and the favourite toggle. Many cases go through `openDetail`, which registers the replies,
 * mounts the screen for watch 7 and returns once the watch is drawn, so a case can assert straight
 * away. Cases about loading, failure and prefetching mount the screen themselves, because they
 * must look at it before a watch has arrived. Requests are read back from the arrays that `answer`
 * returns, navigation from spies on the stack, and messages and previews from the platform the
 * screen runs on. A reply has to be registered before the action that asks for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope } from '../../../test/service'
import { flushPromises, later, mountScreen, until } from '../../../test/helpers'

/**
 * The picture fields cover both ways a picture can be missing: `image3` is an empty string, while
 * `image5` and `image6` are absent. Prices are strings with two decimals and are expected on
 * screen unchanged. The `&` and `=` in the remark are characters that split a query string, so the
 * hand-over to payment shows whether the record survives intact.
 */
const record = {
  id: 7,
  image1: 'http://pics/1.jpg',
  image2: 'http://pics/2.jpg',
  image3: '',
  image4: 'http://pics/4.jpg',
  goods_name: '劳力士 迪通拿 116500LN',
  title: '迪通拿 116500LN',
  customer_price: '268000.00',
  peer_price: '241000.00',
  status: 1,
  userCollect: false,
  remark: '附件齐全 & 保卡=2023',
}
/**
 * One recommended price is a number and the other a string, since the cards have to print both
 * alike. In `param` the outer keys become block headings and the inner pairs become rows, in the
 * order written here.
 */
const reply = {
  detail: record,
  benefit: [
    { id: 8, image1: 'http://pics/8.jpg', customer_price: 9900, title: '欧米茄 超霸' },
    { id: 9, image1: 'http://pics/9.jpg', customer_price: '52000', title: '卡地亚 山度士' },
  ],
  param: { 基本信息: { 品牌: '劳力士', 型号: '116500LN' }, 表壳: { 直径: '40毫米' } },
}

/**
 * `detail` replaces the whole data of the product reply, not just the inner watch record, so
 * overrides have to spread `reply` first. `merchant` is a complete response, which lets a case
 * pass a refusal. `token: false` opens the screen logged out.
 */
interface Options {
  detail?: unknown
  merchant?: Response
  token?: boolean
}

/**
 * The defaults are evaluated on every call, so two screens opened in one case do not share a
 * merchant response object.
 */
async function openDetail({ detail = reply, merchant = envelope({ id: 1 }), token = true }: Options = {}) {
  const details = answer('get', '/product/detail', envelope(detail))
  const checks = answer('get', '/merchant/index', merchant)
  const screen = await mountScreen('detail', { id: '7' }, (p) => {
    // Being logged in means having this text under `token` in storage; the cases expect it back
    // unchanged in the `Authori-zation` header.
    if (token) p.storage.setItem('token', 'Bearer t')
  })
  // The watch is in once the buy button says more than "加载中…" and the blocks below the fold have
  // followed (a frame later); a logged-in user is asked about too.
  await until(
    () =>
      details.length === 1 &&
      screen.top().find('.detail__buy').text() !== '加载中…' &&
      screen.top().text().includes('热门推荐') &&
      (!token || checks.length === 1),
  )
  // A function rather than a value, because the screen's text changes as replies and taps come in
  // and has to be read afresh.
  const text = () => screen.top().text()
  return { ...screen, details, checks, text }
}

describe('watch detail', () => {
  it('shows the watch: six carousel pages, prices, parameters and recommendations', async () => {
    const { top, details, text } = await openDetail()
    expect(details[0]!.query).toEqual({ id: '7' })
    expect(details[0]!.headers.get('Authori-zation')).toBe('Bearer t')
    const pages = top().findAll('.detail__page')
    expect(pages).toHaveLength(6)
    // The carousel has six pages whatever the record holds; a page without a picture has no `img`
    // and maps to an empty string here. Pages 3, 5 and 6 are the empty ones, and picture 4 keeps
    // its own place instead of moving up.
    expect(pages.map((p) => (p.find('img').exists() ? p.find('img').attributes('src') : ''))).toEqual([
      'http://pics/1.jpg',
      'http://pics/2.jpg',
      '',
      'http://pics/4.jpg',
      '',
      '',
    ])
    expect(top().find('.detail__market').text()).toBe('市场价:￥268000.00')
    // This record has no `deposit` field, yet the line still names ￥3000, so the amount does not
    // depend on the record carrying one.
    expect(text()).toContain('预付订金:￥3000')
    expect(text()).toContain('(支付订金后，请在24小时内确认购买)')
    expect(top().find('.detail__name').text()).toBe('劳力士 迪通拿 116500LN')
    const sections = top().findAll('.detail__param')
    expect(sections.map((s) => s.find('h3').text())).toEqual(['基本信息', '表壳'])
    expect(sections[0]!.findAll('.detail__param-row').map((r) => r.text())).toEqual(['品牌:劳力士', '型号:116500LN'])
    const cards = top().findAll('.detail__card')
    expect(cards.map((c) => [c.find('.detail__card-price').text(), c.find('.detail__card-title').text()])).toEqual([
      ['￥9900', '欧米茄 超霸'],
      ['￥52000', '卡地亚 山度士'],
    ])
  })

  // The split line needs `sale_price`, `deposit` and `balance`. With them it reads 38800.00 =
  // 3000.00 + 35800.00 and stands last among the prices, directly below the deposit line.
  it('splits the sale price into the deposit and the balance under the deposit line, only when the record carries them', async () => {
    const split = { ...reply, detail: { ...record, sale_price: '38800.00', deposit: '3000.00', balance: '35800.00' } }
    const { top } = await openDetail({ detail: split })
    const lines = top()
      .findAll('.detail__prices > p')
      .map((p) => p.text())
    expect(lines.at(-1)).toBe('售价 ￥38800.00 = 订金 ￥3000.00 + 尾款 ￥35800.00')
    expect(lines.at(-2)).toMatch(/^预付订金:/)

    // A second screen with the default record, which has none of the three fields, must leave the
    // line out completely.
    const plain = await openDetail()
    expect(plain.top().find('.price-split').exists()).toBe(false)
    expect(plain.text()).not.toContain('尾款')
  })

  it('opens a recommended watch on top of this one', async () => {
    const { top, stack } = await openDetail()
    // The spy replaces the real opening, so no second detail screen is mounted and just the target
    // and its arguments are checked. The id is the number 9 from the reply, not converted to a
    // string.
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await top().findAll('.detail__card')[1]!.trigger('click')
    expect(opened).toHaveBeenCalledWith('detail', { id: 9 })
  })

  // Status 1 can be bought, whether it comes as a number or as a string. The other values tried,
  // including a missing status, count as sold, so an incomplete record does not offer a purchase.
  it.each([
    [1, '预付订金'],
    ['1', '预付订金'],
    [0, '已售出'],
    [2, '已售出'],
    ['2', '已售出'],
    [undefined, '已售出'],
  ])('with status %s offers only "%s"', async (status, button) => {
    const { top } = await openDetail({ detail: { ...reply, detail: { ...record, status } } })
    const buy = top().find('.detail__buy')
    expect(top().findAll('.detail__buy')).toHaveLength(1)
    expect(buy.text()).toBe(button)
    // A disabled button carries the attribute with an empty value, and an enabled one has no such
    // attribute, hence '' against undefined.
    expect(buy.attributes('disabled')).toBe(button === '已售出' ? '' : undefined)
  })

  it('says it is loading until the reply, never "已售出", and offers a retry after a failure', async () => {
    // The promise executor runs at once and overwrites this empty function, so `release` is the
    // real resolver by the time it is called.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    answer('get', '/merchant/index', envelope({ id: 1 }))
    answer('get', '/product/detail', async () => {
      calls++
      // The first request fails at network level, which brings up the connection message and the
      // retry button. The second waits at the gate, so the loading state lasts long enough to be
      // looked at.
      if (calls === 1) return HttpResponse.error()
      await gate
      return envelope(reply)
    })
    const screen = await mountScreen('detail', { id: '7' })
    const buy = () => screen.top().find('.detail__buy')
    await until(() => buy().text() === '加载失败，重新加载')
    expect(screen.toasts()).toEqual(['网络连接失败，请稍后重试'])
    await buy().trigger('click')
    await until(() => calls === 2)
    expect(buy().text()).toBe('加载中…')
    expect(buy().attributes('disabled')).toBe('')
    // The status is unknown until the reply, so a sold label at this point would tell the user
    // something the service has not said.
    expect(screen.top().text()).not.toContain('已售出')
    release()
    await until(() => buy().text() === '预付订金')
  })

  // The checkout is fetched ahead for a watch that can be bought; for a sold one it would be
  // wasted work.
  it.each([
    [1, ['pay']],
    [0, []],
  ])('with status %s fetches the checkout ahead: %j', async (status, expected) => {
    let calls = 0
    answer('get', '/merchant/index', envelope({ id: 1 }))
    // Failing the first load leaves time to put the spy on the stack, which exists only after
    // mounting. If the first load succeeded, the prefetch could have run before the spy was in
    // place.
    answer('get', '/product/detail', () => (++calls === 1 ? HttpResponse.error() : envelope({ ...reply, detail: { ...record, status } })))
    const screen = await mountScreen('detail', { id: '7' })
    const buy = () => screen.top().find('.detail__buy')
    await until(() => buy().text() === '加载失败，重新加载')
    const prefetched = vi.spyOn(screen.stack, 'prefetch')
    await buy().trigger('click')
    await until(() => calls === 2 && ['预付订金', '已售出'].includes(buy().text()))
    expect(prefetched.mock.calls.map(([target]) => target)).toEqual(expected)
    // Prefetching must not navigate: the detail screen is still the only one on the stack.
    expect(screen.routes()).toEqual(['detail'])
  })

  describe('trade price', () => {
    it('is never shown to a logged-out user, who is not asked about', async () => {
      const { top, checks } = await openDetail({ token: false })
      expect(checks).toHaveLength(0)
      expect(top().find('.detail__peer').exists()).toBe(false)
    })

    it('is shown to a merchant once the check answers, and the check runs again each time the screen is shown', async () => {
      const { top, checks, stack } = await openDetail()
      await until(() => top().find('.detail__peer').exists())
      expect(top().find('.detail__peer').text()).toBe('同行价:￥241000.00')
      expect(checks).toHaveLength(1)
      expect(checks[0]!.headers.get('Authori-zation')).toBe('Bearer t')
      // Runs the show hooks of the top screen by hand, as if the user had come back to it. The
      // merchant check has to be asked again, since the answer may have changed in between.
      stack.run(stack.top()!.hooks.show, undefined)
      await until(() => checks.length === 2)
    })

    it('stays hidden, without a message, for a user who has not applied', async () => {
      const { top, toasts } = await openDetail({ merchant: envelope(null, 400, '未申请!') })
      // The absence of a message cannot be waited for as a condition, so the case lets 20 ms pass
      // to give an unwanted toast time to appear.
      await later(20)
      expect(top().find('.detail__peer').exists()).toBe(false)
      expect(toasts()).toEqual([])
    })

    it('sends an expired session to the login screen once', async () => {
      const { stack, toasts } = await openDetail({ merchant: envelope(null, 410000, '登录已过期') })
      // The spy is in place before the login screen opens, because the message comes first and the
      // opening follows after a delay. The 1600 ms wait outlasts that delay and would also catch a
      // second opening.
      const opened = vi.spyOn(stack, 'open').mockResolvedValue()
      await later(1600)
      expect(toasts()).toEqual(['登录已过期'])
      expect(opened.mock.calls).toEqual([['/login', undefined]])
    })
  })

  it('toggles the favourite with the service, saying which way it went', async () => {
    const { top, platform } = await openDetail()
    const marks = answer('post', '/collect/add', envelope())
    const heart = () => top().find('.detail__favourite')
    expect(heart().attributes('aria-pressed')).toBe('false')
    await heart().trigger('click')
    await until(() => platform.toasts.length === 1)
    expect(heart().attributes('aria-pressed')).toBe('true')
    await heart().trigger('click')
    await until(() => platform.toasts.length === 2)
    expect(heart().attributes('aria-pressed')).toBe('false')
    expect(platform.toasts).toEqual([
      { title: '收藏成功', icon: 'success', duration: undefined },
      { title: '取消收藏成功', icon: 'success', duration: undefined },
    ])
    // Both taps send the same body, so the request does not say which way it goes; the screen
    // works out the direction for its message from its own state. The id is the string the screen
    // was opened with.
    expect(marks.map((m) => m.body)).toEqual([
      { id: '7', category: 'product' },
      { id: '7', category: 'product' },
    ])
    expect(marks[0]!.headers.get('Authori-zation')).toBe('Bearer t')
  })

  it('takes a quick second tap on the heart as nothing while the first is under way', async () => {
    const { top, platform } = await openDetail()
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    // The reply is held until `release`, which keeps the first tap under way while the second
    // arrives.
    const marks = answer('post', '/collect/add', async () => (await gate, envelope()))
    const heart = () => top().find('.detail__favourite')
    await heart().trigger('click')
    await heart().trigger('click')
    await until(() => marks.length > 0)
    // Gives a second request the chance to go out before the first is answered; without it the
    // count of one would prove little.
    await flushPromises()
    release()
    await until(() => platform.toasts.length > 0)
    await flushPromises()
    expect(marks).toHaveLength(1)
    expect(platform.toasts.map((t) => t.title)).toEqual(['收藏成功'])
    expect(heart().attributes('aria-pressed')).toBe('true')
  })

  it('leaves the heart as it was when the favourite fails', async () => {
    // Starting from a favourite makes the check meaningful: a screen that changed the heart before
    // the refusal and did not restore it would end on "false".
    const { top, toasts } = await openDetail({ detail: { ...reply, detail: { ...record, userCollect: true } } })
    answer('post', '/collect/add', envelope(null, 400, '操作失败'))
    await top().find('.detail__favourite').trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['操作失败'])
    expect(top().find('.detail__favourite').attributes('aria-pressed')).toBe('true')
  })

  it('hands the whole watch record to the deposit payment as JSON text', async () => {
    const { top, stack } = await openDetail()
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await top().find('.detail__buy').trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
    const [target, args] = opened.mock.calls[0]!
    expect(target).toBe('pay')
    // Compared after parsing, so key order and spacing in the text do not matter. The whole record
    // has to be there, including the empty picture and the remark.
    expect(JSON.parse(String(args!.data))).toEqual(record)
  })

  it('asks for the watch again on a picture tap and previews its pictures from the first, leaving out empty ones', async () => {
    const { top, platform } = await openDetail()
    const changed = { ...record, image2: '', image5: 'http://pics/5b.jpg' }
    // Registered after the screen has loaded, so this array holds just the request made by the
    // tap. The second picture is now gone and a fifth has appeared; the preview has to use this
    // newer record, not the one on screen.
    const again = answer('get', '/product/detail', envelope({ ...reply, detail: changed }))
    await top().findAll('.detail__page')[2]!.trigger('click')
    await until(() => platform.previews.length === 1)
    expect(again.map((seen) => seen.query)).toEqual([{ id: '7' }])
    // The third page was tapped, yet the preview starts at index 0. Of the six picture fields,
    // three have an address left, and they keep their order.
    expect(platform.previews[0]).toEqual({ urls: ['http://pics/1.jpg', 'http://pics/4.jpg', 'http://pics/5b.jpg'], current: 0 })
  })

  describe('the grade and the video', () => {
    const NOTE = '轻微佩戴痕迹，表壳或表扣有细微发丝纹'
    const graded = {
      ...reply,
      detail: { ...record, condition: '95新', condition_note: NOTE, video: 'http://pics/run.mp4', video_poster: 'http://pics/1.jpg' },
      param: { ...reply.param, 成色与附件: { 成色: '95新', 附件: '表盒' } },
    }

    it('shows the grade with what it allows in the condition block', async () => {
      const { top } = await openDetail({ detail: graded })
      const block = top()
        .findAll('.detail__param')
        .find((s) => s.find('h3').text() === '成色与附件')!
      expect(block.findAll('.detail__param-row').map((r) => r.text())).toEqual(['成色:95新', '附件:表盒'])
      // The grade and its note are joined without a space because they are neighbouring elements
      // whose texts run together.
      expect(block.find('.condition-grade').text()).toBe(`95新${NOTE}`)
      expect(top().findAll('.condition-grade')).toHaveLength(1)
    })

    it('shows the poster after the carousel and gives the player its file only once it is tapped', async () => {
      const { top } = await openDetail({ detail: graded })
      await until(() => top().find('.watch-video').exists())
      const frame = top().find('.watch-video')
      expect(frame.element.previousElementSibling!.classList).toContain('detail__swipe')
      expect(frame.find('img').attributes('src')).toBe('http://pics/1.jpg')
      const video = () => frame.find<HTMLVideoElement>('video')
      // With `preload` set to none and no `src`, nothing of the video is fetched until the user
      // asks for it. The tap then sets the file, starts playback and swaps the play button for the
      // player's own controls.
      expect(video().attributes('preload')).toBe('none')
      expect(video().attributes('src')).toBeUndefined()
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
      await frame.find('button[aria-label="播放走时视频"]').trigger('click')
      await until(() => play.mock.calls.length === 1)
      expect(video().attributes('src')).toBe('http://pics/run.mp4')
      expect(video().attributes('controls')).toBeDefined()
      expect(frame.find('button[aria-label="播放走时视频"]').exists()).toBe(false)
      // The spy sits on a prototype shared by all media elements, so it is taken off again to keep
      // it out of later cases.
      play.mockRestore()
    })

    it('shows neither without their fields', async () => {
      // The parameters still contain the condition block, but the record has no `condition`. The
      // grade box therefore depends on the record's fields, not on the block being present.
      const { top } = await openDetail({ detail: { ...reply, param: graded.param } })
      await flushPromises()
      expect(top().find('.condition-grade').exists()).toBe(false)
      expect(top().find('.watch-video').exists()).toBe(false)
      expect(top().find('video').exists()).toBe(false)
    })
  })

  it('stays empty and offers a reload, not "已售出", when the watch cannot be loaded', async () => {
    answer('get', '/product/detail', envelope(null, 400, '商品不存在'))
    answer('get', '/merchant/index', envelope({ id: 1 }))
    const { top, toasts } = await mountScreen('detail', { id: '7' })
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['商品不存在'])
    // The six pages stay as empty frames after a refusal, so the layout is kept while no `img` is
    // drawn.
    expect(top().findAll('.detail__page')).toHaveLength(6)
    expect(top().findAll('.detail__page img')).toHaveLength(0)
    expect(top().find('.detail__buy').text()).toBe('加载失败，重新加载')
  })
})
