// An order's timeline: every step it has taken, newest first, with when, by whom and what it left
// behind, read from the records the steps keep (the order's columns, its files by stage, its parcels
// and their route records, the returned balance payments, the buyer's requests, the report). A step
// that left no time (an order from before its time was kept) is left out rather than given one.
//
// Each side reads its own: the platform everything; the buyer all but the merchant's notes at the
// pickup; the merchant nothing of the buyer's person (no name, phone or address is ever an entry's),
// nor the buyer's payment (the vouchers, the remark, the word on the inspection, a return's reason)
// or words (the evaluation's text, the requests and their answers). What the merchant does see of
// the buyer's doing is that each step happened, the scores, and the acceptance's pictures and video,
// which show the merchant's watch as it arrived.
import {
  RequestKind,
  TIMELINE_TITLES as T,
  UploadStage,
  UserType,
  VoucherStatus,
  type OrderStep,
  type TimelineActor,
} from '@codes/orders.ts'
import { balanceOf } from '@codes/price.ts'
import { ITEM_VERDICT_TEXT } from '@codes/reports.ts'
import { ShipmentStatus } from '@codes/shipments.ts'
import { dateTime, yuan } from '../../lib/format.ts'
import { CONDITIONS } from '../../vocabulary.ts'
import type { OrderCore } from './core.ts'
import { storedReport, verdictOf } from './report.ts'
import type { OrderRow } from './steps.ts'

/** Who reads a timeline. */
export type Side = TimelineActor

interface StoredFile {
  stage: number
  part: string
  path: string
  created_at: number
  returned_in: number | null
}

interface VoucherReturn {
  id: number
  agreed: number | null
  remark: string
  paid_at: number | null
  reason: string
  returned_at: number
}

interface Entry {
  /** The step of the order's table the entry records; `create` is the order being placed. */
  step: OrderStep | 'create'
  at: number | null
  actor: TimelineActor
  title: string
  lines?: string[]
  /** Fen. */
  amount?: number
  /** Stored files, or report paths. */
  media?: { part: string; path: string }[]
  report_token?: string
}

export function orderTimeline(core: OrderCore) {
  const { db, files, tracking, parcel } = core
  const filesOf = db.prepare<[number], StoredFile>(
    'SELECT stage, part, path, created_at, returned_in FROM order_files WHERE order_id = ? ORDER BY id',
  )
  const returnsOf = db.prepare<[number], VoucherReturn>('SELECT * FROM voucher_returns WHERE order_id = ? ORDER BY id')
  const requestsOf = db.prepare<[number], { kind: number; remark: string; mark: string; created_at: number; answered_at: number | null }>(
    'SELECT kind, remark, mark, created_at, answered_at FROM order_requests WHERE order_id = ? ORDER BY id',
  )

  /** The order's timeline as `side` reads it, newest first (steps of the same moment in reverse order of taking). */
  return function timeline(row: OrderRow, side: Side) {
    const stored = filesOf.all(row.id)
    const live = (stage: number) => stored.filter((f) => f.stage === stage && f.returned_in === null)
    const sentAt = (kept: readonly StoredFile[]) => (kept.length ? Math.min(...kept.map((f) => f.created_at)) : null)
    /** Whether the side reads the buyer's payment and words: all but the merchant. */
    const seesBuyer = side !== 'seller'
    const entries: Entry[] = []
    const add = (entry: Entry) => void (entry.at !== null && entries.push(entry))

    add({ step: 'create', at: row.created_at, actor: 'buyer', title: T.create })
    add({ step: 'depositPaid', at: row.paid_at, actor: 'buyer', title: T.depositPaid, amount: row.deposit })

    /**
     * Parcel `n`: sent (by the merchant, whose shipping needs its pictures and video, or else by the
     * platform), picked up (recorded by the merchant with pictures, or by the courier), received.
     */
    function parcelEntries(n: 1 | 2, shipping: StoredFile[], pickup: StoredFile[]) {
      const sent = parcel(row, n)
      const bySeller = shipping.length > 0
      if (!sent) {
        if (bySeller) add({ step: 'uploadShipping', at: sentAt(shipping), actor: 'seller', title: T.uploadShipping, media: shipping })
        return
      }
      add({
        step: n === 1 ? 'ship' : bySeller ? 'shipAgain' : 'ship2',
        at: sent.created_at,
        actor: bySeller ? 'seller' : 'platform',
        title: n === 1 ? (bySeller ? T.ship : T.shipForSeller) : bySeller ? T.shipAgain : T.ship2,
        media: shipping,
      })
      const recorded = pickup.length > 0
      if (sent.status === ShipmentStatus.waiting) {
        if (recorded)
          add({
            step: n === 1 ? 'pickUp1' : 'pickUp2',
            at: sentAt(pickup),
            actor: 'seller',
            title: T.uploadPickup,
            media: pickup,
          })
        return
      }
      const notes = n === 1 && recorded && side !== 'buyer' && row.package_content ? [`商家记录：${row.package_content}`] : []
      add({
        step: recorded ? (n === 1 ? 'pickUp1' : 'pickUp2') : n === 1 ? 'collectParcel1' : 'collectParcel2',
        at: sent.package_time,
        actor: recorded ? 'seller' : 'platform',
        title: T.pickedUp,
        lines: [`运单号：${sent.waybill_no}`, ...notes],
        media: pickup,
      })
      if (sent.status === ShipmentStatus.received)
        add({
          step: n === 1 ? 'deliverParcel1' : 'deliverParcel2',
          at: tracking.lastMoveAt(sent.id),
          actor: 'platform',
          title: n === 1 ? T.deliverParcel1 : T.deliverParcel2,
        })
    }

    parcelEntries(1, live(UploadStage.shipping), live(UploadStage.pickup1))

    add({ step: 'inspect', at: row.inspected_at, actor: 'platform', title: T.inspect })
    add({
      step: 'setUserType',
      at: row.user_type_at,
      actor: 'platform',
      title: row.user_type === UserType.balanceDue ? T.balanceDue : T.balanceAfterInspection,
    })
    const report = storedReport(row.report)
    if (report)
      add({
        step: 'detect',
        at: row.detected_at,
        actor: 'platform',
        title: T.detect,
        lines: [`结论：${ITEM_VERDICT_TEXT[verdictOf(report)]}`, `成色：${CONDITIONS[report.grade] ?? ''}`],
        // The buyer and the platform have the report's own address; the merchant its pictures and video here.
        ...(seesBuyer && row.report_token
          ? { report_token: row.report_token }
          : { media: [...report.images.map((path, i) => ({ part: `image${i + 1}`, path })), { part: 'video', path: report.video }] }),
      })
    else add({ step: 'detect', at: row.detected_at, actor: 'platform', title: T.detectData, lines: [row.detect_content ?? ''] })

    /** A payment of the balance: the amount for everybody, the buyer's vouchers and word only for the buyer's side. */
    const balancePaid = (at: number | null, agreed: number | null, remark: string | null, vouchers: StoredFile[]) =>
      add({
        step: 'payFinal',
        at,
        actor: 'buyer',
        title: T.payFinal,
        amount: balanceOf(row.total_price, row.deposit),
        ...(seesBuyer
          ? { lines: [...(remark ? [`付款备注：${remark}`] : []), ...(agreed === 2 ? ['对检测数据有异议'] : [])], media: vouchers }
          : {}),
      })
    for (const back of returnsOf.all(row.id)) {
      balancePaid(
        back.paid_at,
        back.agreed,
        back.remark,
        stored.filter((f) => f.returned_in === back.id),
      )
      add({
        step: 'returnVoucher',
        at: back.returned_at,
        actor: 'platform',
        title: T.returnVoucher,
        lines: seesBuyer ? [`退回原因：${back.reason}`] : [],
      })
    }
    const vouchers = live(UploadStage.vouchers)
    // A payment now returned is the last return's; vouchers sent for no payment yet are the buyer's own step.
    if (row.final_at !== null && row.voucher_status !== VoucherStatus.returned)
      balancePaid(row.final_at, row.final_status, row.final_remark, vouchers)
    else if (seesBuyer) add({ step: 'uploadVouchers', at: sentAt(vouchers), actor: 'buyer', title: T.uploadVouchers, media: vouchers })
    if (row.voucher_status === VoucherStatus.confirmed)
      add({ step: 'confirmVoucher', at: row.voucher_at, actor: 'platform', title: T.confirmVoucher })

    parcelEntries(2, live(UploadStage.reshipping), live(UploadStage.pickup2))

    const acceptance = live(UploadStage.acceptance)
    if (row.accepted_at !== null) add({ step: 'take', at: row.accepted_at, actor: 'buyer', title: T.take, media: acceptance })
    else add({ step: 'uploadAcceptance', at: sentAt(acceptance), actor: 'buyer', title: T.uploadAcceptance, media: acceptance })

    if (row.comment !== null)
      add({
        step: 'comment',
        at: row.commented_at,
        actor: 'buyer',
        title: T.comment,
        lines: [
          `产品评分 ${row.product_score ?? 0} · 服务评分 ${row.service_score ?? 0}`,
          ...(seesBuyer && row.comment ? [`评价：${row.comment}`] : []),
        ],
      })

    for (const request of requestsOf.all(row.id)) {
      const afterSales = request.kind === RequestKind.afterSales
      add({
        step: afterSales ? 'requestAfterSales' : 'requestInspection',
        at: request.created_at,
        actor: 'buyer',
        title: afterSales ? T.requestAfterSales : T.requestInspection,
        lines: seesBuyer ? [`说明：${request.remark}`] : [],
      })
      add({
        step: afterSales ? 'answerAfterSales' : 'answerInspection',
        at: request.answered_at,
        actor: 'platform',
        title: afterSales ? T.answerAfterSales : T.answerInspection,
        lines: seesBuyer && request.mark ? [`答复：${request.mark}`] : [],
      })
    }

    return entries
      .map((entry, i) => ({ entry, i }))
      .sort((a, b) => b.entry.at! - a.entry.at! || b.i - a.i)
      .map(({ entry }) => {
        const media = entry.media ?? []
        return {
          step: entry.step,
          time: dateTime(entry.at!),
          actor: entry.actor,
          title: entry.title,
          lines: entry.lines ?? [],
          ...(entry.amount === undefined ? {} : { amount: yuan(entry.amount) }),
          images: media.filter((f) => f.part !== 'video').map((f) => files.url(f.path)),
          video: files.url(media.find((f) => f.part === 'video')?.path ?? ''),
          ...(entry.report_token ? { report_token: entry.report_token } : {}),
        }
      })
  }
}

export type OrderTimeline = ReturnType<ReturnType<typeof orderTimeline>>
