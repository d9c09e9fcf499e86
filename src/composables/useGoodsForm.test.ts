/*
 * Checks how the goods form's multi-row fields travel: rows become JSON text on the way out, and
 * whatever comes back is turned into at least one row of strings.
 */
import { describe, expect, it } from 'vitest'
import { decodeRows, encodeRows, goodsFields } from './useGoodsForm'

describe('the "array" field encoding', () => {
  it.each([
    ['an untouched field', [''], '[""]'],
    ['rows in order, empty ones kept', ['表盒', '', '保卡'], '["表盒","","保卡"]'],
    ['rows with quotes and commas', ['说明书,"原装"'], '["说明书,\\"原装\\""]'],
  ])('sends %s as the JSON text of its rows and reads it back the same', (_, rows, text) => {
    expect(encodeRows(rows)).toBe(text)
    // Reading back must restore empty rows and their positions too, otherwise a saved listing
    // would reopen with its rows shifted.
    expect(decodeRows(encodeRows(rows))).toEqual(rows)
  })

  it.each([
    ['a list already', ['a', 'b'], ['a', 'b']],
    ['empty text', '', ['']],
    ['nothing', null, ['']],
    ['an empty JSON list', '[]', ['']],
    ['text that is not JSON', '表盒、保卡', ['表盒、保卡']],
    ['a JSON list of numbers', '[1,2]', ['1', '2']],
  ])('reads %s as rows the form can show', (_, value, rows) => {
    expect(decodeRows(value)).toEqual(rows)
  })

  // Only arrays are encoded; the number 7 stays a number.
  it('turns the form values into upload fields, lists as their JSON text and the rest unchanged', () => {
    expect(goodsFields({ brand: 7, goods_name: '潜航者', accessories: ['表盒', ''], gender: '' })).toEqual({
      brand: 7,
      goods_name: '潜航者',
      accessories: '["表盒",""]',
      gender: '',
    })
  })
})
