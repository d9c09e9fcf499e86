/*
 * Checks the home screen from its first load to each place it leads to: banners, hot watches,
 * content tabs, category pictures, shortcuts and the two cards that need a login or a merchant
 * account. A shared opener answers the two requests made at the start and waits for the reply to
 * be drawn. Navigation tests then replace the stack's open with a spy, so a click is recorded
 * without a screen being mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'
import { checkLoadStates } from '../../../test/loadStates'

/**
 * One price is a string and the other a number; both are shown as they come after the ￥ sign,
 * without added decimals.
 */
const home = {
  banner: [
    { id: 1, pic: 'http://pics/b1.jpg' },
    { id: 2, pic: 'http://pics/b2.jpg' },
  ],
  benefit: [
    { id: 11, image1: 'http://pics/w11.jpg', goods_name: '劳力士 迪通拿 116500LN', customer_price: '268000.00' },
    { id: 12, image1: 'http://pics/w12.jpg', goods_name: '欧米茄 超霸', customer_price: 41200 },
  ],
}

/**
 * Takes the reply as unknown so that malformed data can be passed, and an optional step that runs
 * on the platform before the mount.
 */
async function openHome(data: unknown = home, before?: Parameters<typeof mountScreen>[2]) {
  const calls = answer('get', '/index', envelope(data))
  const categories = answer('get', '/category', envelope({ category: [] }))
  const screen = await mountScreen('index', {}, before)
  const benefit = (data as { benefit?: unknown } | null)?.benefit
  // A benefit that is null, missing or not an array counts as zero watches, which selects the wait
  // on the loading line instead of the wait on cards.
  const hot = Array.isArray(benefit) ? benefit.length : 0
  await until(() => calls.length === 1 && categories.length === 1)
  // The reply is in once its hot watches show, or for an empty one once the loading line has gone.
  if (hot) await until(() => screen.top().findAll('.home__watch').length === hot)
  else await until(() => !screen.top().find('.load-state').exists())
  return { ...screen, calls, categories }
}

describe('home screen', () => {
  it('shows the banners and the hot watches of the service', async () => {
    const { top, calls } = await openHome()
    // Without a stored token the header is still sent, but empty.
    expect(calls[0]!.headers.get('Authori-zation')).toBe('')
    // The carousel's code arrives beside the reply.
    await until(() => top().findAll('.home__banner-img').length > 0, 10_000)
    expect(
      top()
        .findAll('.home__banner-img')
        .map((img) => img.attributes('src')),
    ).toEqual(['http://pics/b1.jpg', 'http://pics/b2.jpg'])
    const cards = top().findAll('.home__watch')
    expect(cards.map((c) => c.find('.home__watch-name').text())).toEqual(['劳力士 迪通拿 116500LN', '欧米茄 超霸'])
    expect(cards.map((c) => c.find('.home__watch-price').text())).toEqual(['￥268000.00', '￥41200'])
  })

  it.each([
    ['empty lists', { banner: [], benefit: [] }],
    ['lists that are not lists', { banner: 'x', benefit: null }],
    ['no data at all', null],
  ])('with %s shows an empty carousel and grid, and still the six category pictures', async (_, data) => {
    const { top } = await openHome(data)
    expect(top().findAll('.home__banner-img')).toHaveLength(0)
    expect(top().findAll('.home__watch')).toHaveLength(0)
    // The category pictures do not depend on the reply, so they remain even when its data is null.
    expect(top().findAll('.home__category')).toHaveLength(6)
  })

  it('shows one content block at a time, "Kavelin优选" first', async () => {
    const { top } = await openHome()
    // Hidden panels stay in the document, so visibility is read from the inline display style
    // rather than from whether a panel exists.
    const visible = () =>
      top()
        .findAll('[role="tabpanel"]')
        .map((panel) => (panel.element as HTMLElement).style.display !== 'none')
    // Panels and tabs are in different orders. The first panel belongs to the second tab, so
    // clicking tab 0 shows panel 1, while tab 2 and panel 2 match.
    expect(visible()).toEqual([true, false, false])
    expect(
      top()
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['热点资讯', 'Kavelin优选', '爱拍天地'])
    await top().findAll('[role="tab"]')[0]!.trigger('click')
    expect(visible()).toEqual([false, true, false])
    await top().findAll('[role="tab"]')[2]!.trigger('click')
    expect(visible()).toEqual([false, false, true])
  })

  it('builds the two other tabs only when first shown, so nothing of theirs is fetched before', async () => {
    const { top } = await openHome()
    const tabs = top().findAll('[role="tab"]')
    // Collects what the browser would load from inside the panels; a picture of an unopened tab
    // here would mean that its content was built too early.
    const fetched = () =>
      top()
        .findAll('[role="tabpanel"] img, [role="tabpanel"] video')
        .map((el) => el.attributes('src'))
    expect(top().find('video').exists()).toBe(false)
    expect(fetched().some((src) => /artical|video/.test(src ?? ''))).toBe(false)
    await tabs[2]!.trigger('click')
    await until(() => top().find('video').exists())
    expect(top().find('video').attributes('poster')).toMatch(/l1/)
    await tabs[1]!.trigger('click')
    // Shown once, kept: going back to it builds nothing anew.
    await tabs[2]!.trigger('click')
    expect(top().findAll('video')).toHaveLength(1)
  })

  it('opens the listing of each category picture, named after its brand, with its fixed brand id', async () => {
    const { top, stack } = await openHome()
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    // The order of the names must match the order of the ids below: 积家 goes with 128, 天梭 with 155,
    // and so on to 宝珀 with 109.
    for (const name of ['积家', '天梭', '卡地亚', '劳力士', '百达翡丽', '宝珀'])
      await top().find(`[role="button"][aria-label="${name}"]`).trigger('click')
    expect(opened.mock.calls).toEqual([128, 155, 131, 136, 104, 109].map((id) => ['product', { field: 'cate_id', data: id }]))
  })

  it('opens the watch detail, the shortcuts, "更多>" and the article cards', async () => {
    const { top, stack } = await openHome()
    // The mocked open resolves at once and leaves the home screen on top, so all the clicks below
    // can run against the same mounted screen.
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await top().find('.home__watch').trigger('click')
    for (const item of top().findAll('.home__grid-item')) await item.trigger('click')
    await top().find('.home__more').trigger('click')
    await top().findAll('[role="tab"]')[0]!.trigger('click')
    // The article cards do not exist until their tab has been shown, so they have to be awaited
    // before they can be clicked.
    await until(() => top().findAll('.home__article').length === 2)
    for (const card of top().findAll('.home__article')) await card.trigger('click')
    await top().find('input[placeholder="输入品牌、系列、型号"]').trigger('click')
    await top().find('.nav-bar__left').trigger('click')
    // Calls are compared in click order, which is why classify appears twice: first from a
    // shortcut, last from the left side of the bar.
    expect(opened.mock.calls).toEqual([
      ['detail', { id: 11 }],
      ['classify', undefined],
      ['service', undefined],
      ['addIdentify', undefined],
      ['product1', undefined],
      ['artical1', undefined],
      ['artical2', undefined],
      ['search', undefined],
      ['classify', undefined],
    ])
  })

  it('lets only a logged-in user into watch repair, without asking the service', async () => {
    const { top, stack, platform } = await openHome()
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    await top().findAll('.home__card')[1]!.trigger('click')
    expect(platform.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
    expect(opened).not.toHaveBeenCalled()
    // The token is stored while the screen is already mounted, so the second click passes only if
    // the login is looked up at the click and not remembered from the start.
    platform.storage.setItem('token', 'Bearer x')
    await top().findAll('.home__card')[1]!.trigger('click')
    expect(opened).toHaveBeenCalledWith('addMaintain', undefined)
  })

  // Each row gives the reply to the merchant check, the toasts it must cause in order, and whether
  // the publishing screen opens. A lost session yields two toasts: the login message and then the
  // request to apply.
  it.each([
    ['a merchant', envelope({ id: 1 }), [], true],
    ['a user who has not applied', envelope(null, 400, '未申请!'), ['请先申请商户'], false],
    ['a visitor whose session is gone', envelope(null, 410000, '请先登录'), ['请先登录', '请先申请商户'], false],
  ])('publishing as %s', async (_, reply, toasts, opens) => {
    const { top, stack, toasts: shown } = await openHome()
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    answer('get', '/merchant/index', reply)
    await top().findAll('.home__card')[0]!.trigger('click')
    // A merchant is recognised by the opening, the other two by the number of toasts, because they
    // may cause no opening of the publishing screen to wait for.
    await until(() => (opens ? opened.mock.calls.length > 0 : shown().length === toasts.length))
    // Leaves a moment for a surplus toast or a late opening to turn up before the exact
    // comparisons. The filter on addConsignment ignores openings of other screens.
    await later(10)
    expect(shown()).toEqual(toasts)
    expect(opened.mock.calls.filter((c) => c[0] === 'addConsignment')).toHaveLength(opens ? 1 : 0)
  })

  it('loads again on pull-down and stops the indicator after 1000 ms', async () => {
    const { calls, stack } = await openHome()
    // Only setTimeout is faked, and only once the screen has loaded. The finally block brings real
    // timers back even when an expectation throws, so the wait for the second request and later
    // tests are not left on a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // The test raises the indicator itself and runs the screen's pull-down hook directly, in
      // place of a real gesture.
      stack.top()!.refreshing.value = true
      stack.run(stack.top()!.hooks.pullDownRefresh, undefined)
      // At 999 ms the indicator must still turn and one millisecond later it must stop, which pins
      // the delay to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(stack.top()!.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(stack.top()!.refreshing.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
    await until(() => calls.length === 2)
  })

  it('says it is loading under "热门推荐" until the reply, and offers a reload after a failure', async () => {
    // The categories are answered here because this test does not use the shared opener; the
    // shared check is given only the /index path.
    answer('get', '/category', envelope({ category: [] }))
    const { screen } = await checkLoadStates({
      method: 'get',
      path: '/index',
      open: () => mountScreen('index'),
      reloadData: home,
      emptyText: '',
    })
    await until(() => screen.top().findAll('.home__watch').length === 2)
  })
})
