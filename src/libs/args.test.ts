/*
 * Checks that an object survives the trip through JSON text, and that missing, broken or
 * non-object JSON gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseRecord } from './args'

describe('records handed over in arguments', () => {
  it('gives back the record the opener wrote', () => {
    const record = { id: 3, name: '张三&李四', nested: { list: [1, '二'], none: null } }
    expect(parseRecord(JSON.stringify(record))).toEqual(record)
  })

  // 'undefined' and the cut-off object make `JSON.parse` throw; the array, string, number and null
  // parse well but fail the object check.
  it.each([undefined, '', 'undefined', '{"id":', '[1,2]', '"text"', '42', 'null'])('gives null for %j', (text) => {
    expect(parseRecord(text)).toBeNull()
  })
})
