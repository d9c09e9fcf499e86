// Dates built on the phone: year, month and day joined by "-" without leading zeros ("2027-3-5"), in
// the phone's own time zone.

export const dayText = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`

/** The day a text of that form names, at local midnight; null when it names none. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The days a pickup may be booked for: today to the same day a year on. */
export function pickupRange(now = new Date()): { min: Date; max: Date } {
  return {
    min: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    max: new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()),
  }
}
