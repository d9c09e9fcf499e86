// The news feed, article detail and comments, and the user's contributions.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { CHINESE, PICTURES, PUBLIC_URL, pictureForm, snapshot, startService } from './helpers.ts'

/**
 * The suites share one service with demo data and one database, and their rows stay for the tests
 * that follow. They cover two ways into the articles: the public feed with its comments, and
 * users' contributions, which reach the feed only after the operator accepts them. Expected lists
 * come from queries on the database, and refusals are checked by comparing snapshots. Some
 * contribution tests build on the one before, so their order matters.
 */
const service = await startService({ demo: true })
const { call, db } = service

describe('GET /article/category/list', () => {
  // The names sit together in data[1].name, while the id of tab i sits in data[i].id. The third
  // tab, for example, is named by data[1].name[2] and identified by data[2].id, so both must keep
  // the same order.
  it("serves the feed's reading: tabs from data[1].name, each tab's id at its own index", async () => {
    const { data } = (await call('GET', '/article/category/list', { token: '' })).body
    const tabs = data[1].name as { id: number; name: string }[]
    assert.ok(tabs.length >= 3)
    for (const [i, tab] of tabs.entries()) {
      assert.match(tab.name, CHINESE)
      assert.equal(data[i].id, tab.id, `data[${i}].id`)
    }
  })
})

describe('GET /article/list', () => {
  it('answers the first ten published articles of a category, newest first, with their pictures', async () => {
    const cid = (await call('GET', '/article/category/list', { token: '' })).body.data[1].id
    const { data } = (await call('GET', '/article/list', { token: '', query: { cid, page: 1, limit: 10 } })).body
    // The id breaks ties between articles created at the same time; without it their order could
    // vary and the comparison would be unreliable.
    const expected = db
      .prepare('SELECT id FROM articles WHERE cid = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 10')
      .pluck()
      .all(cid)
    assert.ok(expected.length > 0)
    assert.deepEqual(
      data.map((a: { id: number }) => a.id),
      expected,
    )
    for (const article of data) {
      // An article without pictures passes as well, since every() is true for an empty list.
      assert.ok(article.image_input.every((url: string) => url.startsWith(`${PUBLIC_URL}/uploads/`)))
      assert.match(article.add_time, /^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    }
  })

  it('refuses a category that does not exist', async () => {
    // The 404 is read from the reply's body, not from the HTTP status.
    assert.equal((await call('GET', '/article/list', { token: '', query: { cid: 99, page: 1, limit: 10 } })).body.status, 404)
  })
})

describe('article detail and comments', async () => {
  // The tests below share this article and add comments to it, so they look at the last comment or
  // at the growth in number, not at a fixed total.
  const id = db.prepare('SELECT id FROM articles WHERE status = 1 AND cid = 2 ORDER BY id LIMIT 1').pluck().get() as number
  const detail = async () => (await call('GET', '/article/details', { token: '', query: { id } })).body.data

  it('answers the body inside content.content, the pictures and the comments', async () => {
    const data = await detail()
    assert.match(data.content.content, /<p>/)
    assert.ok(data.image_input.length > 0)
    assert.match(data.author, /\S/)
    for (const comment of data.comment)
      assert.deepEqual(
        ['avatar', 'content', 'create_time', 'nickname'].filter((k) => !(k in comment)),
        [],
      )
  })

  it("adds a signed-in user's comment at the end", async () => {
    const token = await service.newUser('13100000001')
    const before = (await detail()).comment.length
    const { body } = await call('POST', '/article/comment', { token, body: { article_id: id, content: '好文章', type: 1, comment_id: 0 } })
    assert.equal(body.msg, '评论成功')
    const after = (await detail()).comment
    assert.equal(after.length, before + 1)
    // The default nickname ends in the last four digits of the phone: 13100000001 gives 用户0001.
    assert.deepEqual([after.at(-1).content, after.at(-1).nickname], ['好文章', '用户0001'])
  })

  it("refuses an empty comment, a visitor's comment and a comment on an unknown article", async () => {
    const token = await service.newUser('13100000002')
    // Taken after the user is created, so that only the three refused comments could cause a
    // difference.
    const before = snapshot(db)
    assert.equal(
      (await call('POST', '/article/comment', { token, body: { article_id: id, content: ' ', type: 1, comment_id: 0 } })).body.status,
      400,
    )
    // A visitor gets 410000, a code apart from the 400 and 404 used for bad input.
    assert.equal(
      (await call('POST', '/article/comment', { token: '', body: { article_id: id, content: 'x', type: 1, comment_id: 0 } })).body.status,
      410000,
    )
    assert.equal(
      (await call('POST', '/article/comment', { token, body: { article_id: 99999, content: 'x', type: 1, comment_id: 0 } })).body.status,
      404,
    )
    assert.deepEqual(snapshot(db), before)
  })

  it("keeps a comment's text as text", async () => {
    const token = await service.newUser('13100000003')
    await call('POST', '/article/comment', {
      token,
      body: { article_id: id, content: '<img src=x onerror=alert(1)>', type: 1, comment_id: 0 },
    })
    // The text comes back character for character, neither stripped nor escaped, so whoever
    // displays it has to treat it as plain text.
    assert.equal((await detail()).comment.at(-1).content, '<img src=x onerror=alert(1)>')
  })
})

describe('contributions', async () => {
  const token = await service.newUser('13100000004')
  // An id of '0' asks for a new contribution and any other id rewrites that one. The picture is
  // left out of the form when none is given.
  const submit = (fields: Record<string, string>, picture?: Buffer) =>
    call('POST', '/article/contribute', { token, form: pictureForm(fields, picture ? { image1: [picture, 'photo.jpg'] } : {}) })
  // Status 0 lists what awaits review and status 1 what has been reviewed, which includes refused
  // contributions.
  const mine = async (status: number) =>
    (await call('POST', '/article/user', { token, body: { page: 1, page_size: 10, status } })).body.data

  it('takes a new contribution with a picture; it waits for review', async () => {
    const { body } = await submit({ id: '0', title: '我的收藏', content: '第一行\n<b>第二行</b>' }, PICTURES.jpeg)
    assert.equal(body.status, 200)
    // The stored name is 32 hexadecimal digits and not the uploaded photo.jpg.
    assert.match(body.data.url, /^http:\/\/files\.test\/uploads\/contribute\/[0-9a-f]{32}\.jpg$/)
    const pending = await mine(0)
    // An exact count works because this author belongs to this suite and has submitted once so
    // far.
    assert.equal(pending.count, 1)
    assert.deepEqual(
      [pending.list[0].title, pending.list[0].synopsis, pending.list[0].image_input],
      ['我的收藏', '第一行\n<b>第二行</b>', [body.data.url]],
    )
    assert.equal((await mine(1)).count, 0)
    const markup = db.prepare('SELECT content FROM articles WHERE id = ?').pluck().get(body.data.id)
    // The synopsis keeps the text as typed, whereas the article body is built from it: each line
    // becomes a paragraph and markup is escaped, so <b> shows as text.
    assert.equal(markup, '<p>第一行</p><p>&lt;b&gt;第二行&lt;/b&gt;</p>')
  })

  it('opens one for editing and rewrites it, keeping its picture when no new one comes', async () => {
    // Relies on the contribution the previous test left pending.
    const [first] = (await mine(0)).list
    const opened = (await call('POST', '/article/contribute/detail', { token, body: { id: first.id } })).body.data
    assert.deepEqual([opened.title, opened.synopsis, opened.image_input], [first.title, first.synopsis, first.image_input])
    const { body } = await submit({ id: String(first.id), title: '改过的标题', content: '改过的内容' })
    // The same id comes back, so the article was rewritten in place and no second one was created.
    assert.equal(body.data.id, first.id)
    const [after] = (await mine(0)).list
    assert.deepEqual([after.title, after.image_input], ['改过的标题', first.image_input])
  })

  // Each row breaks one rule and is otherwise valid. The long text has 141 characters, one over
  // the limit of 140.
  const REFUSED: [string, Record<string, string>, Buffer | undefined, RegExp][] = [
    ['a new one without a picture', { id: '0', title: 't', content: 'c' }, undefined, /图片/],
    ['an empty title', { id: '0', title: ' ', content: 'c' }, PICTURES.png, /标题/],
    ['a text over 140 characters', { id: '0', title: 't', content: '字'.repeat(141) }, PICTURES.png, /140/],
    ['a file that is not a picture', { id: '0', title: 't', content: 'c' }, PICTURES.text, /图片/],
  ]
  for (const [name, fields, picture, msg] of REFUSED)
    it(`refuses ${name}, storing nothing`, async () => {
      const before = snapshot(db)
      const { body } = await submit(fields, picture)
      // The range admits ordinary refusals but not a server error such as 500, nor the 410000
      // given to visitors.
      assert.ok(body.status >= 400 && body.status < 500, String(body.status))
      assert.match(body.msg, msg)
      assert.deepEqual(snapshot(db), before)
    })
})

describe("the operator's review of contributions", async () => {
  const token = await service.newUser('13100000006')
  const desk: Record<string, string> = { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD }
  const submit = async (title: string) => {
    const form = pictureForm({ id: '0', title, content: '投稿正文' }, { image1: [PICTURES.png, 'a.png'] })
    return (await call('POST', '/article/contribute', { token, form })).body.data.id as number
  }
  const queue = async (status: number) => (await call('GET', '/operator/contributions', { headers: desk, query: { status } })).body.data
  // The password is sent by default; the last test passes other headers to try the route without
  // it.
  const decide = (path: string, body: Record<string, unknown>, headers = desk) =>
    call('POST', `/operator/contributions/${path}`, { headers, body })
  const mine = async (status: number) =>
    (await call('POST', '/article/user', { token, body: { page: 1, page_size: 10, status } })).body.data
  // Accepted contributions appear in category 4. Only the first ten are fetched, so a contribution
  // must be among the newest to be found.
  const feed = async () =>
    (await call('GET', '/article/list', { token: '', query: { cid: 4, page: 1, limit: 10 } })).body.data as { id: number }[]

  it('lists what awaits review, newest first, with its author', async () => {
    const first = await submit('先来的')
    // Separates the two submissions in time so that their order is settled.
    service.advance(1000)
    const second = await submit('后来的')
    const waiting = await queue(0)
    const ids = waiting.list.map((c: { id: number }) => c.id)
    assert.deepEqual(ids.slice(0, 2), [second, first])
    // The queue spans all authors, including the one from the suite above, so the total is read
    // from the database. A null user_id marks an article that is not a contribution.
    assert.equal(waiting.count, db.prepare('SELECT COUNT(*) FROM articles WHERE user_id IS NOT NULL AND status = 0').pluck().get())
    assert.match(waiting.list.find((c: { id: number }) => c.id === first).author, /\S/)
  })

  it("publishes an accepted one into the feed and the author's reviewed list", async () => {
    const id = await submit('通过的投稿')
    // Checked before the decision, so its later presence in the feed can only come from being
    // accepted.
    assert.ok(!(await feed()).some((a) => a.id === id))
    const { body } = await decide('accept', { id })
    assert.deepEqual([body.status, body.data], [200, { id, status: 1 }])
    assert.ok((await feed()).some((a) => a.id === id))
    assert.ok((await mine(1)).list.some((c: { id: number; status: number }) => c.id === id && c.status === 1))
    assert.ok(!(await mine(0)).list.some((c: { id: number }) => c.id === id))
    assert.equal((await call('GET', '/article/details', { token: '', query: { id } })).body.data.title, '通过的投稿')
  })

  it('refuses one with a reason the author sees among the reviewed; a rewrite goes back to review', async () => {
    const id = await submit('退回的投稿')
    assert.equal((await decide('refuse', { id, reason: '图片不清晰' })).body.data.status, 2)
    // A refused contribution is found under filter 1 although its own status is 2: the filter
    // means reviewed, not accepted.
    const reviewed = (await mine(1)).list.find((c: { id: number }) => c.id === id)
    assert.deepEqual([reviewed.status, reviewed.review_note], [2, '图片不清晰'])
    assert.ok(!(await feed()).some((a) => a.id === id))
    // The rewrite sends no picture, which is allowed because the contribution already has one. It
    // also returns the status to 0 and clears the operator's reason.
    const form = pictureForm({ id: String(id), title: '改过再投', content: '更清晰' }, {})
    assert.equal((await call('POST', '/article/contribute', { token, form })).body.status, 200)
    const again = (await mine(0)).list.find((c: { id: number }) => c.id === id)
    assert.deepEqual([again.status, again.review_note], [0, ''])
  })

  it('decides once, on contributions only, and only with the password', async () => {
    const id = await submit('只审一次')
    await decide('accept', { id })
    // An article without an author cannot be decided on; it answers 404, just as an unknown id
    // does.
    const seeded = db.prepare('SELECT id FROM articles WHERE user_id IS NULL LIMIT 1').pluck().get() as number
    const before = snapshot(db)
    // Once accepted, a contribution answers 400 to either decision.
    assert.deepEqual([(await decide('refuse', { id })).body.status, (await decide('accept', { id })).body.status], [400, 400])
    assert.equal((await decide('accept', { id: seeded })).body.status, 404)
    assert.equal((await decide('accept', { id: 999999 })).body.status, 404)
    const waiting = await submit('等着')
    // A second snapshot is needed because the new submission has changed the database since the
    // first.
    const after = snapshot(db)
    for (const headers of [{}, { 'X-Operator-Password': 'wrong' }] as Record<string, string>[]) {
      assert.equal((await decide('accept', { id: waiting }, headers)).http, 403)
      assert.equal((await call('GET', '/operator/contributions', { headers })).http, 403)
    }
    assert.deepEqual(snapshot(db), after)
    // Confirms that a snapshot does notice a new submission, so the equality above means
    // something.
    assert.notDeepEqual(after, before)
  })
})
