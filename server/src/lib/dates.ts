// The one rule for a day a user books (a detection, a maintenance, a pawn's pickup): a real calendar day,
// written as the phone writes it, from today to a year from today.
import { refuse } from './errors.ts'
import { calendarDate } from './format.ts'

/** The one refusal of a booked day outside the window, whichever form sent it. */
export const OUTSIDE_WINDOW = '请选择今天起一年以内的日期'

/**
 * A day as the phone sends it ("2027-3-5", leading zeros optional), as "YYYY-MM-DD"; null when it is
 * not a real calendar day.
 */
export function parseDate(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const d = new Date(year, month - 1, day)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null
  return calendarDate(d.getTime())
}

/** The days that may be booked: today to a year from today, a day either side for phones in other time zones. */
export function bookingWindow(now: number): [string, string] {
  const today = new Date(now)
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  const last = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate() + 1)
  return [calendarDate(first.getTime()), calendarDate(last.getTime())]
}

/**
 * The booked day as "YYYY-MM-DD", or the refusal: "<title>格式不正确" for text that is not a real day,
 * the window's one message for a day outside it.
 */
export function bookedDay(text: string, now: number, title: string): string {
  const day = parseDate(text)
  if (!day) throw refuse(`${title}格式不正确`)
  const [first, last] = bookingWindow(now)
  if (day < first || day > last) throw refuse(OUTSIDE_WINDOW)
  return day
}
