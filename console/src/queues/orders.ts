// Watch orders: every platform step of an order, through the operator routes and their state rules.
import type { DeskOrder, DeskOrderDetail } from '@service/schemas/console.ts'
import { desk, type OrderStepName } from '../api'
import { byStatus, defineQueue, type Action } from '../queue'

/**
 * Status 3 has a second wording that is not in this table; use orderState() wherever an order's
 * state is shown.
 */
export const ORDER_STATES: Record<number, string> = {
  0: '待付定金',
  1: '待发货',
  2: '发货中',
  3: '检测中',
  4: '已付尾款',
  5: '配送中',
  6: '已收货',
  7: '已完成',
}

export const PARCEL_STATES: Record<number, string> = { 0: '待揽收', 1: '运输中', 2: '已签收' }

/**
 * An order under inspection whose buyer pays the balance directly is really waiting for money. So
 * (3, 1) reads 待付尾款, (3, 0) reads 检测中, and an unknown status such as 9 is shown as '9'.
 */
export const orderState = (status: number, userType: number) =>
  status === 3 && userType === 1 ? '待付尾款' : (ORDER_STATES[status] ?? String(status))

/**
 * Builds an action's run function: it sends the order id with whatever fields makes from the
 * record and the form, and returns the service's message. The order id is spread first, so fields
 * must not return an order_id of its own. A failed call is not caught here.
 */
const step =
  (name: OrderStepName, fields: (o: DeskOrderDetail, values: Record<string, string>) => Record<string, string | number> = () => ({})) =>
  async (o: DeskOrderDetail, values: Record<string, string>) =>
    (await desk.orderStep(name, { order_id: o.order_id, ...fields(o, values) })).msg

/**
 * Takes the parcel's number and the status it moves to: parcel(2, 1) reports the second parcel as
 * picked up and sends { parcel: 2, status: 1 }.
 */
const parcel = (n: 1 | 2, to: 1 | 2) => step('parcel', () => ({ parcel: n, status: to }))

/** The platform's steps the order's state allows now. */
export function orderActions(o: DeskOrderDetail): Action<DeskOrderDetail>[] {
  const actions: Action<DeskOrderDetail>[] = []
  // A parcel that does not exist counts as -1, which matches none of the checks below. Falling
  // back to 0 would offer a pickup for a parcel nobody has sent.
  const first = o.shipping1?.status ?? -1
  const second = o.shipping2?.status ?? -1
  switch (o.status) {
    case 1:
      actions.push({
        label: '代商家发货',
        fields: [{ name: 'from_address', label: '寄件地址', placeholder: '不填则用商家的默认地址', maxlength: 200 }],
        run: step('ship', (_, v) => ({ from_address: v.from_address ?? '' })),
      })
      break
    case 2:
      // While the first parcel waits, only its pickup is offered. The inspection can start from
      // status 1 on, so a parcel already signed for, at 2, still leads there and the order does
      // not get stuck.
      if (first === 0) actions.push({ label: '快递揽收（第一个包裹）', run: parcel(1, 1) })
      if (first >= 1) actions.push({ label: '包裹到达，开始检测', run: step('inspect') })
      break
    case 3:
      // The same step serves the first entry and later corrections. Existing data changes the
      // label and fills in the form, so a correction starts from what was recorded.
      actions.push({
        label: o.detect2 ? '修改检测数据' : '录入检测数据',
        fields: [
          { name: 'remark', label: '检测备注', required: true, maxlength: 255, value: o.detect2?.remark },
          { name: 'content', label: '检测数据', kind: 'textarea', required: true, maxlength: 255, value: o.detect2?.content },
        ],
        run: step('detect', (_, v) => ({ remark: v.remark ?? '', content: v.content ?? '' })),
      })
      // Choices are strings in the form, so the current user_type is turned into one to match an
      // option and back into a number before sending.
      actions.push({
        label: '设置尾款方式',
        fields: [
          {
            name: 'user_type',
            label: '尾款方式',
            kind: 'choice',
            value: String(o.user_type),
            options: [
              { label: '检测后付尾款', value: '0' },
              { label: '直接付尾款', value: '1' },
            ],
          },
        ],
        run: step('user_type', (_, v) => ({ user_type: Number(v.user_type) })),
      })
      break
    case 4:
      actions.push({ label: '寄出第二个包裹', run: step('ship2') })
      break
    // The second parcel moves one step at a time, 0 to 1 and 1 to 2. Unlike the first parcel, the
    // checks are exact: once it is signed for, nothing is left to do here.
    case 5:
      if (second === 0) actions.push({ label: '快递揽收（第二个包裹）', run: parcel(2, 1) })
      if (second === 1) actions.push({ label: '快递签收（第二个包裹）', run: parcel(2, 2) })
      break
  }
  // Both kinds of request are answered with one required text and differ only in route and label.
  const answer = (name: 'after_sales' | 'review', label: string): Action<DeskOrderDetail> => ({
    label,
    fields: [{ name: 'mark', label: '处理意见', kind: 'textarea', required: true, maxlength: 255 }],
    run: step(name, (_, v) => ({ mark: v.mark ?? '' })),
  })
  // Checked after the switch, so an open request is offered whatever the order's status, following
  // any step of that status. An empty mark means unanswered; once it is filled the action
  // disappears.
  if (o.server && !o.server.mark) actions.push(answer('after_sales', '处理售后申请'))
  if (o.inspect && !o.inspect.mark) actions.push(answer('review', '审核检测申请'))
  return actions
}

/**
 * A request without an answer reads 待处理 in its second row. Null gives no rows, though the sections
 * below already leave out an absent request.
 */
const request = (r: { remark: string; mark: string; add_time: string } | null): [string, string][] =>
  r
    ? [
        ['申请', `${r.remark}（${r.add_time}）`],
        ['处理意见', r.mark || '待处理'],
      ]
    : []

export default defineQueue<DeskOrder, DeskOrderDetail>({
  key: 'orders',
  title: '订单',
  filters: [
    { key: 'pending', title: '待处理', query: { filter: 'pending' } },
    { key: 's1', title: '待发货', query: { status: 1 } },
    { key: 's2', title: '发货中', query: { status: 2 } },
    { key: 's3', title: '检测中', query: { status: 3 } },
    { key: 's4', title: '已付尾款', query: { status: 4 } },
    { key: 's5', title: '配送中', query: { status: 5 } },
    { key: 'requests', title: '售后/复检', query: { filter: 'requests' } },
    { key: 's6', title: '已收货', query: { status: 6 } },
    { key: 's7', title: '已完成', query: { status: 7 } },
    { key: 's0', title: '待付定金', query: { status: 0 } },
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
  async load(query) {
    const { data } = await desk.orders(query)
    // The total is summed from the counts by status, while pending and requests come as figures of
    // their own. Each key must equal the key of the tab it is shown on.
    const all = data.counts.reduce((sum, c) => sum + c.count, 0)
    return { count: data.count, list: data.list, counts: { ...byStatus(data.counts), pending: data.pending, requests: data.requests, all } }
  },
  rowKey: (o) => o.order_id,
  open: async (o) => (await desk.order(o.order_id)).data,
  heading: (o) => `订单 ${o.order_id}`,
  // Sections follow what the order holds: inspection data, requests and the buyer's comment appear
  // only once they exist, and each parcel gets a section with its waybill, its state and one row
  // per courier event. Parcel 1 goes to the inspection centre and any other number is titled as
  // the one to the buyer.
  sections: (o) => [
    {
      title: '订单',
      rows: [
        ['状态', orderState(o.status, o.user_type)],
        ['商品', o.product.title],
        ['金额', `¥${o.total_price}（定金 ¥${o.pay_price}）`],
        ['下单时间', o.add_time_y],
        ['买家账号', o.buyer_phone],
        ['收货人', `${o.real_name} ${o.user_phone}`],
        ['收货地址', o.user_address],
        ...(o.mark ? ([['买家备注', o.mark]] as [string, string][]) : []),
      ],
    },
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
  ],
  actions: orderActions,
})
