// Requests and replies of the operator desk.
import { Type, type Static } from 'typebox'
import { ARTICLE_STEPS } from '@codes/articles.ts'
import { Counted, Envelope, refusals, Steps } from './common.ts'
import { id, limit, object, oneOf, page, text } from '../lib/schema.ts'
import { Contribution } from './news.ts'
import { OrderNo } from './orders.ts'

const Text = (title: string, maxLength: number) => Type.String({ title, minLength: 1, maxLength, pattern: '\\S' })

export const OperatorOrderBody = Type.Object({ order_id: OrderNo() })
export const ShipBody = Type.Object({ order_id: OrderNo(), from_address: Type.String({ title: '寄件地址', maxLength: 200, default: '' }) })
export const ParcelBody = Type.Object({
  order_id: OrderNo(),
  parcel: Type.Integer({ title: '包裹', minimum: 1, maximum: 2 }),
  /** 1 picked up and in transit, 2 received. */
  status: Type.Integer({ title: '物流状态', minimum: 1, maximum: 2 }),
})
export const DetectBody = Type.Object({ order_id: OrderNo(), remark: Text('检测备注', 255), content: Text('检测数据', 255) })
export const UserTypeBody = Type.Object({ order_id: OrderNo(), user_type: Type.Integer({ title: '尾款方式', minimum: 0, maximum: 1 }) })
export const AnswerBody = Type.Object({ order_id: OrderNo(), mark: Text('审核备注', 255) })
/** The vouchers sent back to the buyer: why (the buyer reads it on the order). */
export const VoucherReturnBody = Type.Object({ order_id: OrderNo(), reason: Text('退回原因', 100) })

/** Where the order stands after an operator's step. */
export const OperatorStep = Type.Object({ order_id: Type.String(), status: Type.Integer(), user_type: Type.Integer() })
export const OperatorReplies = { step: { 200: Envelope(OperatorStep), ...refusals } }
export type OperatorStep = Static<typeof OperatorStep>

/** The contributions desk: the queue by state, and the decision on one awaiting review. */
export const ContributionQueueQuery = object({
  status: oneOf('审核状态', [0, 1, 2], { type: 'integer', default: 0 }),
  page: page(),
  limit: limit(20),
})
export const ContributionReviewBody = object({ id: id('投稿编号') }, ['id'])
export const ContributionRefuseBody = object({ id: id('投稿编号'), reason: text('未通过原因', { maxLength: 255, default: '' }) }, ['id'])
export const QueuedContribution = Type.Object({
  ...Contribution.properties,
  user_id: Type.Integer(),
  author: Type.String(),
  steps: Steps(ARTICLE_STEPS),
})
export const ContributionReviewed = Type.Object({ id: Type.Integer(), status: Type.Integer() })
export const ContributionReplies = {
  queue: { 200: Envelope(Counted(QueuedContribution)), ...refusals },
  review: { 200: Envelope(ContributionReviewed), ...refusals },
}
