// Feedback from the feedback screen. The app's text field has no limit; the service keeps a bound.
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { object, text } from '../../lib/schema.ts'
import { userOf } from '../../session.ts'

export const FEEDBACK_MAX = 2000

export default async function feedbackRoutes(app: FastifyInstance) {
  const { feedback } = app.repos

  app.post<{ Body: { content: string } }>(
    '/feedback',
    { config: { access: 'required' }, schema: { body: object({ content: text('反馈意见', { minLength: 1, maxLength: FEEDBACK_MAX }) }, ['content']) } },
    async (request) => {
      const id = feedback.add(userOf(request), request.body.content)
      return ok({ id }, '提交成功')
    },
  )
}
