// Feedback from the feedback screen. The app's text field has no limit; the service keeps a bound.
import { ok } from '../../lib/envelope.ts'
import { refusals } from '../../schemas/common.ts'
import { FeedbackBody, FeedbackReply } from '../../schemas/feedback.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

export { FEEDBACK_MAX } from '../../schemas/feedback.ts'

export default async function feedbackRoutes(app: Api) {
  const { feedback } = app.repos

  app.post(
    '/feedback',
    { config: { access: 'required' }, schema: { body: FeedbackBody, response: { 200: FeedbackReply, ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      const id = await app.limits.records.feedback.create(
        userId,
        () => 0,
        () => feedback.add(userId, request.body.content),
      )
      return ok({ id }, '提交成功')
    },
  )
}
