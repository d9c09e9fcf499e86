// The review of the users' contributions: the queue by state, publishing one into the feed, or refusing
// it with a reason the user sees on their list.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../lib/envelope.ts'
import * as S from '../../schemas/operator.ts'

export default async function operatorContributionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { articles } = app.repos

  app.get(
    '/contributions',
    { schema: { querystring: S.ContributionQueueQuery, response: S.ContributionReplies.queue } },
    async (request) => {
      const { status, page, limit } = request.query
      return ok(articles.reviewQueue(status, page, limit))
    },
  )

  const decide = (id: number, accept: boolean, reason: string, msg: string) => ok({ id, status: articles.review(id, accept, reason) }, msg)

  app.post(
    '/contributions/accept',
    { schema: { body: S.ContributionReviewBody, response: S.ContributionReplies.review } },
    async (request) => decide(request.body.id, true, '', '已通过审核'),
  )

  app.post(
    '/contributions/refuse',
    { schema: { body: S.ContributionRefuseBody, response: S.ContributionReplies.review } },
    async (request) => decide(request.body.id, false, request.body.reason.trim(), '已退回'),
  )
}
