// The one rule for a booked day, at every route that takes one (a detection, a maintenance request, a
// pawn's pickup): days inside the window and at its edges pass, days outside it and text that is no day
// are refused, each refusal with the same message and the database as it was.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { bookingWindow, OUTSIDE_WINDOW, parseDate } from '../src/lib/dates.ts'
import { CHINESE, newAddress, PICTURES, pictureForm, snapshot, startService, VIDEO, type Reply } from './helpers.ts'

// Noon, so that the clock running on through the file stays on the same day.
const TODAY = new Date(2027, 5, 15, 12).getTime()
const service = await startService({ demo: true, at: TODAY })
const { call, db } = service
const owner = await service.newUser('13300000111')
const BRAND = db.prepare('SELECT cate_name FROM categories ORDER BY id LIMIT 1').pluck().get() as string
const address = await newAddress(service, owner)

const files = (): Record<string, [Buffer, string]> => ({
  ...Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`image${i + 1}`, [PICTURES.png, `${i}.png`] as [Buffer, string]])),
  video: [VIDEO, 'v.mp4'],
})
const operator = (path: string, body: unknown) =>
  call('POST', `/operator${path}`, { body, headers: { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD } })

/** A pawn the platform has quoted, waiting for the user's decision with its pickup date. */
async function quotedPawn() {
  const form = pictureForm({ name: BRAND, series: '潜航者', remark: '', period: '30' }, files())
  const { id } = (await call('POST', '/service/pawn/create', { token: owner, form })).body.data
  await operator('/pawn/quote', { id, pawn_price: 52000, sell_price: 61000 })
  return id as number
}

/**
 * Each route that takes a booked day, its field's title and its success message; `ready` brings about
 * what the call needs (a quoted pawn) and answers the call with a given day.
 */
const ROUTES: { name: string; title: string; success: string; ready: () => Promise<(date: string) => Promise<Reply>> }[] = [
  {
    name: 'a detection',
    title: '预约时间',
    success: '预约成功',
    ready: async () => (date) =>
      call('POST', '/service/discover/create', { token: owner, body: { name: BRAND, series: '潜航者', date, address_id: address } }),
  },
  {
    name: 'a maintenance request',
    title: '预约时间',
    success: '提交成功',
    ready: async () => (date) =>
      call('POST', '/service/maintain/create', {
        token: owner,
        form: pictureForm({ name: BRAND, series: '海马', date, address_id: String(address), desc: '走时偏快' }, files()),
      }),
  },
  {
    name: "a pawn's pickup",
    title: '取件时间',
    success: '处理成功',
    ready: async () => {
      const id = await quotedPawn()
      return (date) =>
        call('POST', '/service/pawn/update', { token: owner, body: { id, status: 1, type: '1', date, address_id: String(address) } })
    },
  },
]

/** Today is 2027-06-15: the window runs from 2027-06-14 to 2028-06-16 (a day either side for other time zones). */
const DAYS: [string, string, 'taken' | 'outside' | 'malformed'][] = [
  ['today without leading zeros', '2027-6-15', 'taken'],
  ['a day next week with leading zeros', '2027-06-22', 'taken'],
  ['yesterday, today in a time zone behind', '2027-6-14', 'taken'],
  ['a year and a day from today', '2028-6-16', 'taken'],
  ['the day before yesterday', '2027-6-13', 'outside'],
  ['a year and two days from today', '2028-6-17', 'outside'],
  ['a day long past', '2020-1-1', 'outside'],
  ['a day years ahead', '2099-12-31', 'outside'],
  ['a day no calendar has', '2027-2-30', 'malformed'],
  ['a thirteenth month', '2027-13-1', 'malformed'],
  ['slashes', '2027/6/20', 'malformed'],
  ['a two-digit year', '27-6-20', 'malformed'],
  ['words', '明天', 'malformed'],
]

for (const route of ROUTES)
  describe(`the booked day of ${route.name}`, () => {
    for (const [name, date, verdict] of DAYS)
      it(`${verdict === 'taken' ? 'takes' : 'refuses'} ${name} (${date})`, async () => {
        const send = await route.ready()
        const before = snapshot(db)
        const { http, body } = await send(date)
        if (verdict === 'taken') {
          assert.deepEqual([body.status, body.msg], [200, route.success])
          return
        }
        const message = verdict === 'outside' ? OUTSIDE_WINDOW : `${route.title}格式不正确`
        assert.deepEqual([http, body.status, body.msg], [400, 400, message])
        assert.match(body.msg, CHINESE)
        assert.deepEqual(snapshot(db), before)
      })
  })

describe('the booking rule', () => {
  it('reads a day with or without leading zeros as "YYYY-MM-DD"', () => {
    assert.deepEqual(['2027-3-5', '2027-03-05', ' 2028-2-29 ', '2027-2-29', '2027-0-10', '2027-3-5x'].map(parseDate), [
      '2027-03-05',
      '2027-03-05',
      '2028-02-29',
      null,
      null,
      null,
    ])
  })

  it('runs its window across a year end and a month end', () => {
    assert.deepEqual(bookingWindow(new Date(2027, 11, 31, 9).getTime()), ['2027-12-30', '2029-01-01'])
    assert.deepEqual(bookingWindow(new Date(2027, 2, 1, 9).getTime()), ['2027-02-28', '2028-03-02'])
  })
})
