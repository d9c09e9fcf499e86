/*
 * Checks how pawn, instalment and parcel codes turn into badges or texts, and the comparison by
 * value in codeIs. Text codes find the same wording as numbers, but only the number 0 gives a
 * black badge.
 */
import { describe, expect, it } from 'vitest'
import { codeIs } from './code'
import { instalmentBadge, parcelState, pawnBadge } from './pawns'

describe('pawn states', () => {
  it.each([
    [-1, '典当结束', false],
    [0, '待审核', true],
    [1, '已审核', false],
    [2, '运输中', false],
    [3, '典当中', false],
    [4, '已回收', false],
    [5, '典当完成', false],
    [6, '逾期结束', false],
    ['-1', '典当结束', false],
    ['0', '待审核', false],
    ['3', '典当中', false],
  ])('state %j shows "%s", black: %s', (status, text, dark) => {
    expect(pawnBadge(status)).toEqual({ text, dark })
  })

  // Number() turns '' and null into 0 and true into 1, which are real states, so these inputs need
  // their own guard. undefined and 'x' become NaN and miss the table.
  it.each([7, -2, '', null, undefined, 'x', true])('state %j shows no badge', (status) => {
    expect(pawnBadge(status)).toBeNull()
  })
})

describe('instalment states', () => {
  it.each([
    [0, '待还款', true],
    [1, '已还款', false],
    [2, '待审核', false],
    [3, '已逾期', false],
    ['0', '待还款', false],
    ['2', '待审核', false],
  ])('state %j shows "%s", black: %s', (status, text, dark) => {
    expect(instalmentBadge(status)).toEqual({ text, dark })
  })

  it.each([4, -1, '', null])('state %j shows no badge', (status) => {
    expect(instalmentBadge(status)).toBeNull()
  })
})

describe('state codes', () => {
  it('compare by value whether sent as numbers or as text, and empty is no code', () => {
    // ' 3' matches because Number() ignores surrounding blanks; '' would become 0 and is refused
    // first.
    expect([codeIs(0, 0), codeIs('0', 0), codeIs(' 3', 3), codeIs('', 0), codeIs(null, 0), codeIs(undefined, 0)]).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ])
  })
})

describe("the states of a pawn's parcels", () => {
  it.each([
    [0, '待揽收'],
    ['1', '运输中'],
    [2, '已签收'],
    [3, ''],
    [undefined, ''],
    ['', ''],
  ])('state %j reads "%s"', (code, text) => {
    expect(parcelState(code)).toBe(text)
  })
})
