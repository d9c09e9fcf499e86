// Requests and replies of the operator desk.
import { Type, type Static } from 'typebox'
import { ARTICLE_STEPS } from '@codes/articles.ts'
import { Counted, Envelope, refusals, Steps } from './common.ts'
import { addresses, decimal, id, integer, limit, object, oneOf, page, text } from '../lib/schema.ts'
import { CONDITIONS } from '../vocabulary.ts'
import { Contribution } from './news.ts'
import { OrderNo } from './orders.ts'

/**
 * `minLength` alone would accept "   "; the pattern also asks for one non-blank character anywhere
 * in the text. The doubled backslash puts `\S` into the pattern.
 */
const Text = (title: string, maxLength: number) => Type.String({ title, minLength: 1, maxLength, pattern: '\\S' })

export const OperatorOrderBody = Type.Object({ order_id: OrderNo() })
export const ShipBody = Type.Object({ order_id: OrderNo(), from_address: Type.String({ title: '寄件地址', maxLength: 200, default: '' }) })
export const ParcelBody = Type.Object({
  order_id: OrderNo(),
  parcel: integer('包裹', { minimum: 1, maximum: 2 }),
  /** 1 picked up and in transit, 2 received. */
  status: integer('物流状态', { minimum: 1, maximum: 2 }),
})
/** One item of the inspection's checklist: 0 passed, 1 in doubt, 2 failed, and the inspector's note. */
function Checked(title: string) {
  const schema = object(
    {
      verdict: oneOf(`${title}结果`, [0, 1, 2] as const),
      note: text(`${title}说明`, { maxLength: 100, default: '' }),
    },
    ['verdict'],
  )
  // The item's name in the refusal of a report that leaves it out.
  return Object.assign(schema, { title })
}
export const REPORT_PICTURES = 12
/**
 * The inspection report. The ranges are what a timegrapher and a pressure tester show: rate within
 * ±999 s/day, amplitude 100–360°, beat error 0–9.9 ms, the water test 1–100 bar. Amplitude and beat
 * error are left out for a quartz movement, the water test when it was not done.
 */
export const DetectBody = object(
  {
    order_id: OrderNo(),
    items: object(
      {
        case: Checked('表壳'),
        dial: Checked('表盘与指针'),
        movement: Checked('机芯'),
        crown: Checked('表冠与表扣'),
        papers: Checked('表盒与保卡'),
      },
      ['case', 'dial', 'movement', 'crown', 'papers'],
    ),
    serial: Text('序列号', 40),
    reference: Text('型号', 40),
    matched: oneOf('与商品资料是否相符', [0, 1] as const),
    rate: decimal('日差（秒/天）', { minimum: -999, maximum: 999 }),
    amplitude: integer('振幅（度）', { minimum: 100, maximum: 360 }),
    beat_error: decimal('偏振（毫秒）', { minimum: 0, maximum: 9.9 }),
    water_bar: decimal('防水测试压力（bar）', { minimum: 1, maximum: 100 }),
    grade: integer('成色', { minimum: 0, maximum: CONDITIONS.length - 1 }),
    remark: Text('检测备注', 255),
    images: addresses('检测图片', REPORT_PICTURES),
    video: text('检测视频', { maxLength: 300, default: '' }),
  },
  ['order_id', 'items', 'serial', 'reference', 'matched', 'rate', 'grade', 'remark'],
)
export type DetectBody = Static<typeof DetectBody>
export const UserTypeBody = Type.Object({ order_id: OrderNo(), user_type: integer('尾款方式', { minimum: 0, maximum: 1 }) })
export const AnswerBody = Type.Object({ order_id: OrderNo(), mark: Text('审核备注', 255) })
/** The vouchers sent back to the buyer: why (the buyer reads it on the order). */
export const VoucherReturnBody = Type.Object({ order_id: OrderNo(), reason: Text('退回原因', 100) })

/** Where the order stands after an operator's step. */
export const OperatorStep = Type.Object({ order_id: Type.String(), status: Type.Integer(), user_type: Type.Integer() })
/**
 * A single reply shape for the operator's steps, so the caller can refresh an order's status and
 * `user_type` from it.
 */
export const OperatorReplies = { step: { 200: Envelope(OperatorStep), ...refusals } }
export type OperatorStep = Static<typeof OperatorStep>

/** The contributions desk: the queue by state, and the decision on one awaiting review. */
export const ContributionQueueQuery = object({
  status: oneOf('审核状态', [0, 1, 2], { default: 0 }),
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
