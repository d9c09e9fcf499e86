// The user's after-care requests: detections, maintenance and identifications. Every state change goes
// through the kind's repository, which refuses a step from the wrong state or on somebody else's request.
import { Type } from 'typebox'
import { listed, ok } from '../../lib/envelope.ts'
import { bookedDay } from '../../lib/dates.ts'
import { refuse } from '../../lib/errors.ts'
import { formInteger } from '../../lib/schema.ts'
import { pageOf } from '../../repositories/context.ts'
import { Done, Envelope, LatestPage, Listed, refusals } from '../../schemas/common.ts'
import {
  Created,
  DetectAnswerBody,
  DetectCreateBody,
  Detection,
  Detections,
  Identification,
  Maintenance,
  MaintainPackageBody,
  MaintainPaymentBody,
  OpinionLookup,
  OpinionQuery,
  ServiceId,
} from '../../schemas/services.ts'
import { PaymentReply } from '../../schemas/orders.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'
import { lookUp } from '../lookups.ts'
import { formText, newRequestWithFiles } from './forms.ts'

/**
 * Serves three kinds of after-care request, each with a list, a detail and a create route, plus
 * the steps that move a detection or a maintenance on. Handlers tidy and check the input, then
 * pass the session's user id with the record id to the kind's repository. Creation goes through
 * the kind's own record limit: detections call it directly with a JSON body, while the two kinds
 * with pictures and a video reach it through newRequestWithFiles. The opinion lookup is the one
 * route that doesn't require a signed-in user.
 */
const required = { access: 'required' } as const

export default async function serviceRoutes(app: Api) {
  const { detections, maintenance, identifications } = app.repos
  const { records } = app.limits
  const latest = (page: number) => pageOf(page, app.config.listPageSize)
  /** The booked day, kept as the phone wrote it once the booking rule has passed it. */
  const bookingDay = (text: string) => {
    // Called only for its refusal: the returned value is dropped and the client's own text goes
    // on. app.now() is read on each call, so the day is judged against the time of the request.
    bookedDay(text, app.now(), '预约时间')
    return text
  }

  // Detections.
  app.get(
    '/service/discover',
    { config: required, schema: { querystring: LatestPage, response: { 200: Listed(Detections), ...refusals } } },
    async (request) => {
      const { list, count } = detections.list(userOf(request), latest(request.query.page))
      return listed(list, count)
    },
  )

  app.get(
    '/service/discover/detail',
    { config: required, schema: { querystring: ServiceId('检测单'), response: { 200: Envelope(Detection), ...refusals } } },
    async (request) => ok(detections.detail(userOf(request), request.query.id)),
  )

  app.post(
    '/service/discover/create',
    { config: required, schema: { body: DetectCreateBody, response: { 200: Envelope(Created), ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      const { name, series, date, address_id, remark } = request.body
      // Built before the limit is asked, so a refused date ends the request without reaching the
      // limiter or the repository.
      const input = { name: name.trim(), series: series.trim(), date: bookingDay(date), address_id, remark: remark.trim() }
      // Both callbacks are handed over uncalled, so the limiter decides when to count and whether
      // to save. Saving needs no second count of its own here, as no form has to be read in
      // between; newRequestWithFiles does count again once its files are kept.
      const created = await records.detection.create(
        userId,
        () => detections.openCount(userId),
        () => detections.create(userId, input),
      )
      return ok(created, '预约成功')
    },
  )

  app.post(
    '/service/discover/update',
    { config: required, schema: { body: DetectAnswerBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      detections.answer(userOf(request), request.body.id, request.body.status)
      return ok(null, '反馈成功')
    },
  )

  // Maintenance.
  app.get(
    '/service/maintain',
    { config: required, schema: { querystring: LatestPage, response: { 200: Listed(Type.Array(Maintenance)), ...refusals } } },
    async (request) => {
      const { list, count } = maintenance.list(userOf(request), latest(request.query.page))
      return listed(list, count)
    },
  )

  app.get(
    '/service/maintain/detail',
    { config: required, schema: { querystring: ServiceId('维修单'), response: { 200: Envelope(Maintenance), ...refusals } } },
    async (request) => ok(maintenance.detail(userOf(request), request.query.id)),
  )

  app.post(
    '/service/maintain/create',
    { config: required, schema: { response: { 200: Envelope(Created), ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      // The first callback checks the text fields before any picture or video is judged, so a
      // missing brand is refused without that work. The second runs once the files are kept; if
      // the repository throws there, they are dropped again.
      const created = await newRequestWithFiles(
        request,
        records.maintenance,
        () => maintenance.openCount(userId),
        'maintenance',
        (fields) => {
          const name = formText(fields, 'name', '手表品牌', 30, '请选择品牌')
          const series = formText(fields, 'series', '系列型号', 60, '请选择系列型号')
          // An address id that can't be read as an integer becomes 0 and gets the same refusal as
          // 0 or a negative one. Whether the address belongs to the user isn't checked here.
          const addressId = formInteger(fields.address_id) ?? 0
          if (addressId < 1) throw refuse('请选择收货地址')
          const desc = formText(fields, 'desc', '故障描述', 1000, '请填写故障描述')
          // A missing date reaches the booking rule as empty text, so that rule decides what
          // happens to it.
          return { name, series, address_id: addressId, desc, date: bookingDay((fields.date ?? '').trim()) }
        },
        (fields, files) => maintenance.create(userId, { ...fields, ...files }),
      )
      return ok(created, '提交成功')
    },
  )

  app.post(
    '/service/maintain/package',
    { config: required, schema: { body: MaintainPackageBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      // Trimmed before the test, so a number of nothing but spaces is refused as missing.
      const number = request.body.delivery_number.trim()
      if (!number) throw refuse('请输入快递单号')
      maintenance.post(userOf(request), request.body.id, number)
      return ok(null, '提交成功')
    },
  )

  app.post(
    '/service/maintain/payment',
    { config: required, schema: { body: MaintainPaymentBody, response: { 200: Envelope(PaymentReply), ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      const orderNo = request.body.order_id.trim()
      // The key joins user and order, so user 7 with order A1 is checked as "7:A1", apart from
      // anybody else's attempts at the same number. Trimming first keeps stray spaces from making
      // a second key for one order. The check must stay ahead of preparePayment, so that a refused
      // attempt prepares nothing.
      app.limits.payments.check(`${userId}:${orderNo}`)
      return ok({ pay: maintenance.preparePayment(userId, orderNo) })
    },
  )

  app.post(
    '/service/maintain/receipt',
    { config: required, schema: { body: ServiceId('维修单'), response: { 200: Done, ...refusals } } },
    async (request) => {
      maintenance.receipt(userOf(request), request.body.id)
      return ok(null, '收货成功')
    },
  )

  // Identifications.
  app.get(
    '/service/appraisal',
    { config: required, schema: { querystring: LatestPage, response: { 200: Listed(Type.Array(Identification)), ...refusals } } },
    async (request) => {
      const { list, count } = identifications.list(userOf(request), latest(request.query.page))
      return listed(list, count)
    },
  )

  app.get(
    '/service/appraisal/detail',
    { config: required, schema: { querystring: ServiceId('鉴定单'), response: { 200: Envelope(Identification), ...refusals } } },
    async (request) => ok(identifications.detail(userOf(request), request.query.id)),
  )

  // An opinion by its number, for anybody the owner gave it to: no session, nothing of the owner.
  app.get(
    '/appraisal/opinion/:number',
    { schema: { params: OpinionQuery, response: { 200: Envelope(Type.Union([OpinionLookup, Type.Null()])), ...refusals } } },
    async (request) => ok(lookUp(request, () => identifications.lookUp(request.params.number))),
  )

  app.post(
    '/service/appraisal/create',
    { config: required, schema: { response: { 200: Envelope(Created), ...refusals } } },
    async (request) => {
      const userId = userOf(request)
      // Same path as a maintenance request, with its own limit and upload kind. The remark has no
      // text for a missing value, so it may stay empty, while brand and series may not. Lengths
      // are counted after trimming.
      const created = await newRequestWithFiles(
        request,
        records.identification,
        () => identifications.openCount(userId),
        'identification',
        (fields) => ({
          name: formText(fields, 'name', '手表品牌', 30, '请选择品牌'),
          series: formText(fields, 'series', '系列型号', 60, '请选择系列型号'),
          remark: formText(fields, 'remark', '备注', 1000),
        }),
        (fields, files) => identifications.create(userId, { ...fields, ...files }),
      )
      return ok(created, '提交成功')
    },
  )
}
