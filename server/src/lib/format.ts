// How values leave the service: money as yuan text with two decimals, days and times in the service's
// own time zone.
import { yuanText } from '@codes/price.ts'
import type { Centre } from '../config.ts'

/**
 * Money as it leaves the service: yuan text with two decimals, never negative. An amount that would
 * be (the balance of a watch priced below its deposit) is nothing more to pay.
 */
export const yuan = (fen: number) => yuanText(Math.max(0, fen))

/** A centre as a parcel's address: where, then whose. */
export const centreAddress = (centre: Centre) => `${centre.address} ${centre.name}`

const two = (n: number) => String(n).padStart(2, '0')

/** The calendar day, "2027-03-05". */
export function calendarDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The day as order numbers carry it, "20270305". */
export const dayStamp = (ms: number) => calendarDate(ms).replaceAll('-', '')

/** The day as the phone writes it, without leading zeros, "2027-3-5". */
export function phoneDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The minute, "2027-03-05 09:30". */
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${calendarDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Markup for a text a person wrote: escaped, one paragraph per line. */
export function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim())
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
