// Favourites and browsing history: each user sees and removes only their own entries.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { notFound } from '../../lib/errors.ts'
import { id, limit, object, oneOf, page } from '../../lib/schema.ts'
import { userOf } from '../../session.ts'

const required = { access: 'required' } as const
const paging = { schema: object({ page: page(), limit: limit() }) }

export default async function favouritesRoutes(app: FastifyInstance) {
  const { favourites, catalogue, merchants } = app.repos
  const viewer = (request: FastifyRequest) => {
    const userId = userOf(request)
    return { userId, merchant: merchants.isMerchant(userId) }
  }

  app.post<{ Body: { id: number; category: string } }>(
    '/collect/add',
    { config: required, schema: { body: object({ id: id('商品编号'), category: oneOf('收藏类别', ['product']) }, ['id', 'category']) } },
    async (request) => {
      const { id: goodsId, category } = request.body
      if (!catalogue.isPublic(goodsId)) throw notFound('商品不存在或已下架')
      const collected = favourites.toggle(userOf(request), category, goodsId)
      return ok({ collected }, collected ? '收藏成功' : '取消收藏成功')
    },
  )

  app.get<{ Querystring: { page: number; limit: number } }>('/collect/user', { config: required, schema: { querystring: paging.schema } }, async (request) =>
    ok(favourites.favourites(viewer(request), request.query.page, request.query.limit)),
  )

  app.post<{ Body: { id: number } }>(
    '/collect/del',
    { config: required, schema: { body: object({ id: id('收藏编号') }, ['id']) } },
    async (request) => {
      if (!favourites.removeFavourite(userOf(request), request.body.id)) throw notFound('收藏不存在')
      return ok(null, '取消收藏成功')
    },
  )

  app.post<{ Body: { page: number; limit: number } }>('/user/history', { config: required, schema: { body: paging.schema } }, async (request) =>
    ok(favourites.history(viewer(request), request.body.page, request.body.limit)),
  )

  app.get<{ Querystring: { id: number } }>(
    '/user/history_delete',
    { config: required, schema: { querystring: object({ id: id('足迹编号') }, ['id']) } },
    async (request) => {
      if (!favourites.removeHistory(userOf(request), request.query.id)) throw notFound('足迹不存在')
      return ok(null, '删除成功')
    },
  )
}
