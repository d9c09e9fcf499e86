/*
 * Tests the forum feed, where one reply supplies the tabs and a second request lists the articles
 * of a category. The tabs must arrive first, since the category id is taken from them. `serve`
 * answers both requests and keeps a record of each, and the ids in the test data differ by source,
 * so the cid of a list request shows where it was taken from. Held replies are used to look at the
 * screen between two answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope, type Seen } from '../../../test/service'
import { later, mountScreen, until } from '../../../test/helpers'

/**
 * These ids, 11 to 13, are used when a tab is touched; the outer ids, 21 to 23, are used for the
 * first listing and for a pull-down.
 */
const categories = [
  { id: 11, name: '行业资讯' },
  { id: 12, name: '腕表评测' },
  { id: 13, name: '收藏投资' },
]
/**
 * A reply whose elements do not all agree, so the rule is seen: the tabs come from element 1's `name`,
 * the first category from the `id` of the element at the selected index.
 */
const tabsReply = [
  { id: 21, name: [{ id: 99, name: '不该出现' }], title: 'a' },
  { id: 22, name: categories, title: 'b' },
  { id: 23, name: [], title: 'c' },
]
/**
 * The ids and titles carry the category: cid 22 gives articles 2200 and 2201. Only the first has a
 * picture, so both kinds of card are covered.
 */
const articles = (cid: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    id: Number(cid) * 100 + i,
    title: `分类${cid}的第${i + 1}篇`,
    image_input: i === 0 ? [`http://pics/${cid}.png`] : [],
    add_time: '2026-12-01 10:00',
  }))

function serve(tabs: unknown = tabsReply) {
  const tabCalls = answer('get', '/article/category/list', envelope(tabs))
  // The reply is built from the requested cid, so the titles on screen show which category was
  // really asked for.
  const lists = answer('get', '/article/list', ({ query }) => envelope(articles(query.cid!)))
  return { tabCalls, lists }
}
const cids = (lists: Seen[]) => lists.map((s) => s.query.cid)

describe('forum feed', () => {
  it('shows one blank tab until the tabs arrive', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holding the reply keeps the screen in its first state long enough to look at it.
    answer('get', '/article/category/list', async () => {
      await held
      return envelope(tabsReply)
    })
    answer('get', '/article/list', envelope([]))
    const screen = await mountScreen('advisory')
    const tabs = screen.top().findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual([''])
    expect(screen.top().find('[role="status"]').text()).toBe('加载中…')
    release()
    await until(() => screen.top().findAll('[role="tab"]').length === 3)
  })

  it('takes the tabs from element 1, lists the category of the selected index, a touched tab its own id, and a pull-down the selected index again', async () => {
    const { lists } = serve()
    const screen = await mountScreen('advisory')
    await until(() => screen.top().findAll('.news-card').length === 2)
    const tabs = () => screen.top().findAll('[role="tab"]')
    // The second tab is selected from the start, which is index 1.
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['行业资讯', 'false'],
      ['腕表评测', 'true'],
      ['收藏投资', 'false'],
    ])
    // The first listing is element 1's id, not its tab's.
    expect(lists.map((s) => s.query)).toEqual([{ cid: '22', page: '1', limit: '10' }])

    // Index 2 holds id 13 among the tabs, but 23 among the outer elements; the touch must send 13.
    await tabs()[2]!.trigger('click')
    await until(() => lists.length === 2)
    expect(cids(lists)).toEqual(['22', '13'])
    await until(() => screen.top().find('.news-card__title').text() === '分类13的第1篇')

    screen.stack.run(screen.stack.top()!.hooks.pullDownRefresh, undefined)
    await until(() => lists.length === 3)
    // The selected tab stays, and the category is that of element 2 of the fresh reply.
    expect(cids(lists)).toEqual(['22', '13', '23'])
    expect(tabs()[2]!.attributes('aria-selected')).toBe('true')
  })

  it('shows each card with its first picture, title and time, none without pictures, and opens the article', async () => {
    serve()
    const screen = await mountScreen('advisory')
    await until(() => screen.top().findAll('.news-card').length === 2)
    const cards = screen.top().findAll('.news-card')
    expect(
      cards.map((c) => [
        c.find('img').exists() && c.find('img').attributes('src'),
        c.find('.news-card__title').text(),
        c.find('.news-card__time').text(),
      ]),
    ).toEqual([
      ['http://pics/22.png', '分类22的第1篇', '2026-12-01 10:00'],
      [false, '分类22的第2篇', '2026-12-01 10:00'],
    ])
    // Only the call is recorded, so no article screen has to load.
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await cards[1]!.trigger('click')
    // The second card of category 22 has id 22 * 100 + 1 = 2201.
    expect(opened).toHaveBeenCalledWith('newsDetail', { id: 2201 })
  })

  it('says "暂无文章" only after an empty reply, and offers a retry after a failure that reloads what failed', async () => {
    let fail = true
    // `fail` is read at each request, so changing it later lets the same handler succeed.
    answer('get', '/article/category/list', () => (fail ? HttpResponse.error() : envelope(tabsReply)))
    const lists = answer('get', '/article/list', envelope([]))
    const screen = await mountScreen('advisory')
    await until(() => screen.top().text().includes('重新加载'))
    expect(screen.top().text()).not.toContain('暂无文章')
    // Without tabs there is no category to ask for, so the list was never requested.
    expect(lists).toHaveLength(0)
    fail = false
    await screen.top().get('.load-state__retry').trigger('click')
    await until(() => screen.top().text().includes('暂无文章'))
    // One retry loads the tabs and then goes on to the list, with the id of element 1.
    expect(cids(lists)).toEqual(['22'])
  })

  it('drops the list of a tab left before its reply came', async () => {
    answer('get', '/article/category/list', envelope(tabsReply))
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const asked: string[] = []
    answer('get', '/article/list', async ({ query }) => {
      asked.push(query.cid!)
      // Only category 11 is held back; the others answer at once and can overtake it.
      if (query.cid === '11') await held
      return envelope(articles(query.cid!, 1))
    })
    const screen = await mountScreen('advisory')
    await until(() => screen.top().findAll('.news-card').length === 1)
    // Touches the first tab, whose list hangs, then the third, whose list shows. Releasing the
    // first afterwards must not replace 分类13 with 分类11.
    await screen.top().findAll('[role="tab"]')[0]!.trigger('click')
    await until(() => asked.includes('11'))
    await screen.top().findAll('[role="tab"]')[2]!.trigger('click')
    await until(() => screen.top().text().includes('分类13的第1篇'))
    release()
    // The late reply lands about now.
    await later(20)
    expect(screen.top().find('.news-card__title').text()).toBe('分类13的第1篇')
  })
})
