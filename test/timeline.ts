// An order's timeline as the service sends it, for the order screens: one entry of every title, newest
// first, with the lines, amounts and media the service gives them.
import type { Static } from 'typebox'
import type { TimelineEntry } from '@service/schemas/orders'
import { TIMELINE_TITLES as T } from '@codes/orders'

/**
 * Taken from the service's own schema, so a change to that schema shows up here as a type error in
 * the steps below.
 */
type Entry = Static<typeof TimelineEntry>

/**
 * Turns a step's index into a time on the clock: the minutes run from 10:00 to 10:59, and then the
 * day moves on while the hour stays 10. So 5 gives 2026-12-10 10:05 and 61 gives 2026-12-11 10:01.
 */
const at = (minute: number) => `2026-12-${String(10 + Math.floor(minute / 60)).padStart(2, '0')} 10:${String(minute % 60).padStart(2, '0')}`
/**
 * Numbers from 1, so pictures('ship', 6) ends in ship6.png; a different name per step keeps the
 * addresses of two entries apart.
 */
const pictures = (name: string, n = 2) => Array.from({ length: n }, (_, i) => `http://pics/${name}${i + 1}.png`)

/** Every title once, oldest last; each with what the service would send with it. */
const STEPS: [step: string, actor: Entry['actor'], title: string, more?: Partial<Entry>][] = [
  ['create', 'buyer', T.create],
  ['depositPaid', 'buyer', T.depositPaid, { amount: '3000.00' }],
  ['uploadShipping', 'seller', T.uploadShipping, { images: pictures('early') }],
  ['ship', 'seller', T.ship, { images: pictures('ship', 6), video: 'http://pics/ship.mp4' }],
  ['ship', 'platform', T.shipForSeller],
  ['pickUp1', 'seller', T.uploadPickup, { images: pictures('early-pickup') }],
  [
    'pickUp1',
    'seller',
    T.pickedUp,
    { lines: ['运单号：SF1234567890', '商家记录：表况良好'], images: pictures('pickup'), video: 'http://pics/pickup.mp4' },
  ],
  ['deliverParcel1', 'platform', T.deliverParcel1],
  ['inspect', 'platform', T.inspect],
  ['setUserType', 'platform', T.balanceAfterInspection],
  ['setUserType', 'platform', T.balanceDue],
  ['detect', 'platform', T.detectData, { lines: ['结论：通过；成色：95新'] }],
  ['detect', 'platform', T.detect, { lines: ['结论：通过', '成色：95新'], report_token: 'Xq3v-7Kp_2mNw9Lr4tYb8sZc' }],
  ['uploadVouchers', 'buyer', T.uploadVouchers, { images: pictures('early-voucher', 1) }],
  [
    'payFinal',
    'buyer',
    T.payFinal,
    { amount: '35800.00', lines: ['付款备注：第一次转账', '对检测数据有异议'], images: pictures('voucher') },
  ],
  ['returnVoucher', 'platform', T.returnVoucher, { lines: ['退回原因：金额不符'] }],
  ['confirmVoucher', 'platform', T.confirmVoucher],
  ['shipAgain', 'seller', T.shipAgain],
  ['ship2', 'platform', T.ship2],
  ['collectParcel2', 'platform', T.pickedUp, { lines: ['运单号：SF9876543210'] }],
  ['deliverParcel2', 'platform', T.deliverParcel2],
  ['uploadAcceptance', 'buyer', T.uploadAcceptance],
  ['take', 'buyer', T.take, { images: pictures('accept', 6), video: 'http://pics/accept.mp4' }],
  ['comment', 'buyer', T.comment, { lines: ['产品评分 5 · 服务评分 4', '评价：表况和描述一致'] }],
  ['requestAfterSales', 'buyer', T.requestAfterSales, { lines: ['说明：表扣有些松'] }],
  ['answerAfterSales', 'platform', T.answerAfterSales, { lines: ['答复：已安排调整'] }],
  ['requestInspection', 'buyer', T.requestInspection, { lines: ['说明：想确认机芯'] }],
  ['answerInspection', 'platform', T.answerInspection, { lines: ['答复：机芯为原装'] }],
]

/**
 * The index is taken before the reversal, so the oldest step gets 10:00 and the last of the 28
 * gets 10:27 and comes first. The spread of more stands last so that a step's own lines, images or
 * video replace the empty defaults; report_token is present only where a step gives it. The
 * reversal works on the new array and leaves STEPS in order.
 */
export const TIMELINE: Entry[] = STEPS.map(([step, actor, title, more], minute) => ({
  step,
  time: at(minute),
  actor,
  title,
  lines: [],
  images: [],
  video: '',
  ...more,
})).reverse()

/**
 * Only the part of a mounted screen that the helpers below read.
 */
type Wrapper = { findAll(selector: string): { text(): string; attributes(name: string): string | undefined; element: Element }[] }

/** Every text the timeline shows, one per element that holds text of its own. */
export const timelineTexts = (screen: Wrapper) =>
  screen
    .findAll('.order-timeline *')
    .filter((e) => [...e.element.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))
    .map((e) => e.text().trim())

/** The names of the screen's buttons outside the timeline, and of the timeline's own. */
export function buttonNames(screen: Wrapper) {
  // An aria-label wins over the text, even an empty one, since only a missing label falls through.
  const name = (b: { text(): string; attributes(name: string): string | undefined }) => (b.attributes('aria-label') ?? b.text()).trim()
  // Holds elements rather than wrappers, because the two searches need not return the same wrapper
  // object for one button.
  const inside = new Set(screen.findAll('.order-timeline button').map((b) => b.element))
  // Includes the timeline's buttons too; the set splits them, so each button lands in one list, in
  // page order.
  const all = screen.findAll('button')
  return {
    screen: all.filter((b) => !inside.has(b.element)).map(name),
    timeline: all.filter((b) => inside.has(b.element)).map(name),
  }
}
