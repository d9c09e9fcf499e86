// News categories, articles and comments, the about text, and the user's contributions.
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ok } from '../../lib/envelope.ts'
import { notFound, refuse } from '../../lib/errors.ts'
import { readForm, storePicture, type Form } from '../../lib/uploads.ts'
import { Envelope, refusals, Saved } from '../../schemas/common.ts'
import {
  About,
  Article,
  ArticleListQuery,
  ArticleQuery,
  ArticleSummary,
  CommentBody,
  Contributed,
  Contribution,
  ContributionBody,
  Contributions,
  ContributionsBody,
  NewsTab,
} from '../../schemas/news.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

const optional = { access: 'optional' } as const
const required = { access: 'required' } as const

/** Length as a person counts characters (a CJK character or an emoji is one). */
const length = (text: string) => [...text].length

export default async function newsRoutes(app: Api) {
  const { articles, users } = app.repos

  // The feed takes its tabs from the `name` of element 1 and the first category from the `id` of the
  // element at the selected tab's index, so each element i carries the i-th category's id and every
  // element carries the whole tab list.
  app.get(
    '/article/category/list',
    { config: optional, schema: { response: { 200: Envelope(Type.Array(NewsTab)), ...refusals } } },
    async () => {
      const tabs = articles.categories()
      // With categories of ids 3 and 7, element 0 is id 3 and element 1 is id 7, and both hold the
      // same two-category array in `name`; `title` carries the element's own category name.
      return ok(tabs.map((tab) => ({ id: tab.id, name: tabs, title: tab.name })))
    },
  )

  app.get(
    '/article/list',
    { config: optional, schema: { querystring: ArticleListQuery, response: { 200: Envelope(Type.Array(ArticleSummary)), ...refusals } } },
    async (request) => {
      const { cid, page: pageNo, limit: size } = request.query
      // Checked first, so an unknown category answers 404 instead of reaching the list query.
      if (!articles.categoryExists(cid)) throw notFound('分类不存在')
      return ok(articles.list(cid, pageNo, size))
    },
  )

  app.get(
    '/article/details',
    { config: optional, schema: { querystring: ArticleQuery, response: { 200: Envelope(Article), ...refusals } } },
    async (request) => {
      const found = articles.detail(request.query.id)
      if (!found) throw notFound('文章不存在')
      return ok(found)
    },
  )

  app.post(
    '/article/comment',
    { config: required, schema: { body: CommentBody, response: { 200: Envelope(Saved), ...refusals } } },
    async (request) => {
      const { article_id, content, comment_id } = request.body
      // The limit is keyed per user and runs before the lookups, so a throttled call does not
      // reach the articles repository.
      app.limits.comments.check(`comment:${userOf(request)}`)
      if (!articles.isPublished(article_id)) throw notFound('文章不存在')
      // A reply's parent has to sit under the same article, otherwise a comment could be attached
      // to another article's thread. An absent or zero comment_id skips the check, and the `||
      // null` below turns both into null.
      if (comment_id && !articles.commentBelongs(comment_id, article_id)) throw notFound('评论不存在')
      const commentId = articles.comment(article_id, userOf(request), comment_id || null, content.trim())
      return ok({ id: commentId }, '评论成功')
    },
  )

  app.get('/article/about', { config: optional, schema: { response: { 200: Envelope(About), ...refusals } } }, async () => {
    const about = articles.page('about')
    // Without a stored page this still answers successfully, with the default title and an empty
    // text.
    return ok({ title: about?.title ?? '关于我们', content: { content: about?.content ?? '' } })
  })

  app.post(
    '/article/user',
    { config: required, schema: { body: ContributionsBody, response: { 200: Envelope(Contributions), ...refusals } } },
    async (request) => {
      const { page: pageNo, page_size, status } = request.body
      return ok(articles.contributions(userOf(request), status, pageNo, page_size))
    },
  )

  app.post(
    '/article/contribute/detail',
    { config: required, schema: { body: ContributionBody, response: { 200: Envelope(Contribution), ...refusals } } },
    async (request) => {
      const found = articles.contribution(userOf(request), request.body.id)
      if (!found) throw notFound('投稿不存在')
      return ok(found)
    },
  )

  app.post(
    '/article/contribute',
    { config: required, schema: { response: { 200: Envelope(Contributed), ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      const form = await readForm(request, ['image1'])
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // discard the form while the picture is still being stored.
        return await contribute(userId, form, request)
      } finally {
        await form.discard()
      }
    },
  )

  async function contribute(userId: number, form: Form, request: FastifyRequest) {
    // An absent or blank id becomes "0", which stands for a new contribution; any other number
    // rewrites that one.
    const idText = (form.fields.id ?? '0').trim() || '0'
    // Leading zeros pass, so "007" is contribution 7 and "000" counts as new.
    if (!/^[0-9]{1,9}$/.test(idText)) throw refuse('投稿编号格式不正确')
    const contributionId = Number(idText)
    const title = (form.fields.title ?? '').trim()
    // Multipart forms send line breaks as CRLF.
    const content = (form.fields.content ?? '').replace(/\r\n?/g, '\n').trim()
    if (!title) throw refuse('请输入投稿标题')
    // Counted by code point: 60 emoji of two UTF-16 units each pass, though `title.length` would
    // be 120.
    if (length(title) > 60) throw refuse('标题不能超过60个字')
    if (!content) throw refuse('请输入投稿内容')
    if (length(content) > 140) throw refuse('内容不能超过140个字')
    // Looked up together with the user id, and before the picture is stored, so a wrong id leaves
    // no file behind.
    if (contributionId && !articles.contribution(userId, contributionId)) throw notFound('投稿不存在')
    const received = form.files.get('image1')
    // Only a new contribution needs a picture; a rewrite without one passes null to the
    // repository.
    if (!received && !contributionId) throw refuse('请上传一张图片')
    // Shared by both paths below. `recheck` comes from the limiter and is absent for a rewrite. It
    // runs after the awaited picture storage and directly before the synchronous write, so no
    // other request in this process can slip in between.
    const save = async (recheck?: () => void) => {
      const picture = received ? await storePicture(request, received, 'contribute') : null
      const author = users.byId(userId)?.nickname ?? ''
      recheck?.()
      const saved = articles.saveContribution(userId, author, contributionId, { title, content, picture })
      // The earlier check on the id may be out of date by now, since storing the picture gave
      // other requests time to run.
      if (saved === null) throw notFound('投稿不存在')
      return saved
    }
    // A rewrite is no new record: only new contributions count against the user's limits.
    const saved = contributionId
      ? await save()
      : await app.limits.records.contribution.create(userId, () => articles.reviewingCount(userId), save)
    // The picture is looked up by the saved id because a rewrite may have brought no new one.
    return ok({ id: saved, url: articles.firstPicture(userId, saved) }, '投稿成功，请等待审核')
  }
}
