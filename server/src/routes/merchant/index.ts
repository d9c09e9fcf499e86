// Merchant status and application, and the merchant's own goods.
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ok } from '../../lib/envelope.ts'
import { ApiError, notFound, refuse } from '../../lib/errors.ts'
import { formInteger } from '../../lib/schema.ts'
import { GoodsStatus } from '@codes/goods.ts'
import { MerchantStatus } from '@codes/merchants.ts'
import { readForm } from '../../lib/uploads.ts'
import { Done, Envelope, refusals, Saved } from '../../schemas/common.ts'
import {
  ApplicationState,
  ApplyBody,
  GoodsListBody,
  GoodsParameters,
  GoodsQuery,
  MerchantCentre,
  OwnGoodsDetail,
  OwnGoodsList,
  ShelfBody,
} from '../../schemas/merchant.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'
import { storedPicture } from '../pictures.ts'
import { readGoodsFields, readGoodsMedia } from './goodsForm.ts'
import merchantOrderRoutes from './orders.ts'

const required = { access: 'required' } as const
const LEAST_PICTURES = 6
const pictureParts = (count: number) => Array.from({ length: count }, (_, i) => `image${i + 1}`)
/** The add form sends up to nine pictures, the edit form six. */
const CREATE_PICTURES = pictureParts(9)
const EDIT_PICTURES = pictureParts(6)
/** The app keeps this message silent: it is how a user who never applied is told apart. */
export const NOT_APPLIED = '未申请!'
/**
 * The status probe's "no": a normal answer about the user, so it travels as HTTP 200 (the envelope says
 * it is no success); an HTTP error would put a failed request in the browser console on every probe.
 */
const notMerchant = (msg: string) => new ApiError(400, msg, 200)
/** The probe's "not yet": the same refusal, with the application's state and the operator's reason. */
const notYet = (msg: string, apply: { status: number; reason: string }) => ({ status: 400, msg, data: { apply } })

export default async function merchantRoutes(app: Api) {
  const { merchants, catalogue, goods } = app.repos

  /** The signed-in user, who must be an approved merchant. */
  const merchantOf = (request: FastifyRequest) => {
    const userId = userOf(request)
    if (!merchants.isMerchant(userId)) throw refuse('请先申请商户')
    return userId
  }

  // The "not a merchant" answers go out as HTTP 200 too; an application's carry where it stands (`apply`),
  // so the centre can say what comes next.
  const probe = Envelope(Type.Union([MerchantCentre, ApplicationState, Type.Null()]))
  app.get('/merchant/index', { config: required, schema: { response: { 200: probe, ...refusals } } }, async (request) => {
    const userId = userOf(request)
    const status = merchants.statusOf(userId)
    if (status === null) throw notMerchant(NOT_APPLIED)
    if (status === MerchantStatus.reviewing) return notYet('商户申请审核中', { status, reason: '' })
    if (status === MerchantStatus.refused) {
      const reason = merchants.refusalOf(userId)
      return notYet(reason ? `商户申请未通过：${reason}` : '商户申请未通过', { status, reason })
    }
    return ok(merchants.centre(userId))
  })

  app.post('/merchant/apply', { config: required, schema: { body: ApplyBody, response: { 200: Done, ...refusals } } }, async (request) => {
    const userId = userOf(request)
    const body = request.body
    merchants.mayApply(userId)
    if (merchants.referrer(body.referral_code1) === undefined) throw refuse('推荐码无效，请填写推荐商户的手机号')
    if (!body.corporate_card.trim()) throw refuse('请上传法人身份证')
    const application = {
      company_name: body.company_name.trim(),
      referral_code1: body.referral_code1,
      referral_code2: body.referral_code2.trim(),
      business_license: body.business_license.trim() ? storedPicture(app, body.business_license, '营业执照', userId) : '',
      corporate_card: storedPicture(app, body.corporate_card, '法人身份证', userId),
    }
    // The operator decides (operator desk); until then the status probe answers "商户申请审核中".
    merchants.apply(userId, application)
    return ok(null, '提交成功，请等待审核')
  })

  app.get(
    '/merchant/goods/parameter',
    { config: required, schema: { response: { 200: Envelope(GoodsParameters), ...refusals } } },
    async () => ok(catalogue.parameters()),
  )

  app.post(
    '/merchant/goods/index',
    { config: required, schema: { body: GoodsListBody, response: { 200: Envelope(OwnGoodsList), ...refusals } } },
    async (request) => {
      const { page: pageNo, status, sort, order } = request.body
      return ok(catalogue.ownGoods(merchantOf(request), status, pageNo, sort, order))
    },
  )

  app.post(
    '/merchant/goods/upper_shelves',
    { config: required, schema: { body: ShelfBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      const { id: goodsId, status } = request.body
      goods.shelve(merchantOf(request), goodsId, status)
      return ok(null, status === GoodsStatus.onSale ? '上架成功' : '下架成功')
    },
  )

  app.get(
    '/merchant/goods/del',
    { config: required, schema: { querystring: GoodsQuery, response: { 200: Done, ...refusals } } },
    async (request) => {
      goods.remove(merchantOf(request), request.query.id)
      return ok(null, '删除成功')
    },
  )

  app.get(
    '/merchant/goods/detail',
    { config: required, schema: { querystring: GoodsQuery, response: { 200: Envelope(OwnGoodsDetail), ...refusals } } },
    async (request) => {
      const found = catalogue.ownDetail(merchantOf(request), request.query.id)
      if (!found) throw notFound('商品不存在')
      return ok(found)
    },
  )

  // The listing form with its pictures and video, in one multipart upload.
  app.post('/merchant/goods/create', { config: required, schema: { response: { 200: Envelope(Saved), ...refusals } } }, async (request) => {
    const merchantId = merchantOf(request)
    const form = await readForm(request, [...CREATE_PICTURES, 'video'])
    try {
      const fields = readGoodsFields(app, form.fields, true)
      const media = await readGoodsMedia(form, CREATE_PICTURES, LEAST_PICTURES)
      const id = await media.store(request, (stored) => goods.create(merchantId, fields, stored))
      return ok({ id }, '发布成功，请等待审核')
    } finally {
      await form.discard()
    }
  })

  app.post('/merchant/goods/update', { config: required, schema: { response: { 200: Envelope(Saved), ...refusals } } }, async (request) => {
    const merchantId = merchantOf(request)
    const form = await readForm(request, [...EDIT_PICTURES, 'video'])
    try {
      const id = formInteger(form.fields.id) ?? 0
      if (id < 1) throw refuse('商品编号无效')
      const fields = readGoodsFields(app, form.fields, false)
      const media = await readGoodsMedia(form, EDIT_PICTURES, LEAST_PICTURES)
      await media.store(request, (stored) => goods.update(merchantId, id, fields, stored))
      return ok({ id }, '保存成功，请等待审核')
    } finally {
      await form.discard()
    }
  })

  await app.register(merchantOrderRoutes)
}
