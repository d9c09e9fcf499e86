/*
 * Drives the product listing through loading, paging, sorting, filtering and the return from a
 * detail page, checking the cards shown against the requests sent. `openListing` installs the
 * filter options and a `catalogue` that computes its pages, mounts the screen and waits for the
 * first reply. Tests then act through the bottom hook, the sort cells and the drawer, and compare
 * request bodies, card names and stored keys. The stored filters and the query behind the visible
 * cards are separate states that may differ, and many tests depend on that difference. After a
 * reload, a test must wait for `latest()` before reading cards, since a recorded request has not
 * necessarily been answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { HttpResponse } from 'msw'
import { answer, envelope, type Seen } from '../../../test/service'
import { later, mountScreen, until, type Mounted } from '../../../test/helpers'
import type { FakePlatform } from '@/platform/fake'

/**
 * The price options are keyed with a gap (1, 2, 7) while the other groups are plain arrays. A test
 * can thus tell an option's key from its position: the third price is 7, not 2.
 */
const vocabulary = {
  category: [],
  gender: ['男士', '女士', '中性'],
  price: { 1: '1千一下', 2: '1千~3千', 7: '10万以上' },
  movement: ['石英', '机械'],
  material_case: ['精钢', '黄金'],
  material_strap: ['钢带', '皮带'],
  dial_shape: ['圆形', '方形'],
}
/** The listing's line after an empty reply. */
const EMPTY = '----该品牌暂无更多商品，敬请期待----'
const rolex = { id: 136, pic: 'http://pics/rolex.png', cate_name: '劳力士', desc: '瑞士腕表品牌。' }
const watch = (n: number) => ({ id: n, image1: `http://pics/${n}.jpg`, goods_name: `表${n}`, customer_price: `${n}00.00` })

type Body = Record<string, unknown>
/** A service of `count` watches: each page holds the watches of that page, numbered from 1. */
/** Each reply marks its pictures with its number, so a test can tell which reply the cards came from. */
interface Pace {
  /**
   * Milliseconds to wait before answering, applied to each reply and so to the first page as well.
   */
  delay?: number
  /** Holds the reply to a page until the promise it gives settles. */
  hold?: (page: number) => Promise<void> | undefined
}
function catalogue(count: number, options: { brand?: object } & Pace = {}) {
  let replies = 0
  return async (seen: Seen) => {
    // Numbered before any waiting, so the mark follows the order in which requests arrive and not
    // the order in which replies leave. A held page 2 keeps number 2 even when a third request is
    // answered first.
    const reply = ++replies
    const { page = 1, limit = 10 } = seen.body as Body as { page: number; limit: number }
    if (options.delay) await later(options.delay)
    await options.hold?.(page)
    const first = (page - 1) * limit + 1
    // With 25 watches and a limit of 10, page 3 starts at 21 and holds min(10, 25 - 21 + 1) = 5.
    // Page 4 starts at 31, where the remainder is -5, and the lower bound of 0 turns that into an
    // empty list.
    const list = Array.from({ length: Math.max(0, Math.min(limit, count - first + 1)) }, (_, i) => ({
      ...watch(first + i),
      image1: `http://pics/${first + i}.jpg#${reply}`,
    }))
    return envelope({ count, brand: options.brand ?? {}, list })
  }
}

const FILTERS = ['gender', 'price', 'movement', 'materialCase', 'materialStrap', 'dialShape']
const FILTER_TITLES = ['人群', '价位', '机芯', '表壳材质', '表带材质', '表盘形状']

interface Opened extends Mounted {
  lists: Seen[]
  bodies(): Body[]
  names(): string[]
  /** The last card on screen came from the reply to the last request. */
  latest(): boolean
  store(key: string): string | null
  bottom(): Promise<void>
  bottomQuiet(): Promise<void>
}

/**
 * Passing undefined for the query or the count selects the defaults, brand 136 and 25 watches. The
 * function returns only when the loading line has gone, so a test that needs to see the loading
 * state, or to hold the first reply, has to mount the screen itself.
 */
async function openListing(
  query: Record<string, string> = { field: 'cate_id', data: '136' },
  count = 25,
  options: { brand?: object; route?: string; before?: (p: FakePlatform) => void; categories?: object } & Pace = {},
): Promise<Opened> {
  const categories = answer('get', '/category', envelope(options.categories ?? vocabulary))
  // The spread comes second, so a `brand` among the options replaces the default one, and `delay`
  // and `hold` reach the catalogue the same way.
  const lists = answer('post', '/products', catalogue(count, { brand: rolex, ...options }))
  const screen = await mountScreen(options.route ?? 'product', query, options.before)
  // The first page is answered once "加载中…" gives way to the cards, the empty line or a retry.
  await until(() => lists.length === 1 && categories.length === 1 && !screen.top().find('.load-state[role="status"]').exists())
  return {
    ...screen,
    lists,
    // Maps the recorded requests at the time of the call, so requests sent after opening are
    // included.
    bodies: () => lists.map((seen) => seen.body as Body),
    names: () =>
      screen
        .top()
        .findAll('.listing__card-name')
        .map((n) => n.text()),
    // After two requests the last card's picture has to end in #2. With no card on screen the
    // source falls back to an empty string and the result is false, so waiting for this makes
    // sense only where the reply brings cards.
    latest: () => (screen.top().findAll('.listing__card-img').at(-1)?.attributes('src') ?? '').endsWith(`#${lists.length}`),
    store: (key) => screen.platform.storage.getItem(key),
    /** Reaches the bottom and waits until the next page is shown (the store names it). */
    async bottom() {
      // The page number is read before the hook runs, because its change is the signal that the
      // next page was taken in. Where no page is due it never changes and the wait would fail;
      // `bottomQuiet` is for that case.
      const page = screen.platform.storage.getItem('GoodsPage')
      screen.stack.run(screen.stack.top()!.hooks.reachBottom, undefined)
      await until(() => screen.platform.storage.getItem('GoodsPage') !== page)
      await nextTick()
    },
    /** Reaches the bottom where no page is due, leaving a request the time to show up. */
    async bottomQuiet() {
      screen.stack.run(screen.stack.top()!.hooks.reachBottom, undefined)
      await later(20)
    },
  }
}

/** Opens the filter drawer and waits for the options of the service in it. */
async function openFilters(screen: Opened) {
  await screen.top().find('[data-sort="filter"]').trigger('click')
  await until(() => screen.top().findAll('.listing__chip').length > 0)
}
/**
 * The drawer element remains in the tree after closing, so its visibility is what tells open from
 * closed.
 */
const drawerShown = (screen: Opened) => screen.top().find('.listing__drawer').isVisible()
/**
 * Matches the whole text, so an option whose name merely contains the wanted words is not picked
 * by mistake.
 */
const chip = (screen: Opened, text: string) =>
  screen
    .top()
    .findAll('.listing__chip')
    .find((c) => c.text() === text)!
const button = (screen: Opened, text: string) =>
  screen
    .top()
    .findAll('button')
    .find((b) => b.text() === text)!

describe('listing', () => {
  it('loads the brand’s first page with the whole query and shows the brand', async () => {
    const screen = await openListing({ field: 'cate_id', data: '136' }, 25, {
      // Plants leftovers of an earlier visit. Opening must clear them: `gender` is gone
      // afterwards, while `totalPage` and `OldList` hold the values of the new first page.
      before: (p) => ['gender', 'OldList', 'totalPage'].forEach((k) => p.storage.setItem(k, 'old')),
    })
    expect(screen.lists[0]!.headers.has('Authori-zation')).toBe(false)
    // Compares the body as a whole, so an additional key would fail too. Unset filters are sent as
    // empty strings, not left out.
    expect(screen.bodies()[0]).toEqual({
      keyword: '',
      cate_id: '136',
      priceOrder: 'asc',
      complexOrder: 'asc',
      page: 1,
      limit: 10,
      movement: '',
      gender: '',
      price: '',
      materialCase: '',
      materialStrap: '',
      dialShape: '',
    })
    expect(screen.names()).toEqual(Array.from({ length: 10 }, (_, i) => `表${i + 1}`))
    expect(screen.top().find('.listing__card-price').text()).toBe('￥100.00')
    expect(screen.top().find('.nav-bar__title').text()).toBe('品牌详情')
    expect(screen.top().find('.listing__brand-name').text()).toBe('劳力士')
    expect(screen.top().text()).not.toContain(EMPTY)
    expect(screen.store('cate_id')).toBe('136')
    expect(screen.store('GoodsPage')).toBe('1')
    expect(screen.store('totalPage')).toBe('3')
    expect(JSON.parse(screen.store('OldList')!)).toHaveLength(10)
    expect(screen.store('gender')).toBeNull()
  })

  // Words in the query become the numbers the service expects: 中性 is third in its list and gives
  // 2. An unknown wearer or movement gives -1, whereas an unknown price range leaves the price
  // empty. The range 5万~10万 gives 6 although the stubbed options have no key 6, so this
  // translation does not depend on that reply.
  it.each([
    ['a keyword', { field: 'keyword', value: '迪通拿' }, { keyword: '迪通拿' }],
    ['men', { field: 'gender', data: '男士' }, { gender: '0' }],
    ['unisex', { field: 'gender', data: '中性' }, { gender: '2' }],
    ['an unknown wearer', { field: 'gender', data: '儿童' }, { gender: '-1' }],
    ['a price range', { field: 'price', data: '5万~10万' }, { price: '6' }],
    ['an unknown price range', { field: 'price', data: '很贵' }, {}],
    ['mechanical', { field: 'movement', data: '机械' }, { movement: '1' }],
    ['an unknown movement', { field: 'movement', data: '光能' }, { movement: '-1' }],
    ['another field', { field: 'color', data: '红' }, {}],
    ['no field', {}, {}],
  ])('opened for %s asks for it', async (_, query, expected) => {
    const screen = await openListing(query)
    const body = screen.bodies()[0]!
    // Expected values are laid over an empty query, so a row expecting {} checks that none of
    // these five fields was filled by accident.
    const initial = { keyword: '', cate_id: '', gender: '', price: '', movement: '' }
    expect(body).toMatchObject({ ...initial, ...expected })
  })

  it('writes its brand argument to the store, empty when it has none', async () => {
    // A brand left from another visit would be 99 here. It must be overwritten with an empty
    // string, which differs from a removed key, read as null.
    const keyword = await openListing({ field: 'keyword', value: '表' }, 5, { before: (p) => p.storage.setItem('cate_id', '99') })
    expect(keyword.store('cate_id')).toBe('')
  })

  it('shows the VIP title for `pageType`, opens the cart from the bar’s right end, and no title without a brand', async () => {
    const vip = await openListing({ field: 'cate_id', data: '136', pageType: '1' })
    expect(vip.top().find('.nav-bar__title').text()).toBe('超级VIP专区')
    expect(vip.top().find('.nav-bar--border').exists()).toBe(true)
    // Replacing `open` records the target without mounting another screen, so the listing stays on
    // top.
    const opened = vi.spyOn(vip.stack, 'open').mockResolvedValue()
    await vip.top().find('[aria-label="购物车"]').trigger('click')
    expect(opened).toHaveBeenCalledWith('cart', undefined)

    // The reply does carry a brand object, but with an empty name, and that already hides the
    // title, the border and the brand block.
    const plain = await openListing({ field: 'keyword', value: '表' }, 5, { brand: { cate_name: '' } })
    expect(plain.top().find('.nav-bar__title').exists()).toBe(false)
    expect(plain.top().find('.nav-bar--border').exists()).toBe(false)
    expect(plain.top().find('.listing__brand').exists()).toBe(false)
    const none = vi.spyOn(plain.stack, 'open').mockResolvedValue()
    // The right end of the bar is still there to tap, yet without its cart it must lead nowhere.
    await plain.top().find('.nav-bar__right').trigger('click')
    expect(none).not.toHaveBeenCalled()
  })

  it('expands and collapses the brand description', async () => {
    const screen = await openListing()
    const desc = screen.top().find('.listing__brand-desc')
    expect(desc.classes()).toContain('listing__brand-desc--short')
    await desc.trigger('click')
    expect(desc.classes()).not.toContain('listing__brand-desc--short')
    await desc.trigger('click')
    expect(desc.classes()).toContain('listing__brand-desc--short')
  })

  it('opens a watch’s detail from its card', async () => {
    const screen = await openListing()
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen.top().findAll('.listing__card')[2]!.trigger('click')
    expect(opened).toHaveBeenCalledWith('detail', { id: 3 })
  })

  describe('paging', () => {
    // The count is divided by the page size of 10 and rounded up: 20 fills two pages exactly, 21
    // needs a third, and 0 gives no page at all.
    it.each([
      [0, '0'],
      [1, '1'],
      [10, '1'],
      [20, '2'],
      [21, '3'],
      [25, '3'],
    ])('a count of %i gives %s pages', async (count, pages) => {
      const screen = await openListing(undefined, count)
      expect(screen.store('totalPage')).toBe(pages)
    })

    it('with no watches shows the empty line and loads nothing more', async () => {
      const screen = await openListing(undefined, 0)
      expect(screen.top().find('.load-state').text()).toBe(EMPTY)
      await screen.bottomQuiet()
      expect(screen.lists).toHaveLength(1)
    })

    it('says it is loading until the first reply, and the empty line only after an empty reply', async () => {
      answer('get', '/category', envelope(vocabulary))
      // The promise constructor runs its callback at once, so `release` is already the real
      // resolver when the screen mounts, and the reply stays back until it is called.
      let release = () => {}
      const gate = new Promise<void>((resolve) => (release = resolve))
      const asked = answer('post', '/products', async () => {
        await gate
        return envelope({ count: 0, brand: {}, list: [] })
      })
      const screen = await mountScreen('product', { field: 'cate_id', data: '136' })
      await until(() => asked.length === 1)
      expect(screen.top().find('.load-state').text()).toBe('加载中…')
      expect(screen.top().text()).not.toContain(EMPTY)
      release()
      await until(() => screen.top().text().includes(EMPTY))
      expect(screen.top().find('.load-state[role="status"]').exists()).toBe(false)
    })

    it('without a reply says the network failed and offers a retry that loads the page', async () => {
      answer('get', '/category', envelope(vocabulary))
      let calls = 0
      const good = catalogue(3)
      // Only the first call fails at network level; the retry reaches a working catalogue of three
      // watches. The failure thus has no reply body, unlike the refusals with a message tested
      // elsewhere.
      const lists = answer('post', '/products', (seen) => (++calls === 1 ? HttpResponse.error() : good(seen)))
      const screen = await mountScreen('product', { field: 'cate_id', data: '136' })
      await until(() => screen.top().find('.load-state__retry').exists())
      expect(screen.toasts()).toEqual(['网络连接失败，请稍后重试'])
      expect(screen.top().text()).not.toContain(EMPTY)
      await screen.top().find('.load-state__retry').trigger('click')
      await until(() => screen.top().findAll('.listing__card').length === 3)
      expect(lists).toHaveLength(2)
      expect(screen.top().find('.load-state[role="status"]').exists()).toBe(false)
    })

    it('with 25 watches asks for pages 2, 3 and 4, then nothing', async () => {
      const screen = await openListing(undefined, 25)
      // 25 watches fill three pages, yet a fourth is requested and comes back empty. `bottom`
      // works for it too, because the stored page number moves to 4 even though no card is added.
      // The next reach of the bottom must then stay silent.
      for (let i = 0; i < 3; i++) await screen.bottom()
      await screen.bottomQuiet()
      expect(screen.bodies().map((b) => b.page)).toEqual([1, 2, 3, 4])
      expect(screen.names()).toHaveLength(25)
      expect(screen.names().at(-1)).toBe('表25')
      expect(screen.store('GoodsPage')).toBe('4')
      expect(JSON.parse(screen.store('OldList')!)).toHaveLength(25)
    })

    it('keeps one next-page request at a time', async () => {
      // The delay keeps page 2 under way while the bottom is reached three times in a row. A
      // missing guard would show as a repeated page 2 or a page 3 in the bodies, and as more than
      // 20 cards.
      const screen = await openListing(undefined, 25, { delay: 40 })
      screen.stack.run(screen.stack.top()!.hooks.reachBottom, undefined)
      screen.stack.run(screen.stack.top()!.hooks.reachBottom, undefined)
      await screen.bottom()
      expect(screen.bodies().map((b) => b.page)).toEqual([1, 2])
      expect(screen.names()).toHaveLength(20)
    })

    it('keeps the keyword and both orders on every page', async () => {
      const screen = await openListing({ field: 'keyword', value: '潜水' }, 25)
      await screen.top().find('[data-sort="price"]').trigger('click')
      await until(() => screen.lists.length === 2 && screen.latest())
      await screen.bottom()
      // Sorting by price flips only that order; the other one and the keyword have to survive both
      // the reload and the page after it.
      expect(screen.bodies().slice(1)).toEqual([
        expect.objectContaining({ keyword: '潜水', priceOrder: 'desc', complexOrder: 'asc', page: 1 }),
        expect.objectContaining({ keyword: '潜水', priceOrder: 'desc', complexOrder: 'asc', page: 2 }),
      ])
    })

    it('after a failed first page changes nothing and asks for no next page', async () => {
      answer('get', '/category', envelope(vocabulary))
      const lists = answer('post', '/products', envelope(null, 400, '查询失败'))
      const screen = await mountScreen('product', { field: 'cate_id', data: '136' })
      await until(() => lists.length === 1 && screen.toasts().length === 1)
      expect(screen.toasts()).toEqual(['查询失败'])
      expect(screen.platform.storage.getItem('totalPage')).toBeNull()
      expect(screen.top().text()).not.toContain(EMPTY)
      expect(screen.top().find('.load-state__retry').text()).toBe('重新加载')
      // Runs the hook directly, since after a refusal there is no page number whose change could
      // be awaited. The short pause gives a wrong request time to show up.
      screen.stack.run(screen.stack.top()!.hooks.reachBottom, undefined)
      await later(20)
      expect(lists).toHaveLength(1)
    })
  })

  describe('sorting and filters', () => {
    it.each([
      ['complex', 'complexOrder'],
      ['price', 'priceOrder'],
    ])('a tap on the %s order flips it and loads the first page again', async (cell, field) => {
      const screen = await openListing()
      await screen.bottom()
      await screen.top().find(`[data-sort="${cell}"]`).trigger('click')
      // Waits for the request alone, because the cell's label is expected to flip without the new
      // cards being there. The second tap below also waits for the cards, which are counted
      // afterwards.
      await until(() => screen.lists.length === 3)
      expect(screen.top().find(`[data-sort="${cell}"] .sr-only`).text()).toBe('降序')
      await screen.top().find(`[data-sort="${cell}"]`).trigger('click')
      await until(() => screen.lists.length === 4 && screen.latest())
      expect(screen.bodies().map((b) => [b.page, b[field]])).toEqual([
        [1, 'asc'],
        [2, 'asc'],
        [1, 'desc'],
        [1, 'asc'],
      ])
      // Twenty cards were showing before the sort, so ten now means that the reload replaced the
      // list and did not append to it.
      expect(screen.names()).toHaveLength(10)
      expect(screen.store('GoodsPage')).toBe('1')
    })

    it('offers the options of the service, by position or by key (no grades without them), and picks one without loading', async () => {
      const screen = await openListing()
      await openFilters(screen)
      const groups = screen.top().findAll('.listing__group')
      expect(groups.map((g) => g.find('.listing__group-title').text())).toEqual(FILTER_TITLES)
      expect(groups[1]!.findAll('.listing__chip').map((c) => c.text())).toEqual(['1千一下', '1千~3千', '10万以上'])
      await chip(screen, '10万以上').trigger('click')
      await chip(screen, '女士').trigger('click')
      await chip(screen, '皮带').trigger('click')
      expect(chip(screen, '10万以上').attributes('aria-pressed')).toBe('true')
      expect(chip(screen, '男士').attributes('aria-pressed')).toBe('false')
      // Price stores its key, 7 for the third option, while gender and strap store positions
      // counted from 0, which makes 1 the second entry. Each tap writes to the store at once,
      // although nothing has been requested yet.
      expect([screen.store('price'), screen.store('gender'), screen.store('materialStrap')]).toEqual(['7', '1', '1'])
      await later(20)
      expect(screen.lists).toHaveLength(1)

      await button(screen, '点击查看').trigger('click')
      // The drawer may close later than the reply arrives, so its visibility belongs to the
      // awaited condition.
      await until(() => screen.lists.length === 2 && screen.latest() && !drawerShown(screen))
      expect(screen.bodies()[1]).toMatchObject({ page: 1, price: '7', gender: '1', materialStrap: '1', movement: '' })
      expect(screen.top().find('.listing__drawer').isVisible()).toBe(false)
    })

    it('resets the filters and their store keys without loading or closing the drawer', async () => {
      const screen = await openListing()
      await openFilters(screen)
      await chip(screen, '机械').trigger('click')
      await chip(screen, '方形').trigger('click')
      await button(screen, '重置').trigger('click')
      await later(20)
      expect(screen.top().findAll('.listing__chip--on')).toHaveLength(0)
      // The second argument of `expect` names the key in the failure message, which a loop would
      // otherwise hide.
      for (const key of FILTERS) expect(screen.store(key), key).toBeNull()
      expect(screen.lists).toHaveLength(1)
      expect(screen.top().find('.listing__drawer').isVisible()).toBe(true)
      await button(screen, '点击查看').trigger('click')
      await until(() => screen.lists.length === 2)
      // A reset removes the keys from the store, but the next request still names each filter, now
      // with an empty string.
      expect(screen.bodies()[1]).toMatchObject(Object.fromEntries(FILTERS.map((key) => [key, ''])))
    })

    it('offers the grades only when the service names them, and sends a grade only once one is chosen', async () => {
      const screen = await openListing(undefined, 25, { categories: { ...vocabulary, condition: ['全新', '99新', '95新'] } })
      await openFilters(screen)
      const groups = screen.top().findAll('.listing__group')
      expect(groups.map((g) => g.find('.listing__group-title').text())).toEqual([...FILTER_TITLES, '成色'])
      expect(
        groups
          .at(-1)!
          .findAll('.listing__chip')
          .map((c) => c.text()),
      ).toEqual(['全新', '99新', '95新'])
      // Tests for the key itself: the grade is left out when unset, unlike the other filters,
      // which go out as empty strings.
      expect('condition' in screen.bodies()[0]!).toBe(false)

      await chip(screen, '95新').trigger('click')
      await chip(screen, '机械').trigger('click')
      expect(chip(screen, '95新').attributes('aria-pressed')).toBe('true')
      // The grade is the query's alone: the store keeps its six filters.
      expect(screen.store('condition')).toBeNull()
      await button(screen, '点击查看').trigger('click')
      await until(() => screen.lists.length === 2 && screen.latest())
      // 95新 is third in its list and is sent as 2. The grade has to be repeated on page 2 as well,
      // or the list would continue with ungraded results.
      expect(screen.bodies()[1]).toMatchObject({ page: 1, condition: '2', movement: '1' })
      await screen.bottom()
      expect(screen.bodies()[2]).toMatchObject({ page: 2, condition: '2', movement: '1' })

      await openFilters(screen)
      await button(screen, '重置').trigger('click')
      expect(screen.top().findAll('.listing__chip--on')).toHaveLength(0)
      await button(screen, '点击查看').trigger('click')
      await until(() => screen.lists.length === 4)
      expect('condition' in screen.bodies()[3]!).toBe(false)
      expect(screen.bodies()[3]).toMatchObject({ movement: '' })
    })

    it('tags a card with its grade when the watch carries one', async () => {
      // Stubs the list by hand because the watches of `catalogue` carry no grade. One watch with a
      // grade and one without show both outcomes in a single reply.
      answer('get', '/category', envelope(vocabulary))
      const lists = answer('post', '/products', envelope({ count: 2, brand: {}, list: [{ ...watch(1), condition: '99新' }, watch(2)] }))
      const screen = await mountScreen('product1', {})
      await until(() => lists.length === 1 && screen.top().findAll('.listing__card').length === 2)
      // Gives the tag's text where there is one and false where there is none, so a card with an
      // empty tag would not pass as untagged.
      expect(
        screen
          .top()
          .findAll('.listing__card')
          .map((c) => c.find('.listing__card-grade').exists() && c.find('.listing__card-grade').text()),
      ).toEqual(['99新', false])
    })

    it('works without filters when the options cannot be loaded', async () => {
      answer('get', '/category', envelope(null, 400, '分类加载失败'))
      // The listing is answered normally while the options are refused, which shows that the cards
      // do not wait for the drawer's content.
      const lists = answer('post', '/products', catalogue(5))
      const screen = await mountScreen('product', { field: 'cate_id', data: '136' })
      await until(() => lists.length === 1 && screen.top().findAll('.listing__card').length === 5)
      expect(screen.top().findAll('.listing__chip')).toHaveLength(0)
    })
  })

  // Next pages follow the query of the cards on screen: a list never mixes two filters.
  describe('never mixing two queries', () => {
    it('a chip picked and the drawer dismissed with a tap outside leaves the next pages unfiltered', async () => {
      const screen = await openListing()
      await openFilters(screen)
      await chip(screen, '男士').trigger('click')
      await screen.top().find('.van-overlay').trigger('click')
      await until(() => !drawerShown(screen))
      expect(screen.top().find('.listing__drawer').isVisible()).toBe(false)
      // The tap has already written 男士 to the store as 0, but no reload has taken place. Page 2
      // below must therefore repeat the empty gender the visible cards were loaded with, and not
      // read the store.
      expect(screen.store('gender')).toBe('0')
      await screen.bottom()
      expect(screen.bodies()[1]).toMatchObject({ page: 2, gender: '', cate_id: '136' })
      // The next reload takes the chip.
      await screen.top().find('[data-sort="complex"]').trigger('click')
      await until(() => screen.lists.length === 3)
      expect(screen.bodies()[2]).toMatchObject({ page: 1, gender: '0' })
    })

    it('a reset dismissed with a tap outside keeps the next pages filtered like the cards', async () => {
      const screen = await openListing()
      await openFilters(screen)
      await chip(screen, '石英').trigger('click')
      await button(screen, '点击查看').trigger('click')
      await until(() => screen.lists.length === 2 && screen.latest())
      await openFilters(screen)
      await button(screen, '重置').trigger('click')
      await screen.top().find('.van-overlay').trigger('click')
      await until(() => !drawerShown(screen))
      expect(screen.names()).toHaveLength(10)
      // The reverse case: the chips are cleared, but the cards on screen were loaded with movement
      // 0, so page 2 has to ask for 0 again.
      await screen.bottom()
      expect(screen.bodies().map((b) => [b.page, b.movement])).toEqual([
        [1, ''],
        [1, '0'],
        [2, '0'],
      ])
    })

    it('a filter opened by argument stays on the next pages', async () => {
      const screen = await openListing({ field: 'gender', data: '女士' })
      // The argument 女士 became 1 on the first page without the drawer being used, and it must
      // count as part of the query in the same way as a picked chip.
      await screen.bottom()
      expect(screen.bodies()[1]).toMatchObject({ page: 2, gender: '1', cate_id: '' })
    })

    it('drops a next page that arrives after the query changed', async () => {
      let release = () => {}
      const late = new Promise<void>((resolve) => (release = resolve))
      // Holds back page 2 alone, so the sorted first page can overtake it.
      const screen = await openListing(undefined, 25, { hold: (page) => (page === 2 ? late : undefined) })
      screen.stack.run(screen.stack.top()!.hooks.reachBottom, undefined)
      await until(() => screen.lists.length === 2)
      await screen.top().find('[data-sort="price"]').trigger('click')
      // The sorted page has to be on screen before the old one is released; otherwise the replies
      // would not arrive in the order this test is about.
      await until(() => screen.lists.length === 3 && screen.latest())
      release()
      // The dropped page would land about now.
      await later(20)
      expect(screen.bodies().map((b) => [b.page, b.priceOrder])).toEqual([
        [1, 'asc'],
        [2, 'asc'],
        [1, 'desc'],
      ])
      // Had the late page been accepted, watches 11 to 20 of the former order would follow these
      // ten.
      expect(screen.names()).toEqual(Array.from({ length: 10 }, (_, i) => `表${i + 1}`))
    })
  })

  it('coming back from a watch’s detail keeps paging, while the store keys are reset as shown', async () => {
    const screen = await openListing(undefined, 25, { before: (p) => p.storage.setItem('token', 'Bearer x') })
    await screen.bottom()
    await openFilters(screen)
    await chip(screen, '黄金').trigger('click')
    await screen.top().find('.van-overlay').trigger('click')

    // The detail screen makes these requests when it opens, so their answers must be in place
    // before the card is tapped.
    answer('get', '/product/detail', envelope({ detail: { id: 3, status: 1 } }))
    answer('get', '/merchant/index', envelope(null, 400, '未申请!'))
    await screen.top().findAll('.listing__card')[2]!.trigger('click')
    await until(() => screen.routes().at(-1) === 'detail')
    await screen.stack.back()
    await until(() => screen.routes().at(-1) === 'product')

    // Returning resets the stored page to 1 and removes the other keys, but the twenty cards stay
    // on screen. The store therefore no longer describes the list.
    expect(screen.store('GoodsPage')).toBe('1')
    for (const key of ['OldList', 'totalPage', ...FILTERS]) expect(screen.store(key), key).toBeNull()
    expect(screen.names()).toHaveLength(20)

    // Asking for page 3 proves that the screen counts on from its own state; continuing from the
    // stored 1 would fetch page 2 a second time. The picked but unapplied 黄金 stays out of the
    // request as well.
    await screen.bottom()
    expect(screen.bodies().map((b) => [b.page, b.materialCase])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
    ])
    expect(screen.names()).toHaveLength(25)
    expect(screen.store('GoodsPage')).toBe('3')
    // The stored list was removed on return, yet it holds 25 entries again, so it is written from
    // the complete list and not just extended by the last five.
    expect(JSON.parse(screen.store('OldList')!)).toHaveLength(25)
  })
})
