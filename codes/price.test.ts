/*
 * Holds the money functions of a trade to exact figures, from typed text to what a screen shows.
 * Amounts are integer fen and rates basis points, so results are compared exactly, with no
 * tolerance. Tables of cases cover parsing and the commission split; the balance and the written
 * forms follow.
 */
import { describe, expect, it } from 'vitest'
import { balanceOf, basisPoints, commissionOf, fenOf, payoutOf, percentText, yuanText } from './price'

describe('the money of a trade', () => {
  it.each([
    ['38800', 3_880_000],
    ['38800.5', 3_880_050],
    [' 0.01 ', 1],
    ['999999999.99', 99_999_999_999],
    ['', null],
    ['3千', null],
    ['1.234', null],
    ['-5', null],
    ['1e5', null],
  ])('reads %j yuan as %s fen', (text, fen) => expect(fenOf(text)).toBe(fen))

  // 300010 × 500 is 150005000, which is 15000.5 fen and rounds up to 15001. One fen less in the
  // price gives 15000.45, which stays at 15000.
  it.each([
    // price, rate (bp), commission, payout: a half fen rounds up, anything less down.
    [3_880_000, 500, 194_000, 3_686_000],
    [300_010, 500, 15_001, 285_009],
    [300_009, 500, 15_000, 285_009],
    [1_234_567, 550, 67_901, 1_166_666],
    [99_999_999_999, 10_000, 99_999_999_999, 0],
    [500_000, 0, 0, 500_000],
  ])('takes from %i fen at %i bp a commission of %i and pays out %i', (price, rate, commission, payout) => {
    expect(commissionOf(price, rate)).toBe(commission)
    expect(payoutOf(price, rate)).toBe(payout)
    // Rounding must neither create nor lose a fen between platform and seller.
    expect(commissionOf(price, rate) + payoutOf(price, rate)).toBe(price)
  })

  it('never leaves a negative balance', () => {
    expect([balanceOf(3_880_000, 300_000), balanceOf(300_000, 300_000), balanceOf(1, 300_000)]).toEqual([3_580_000, 0, 0])
  })

  it('writes amounts and rates as the screens show them', () => {
    expect([yuanText(3_580_000), yuanText(1), yuanText(0)]).toEqual(['35800.00', '0.01', '0.00'])
    expect([basisPoints(0.05), basisPoints(0.055), basisPoints(0.0001)]).toEqual([500, 550, 1])
    expect([percentText(500), percentText(550), percentText(1)]).toEqual(['5%', '5.5%', '0.01%'])
  })
})
