// The feedback screen's one call.
import { object, text } from '../lib/schema.ts'
import { Envelope, Saved } from './common.ts'

export const FEEDBACK_MAX = 2000

/**
 * `content` must be present and hold at least one character, so an empty text is refused.
 */
export const FeedbackBody = object({ content: text('反馈意见', { minLength: 1, maxLength: FEEDBACK_MAX }) }, ['content'])
export const FeedbackReply = Envelope(Saved)
