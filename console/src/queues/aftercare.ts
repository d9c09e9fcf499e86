// After-care requests: detections (findings and advice), maintenance (confirm or no repair, the watch's
// arrival, repair notes with a video, the price, the return shipment) and identifications (the result).
import { DetectionStatus as D } from '@codes/detections'
import { IdentificationStatus as I } from '@codes/identifications'
import { MaintenanceStatus as M, PostStatus } from '@codes/maintenance'
import type { DeskDetection, DeskIdentification, DeskMaintenance, DeskSteps } from '@service/schemas/console.ts'
import { desk, type AftercareStepName, type Fields } from '../api'
import { byStatus, defineQueue, drawSteps, type Filter, type Page, type Section, type StepViews } from '../queue'
import { opinionFields, opinionSection, sendOpinion } from './findings'

/**
 * Gives a list of one row or none, to be spread into a section's rows, so that an empty or missing
 * value leaves no bare label behind.
 */
const row = (label: string, value: string | undefined): [string, string][] => (value ? [[label, value]] : [])
/**
 * Builds links for the pictures and the video that exist. The number comes from the picture's
 * slot, taken before empty slots drop out: with only image1 and image3 filled, the labels are 图片1
 * and 图片3.
 */
const pictureLinks = (r: {
  image1: string
  image2: string
  image3: string
  image4: string
  image5: string
  image6: string
  video: string
}): [string, string][] => [
  ...[r.image1, r.image2, r.image3, r.image4, r.image5, r.image6].flatMap((url, i): [string, string][] =>
    url ? [[`图片${i + 1}`, url]] : [],
  ),
  ...(r.video ? ([['视频', r.video]] as [string, string][]) : []),
]

/**
 * Makes the `run` of an action: the first call fixes the route and how form values become fields,
 * the second sends them with the record's id and resolves to the service's message. For record 6
 * and a price of '880.5', the price step posts { id: 6, price: 880.5 }. A refusal is not caught
 * here, so it rejects to the caller.
 */
const step =
  <D extends { id: number }>(name: AftercareStepName, fields: (record: D, values: Record<string, string>) => Fields = () => ({})) =>
  async (record: D, values: Record<string, string>) =>
    (await desk.aftercareStep(name, { id: record.id, ...fields(record, values) })).msg

/**
 * The pending tab must stay first, because the menu takes its count from the first filter. The
 * keys "s<status>" have to match those byStatus makes, or a tab finds no count. Each status in
 * `order` needs a title in `states`, since the `!` silences the check for a missing one.
 */
const tabs = (states: Record<number, string>, order: number[]): Filter[] => [
  { key: 'pending', title: '待处理', query: { filter: 'pending' } },
  ...order.map((status) => ({ key: `s${status}`, title: states[status]!, query: { status } })),
  { key: 'all', title: '全部', query: {} },
]

/**
 * Turns a desk reply into the queue's page. `count` belongs to the tab asked for, while `all` is
 * the sum over the states: counts of 2 and 3 give 5. `pending` is taken from the service as it
 * stands, so the console needs no rule for what is waiting.
 */
const page = <T>(data: { count: number; counts: { status: number; count: number }[]; pending: number; list: T[] }): Page<T> => ({
  count: data.count,
  list: data.list,
  counts: { ...byStatus(data.counts), pending: data.pending, all: data.counts.reduce((sum, c) => sum + c.count, 0) },
})

/**
 * Titles for both the tabs and the state shown on a record. Where a status has no title here, the
 * columns and sections fall back to its number.
 */
export const DETECTION_STATES: Record<number, string> = {
  [D.booked]: '待检测',
  [D.solved]: '已解决',
  [D.examined]: '已检测',
  [D.disputed]: '未解决',
}

/**
 * The type demands a view for each name in DeskSteps['detections'], so a step added there will not
 * compile until it is drawn here.
 */
const DETECTION_STEP_VIEWS: StepViews<DeskDetection, DeskSteps['detections']> = {
  examine: () => ({
    label: '填写检测结果',
    fields: [
      { name: 'content', label: '检测内容', kind: 'textarea', required: true, maxlength: 1000 },
      { name: 'proposal', label: '检测建议', kind: 'textarea', required: true, maxlength: 1000 },
    ],
    run: step('detections/examine', (_, v) => ({ content: v.content, proposal: v.proposal })),
  }),
}

/**
 * Buttons come from the steps in the record's reply, so a record must be read again before its new
 * steps show.
 */
export const detectionActions = (d: DeskDetection) => drawSteps(DETECTION_STEP_VIEWS, d.steps, d)

export const detections = defineQueue<DeskDetection>({
  key: 'detections',
  title: '检测',
  filters: tabs(DETECTION_STATES, [D.booked, D.examined, D.solved, D.disputed]),
  columns: [
    { label: '检测单号', value: (d) => d.order_sn },
    { label: '表款', value: (d) => `${d.name} ${d.series}`.trim() },
    { label: '状态', value: (d) => DETECTION_STATES[d.status] ?? String(d.status) },
    { label: '用户', value: (d) => d.phone },
    { label: '预约日期', value: (d) => d.date },
    { label: '提交时间', value: (d) => d.create_time },
  ],
  // One call serves all the tabs: the tab's query, a filter, a status or nothing, goes to the
  // service unchanged, and the reply already carries the counts of the other tabs.
  load: async (query) => page((await desk.detections(query)).data),
  rowKey: (d) => String(d.id),
  // Uses just the id of the row and reads the record afresh, so the panel's steps do not depend on
  // how old the list is.
  open: async (d) => (await desk.detection(d.id)).data,
  heading: (d) => `检测 ${d.order_sn}`,
  // Rows written out in full appear even when their value is empty; those made with `row` vanish,
  // which keeps findings out of sight until there are some.
  sections: (d): Section[] => [
    {
      title: '检测',
      rows: [
        ['状态', DETECTION_STATES[d.status] ?? String(d.status)],
        ['用户', d.phone],
        ['表款', `${d.name} ${d.series}`.trim()],
        ['预约日期', d.date],
        ['联系人', `${d.address.real_name} ${d.address.phone}`],
        ['地址', d.address.address],
        ...row('备注', d.remark),
        ...row('检测内容', d.content),
        ...row('检测建议', d.proposal),
      ],
    },
  ],
  actions: detectionActions,
})

/**
 * The keys come from the shared status codes, so the titles follow if a code's number changes.
 */
export const MAINTENANCE_STATES: Record<number, string> = {
  [M.booked]: '待确认',
  [M.completed]: '已完成',
  [M.noRepair]: '无需维修',
  [M.toPost]: '待寄送',
  [M.repairing]: '维修中',
  [M.priced]: '待付款',
  [M.paid]: '已付款',
  [M.shipped]: '已寄回',
}

const MAINTENANCE_STEP_VIEWS: StepViews<DeskMaintenance, DeskSteps['maintenance']> = {
  // With no field function given, `step` falls back to an empty object and posts the id alone. The
  // two steps below that have no form work the same way.
  confirm: () => ({ label: '确认维修', run: step('maintenance/confirm') }),
  decline: () => ({ label: '无需维修', danger: true, run: step('maintenance/decline') }),
  startRepair: () => ({ label: '手表已到，开始维修', run: step('maintenance/arrived') }),
  // The one view here that uses its record: the notes already saved fill the form when it opens,
  // so the operator adds to them instead of starting again.
  notes: (m) => ({
    label: '填写维修记录',
    fields: [
      { name: 'detail', label: '维修明细', kind: 'textarea', maxlength: 1000, value: m.detail },
      { name: 'service', label: '保养服务', kind: 'textarea', maxlength: 1000, value: m.service },
      { name: 'schedule', label: '维修进度', kind: 'textarea', maxlength: 1000, value: m.schedule },
      { name: 'content', label: '维修数据', kind: 'textarea', maxlength: 1000, value: m.content },
      { name: 'video2', label: '维修视频', kind: 'file', accept: 'video/mp4,video/quicktime,video/webm' },
    ],
    // Written out rather than made with `step`, because a video cannot travel in a JSON body; the
    // id therefore goes along as text in the form.
    async run(record, values, files) {
      const form = new FormData()
      form.append('id', String(record.id))
      // A note of nothing but spaces counts as empty and is not sent, but one with text is sent
      // exactly as typed, untrimmed. With `detail` and `schedule` filled in, the form has no part
      // for the other two.
      for (const name of ['detail', 'service', 'schedule', 'content']) if (values[name]?.trim()) form.append(name, values[name]!)
      // The field sets no `max` and so takes one file; the first is the one sent. Without a video
      // the part is missing altogether and the notes go alone.
      if (files.video2?.[0]) form.append('video2', files.video2[0])
      return (await desk.repairNotes(form)).msg
    },
  }),
  // Form values are strings, so the price is converted to reach the service as a JSON number.
  price: () => ({
    label: '设置维修价格',
    fields: [{ name: 'price', label: '维修价格', required: true, placeholder: '元' }],
    run: step('maintenance/price', (_, v) => ({ price: Number(v.price) })),
  }),
  // The waybill number is optional. A missing value becomes an empty string because `call` drops
  // undefined fields, and this way the key is always in the body.
  shipBack: () => ({
    label: '寄回手表',
    fields: [{ name: 'delivery_number', label: '快递单号', maxlength: 40, placeholder: '不填则自动生成顺丰单号' }],
    run: step('maintenance/ship', (_, v) => ({ delivery_number: v.delivery_number ?? '' })),
  }),
}

export const maintenanceActions = (m: DeskMaintenance) => drawSteps(MAINTENANCE_STEP_VIEWS, m.steps, m)

export const maintenance = defineQueue<DeskMaintenance>({
  key: 'maintenance',
  title: '维修',
  filters: tabs(MAINTENANCE_STATES, [M.booked, M.toPost, M.repairing, M.priced, M.paid, M.shipped, M.completed, M.noRepair]),
  columns: [
    { label: '维修单号', value: (m) => m.order_sn },
    { label: '表款', value: (m) => `${m.name} ${m.series}`.trim() },
    {
      label: '状态',
      // While a watch is waiting to be posted, the state gains a suffix once its delivery is
      // marked as posted, so the list shows which watches are on their way. `delivery` may be
      // absent, hence the `?.`.
      value: (m) =>
        (MAINTENANCE_STATES[m.status] ?? String(m.status)) +
        (m.status === M.toPost && m.delivery?.status === PostStatus.posted ? '（已寄出）' : ''),
    },
    { label: '用户', value: (m) => m.phone },
    { label: '价格', value: (m) => (m.price ? `¥${m.price}` : '') },
    { label: '提交时间', value: (m) => m.create_time },
  ],
  load: async (query) => page((await desk.maintenances(query)).data),
  rowKey: (m) => String(m.id),
  // As with detections, the row supplies the id and the record is read again.
  open: async (m) => (await desk.maintenance(m.id)).data,
  heading: (m) => `维修 ${m.order_sn}`,
  // The first section holds the request and its pictures, the second the repair notes and the
  // repair video, which is a separate field from the `video` that pictureLinks shows. The price is
  // tested before the ¥ is added, since a lone ¥ would count as a value and `row` would keep it.
  sections: (m): Section[] => [
    {
      title: '维修',
      rows: [
        ['状态', MAINTENANCE_STATES[m.status] ?? String(m.status)],
        ['用户', m.phone],
        ['表款', `${m.name} ${m.series}`.trim()],
        ['预约日期', m.date],
        ['问题描述', m.desc || '（未填写）'],
        ['联系人', `${m.address.real_name} ${m.address.phone}`],
        ['地址', m.address.address],
        ...row('价格', m.price && `¥${m.price}`),
        ...row('快递单号', m.delivery?.delivery_number),
      ],
      links: pictureLinks(m),
    },
    {
      title: '维修记录',
      rows: [...row('维修明细', m.detail), ...row('保养服务', m.service), ...row('维修进度', m.schedule), ...row('维修数据', m.content)],
      links: m.video2 ? [['维修视频', m.video2]] : [],
    },
  ],
  actions: maintenanceActions,
})

export const IDENTIFICATION_STATES: Record<number, string> = { [I.pending]: '待鉴定', [I.identified]: '已鉴定' }

/**
 * The form and its sending both come from ./findings. sendOpinion is passed as `run` directly,
 * without `step`, because it uploads the pictures before it posts the result that names them.
 */
const IDENTIFICATION_STEP_VIEWS: StepViews<DeskIdentification, DeskSteps['identifications']> = {
  result: () => ({ label: '填写鉴定意见', fields: opinionFields(), run: sendOpinion }),
}

export const identificationActions = (i: DeskIdentification) => drawSteps(IDENTIFICATION_STEP_VIEWS, i.steps, i)

export const identifications = defineQueue<DeskIdentification>({
  key: 'identifications',
  title: '鉴定',
  filters: tabs(IDENTIFICATION_STATES, [I.pending, I.identified]),
  columns: [
    { label: '鉴定单号', value: (i) => i.order_sn },
    { label: '表款', value: (i) => `${i.name} ${i.series}`.trim() },
    { label: '状态', value: (i) => IDENTIFICATION_STATES[i.status] ?? String(i.status) },
    { label: '用户', value: (i) => i.phone },
    { label: '提交时间', value: (i) => i.create_time },
  ],
  // Shares `page` with the other two queues, which works because the three list replies have the
  // same shape.
  load: async (query) => page((await desk.identifications(query)).data),
  rowKey: (i) => String(i.id),
  open: async (i) => (await desk.identification(i.id)).data,
  heading: (i) => `鉴定 ${i.order_sn}`,
  // opinionSection gives a list, spread after the request's own section, so the structured opinion
  // follows the plain text result in the panel.
  sections: (i): Section[] => [
    {
      title: '鉴定',
      rows: [
        ['状态', IDENTIFICATION_STATES[i.status] ?? String(i.status)],
        ['用户', i.phone],
        ['表款', `${i.name} ${i.series}`.trim()],
        ...row('备注', i.remark),
        ...row('鉴定结果', i.content),
      ],
      links: pictureLinks(i),
    },
    ...opinionSection(i),
  ],
  actions: identificationActions,
})
