/*
 * Checks writing a day as text, reading it back, and the bookable pickup range. Dates are built
 * from local parts, as in the code under test, so the results hold in any time zone where those
 * midnights exist. Months count from 0 in `Date` but from 1 in the text.
 */
import { describe, expect, it } from 'vitest'
import { dayText, parseDay, pickupRange } from './calendar'

describe('dates built on the phone', () => {
  it.each([
    [new Date(2027, 2, 5), '2027-3-5'],
    [new Date(2027, 11, 31, 23, 59), '2027-12-31'],
    [new Date(2028, 0, 1, 0, 0), '2028-1-1'],
  ])('%s reads %s, without leading zeros', (date, text) => {
    expect(dayText(date)).toBe(text)
  })

  it('reads a day back with or without leading zeros, and nothing that is not a day', () => {
    expect(parseDay('2027-3-5')).toEqual(new Date(2027, 2, 5))
    expect(parseDay('2027-03-05')).toEqual(new Date(2027, 2, 5))
    // `new Date` rolls impossible days over instead of failing: 2027-2-30 becomes 2 March, whose
    // month no longer matches, so `parseDay` gives null.
    expect([parseDay('2027-2-30'), parseDay('2027-13-1'), parseDay(''), parseDay('3/5/2027')]).toEqual([null, null, null, null])
  })

  it('offers a pickup from today to the same day a year on, at midnight', () => {
    expect(pickupRange(new Date(2026, 11, 24, 21, 30))).toEqual({ min: new Date(2026, 11, 24), max: new Date(2027, 11, 24) })
    // A leap day has no same day a year on: the range ends the day after it.
    expect(pickupRange(new Date(2028, 1, 29, 8)).max).toEqual(new Date(2029, 2, 1))
  })
})
