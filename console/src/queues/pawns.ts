// Pawns: the quote with its terms (or a refused application), the watch received as pawned or bought with
// the payout's transfer, the review of repayment vouchers, the end of an overdue pawn, and the repaid
// watch sent back. The schedule is the service's: the forms show its preview before they are sent.
import { InstalmentStatus as I, PawnStatus as S, PawnType } from '@codes/pawns'
import type { DeskPawn, DeskPawnDetail, DeskPawnTerms, DeskSteps } from '@service/schemas/console.ts'
import { desk, type Fields, type PawnStepName } from '../api'
import { byStatus, defineQueue, drawSteps, type Section, type StepViews } from '../queue'
import { PARCEL_STATES } from './orders'

/**
 * The queue's tabs read their titles from here with a non-null assertion, so a status listed there
 * needs an entry. Elsewhere an unlisted status falls back to its number.
 */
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

/**
 * Same shape as the order queue's helper: the pawn's id goes first, the form's fields are spread
 * over it, and the service's message is returned. Instalment steps do not use it, because they
 * send the instalment's id.
 */
const step =
  (name: PawnStepName, fields: (p: DeskPawnDetail, values: Record<string, string>) => Fields = () => ({})) =>
  async (p: DeskPawnDetail, values: Record<string, string>) =>
    (await desk.pawnStep(name, { id: p.id, ...fields(p, values) })).msg

type Pawn = DeskPawnDetail
type Batch = Pawn['batch'][number]
type Terms = DeskPawnTerms['terms']

/** The quote's numbers as typed, for its call and its preview; a field left empty is left out. */
const QUOTE_NUMBERS = ['pawn_price', 'sell_price', 'rate', 'fees', 'instalments', 'term', 'sell_days'] as const
/**
 * The test is on the trimmed text and not on the number, so "0" is kept and sent as 0 while " " is
 * left out. The call and the preview share this function, so the service is asked about the same
 * numbers that will be sent.
 */
const quoteFields = (values: Record<string, string>) =>
  Object.fromEntries(QUOTE_NUMBERS.filter((name) => values[name]?.trim()).map((name) => [name, Number(values[name])]))

/** What a pawn costs and when it is repaid, row by row; `due` the instalments' dates where they are known. */
export function termsRows(terms: Terms, due?: readonly string[]): [string, string][] {
  // The amounts are printed as the service gives them; nothing is calculated or rounded here.
  const { pawn, sell } = terms
  // The buy-back row must stay last, because the preview of 确认典当 cuts off the final row.
  // Instalments are numbered from 1 and `due` from 0, so instalment 2 reads due[1]; without a date
  // there the row gives the days after the payout.
  return [
    ['本金', `¥${pawn.principal}`],
    ['月利率', `${pawn.rate}%`],
    ['期限', `${pawn.term}天`],
    ['利息', `¥${pawn.interest}`],
    ['服务费', `¥${pawn.fees}`],
    ['应还合计', `¥${pawn.total}`],
    ...pawn.instalments.map((i): [string, string] => [
      `第${i.n}期`,
      `¥${i.price} ${due?.[i.n - 1] ? `截止 ${due[i.n - 1]}` : `放款后第${i.days}天`}`,
    ]),
    ['回收价', `¥${sell.price} 手表到达后${sell.pay_days}天内打款`],
  ]
}
/**
 * Form previews take plain lines, so each label and value pair is joined with a space.
 */
const lines = (rows: [string, string][]) => rows.map(([label, value]) => `${label} ${value}`)

const card = (c: { name: string; bank: string; account: string }) => `${c.name} ${c.bank} ${c.account}`

/** A parcel of the pawn with its state and route records, once there is one. */
function parcelSection(
  title: string,
  parcel: { waybill_no: string; track_status?: number; status: number } | null | undefined,
  routes: Pawn['express'],
): Section[] {
  // Null and undefined are treated alike: the return parcel may be missing from the record
  // altogether.
  if (!parcel) return []
  // The tracked state wins over the parcel's own status when present. `??` lets a track_status of
  // 0 count as present, which `||` would not.
  const state = PARCEL_STATES[parcel.track_status ?? parcel.status]
  // An unknown state is left out of the heading. A parcel without route records still gets its
  // heading, with no rows under it.
  return [
    {
      title: `${title} ${parcel.waybill_no}${state ? ` ${state}` : ''}`,
      rows: routes.map((r): [string, string] => [r.acceptTime, `${r.acceptAddress} ${r.remark}`]),
    },
  ]
}

/** The platform's steps of a pawn, as the console draws them. */
export const PAWN_STEP_VIEWS: StepViews<Pawn, DeskSteps['pawns']> = {
  // A period of 0 means none was chosen, so `||` replaces it with 30 days. Both prices start empty
  // and must be typed, and the preview stays blank until the pawn price is there, which avoids
  // asking the service for terms of nothing.
  quote: (p) => ({
    label: '报价',
    fields: [
      { name: 'pawn_price', label: '典当价格', required: true, placeholder: '元' },
      { name: 'sell_price', label: '回收价格', required: true, placeholder: '元' },
      { name: 'rate', label: '月利率（%）', required: true, value: '2', placeholder: '如 2.5' },
      { name: 'fees', label: '服务费（元）', required: true, value: '0', placeholder: '随本金归还' },
      { name: 'instalments', label: '分期数', required: true, value: '1', placeholder: '1至12期' },
      { name: 'term', label: '期限（天）', required: true, value: String(p.period || 30), placeholder: '放款至最后一期' },
      { name: 'sell_days', label: '回收打款（天内）', required: true, value: '1', placeholder: '手表到达后几天内打款' },
    ],
    run: step('quote', (_, v) => quoteFields(v)),
    // Nothing to show until there is a price.
    preview: async (record, v) =>
      v.pawn_price?.trim() ? lines(termsRows((await desk.pawnTerms({ id: record.id, ...quoteFields(v) })).data.terms)) : [],
  }),
  reject: () => ({ label: '驳回申请', danger: true, run: step('reject') }),
  // The repayment account comes filled in but can be edited, and is sent as it stands in the form.
  // The transfer number has no default: the operator enters it from the bank's record of the
  // payout.
  pawn: (p) => ({
    label: '确认典当',
    fields: [
      { name: 'bank', label: '还款银行', required: true, maxlength: 40, value: '招商银行深圳科技园支行' },
      { name: 'account', label: '还款账户', required: true, maxlength: 32, value: '7559123456108' },
      { name: 'payee', label: '收款人', required: true, maxlength: 30, value: '卡维林（深圳）科技有限公司' },
      transferField(p),
    ],
    run: step('pawned', (_, v) => ({ bank: v.bank, account: v.account, payee: v.payee, transfer_no: v.transfer_no })),
    // The quote's schedule with the dates a payout today fixes.
    preview: async (record) => {
      // Only the id is sent, without any typed numbers, so the terms and due dates are those the
      // service has for this pawn.
      const { terms, due } = (await desk.pawnTerms({ id: record.id })).data
      // Dropping the last row removes the buy-back price, which has no bearing on a watch received
      // as pawned.
      return [`放款 ¥${terms.pawn.principal} 至 ${payoutCard(record)}`, ...lines(termsRows(terms, due).slice(0, -1))]
    },
  }),
  buy: (p) => ({
    label: '确认回收',
    fields: [transferField(p)],
    run: step('bought', (_, v) => ({ transfer_no: v.transfer_no })),
    // Needs no request: a purchase has no schedule, and the price is already on the record.
    preview: async (record) => [`打款 ¥${record.sell_price} 至 ${payoutCard(record)}`],
  }),
  overdue: () => ({ label: '逾期结束', danger: true, run: step('overdue') }),
  shipBack: () => ({ label: '寄回手表', run: step('ship_back') }),
  returned: () => ({ label: '快递签收（回寄）', run: step('returned') }),
}

/** The bank's number of the transfer into the user's card. */
function transferField(p: Pawn) {
  // The placeholder repeats the chosen card, so the operator sees where the money should go beside
  // the field for its number.
  return { name: 'transfer_no', label: '放款流水号', required: true, maxlength: 40, placeholder: `转账至 ${payoutCard(p)} 的银行流水号` }
}
/**
 * Covers both a pawn with no payout and a payout whose card is still null. It is declared after
 * the views that use it, which works because they call it only when a form is drawn.
 */
const payoutCard = (p: Pawn) => (p.payout?.card ? card(p.payout.card) : '（用户未选择银行卡）')

/** The review of an instalment's voucher, by the instalment's place in the plan. */
const instalmentViews = (b: Batch, n: number): StepViews<Pawn, DeskSteps['instalments']> => {
  // Accepting and returning a voucher are the same route with `pass` 1 or 0. The id is the
  // instalment's, so the pawn handed to `run` is ignored.
  const review = (pass: 0 | 1) => async () => (await desk.pawnStep('confirm', { id: b.id, pass })).msg
  // `n` appears only in the labels. It comes from the instalment's index in the batch plus one,
  // the same count the repayment plan uses, so a button and its row carry the same number.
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

/**
 * The status tabs are built from PAWN_STATES in the order listed here, between the pending tab and
 * the one for all pawns.
 */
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
    // Adds up the counts per status for the 全部 tab, so 4 under review and 2 pawned give 6.
    const all = data.counts.reduce((sum, c) => sum + c.count, 0)
    // Works as in the order queue, without a requests count: pending and all are the filters' keys
    // and are set after the spread.
    return { count: data.count, list: data.list, counts: { ...byStatus(data.counts), pending: data.pending, all } }
  },
  // The pawn's id is a number, while a row key is text.
  rowKey: (p) => String(p.id),
  // The list row has no steps, terms or instalments; the sections and buttons need the full record
  // fetched here.
  open: async (p) => (await desk.pawn(p.id)).data,
  heading: (p) => `典当 ${p.order_sn}`,
  // Rows that depend on a later stage appear once their data exists: the repayment account once a
  // bank is set, the card once there is a payout, the transfer once it is made. Picture links keep
  // the number of their slot, so with image1 empty and image2 set the only link is 图片2.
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
        ...(p.payout ? ([['收款银行卡', p.payout.card ? card(p.payout.card) : '用户尚未选择']] as [string, string][]) : []),
        ...(p.payout?.transfer
          ? ([['放款', `¥${p.payout.transfer.amount} ${p.payout.transfer.paid_time} 流水号 ${p.payout.transfer.transfer_no}`]] as [
              string,
              string,
            ][])
          : []),
      ],
      links: [
        ...[p.image1, p.image2, p.image3, p.image4, p.image5, p.image6].flatMap((url, i): [string, string][] =>
          url ? [[`图片${i + 1}`, url]] : [],
        ),
        ...(p.video ? ([['视频', p.video]] as [string, string][]) : []),
      ],
    },
    ...(p.terms ? [{ title: '报价条款', rows: termsRows(p.terms) }] : []),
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
    ...parcelSection('取件', p.delivery, p.express),
    ...parcelSection('回寄', p.return_delivery, p.return_express),
  ],
  actions: pawnActions,
})
