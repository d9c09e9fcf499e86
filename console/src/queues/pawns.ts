// Pawns: the quote (or a refused application), the watch received as pawned with its repayment plan or
// as bought, the review of repayment vouchers, and the end of an overdue pawn.
import type { DeskPawn, DeskPawnDetail } from '@service/schemas/console.ts'
import { ConsoleError, desk, type Fields, type PawnStepName } from '../api'
import { byStatus, defineQueue, type Action } from '../queue'

/**
 * Turns a pawn's state into the steps an operator can take and describes the queue that shows
 * them. The queue loads rows with their counts, opens a row into a detail record, and hands that
 * record to pawnActions. Steps on the pawn itself are built by step, which joins the typed values
 * to the pawn's id and resolves to the service's message. Voucher decisions build their own
 * request, because they address an instalment. parsePlan sits between the typed plan and the
 * request, so an unreadable plan stops the step before anything is sent.
 */
export const PAWN_STATES: Record<number, string> = {
  [-1]: '已结束',
  0: '待审核',
  1: '已报价',
  2: '运输中',
  3: '典当中',
  4: '已回收',
  5: '已还清',
  6: '逾期结束',
}
/**
 * Instalments have their own numbering: 2 is a voucher in review here, but a parcel on its way in
 * PAWN_STATES.
 */
const INSTALMENT_STATES: Record<number, string> = { 0: '待还款', 1: '已还款', 2: '凭证待审核', 3: '已逾期' }
const TYPES: Record<number, string> = { 0: '未选择', 1: '典当', 2: '卖给平台' }

/**
 * The fields callback is evaluated before the request is made, so an error thrown in it rejects
 * the returned promise and nothing is sent. Its result is spread after the id, so a callback must
 * not return a field called id. Steps without a callback send the id alone.
 */
const step =
  (name: PawnStepName, fields: (p: DeskPawnDetail, values: Record<string, string>) => Fields = () => ({})) =>
  async (p: DeskPawnDetail, values: Record<string, string>) =>
    (await desk.pawnStep(name, { id: p.id, ...fields(p, values) })).msg

/**
 * Reads the local calendar day, not the UTC one. Months count from 0 in Date, hence the added 1,
 * and the padding makes results sort as text in date order. From 2026-12-24, 30 days give
 * 2027-01-23, and 0 days give today.
 */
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
    // The anchors make the whole line match: an unsigned amount with at most two decimals, spaces,
    // then a date whose month and day may have one digit. "5000.50 2027-2-28" gives the price
    // 5000.5 and the date exactly as typed, while "5000.505 2027-2-28" is refused.
    const match = /^(\d+(?:\.\d{1,2})?)\s+(\d{4}-\d{1,2}-\d{1,2})$/.exec(line)
    if (!match) throw new ConsoleError(`还款计划第${i + 1}行应为“金额 截止日期”，如 5000 ${dateAfter(30)}`, 400)
    return { price: Number(match[1]), payment_end: match[2]! }
  })
}

/**
 * Only statuses 0, 2 and 3 have branches, so a pawn in another state gets an empty list. The order
 * in which steps are pushed is the order of the returned list.
 */
export function pawnActions(p: DeskPawnDetail): Action<DeskPawnDetail>[] {
  const actions: Action<DeskPawnDetail>[] = []
  // A pawn without a delivery counts as not picked up. Until the delivery reaches status 1, a pawn
  // at status 2 therefore has no step.
  const pickedUp = (p.delivery?.status ?? 0) >= 1
  if (p.status === 0) {
    actions.push({
      label: '报价',
      fields: [
        { name: 'pawn_price', label: '典当价格', required: true, placeholder: '元' },
        { name: 'sell_price', label: '回收价格', required: true, placeholder: '元' },
      ],
      run: step('quote', (_, v) => ({ pawn_price: Number(v.pawn_price), sell_price: Number(v.sell_price) })),
    })
    actions.push({ label: '驳回申请', danger: true, run: step('reject') })
  }
  // The plan starts as one line for the whole pawn price, due after the pawn's period, or after 30
  // days when the period is 0. A price of 10000.00 on 2026-12-24 with a period of 30 gives
  // "10000.00 2027-01-23", which parsePlan can read back; the operator may split it into more
  // lines.
  if (p.status === 2 && pickedUp && p.type === 1)
    actions.push({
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
    })
  // Type 1 and type 2 exclude each other here, and type 0, nothing chosen yet, matches neither, so
  // such a pawn gets no step even after pickup.
  if (p.status === 2 && pickedUp && p.type === 2) actions.push({ label: '确认回收', run: step('bought') })
  if (p.status === 3) {
    // Numbers come from the place in the full batch. Skipping inside the loop, rather than
    // filtering first, keeps the second instalment labelled 2 when the first is already repaid.
    p.batch.forEach((b, i) => {
      if (b.status !== 2) return
      // Closes over the instalment's id and ignores the arguments run receives. A pass of 1
      // accepts the voucher and 0 sends it back.
      const confirm = (pass: 0 | 1) => async () => (await desk.pawnStep('confirm', { id: b.id, pass })).msg
      actions.push({ label: `确认第${i + 1}期还款`, run: confirm(1) }, { label: `退回第${i + 1}期凭证`, danger: true, run: confirm(0) })
    })
    const today = dateAfter(0)
    // Only unpaid instalments count, so a voucher in review does not make a pawn overdue. The
    // dates are compared as text, which follows date order for padded year-month-day values, and a
    // deadline of today is not yet past. However many instalments are late, the step is added
    // once.
    if (p.batch.some((b) => b.status === 0 && b.payment_end < today))
      actions.push({ label: '逾期结束', danger: true, run: step('overdue') })
  }
  return actions
}

export default defineQueue<DeskPawn, DeskPawnDetail>({
  key: 'pawns',
  title: '典当',
  filters: [
    { key: 'pending', title: '待处理', query: { filter: 'pending' } },
    { key: 's0', title: '待审核', query: { status: 0 } },
    { key: 's1', title: '已报价', query: { status: 1 } },
    { key: 's2', title: '运输中', query: { status: 2 } },
    { key: 's3', title: '典当中', query: { status: 3 } },
    { key: 's4', title: '已回收', query: { status: 4 } },
    { key: 's5', title: '已还清', query: { status: 5 } },
    { key: 's6', title: '逾期结束', query: { status: 6 } },
    { key: 's-1', title: '已结束', query: { status: -1 } },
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
    // Sums the counts of the separate statuses, so 3, 2 and 5 give 10 for the filter that shows
    // everything. The pending count comes from the service on its own and is not part of the sum.
    const all = data.counts.reduce((sum, c) => sum + c.count, 0)
    return { count: data.count, list: data.list, counts: { ...byStatus(data.counts), pending: data.pending, all } }
  },
  rowKey: (p) => String(p.id),
  open: async (p) => (await desk.pawn(p.id)).data,
  heading: (p) => `典当 ${p.order_sn}`,
  // Optional rows and sections are spread in as empty arrays when their data is absent, so no
  // blank entries appear. Picture labels keep their slot number: with only the first and third
  // filled, the links read 1 and 3.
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
