// Watch orders: every platform step of an order, through the operator routes and their state rules.
import { OrderStatus as S, TIMELINE_ACTORS, UserType, VoucherStatus } from '@codes/orders'
import { basisPoints, percentText } from '@codes/price'
import { ShipmentStatus } from '@codes/shipments'
import type { DeskOrder, DeskOrderDetail, DeskSteps } from '@service/schemas/console.ts'
import { desk, type OrderStepName } from '../api'
import { byStatus, defineQueue, drawSteps, type Action, type Medium, type Section, type StepViews } from '../queue'
import { reportFields, reportSection, sendReport } from './findings'

/**
 * Read with a fallback by orderState, but with a non-null assertion by stateTab, so a status that
 * gets a tab in the queue below must have an entry here or its tab has no title.
 */
export const ORDER_STATES: Record<number, string> = {
  [S.unpaid]: '待付定金',
  [S.paid]: '待发货',
  [S.shipping]: '发货中',
  [S.inspecting]: '检测中',
  [S.balancePaid]: '已付尾款',
  [S.delivering]: '配送中',
  [S.accepted]: '已收货',
  [S.completed]: '已完成',
}

/**
 * Also imported by the pawn queue for its parcel headings. A status without an entry shows as its
 * number in an order's parcel rows, while the pawn headings leave the state out.
 */
export const PARCEL_STATES: Record<number, string> = {
  [ShipmentStatus.waiting]: '待揽收',
  [ShipmentStatus.transit]: '运输中',
  [ShipmentStatus.received]: '已签收',
}

/**
 * The inspecting status reads two ways: with user type balanceDue it is 待付尾款, with another user
 * type it stays 检测中. The list column and the detail heading both go through here so that they
 * agree. An unlisted status comes out as its number.
 */
export const orderState = (status: number, userType: number) =>
  status === S.inspecting && userType === UserType.balanceDue ? '待付尾款' : (ORDER_STATES[status] ?? String(status))

/**
 * Turns a route name into a `run` function. The order's id is set first and the result of `fields`
 * is spread over it, so a field called order_id would replace it. Steps without a form use the
 * default, which adds nothing. The service's message is what the caller gets back.
 */
const step =
  (name: OrderStepName, fields: (o: DeskOrderDetail, values: Record<string, string>) => Record<string, string | number> = () => ({})) =>
  async (o: DeskOrderDetail, values: Record<string, string>) =>
    (await desk.orderStep(name, { order_id: o.order_id, ...fields(o, values) })).msg

/** The courier's move of parcel `n` to `to` (1 picked up, 2 received), by the order number it belongs to. */
export const moveParcel = (orderId: string, n: number, to: 1 | 2) =>
  desk.orderStep('parcel', { order_id: orderId, parcel: n, status: to }).then((answer) => answer.msg)

/**
 * Fixes the parcel and its target now and takes the order later: parcel(2, 1) becomes a function
 * that reports parcel 2 of the given order as picked up.
 */
const parcel = (n: 1 | 2, to: 1 | 2) => (o: DeskOrderDetail) => moveParcel(o.order_id, n, to)

/**
 * The two kinds of request share one form and differ in route and label. The values are a plain
 * string record, so `?? ''` keeps `mark` a string in the body even when the key is absent.
 */
const answer = (name: 'after_sales' | 'review', label: string): Action<DeskOrderDetail> => ({
  label,
  fields: [{ name: 'mark', label: '处理意见', kind: 'textarea', required: true, maxlength: 255 }],
  run: step(name, (_, v) => ({ mark: v.mark ?? '' })),
})

/** The platform's steps of an order, as the console draws them. */
export const ORDER_STEP_VIEWS: StepViews<DeskOrderDetail, DeskSteps['orders']> = {
  // The address is optional, and a blank one is still sent, as an empty string, so the body has
  // the from_address key either way.
  ship: () => ({
    label: '代商家发货',
    fields: [{ name: 'from_address', label: '寄件地址', placeholder: '不填则用商家的默认地址', maxlength: 200 }],
    run: step('ship', (_, v) => ({ from_address: v.from_address ?? '' })),
  }),
  collectParcel1: () => ({ label: '快递揽收（第一个包裹）', run: parcel(1, 1) }),
  deliverParcel1: () => ({ label: '快递签收（第一个包裹）', run: parcel(1, 2) }),
  inspect: () => ({ label: '包裹到达，开始检测', run: step('inspect') }),
  // One step covers both the first entry and later edits: `detect2` changes the label only, while
  // the form and the sending come from the findings module in both cases.
  detect: (o) => ({ label: o.detect2 ? '修改检测数据' : '录入检测数据', fields: reportFields(o), run: sendReport }),
  // Choice values are strings while the order holds a number, so the current type goes through
  // String to preselect its option and the chosen one through Number before it is sent. The option
  // values must therefore stay numeric text.
  setUserType: (o) => ({
    label: '设置尾款方式',
    fields: [
      {
        name: 'user_type',
        label: '尾款方式',
        kind: 'choice',
        value: String(o.user_type),
        options: [
          { label: '检测后付尾款', value: String(UserType.inspection) },
          { label: '直接付尾款', value: String(UserType.balanceDue) },
        ],
      },
    ],
    run: step('user_type', (_, v) => ({ user_type: Number(v.user_type) })),
  }),
  confirmVoucher: () => ({ label: '确认收款', run: step('voucher_confirm') }),
  // The reason is required because it is meant for the buyer. A returned check carries its reason
  // too, and vouchers() prints that after 已退回.
  returnVoucher: () => ({
    label: '退回凭证',
    danger: true,
    fields: [
      { name: 'reason', label: '退回原因', kind: 'textarea', required: true, maxlength: 100, placeholder: '买家会在订单上看到这个原因' },
    ],
    run: step('voucher_return', (_, v) => ({ reason: v.reason ?? '' })),
  }),
  ship2: () => ({ label: '寄出第二个包裹', run: step('ship2') }),
  collectParcel2: () => ({ label: '快递揽收（第二个包裹）', run: parcel(2, 1) }),
  deliverParcel2: () => ({ label: '快递签收（第二个包裹）', run: parcel(2, 2) }),
  answerAfterSales: () => answer('after_sales', '处理售后申请'),
  answerInspection: () => answer('review', '审核检测申请'),
}

/** The platform's steps the service says the order allows now. */
export const orderActions = (o: DeskOrderDetail) => drawSteps(ORDER_STEP_VIEWS, o.steps, o)

/**
 * Used by vouchers() for a check that was not returned; a status missing here is shown as its
 * number.
 */
const VOUCHER_STATES: Record<number, string> = {
  [VoucherStatus.reviewing]: '待审核',
  [VoucherStatus.confirmed]: '已确认收款',
  [VoucherStatus.returned]: '已退回',
}

/** What the order costs and brings: the price, the deposit, the balance, the platform's commission and the seller's payout. */
function money(o: DeskOrderDetail): [string, string][] {
  // Amounts the service leaves out are undefined here and are dropped below. The commission rate
  // is tested by type, not by truth, so a rate of 0 still appears in the label.
  const rows: [string, string | undefined][] = [
    ['售价', o.total_price],
    ['订金', o.pay_price],
    ['尾款', o.balance],
    ['已付', o.paid],
    ['待付', o.due],
    [`平台佣金${typeof o.commission_rate === 'number' ? `（${percentText(basisPoints(o.commission_rate))}）` : ''}`, o.commission],
    ['商家到账', o.payout],
  ]
  // Only undefined removes a row: an amount of "0.00" is still shown, as ¥0.00. Returning an empty
  // array from flatMap drops the row and narrows the value to a string in one pass.
  return rows.flatMap(([label, value]) => (value === undefined ? [] : [[label, `¥${value}`] as [string, string]]))
}

/** The balance's vouchers as the buyer sent them, and where their check stands. */
function vouchers(o: DeskOrderDetail) {
  // The check can be absent while pictures exist, and the reverse, since the section is drawn when
  // either is there.
  const check = o.voucher_check
  // The buyer's opinion has three cases: a falsy `agreed` gives no row, 1 means the findings were
  // accepted, and another value reads as an objection.
  const rows: [string, string][] = [
    ...(check
      ? ([
          [
            '审核',
            check.status === VoucherStatus.returned ? `已退回：${check.reason}` : (VOUCHER_STATES[check.status] ?? String(check.status)),
          ],
        ] as [string, string][])
      : []),
    ['付款备注', o.vouchers.remark || '（未填写）'],
    ...(o.vouchers.agreed ? ([['买家意见', o.vouchers.agreed === 1 ? '同意检测数据' : '对检测数据有异议']] as [string, string][]) : []),
  ]
  // Tiles count from 1, so two pictures are named 凭证 1 and 凭证 2.
  return { title: '尾款凭证', rows, media: o.vouchers.images.map((url, i): Medium => ({ label: `凭证 ${i + 1}`, url, kind: 'image' })) }
}

/**
 * An empty `mark` means nobody has answered yet, which is shown as 待处理. A null request gives no
 * rows.
 */
const request = (r: { remark: string; mark: string; add_time: string } | null): [string, string][] =>
  r
    ? [
        ['申请', `${r.remark}（${r.add_time}）`],
        ['处理意见', r.mark || '待处理'],
      ]
    : []

/** Every step of the order, newest first, with who took it and what it left; the steps' pictures and videos as tiles named by their step. */
function timeline(o: DeskOrderDetail): Section[] {
  // A missing timeline counts as an empty one. Entries keep the order in which they arrive;
  // nothing is sorted here, so newest first depends on the service. Within a row the title, the
  // amount if there is one, and the lines are joined by ；, for example "title；¥100；line".
  const entries = o.timeline ?? []
  // An empty list, not an empty section, so that spreading the result into the sections leaves no
  // bare heading.
  if (!entries.length) return []
  return [
    {
      title: '订单时间线',
      rows: entries.map((e): [string, string] => [
        `${e.time} ${TIMELINE_ACTORS[e.actor]}`,
        [e.title, ...(e.amount ? [`¥${e.amount}`] : []), ...e.lines].join('；'),
      ]),
      media: entries.flatMap((e): Medium[] => [
        ...e.images.map((url, i): Medium => ({ label: `${e.title} 图片${i + 1}`, url, kind: 'image' })),
        ...(e.video ? [{ label: `${e.title} 视频`, url: e.video, kind: 'video' as const }] : []),
      ]),
    },
  ]
}

/**
 * The `s` prefix turns the numeric status into a tab key distinct from word keys such as pending
 * and all.
 */
const stateTab = (status: number) => ({ key: `s${status}`, title: ORDER_STATES[status]!, query: { status } })

export default defineQueue<DeskOrder, DeskOrderDetail>({
  key: 'orders',
  title: '订单',
  filters: [
    { key: 'pending', title: '待处理', query: { filter: 'pending' } },
    ...[S.paid, S.shipping, S.inspecting, S.balancePaid, S.delivering].map(stateTab),
    { key: 'requests', title: '售后/复检', query: { filter: 'requests' } },
    ...[S.accepted, S.completed, S.unpaid].map(stateTab),
    { key: 'all', title: '全部', query: {} },
  ],
  columns: [
    { label: '订单号', value: (o) => o.order_id },
    { label: '商品', value: (o) => o.title },
    { label: '状态', value: (o) => orderState(o.status, o.user_type) + (o.open_requests ? '（有申请待处理）' : '') },
    { label: '买家', value: (o) => `${o.real_name} ${o.user_phone}` },
    { label: '金额', value: (o) => `¥${o.total_price}` },
    { label: '下单时间', value: (o) => o.add_time },
  ],
  // The selected tab's `query` describes which orders to fetch, either by a named filter or by a
  // status; the 全部 tab adds no condition.
  async load(query) {
    const { data } = await desk.orders(query)
    // The total for the 全部 tab is the sum of the counts per status: counts of 3, 2 and 1 give 6.
    const all = data.counts.reduce((sum, c) => sum + c.count, 0)
    // pending, requests and all must match the keys of the filters above. They are written after
    // the spread, so they win over an equal key from byStatus.
    return { count: data.count, list: data.list, counts: { ...byStatus(data.counts), pending: data.pending, requests: data.requests, all } }
  },
  rowKey: (o) => o.order_id,
  // A list row lacks the steps, parcels and timeline, so opening one fetches the full record that
  // the sections and actions work on.
  open: async (o) => (await desk.order(o.order_id)).data,
  heading: (o) => `订单 ${o.order_id}`,
  // Optional parts are spread as an empty array when absent, so they leave no heading behind.
  // Parcel 1 is the one to the inspection centre; another number is titled as the parcel to the
  // buyer.
  sections: (o) => [
    {
      title: '订单',
      rows: [
        ['状态', orderState(o.status, o.user_type)],
        ['商品', o.product.title],
        ['下单时间', o.add_time_y],
        ['买家账号', o.buyer_phone],
        ['收货人', `${o.real_name} ${o.user_phone}`],
        ['收货地址', o.user_address],
        ...(o.mark ? ([['买家备注', o.mark]] as [string, string][]) : []),
      ],
    },
    { title: '金额', rows: money(o) },
    ...(o.voucher_check || o.vouchers.images.length ? [vouchers(o)] : []),
    ...(o.detect2
      ? [
          {
            title: '检测数据',
            rows: [
              ['检测备注', o.detect2.remark],
              ['检测数据', o.detect2.content],
              ['录入时间', o.detect2.add_time],
            ] as [string, string][],
          },
        ]
      : []),
    ...reportSection(o),
    ...o.parcels.map((p) => ({
      title: p.parcel === 1 ? '第一个包裹（寄往检测中心）' : '第二个包裹（寄给买家）',
      rows: [
        ['运单号', p.waybill_no],
        ['状态', PARCEL_STATES[p.status] ?? String(p.status)],
        ...p.express.map((r): [string, string] => [r.acceptTime, `${r.acceptAddress} ${r.remark}`]),
      ] as [string, string][],
    })),
    ...(o.server ? [{ title: '售后申请', rows: request(o.server) }] : []),
    ...(o.inspect ? [{ title: '复检申请', rows: request(o.inspect) }] : []),
    ...(o.comment
      ? [
          {
            title: '评价',
            rows: [
              ['内容', o.comment.comment || '（未填写）'],
              ['商品评分', String(o.comment.product_score)],
              ['服务评分', String(o.comment.service_score)],
            ] as [string, string][],
          },
        ]
      : []),
    ...timeline(o),
  ],
  actions: orderActions,
})
