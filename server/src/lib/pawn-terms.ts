// What a pawn costs and when it is repaid, from the quote alone: the interest over the term, the total to
// repay and the instalments it is split into, each so many days after the payout. Pure and in fen, so the
// quote, its preview in the console and the payout that fixes the due dates all read one schedule.
//
// Rounding, to the fen: the interest is principal × monthly rate × term / 30 days, rounded half up; every
// instalment is the total divided by their number, rounded down, and the last one takes the fen left
// over, so the instalments always sum to the total exactly. Instalment i of n falls ceil(term × i / n)
// days after the payout: evenly spread, strictly later each time, the last on the term's final day.
import { calendarDate } from './format.ts'

export interface PawnQuote {
  /** Fen paid out to the user. */
  principal: number
  /** The monthly rate in hundredths of a percent: 250 is 2.5 % a month. */
  rate: number
  /** Fen, repaid with the principal. */
  fees: number
  /** Days from the payout to the last instalment. */
  term: number
  instalments: number
}

export interface ScheduledInstalment {
  /** Fen. */
  price: number
  /** Days after the payout. */
  days: number
}

export interface PawnSchedule {
  /** Fen. */
  interest: number
  /** Fen: principal, interest and fees. */
  total: number
  instalments: ScheduledInstalment[]
}

/** Bounds of a quote's terms; the routes take them as limits of their fields. */
export const TERMS_LIMITS = { rate: 1000, term: 365, instalments: 12 } as const
/** A month, for the rate, is thirty days. */
const MONTH_DAYS = 30n

/** Why these terms cannot be quoted, or nothing. */
export function termsRefusal(quote: PawnQuote): string | undefined {
  if (quote.instalments > quote.term) return '分期数不能多于期限天数'
  return undefined
}

export function pawnSchedule(quote: PawnQuote): PawnSchedule {
  const { principal, rate, fees, term, instalments: n } = quote
  // BigInt: principal × rate × term passes what a double holds exactly for the largest quotes.
  const scale = 10_000n * MONTH_DAYS
  const interest = Number((BigInt(principal) * BigInt(rate) * BigInt(term) * 2n + scale) / (2n * scale))
  const total = principal + interest + fees
  const each = Math.floor(total / n)
  const instalments = Array.from({ length: n }, (_, i) => ({
    price: i === n - 1 ? total - each * (n - 1) : each,
    days: Math.ceil((term * (i + 1)) / n),
  }))
  return { interest, total, instalments }
}

/** The calendar day `days` after `day` ("YYYY-MM-DD" both). */
export function daysAfter(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return calendarDate(new Date(year, month - 1, date + days).getTime())
}

/** The due date of each instalment, paid out on `payoutDay`. */
export const dueDates = (schedule: PawnSchedule, payoutDay: string) => schedule.instalments.map((i) => daysAfter(payoutDay, i.days))
