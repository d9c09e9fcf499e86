// The sandbox's side of WeChat Pay, registered only with PAY_SANDBOX on: the sandbox payment host on
// the served page shows what a prepared payment costs, and confirms it here as the provider's
// notification would. Without the sandbox nothing can mark a payment as made.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../lib/envelope.ts'
import { yuan } from '../../lib/format.ts'
import { PaymentParams, PrepayQuery, Replies } from '../../schemas/orders.ts'
import { userOf } from '../../session.ts'

const required = { access: 'required' } as const

export default async function sandboxPaymentRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { payments } = app.repos

  app.get(
    '/pay/sandbox/pending',
    { config: required, schema: { querystring: PrepayQuery, response: Replies.pending } },
    async (request) => {
      const { prepayid } = request.query
      return ok({ prepayid, amount: yuan(payments.pending(prepayid, userOf(request))) })
    },
  )

  app.post('/pay/sandbox/confirm', { config: required, schema: { body: PaymentParams, response: Replies.nothing } }, async (request) => {
    payments.confirm(request.body, userOf(request))
    return ok(null, '支付成功')
  })
}
