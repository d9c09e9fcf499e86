// Favourites and browsing history: each user sees and removes only their own entries.
import type { FastifyRequest } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { notFound } from '../../lib/errors.ts'
import { Done, Envelope, refusals } from '../../schemas/common.ts'
import { CollectBody, CollectDelBody, Collected, HistoryDelQuery, Paging, SavedList } from '../../schemas/favourites.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

const required = { access: 'required' } as const

/**
 * Each handler takes the user id from the request and hands it to the favourites repository, which
 * does the reading or writing; the routes choose the refusals and messages.
 */
export default async function favouritesRoutes(app: Api) {
  const { favourites, catalogue, merchants } = app.repos
  // Pairs the user id with whether that user is a merchant. Both list routes pass this pair, while
  // the routes that change something pass the id alone.
  const viewer = (request: FastifyRequest) => {
    const userId = userOf(request)
    return { userId, merchant: merchants.isMerchant(userId) }
  }

  app.post(
    '/collect/add',
    { config: required, schema: { body: CollectBody, response: { 200: Envelope(Collected), ...refusals } } },
    async (request) => {
      const { id: goodsId, category } = request.body
      // This runs before the toggle, so it applies in both directions: goods that are not public
      // are refused whether the call would have added or removed them.
      if (!catalogue.isPublic(goodsId)) throw notFound('商品不存在或已下架')
      // The result is the state after the call, true for added and false for removed, and it picks
      // the message. The same request sent twice therefore does not give the same answer twice.
      const collected = favourites.toggle(userOf(request), category, goodsId)
      return ok({ collected }, collected ? '收藏成功' : '取消收藏成功')
    },
  )

  app.get(
    '/collect/user',
    { config: required, schema: { querystring: Paging, response: { 200: Envelope(SavedList), ...refusals } } },
    async (request) => ok(favourites.favourites(viewer(request), request.query.page, request.query.limit)),
  )

  app.post(
    '/collect/del',
    { config: required, schema: { body: CollectDelBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      // A false result means nothing was removed, which becomes a not-found refusal instead of a
      // success message.
      if (!favourites.removeFavourite(userOf(request), request.body.id)) throw notFound('收藏不存在')
      return ok(null, '取消收藏成功')
    },
  )

  app.post(
    '/user/history',
    { config: required, schema: { body: Paging, response: { 200: Envelope(SavedList), ...refusals } } },
    async (request) => ok(favourites.history(viewer(request), request.body.page, request.body.limit)),
  )

  app.get(
    '/user/history_delete',
    { config: required, schema: { querystring: HistoryDelQuery, response: { 200: Done, ...refusals } } },
    async (request) => {
      if (!favourites.removeHistory(userOf(request), request.query.id)) throw notFound('足迹不存在')
      return ok(null, '删除成功')
    },
  )
}
