// News categories, articles and comments, the about text, and the user's contributions.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { notFound, refuse } from '../../lib/errors.ts'
import { filled, id, integer, limit, object, oneOf, page } from '../../lib/schema.ts'
import { readForm, storePicture, type Form } from '../../lib/uploads.ts'
import { userOf } from '../../session.ts'

const optional = { access: 'optional' } as const
const required = { access: 'required' } as const

/** Length as a person counts characters (a CJK character or an emoji is one). */
const length = (text: string) => [...text].length

export default async function newsRoutes(app: FastifyInstance) {
  const { articles, users } = app.repos

  // The feed takes its tabs from the `name` of element 1 and the first category from the `id` of the
  // element at the selected tab's index, so each element i carries the i-th category's id and every
  // element carries the whole tab list.
  app.get('/article/category/list', { config: optional }, async () => {
    const tabs = articles.categories()
    return ok(tabs.map((tab) => ({ id: tab.id, name: tabs, title: tab.name })))
  })

  app.get<{ Querystring: { cid: number; page: number; limit: number } }>(
    '/article/list',
    { config: optional, schema: { querystring: object({ cid: id('分类'), page: page(), limit: limit() }, ['cid']) } },
    async (request) => {
      const { cid, page: pageNo, limit: size } = request.query
      if (!articles.categoryExists(cid)) throw notFound('分类不存在')
      return ok(articles.list(cid, pageNo, size))
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/article/details',
    { config: optional, schema: { querystring: object({ id: id('文章编号') }, ['id']) } },
    async (request) => {
      const found = articles.detail(request.query.id)
      if (!found) throw notFound('文章不存在')
      return ok(found)
    },
  )

  app.post<{ Body: { article_id: number; content: string; type: number; comment_id: number } }>(
    '/article/comment',
    {
      config: required,
      schema: {
        body: object(
          {
            article_id: id('文章编号'),
            content: filled('评论内容', 500),
            type: { ...oneOf('评论类型', [1, 2]), type: 'integer', default: 1 },
            comment_id: integer('回复的评论', { minimum: 0, default: 0 }),
          },
          ['article_id', 'content'],
        ),
      },
    },
    async (request) => {
      const { article_id, content, comment_id } = request.body
      app.limits.comments.check(`comment:${userOf(request)}`)
      if (!articles.isPublished(article_id)) throw notFound('文章不存在')
      if (comment_id && !articles.commentBelongs(comment_id, article_id)) throw notFound('评论不存在')
      const commentId = articles.comment(article_id, userOf(request), comment_id || null, content.trim())
      return ok({ id: commentId }, '评论成功')
    },
  )

  app.get('/article/about', { config: optional }, async () => {
    const about = articles.page('about')
    return ok({ title: about?.title ?? '关于我们', content: { content: about?.content ?? '' } })
  })

  app.post<{ Body: { page: number; page_size: number; status: number } }>(
    '/article/user',
    {
      config: required,
      schema: { body: object({ page: page(), page_size: limit(), status: { ...oneOf('审核状态', [0, 1]), type: 'integer', default: 1 } }) },
    },
    async (request) => {
      const { page: pageNo, page_size, status } = request.body
      return ok(articles.contributions(userOf(request), status, pageNo, page_size))
    },
  )

  app.post<{ Body: { id: number } }>(
    '/article/contribute/detail',
    { config: required, schema: { body: object({ id: id('投稿编号') }, ['id']) } },
    async (request) => {
      const found = articles.contribution(userOf(request), request.body.id)
      if (!found) throw notFound('投稿不存在')
      return ok(found)
    },
  )

  app.post('/article/contribute', { config: required }, async (request) => {
    const userId = userOf(request)
    const form = await readForm(request, ['image1'])
    try {
      return await contribute(userId, form, request)
    } finally {
      await form.discard()
    }
  })

  async function contribute(userId: number, form: Form, request: FastifyRequest) {
    const idText = (form.fields.id ?? '0').trim() || '0'
    if (!/^[0-9]{1,9}$/.test(idText)) throw refuse('投稿编号格式不正确')
    const contributionId = Number(idText)
    const title = (form.fields.title ?? '').trim()
    // Multipart forms send line breaks as CRLF.
    const content = (form.fields.content ?? '').replace(/\r\n?/g, '\n').trim()
    if (!title) throw refuse('请输入投稿标题')
    if (length(title) > 60) throw refuse('标题不能超过60个字')
    if (!content) throw refuse('请输入投稿内容')
    if (length(content) > 140) throw refuse('内容不能超过140个字')
    if (contributionId && !articles.contribution(userId, contributionId)) throw notFound('投稿不存在')
    const received = form.files.get('image1')
    if (!received && !contributionId) throw refuse('请上传一张图片')
    const picture = received ? await storePicture(request, received, 'contribute') : null
    const author = users.byId(userId)?.nickname ?? ''
    const saved = articles.saveContribution(userId, author, contributionId, { title, content, picture })
    if (saved === null) throw notFound('投稿不存在')
    return ok({ id: saved, url: articles.firstPicture(userId, saved) }, '投稿成功，请等待审核')
  }
}
