/*
 * Checks the article screen: its content, the picture preview, sending a comment and the retry
 * after a failed load. `openArticle` stubs the load with a function that runs for each request, so
 * a test can let the article change between the first load and a later one. Both the preview and a
 * successful comment fetch the article again, while a refused comment does not; the length of
 * `details` is how the tests tell.
 */
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import { flushPromises, mountScreen, until } from '../../../test/helpers'

const comment = (id: number, content: string) => ({
  id,
  comment_id: 0,
  avatar: `http://pics/u${id}.png`,
  nickname: `表友${id}`,
  create_time: '2026-12-02 09:30',
  content,
})
/**
 * `over` replaces whole top-level fields. `comment_count` is not derived from `comment`, so a test
 * that changes one usually has to set the other too. The body text sits one level down, in
 * `content.content`.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: '三款入门计时码表横评',
  author: 'Kavelin编辑部',
  add_time: '2026-12-01 10:00',
  content: { content: '<p>正文第一段</p>' },
  image_input: ['http://pics/a.png', 'http://pics/b.png'],
  comment_count: 1,
  comment: [comment(1, '写得好')],
  ...over,
})

/**
 * Needs an article that loads, since it waits for the title; the failure test therefore mounts the
 * screen itself.
 */
async function openArticle(reply: () => Record<string, unknown> = () => article()) {
  const details = answer('get', '/article/details', () => envelope(reply()))
  const screen = await mountScreen('newsDetail', { id: '7' }, (p) => p.storage.setItem('token', 'Bearer t'))
  await until(() => screen.top().find('.news-detail__title').exists())
  // Looks the textarea up on each call, so checks made after a reload read the element that is on
  // the page then.
  const field = () => screen.top().find('textarea[placeholder="请输入评论内容"]')
  const send = () =>
    screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '评论')!
      .trigger('click')
  return { ...screen, details, field, send }
}

describe('article detail', () => {
  it('shows the headline, publisher, time, body, pictures and each comment with its writer', async () => {
    const { top, details } = await openArticle()
    expect(details[0]!.query).toEqual({ id: '7' })
    expect(top().find('.news-detail__meta').text()).toBe('发布者: Kavelin编辑部2026-12-01 10:00')
    expect(top().find('.news-detail__body').text()).toBe('正文第一段')
    expect(
      top()
        .findAll('.news-detail__picture')
        .map((i) => i.attributes('src')),
    ).toEqual(['http://pics/a.png', 'http://pics/b.png'])
    const entry = top().find('.comment')
    expect([
      entry.find('img').attributes('src'),
      entry.find('.comment__name').text(),
      entry.find('.comment__time').text(),
      entry.find('.comment__text').text(),
    ]).toEqual(['http://pics/u1.png', '表友1', '2026-12-02 09:30', '写得好'])
  })

  it('without pictures shows none; without comments says so; with more than shown says how many there are', async () => {
    // With nothing to show, the picture list is empty and a line of text stands in for the
    // comments. The second article reports 64 comments but delivers 50: the heading uses the
    // reported count, the list uses the delivered entries, and the gap between them brings up
    // "显示最新50条".
    let { top } = await openArticle(() => article({ image_input: [], comment: [], comment_count: 0 }))
    expect(top().findAll('.news-detail__picture')).toHaveLength(0)
    expect(top().text()).toContain('暂无评论')
    ;({ top } = await openArticle(() =>
      article({ comment_count: 64, comment: Array.from({ length: 50 }, (_, i) => comment(i + 1, `第${i + 1}条`)) }),
    ))
    expect(top().findAll('.comment')).toHaveLength(50)
    expect(top().find('.news-detail__heading').text()).toBe('评论（64）')
    expect(top().text()).toContain('显示最新50条')
  })

  it('previews the pictures of a fresh reply from the first, whichever is touched', async () => {
    // Counts the loads: the first brings a.png, the reload new.png. Seeing new.png in the preview
    // proves that the fresh reply is used and not the pictures already on screen.
    let round = 0
    const { top, platform, details } = await openArticle(() =>
      article({ image_input: round++ === 0 ? ['http://pics/a.png', 'http://pics/b.png'] : ['http://pics/new.png', 'http://pics/b.png'] }),
    )
    // The second picture is touched, yet the preview must start at index 0.
    await top().findAll('.news-detail__picture')[1]!.trigger('click')
    await until(() => platform.previews.length === 1)
    expect(details).toHaveLength(2)
    expect(platform.previews).toEqual([{ urls: ['http://pics/new.png', 'http://pics/b.png'], current: 0 }])
  })

  it('sends a comment, says "评论成功", shows it after loading again, and keeps the text', async () => {
    const comments = [comment(1, '写得好')]
    // Evaluated for each request, so the first load sees one comment and the one after sending
    // sees two. The spread copies the list as it stands at that moment.
    const screen = await openArticle(() => article({ comment: [...comments], comment_count: comments.length }))
    // The new comment is added before the success is returned, so a reload started by that success
    // is certain to include it.
    const sent = answer('post', '/article/comment', () => {
      comments.push(comment(2, '学到了'))
      return envelope({ id: 2 }, 200, '评论成功')
    })
    await screen.field().setValue('学到了')
    await screen.send()
    // The second entry can come just from the reload, so this wait covers both the post and the
    // load after it.
    await until(() => screen.top().findAll('.comment').length === 2)
    // `article_id` is the text '7' from the route, not the numeric id in the reply.
    expect(sent.map((s) => s.body)).toEqual([{ article_id: '7', content: '学到了', type: 1, comment_id: 0 }])
    expect(sent[0]!.headers.get('Authori-zation')).toBe('Bearer t')
    expect(screen.platform.toasts).toEqual([{ title: '评论成功', icon: 'success', duration: undefined }])
    expect((screen.field().element as HTMLTextAreaElement).value).toBe('学到了')
  })

  // The second case consists of spaces and a line break, so checking for an empty string alone
  // would let it through.
  it.each([
    ['an empty comment', ''],
    ['blanks alone', '  \n '],
  ])('does not send %s', async (_, text) => {
    const screen = await openArticle()
    const sent = answer('post', '/article/comment')
    await screen.field().setValue(text)
    await screen.send()
    // Lets pending promise callbacks run first, so that a comment sent by mistake has a chance to
    // be recorded before the count is checked.
    await flushPromises()
    expect(sent).toHaveLength(0)
    expect(screen.toasts()).toEqual(['请输入评论内容'])
  })

  it('keeps the typed text and the article when the comment is refused', async () => {
    const screen = await openArticle()
    answer('post', '/article/comment', envelope(null, 400, '评论内容不能超过500个字'))
    await screen.field().setValue('太长的评论')
    await screen.send()
    await until(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual(['评论内容不能超过500个字'])
    expect((screen.field().element as HTMLTextAreaElement).value).toBe('太长的评论')
    // One load in total: the refusal did not fetch the article again, and the typed text is still
    // there to be edited.
    expect(screen.details).toHaveLength(1)
  })

  it('offers a retry when the article does not load', async () => {
    // Read when a request arrives, so setting it to false before the retry changes the next answer
    // without a second stub.
    let fail = true
    answer('get', '/article/details', () => (fail ? envelope(null, 404, '文章不存在') : envelope(article())))
    const screen = await mountScreen('newsDetail', { id: '7' })
    await until(() => screen.top().text().includes('重新加载'))
    expect(screen.toasts()).toEqual(['文章不存在'])
    fail = false
    await screen.top().get('.load-state__retry').trigger('click')
    await until(() => screen.top().find('.news-detail__title').text() === '三款入门计时码表横评')
  })
})
