// Sellers: merchant applications (approve, or refuse with a reason) and listings to review (approve, once
// every picture and the video have been opened, or refuse with a reason the merchant sees). The desk
// lists each state on its own page; a listing opens whole, with its media and every parameter.
import { GoodsStatus as G } from '@codes/goods'
import { MerchantStatus as M } from '@codes/merchants'
import type { DeskApplication, DeskListing, DeskListingReview, DeskSteps } from '@service/schemas/console.ts'
import { desk } from '../api'
import { defineQueue, drawSteps, loadByStatus, type Field, type Medium, type Section, type StepViews } from '../queue'

/**
 * Describes two queues, merchant applications and listings, as settings handed to `defineQueue`.
 * The steps a record carries select entries from a step table through `drawSteps`, and each
 * resulting action posts its decision and resolves to the reply's message. Both lists load by
 * status, using the same status array that builds their tabs. An application is shown from its
 * list row, while a listing is first fetched whole by id, since its sections and actions need the
 * fuller record. Both refusals share the one reason field.
 */
const REASON: Field = { name: 'reason', label: '拒绝原因', kind: 'textarea', required: true, maxlength: 200 }

/**
 * A status used as a tab must have an entry here, since the tab titles are read without a
 * fallback. Columns and sections fall back to the bare number for an unknown status.
 */
export const APPLICATION_STATES: Record<number, string> = { [M.reviewing]: '待审核', [M.approved]: '已通过', [M.refused]: '已拒绝' }
const APPLICATION_TABS = [M.reviewing, M.approved, M.refused]

/**
 * The keys are the step names found on a record, not the words sent to the desk: the step `reject`
 * goes out as the decision `refuse`.
 */
const APPLICATION_STEP_VIEWS: StepViews<DeskApplication, DeskSteps['merchants']> = {
  approve: () => ({ label: '通过申请', run: async (record) => (await desk.decideMerchant('approve', { uid: record.uid })).msg }),
  reject: () => ({
    label: '拒绝申请',
    danger: true,
    fields: [REASON],
    run: async (record, v) => (await desk.decideMerchant('refuse', { uid: record.uid, reason: v.reason })).msg,
  }),
}

export const applicationActions = (a: DeskApplication) => drawSteps(APPLICATION_STEP_VIEWS, a.steps, a)

export const merchants = defineQueue<DeskApplication>({
  key: 'merchants',
  title: '商户申请',
  filters: APPLICATION_TABS.map((status) => ({ key: `s${status}`, title: APPLICATION_STATES[status]!, query: { status } })),
  columns: [
    { label: '公司', value: (a) => a.company_name },
    { label: '手机号', value: (a) => a.phone },
    { label: '推荐码', value: (a) => [a.referral_code1, a.referral_code2].filter(Boolean).join('、') },
    { label: '状态', value: (a) => APPLICATION_STATES[a.status] ?? String(a.status) },
    { label: '申请时间', value: (a) => a.add_time },
  ],
  load: loadByStatus(APPLICATION_TABS, async (query) => (await desk.merchants(query)).data),
  rowKey: (a) => String(a.uid),
  heading: (a) => `商户申请 ${a.company_name}`,
  // Empty values drop out. Codes `13800000002` and an empty string show as just the first, with no
  // separator, and two empty ones show as `（无）`. The refusal row and the two links appear only
  // when their fields are filled.
  sections: (a) => [
    {
      title: '申请',
      rows: [
        ['状态', APPLICATION_STATES[a.status] ?? String(a.status)],
        ['公司', a.company_name],
        ['手机号', a.phone],
        ['推荐码', [a.referral_code1, a.referral_code2].filter(Boolean).join('、') || '（无）'],
        ['申请时间', a.add_time],
        ...(a.refusal ? ([['拒绝原因', a.refusal]] as [string, string][]) : []),
      ],
      links: [
        ...(a.corporate_card ? ([['身份证照片', a.corporate_card]] as [string, string][]) : []),
        ...(a.business_license ? ([['营业执照', a.business_license]] as [string, string][]) : []),
      ],
    },
  ],
  actions: applicationActions,
})

export const LISTING_STATES: Record<number, string> = {
  [G.reviewing]: '待审核',
  [G.onSale]: '在售',
  [G.offShelf]: '已下架',
  [G.reserved]: '已预订',
  [G.sold]: '已售出',
}
const LISTING_TABS = [G.reviewing, G.onSale, G.offShelf, G.reserved, G.sold]

const LISTING_STEP_VIEWS: StepViews<DeskListingReview, DeskSteps['listings']> = {
  // `afterViewing` keeps the approval disabled until the record's media have been opened; with
  // three pictures and a video that means four items. The refusal does not set it, so it can be
  // sent at once.
  approve: () => ({
    label: '通过上架',
    afterViewing: true,
    run: async (record) => (await desk.decideListing('approve', { id: record.id })).msg,
  }),
  reject: () => ({
    label: '拒绝上架',
    danger: true,
    fields: [REASON],
    run: async (record, v) => (await desk.decideListing('refuse', { id: record.id, reason: v.reason })).msg,
  }),
}

export const listingActions = (l: DeskListingReview) => drawSteps(LISTING_STEP_VIEWS, l.steps, l)

/** Every picture in the order sent, then the video. */
const listingMedia = (l: DeskListingReview): Medium[] => [
  ...l.images.map((url, i): Medium => ({ label: `图片${i + 1}`, url, kind: 'image' })),
  ...(l.video ? [{ label: '视频', url: l.video, kind: 'video' } as const] : []),
]

/** The parameter sections as the buyer's detail shows them, the grade with what it allows. */
const parameterSections = (l: DeskListingReview): Section[] =>
  Object.entries(l.param).map(([title, rows]) => ({
    title,
    rows: [
      ...Object.entries(rows),
      ...(title === '成色与附件' && l.condition_note ? ([['成色说明', l.condition_note]] as [string, string][]) : []),
    ],
  }))

/**
 * The first type is the list row, which the columns read; the second is the opened record, which
 * the sections and actions read.
 */
export const listings = defineQueue<DeskListing, DeskListingReview>({
  key: 'listings',
  title: '商品审核',
  filters: LISTING_TABS.map((status) => ({ key: `s${status}`, title: LISTING_STATES[status]!, query: { status } })),
  columns: [
    { label: '商品', value: (l) => l.title },
    { label: '商户', value: (l) => l.merchant_phone },
    { label: '寄卖价', value: (l) => `¥${l.trade_price}` },
    { label: '状态', value: (l) => LISTING_STATES[l.status] ?? String(l.status) },
    { label: '提交时间', value: (l) => l.add_time },
  ],
  load: loadByStatus(LISTING_TABS, async (query) => (await desk.listings(query)).data),
  rowKey: (l) => String(l.id),
  // The row has no picture list, video, parameters or peer price, so the record must be fetched
  // before it can be drawn.
  open: async (l) => (await desk.listing(l.id)).data,
  heading: (l) => `商品 ${l.title}`,
  // The basic rows come first, then the media, then one section per entry of `param`. A listing
  // with `基本信息` and `成色与附件` therefore gets four sections, and its condition note is added as the
  // last row of `成色与附件`.
  sections: (l) => [
    {
      title: '商品',
      rows: [
        ['状态', LISTING_STATES[l.status] ?? String(l.status)],
        ['商户', l.merchant_phone],
        ['寄卖价', `¥${l.trade_price}`],
        ['市场价', `¥${l.customer_price}`],
        ['同行价', `¥${l.peer_price}`],
        ['提交时间', l.add_time],
        ...(l.refusal ? ([['拒绝原因', l.refusal]] as [string, string][]) : []),
      ],
    },
    { title: '图片与视频', rows: [], media: listingMedia(l) },
    ...parameterSections(l),
  ],
  actions: listingActions,
})
