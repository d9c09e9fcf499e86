/*
 * Pins the after-care state functions with tables that pair a status with the expected result.
 * Statuses appear as numbers and as text, since most of the functions must treat 3 and '3' alike;
 * `showsAnswers` is the exception. Each assertion carries its status as a label, so a failing row
 * can be found.
 */
import { describe, expect, it } from 'vitest'
import { detectionBadge, identificationBadge, maintenanceActions, maintenanceBadge, showsAnswers } from './aftercare'

describe('after-care state tables', () => {
  it('gives each detection state its badge, by value', () => {
    const table: [number | string, string | null][] = [
      [0, '待检测'],
      ['1', '已完成'],
      [2, '已检测'],
      ['3', '有异议'],
      [4, null],
      ['', null],
    ]
    for (const [status, text] of table) expect(detectionBadge(status)?.text ?? null, String(status)).toBe(text)
  })

  it('shows the answer buttons for anything but the number 0', () => {
    // The type matters here: the number 0 hides the buttons, while '0' and a missing status show
    // them.
    const table: [unknown, boolean][] = [
      [0, false],
      ['0', true],
      [1, true],
      [2, true],
      ['3', true],
      [undefined, true],
    ]
    for (const [status, shown] of table) expect(showsAnswers(status), String(status)).toBe(shown)
  })

  it('gives each maintenance state its badge and colour, by value', () => {
    const table: [number | string, string, boolean][] = [
      [0, '待确认', false],
      ['1', '已完成', false],
      [2, '无需维修', false],
      [3, '寄送维修', true],
      ['4', '维修中', true],
      [5, '维修完成，待付款', true],
      [6, '已付款，待发货', false],
      ['7', '已发货', true],
    ]
    // `toMatchObject` ignores further fields, so `wide` needs its own check for state 6 below.
    for (const [status, text, dark] of table) expect(maintenanceBadge(status), String(status)).toMatchObject({ text, dark })
    expect(maintenanceBadge(6)?.wide).toBe(true)
    expect(maintenanceBadge(8)).toBeNull()
  })

  it('offers in a maintenance detail exactly the step of its state', () => {
    // Columns are the maintenance status, the delivery's status and the expected actions in order.
    // State 3 with delivery 0 gives `post`, with delivery 1 `trackIn`.
    const table: [number | string, number | string | undefined, string[]][] = [
      [0, undefined, []],
      [1, undefined, []],
      [2, undefined, []],
      [3, 0, ['post']],
      ['3', '0', ['post']],
      [3, 1, ['trackIn']],
      [3, undefined, []],
      [4, undefined, []],
      [5, undefined, ['pay']],
      ['5', undefined, ['pay']],
      [6, undefined, []],
      [7, 1, ['receipt', 'trackBack']],
      [7, '1', ['receipt', 'trackBack']],
      [7, 0, []],
    ]
    for (const [status, delivery, actions] of table) {
      // An undefined second column means a record with no delivery at all, not a delivery lacking
      // a status.
      const record = { status, delivery: delivery === undefined ? undefined : { id: 9, status: delivery, delivery_number: '' } }
      expect(maintenanceActions(record), `${status}/${delivery}`).toEqual(actions)
    }
  })

  it('tells identified from being identified', () => {
    const table: [number | string | null | undefined, string, boolean][] = [
      [0, '鉴定中', true],
      ['0', '鉴定中', true],
      [undefined, '鉴定中', true],
      [null, '鉴定中', true],
      [1, '已鉴定', false],
      ['2', '已鉴定', false],
    ]
    // `toEqual` compares the whole badge here, so an extra field with a value would fail.
    for (const [status, text, dark] of table) expect(identificationBadge(status), String(status)).toEqual({ text, dark })
  })
})
