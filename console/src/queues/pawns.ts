// Pawns: the quote (or a refused application), the watch received as pawned with its repayment plan or
// as bought, the review of repayment vouchers, and the end of an overdue pawn.
import { InstalmentStatus as I, PawnStatus as S, PawnType } from '@codes/pawns'
import type { DeskPawn, DeskPawnDetail, DeskSteps } from '@service/schemas/console.ts'
import { ConsoleError, desk, type Fields, type PawnStepName } from '../api'
import { byStatus, defineQueue, drawSteps, type StepViews } from '../queue'

export const PAWN_STATES: Record<number, string> = {
  [S.ended]: '已结束',
  [S.reviewing]: '待审核',
  [S.quoted]: '已报价',
  [S.inTransit]: '运输中',
  [S.pawned]: '典当中',
  [S.bought]: '已回收',
  [S.completed]: '已还清',
  [S.overdue]: '逾期结束',
}
const INSTALMENT_STATES: Record<number, string> = {
  [I.due]: '待还款',
  [I.paid]: '已还款',
  [I.reviewing]: '凭证待审核',
  [I.overdue]: '已逾期',
}
const TYPES: Record<number, string> = { [PawnType.undecided]: '未选择', [PawnType.pawn]: '典当', [PawnType.sell]: '卖给平台' }

const step =
  (name: PawnStepName, fields: (p: DeskPawnDetail, values: Record<string, string>) => Fields = () => ({})) =>
  async (p: DeskPawnDetail, values: Record<string, string>) =>
    (await desk.pawnStep(name, { id: p.id, ...fields(p, values) })).msg

const dateAfter = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The repayment plan as typed: one instalment a line, "amount deadline" ("5000 2027-01-31"). */
export function parsePlan(text: string): { price: number; payment_end: string }[] {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
  if (!lines.length) throw new ConsoleError('请填写还款计划', 400)
  return lines.map((line, i) => {
    const match = /^(\d+(?:\.\d{1,2})?)\s+(\d{4}-\d{1,2}-\d{1,2})$/.exec(line)
    if (!match) throw new ConsoleError(`还款计划第${i + 1}行应为“金额 截止日期”，如 5000 ${dateAfter(30)}`, 400)
    return { price: Number(match[1]), payment_end: match[2]! }
  })
}

type Pawn = DeskPawnDetail
type Batch = Pawn['batch'][number]

/** The platform's steps of a pawn, as the console draws them. */
export const PAWN_STEP_VIEWS: StepViews<Pawn, DeskSteps['pawns']> = {
  quote: () => ({
    label: '报价',
    fields: [
      { name: 'pawn_price', label: '典当价格', required: true, placeholder: '元' },
      { name: 'sell_price', label: '回收价格', required: true, placeholder: '元' },
    ],
    run: step('quote', (_, v) => ({ pawn_price: Number(v.pawn_price), sell_price: Number(v.sell_price) })),
  }),
  reject: () => ({ label: '驳回申请', danger: true, run: step('reject') }),
  pawn: (p) => ({
    label: '确认典当',
    fields: [
      { name: 'bank', label: '还款银行', required: true, maxlength: 40, value: '招商银行深圳科技园支行' },
      { name: 'account', label: '还款账户', required: true, maxlength: 32, value: '7559123456108' },
      { name: 'payee', label: '收款人', required: true, maxlength: 30, value: '卡维林（深圳）科技有限公司' },
      {
        name: 'plan',
        label: '还款计划',
        kind: 'textarea',
        required: true,
        value: `${p.pawn_price} ${dateAfter(p.period || 30)}`,
        placeholder: '每行一期：金额 截止日期',
      },
    ],
    run: step('pawned', (_, v) => ({ bank: v.bank, account: v.account, payee: v.payee, batch: parsePlan(v.plan ?? '') })),
  }),
  buy: () => ({ label: '确认回收', run: step('bought') }),
  overdue: () => ({ label: '逾期结束', danger: true, run: step('overdue') }),
}

/** The review of an instalment's voucher, by the instalment's place in the plan. */
const instalmentViews = (b: Batch, n: number): StepViews<Pawn, DeskSteps['instalments']> => {
  const review = (pass: 0 | 1) => async () => (await desk.pawnStep('confirm', { id: b.id, pass })).msg
  return {
    confirm: () => ({ label: `确认第${n}期还款`, run: review(1) }),
    returnVoucher: () => ({ label: `退回第${n}期凭证`, danger: true, run: review(0) }),
  }
}

/** The steps the service says the pawn, and each of its instalments, allow now. */
export const pawnActions = (p: Pawn) => [
  ...drawSteps(PAWN_STEP_VIEWS, p.steps, p),
  ...p.batch.flatMap((b, i) => drawSteps(instalmentViews(b, i + 1), b.steps, p)),
]

export default defineQueue<DeskPawn, DeskPawnDetail>({
  key: 'pawns',
  title: '典当',
  filters: [
    { key: 'pending', title: '待处理', query: { filter: 'pending' } },
    ...[S.reviewing, S.quoted, S.inTransit, S.pawned, S.bought, S.completed, S.overdue, S.ended].map((status) => ({
      key: `s${status}`,
      title: PAWN_STATES[status]!,
      query: { status },
    })),
    { key: 'all', title: '全部', query: {} },
  ],
  columns: [
    { label: '典当号', value: (p) => p.order_sn },
    { label: '表款', value: (p) => [p.name, p.series].filter(Boolean).join(' ') || '（未填写）' },
    { label: '状态', value: (p) => (PAWN_STATES[p.status] ?? String(p.status)) + (p.reviewing ? `（${p.reviewing}期凭证待审核）` : '') },
    { label: '用户', value: (p) => p.phone },
    { label: '典当价', value: (p) => `¥${p.pawn_price}` },
    { label: '申请时间', value: (p) => p.create_time },
  ],
  async load(query) {
    const { data } = await desk.pawns(query)
    const all = data.counts.reduce((sum, c) => sum + c.count, 0)
    return { count: data.count, list: data.list, counts: { ...byStatus(data.counts), pending: data.pending, all } }
  },
  rowKey: (p) => String(p.id),
  open: async (p) => (await desk.pawn(p.id)).data,
  heading: (p) => `典当 ${p.order_sn}`,
  sections: (p) => [
    {
      title: '典当',
      rows: [
        ['状态', PAWN_STATES[p.status] ?? String(p.status)],
        ['用户', p.phone],
        ['表款', [p.name, p.series].filter(Boolean).join(' ') || '（未填写）'],
        ['说明', p.remark || '（未填写）'],
        ['期限', p.period ? `${p.period}天` : '未选择'],
        ['方式', TYPES[p.type] ?? String(p.type)],
        ['典当价', `¥${p.pawn_price}`],
        ['回收价', `¥${p.sell_price}`],
        ['申请时间', p.create_time],
        ...(p.pickup_date ? ([['取件日期', p.pickup_date]] as [string, string][]) : []),
        ...(p.bank ? ([['还款账户', `${p.payee} ${p.bank} ${p.account}`]] as [string, string][]) : []),
      ],
      links: [
        ...[p.image1, p.image2, p.image3, p.image4, p.image5, p.image6].flatMap((url, i): [string, string][] =>
          url ? [[`图片${i + 1}`, url]] : [],
        ),
        ...(p.video ? ([['视频', p.video]] as [string, string][]) : []),
      ],
    },
    ...(p.batch.length
      ? [
          {
            title: '还款计划',
            rows: p.batch.map((b, i): [string, string] => [
              `第${i + 1}期 截止${b.payment_end}`,
              `¥${b.price} ${INSTALMENT_STATES[b.status] ?? b.status}${b.payment_time ? `（${b.payment_time}提交凭证）` : ''}`,
            ]),
            links: p.batch.flatMap((b, i): [string, string][] => (b.voucher ? [[`第${i + 1}期还款凭证`, b.voucher]] : [])),
          },
        ]
      : []),
    ...(p.delivery
      ? [
          {
            title: `取件 ${p.delivery.waybill_no}`,
            rows: p.express.map((r): [string, string] => [r.acceptTime, `${r.acceptAddress} ${r.remark}`]),
          },
        ]
      : []),
  ],
  actions: pawnActions,
})
