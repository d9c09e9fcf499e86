// The platform's side of the after-care requests, on the operator desk (its password guards the whole
// plugin this one is registered in): a detection's findings,
// the maintenance steps (confirmation, the watch's arrival, repair notes with a video, the price, the
// return shipment), and an identification's result. Each goes through its kind's state machine.
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { formInteger } from '../../lib/schema.ts'
import { dropKept, readForm } from '../../lib/uploads.ts'
import { Done, refusals } from '../../schemas/common.ts'
import { ExamineBody, OpinionBody, PriceBody, ServiceId, ShipBackBody } from '../../schemas/services.ts'
import type { Api } from '../../types.ts'
import { formText, keepPlatformVideo } from '../services/forms.ts'

const done = { response: { 200: Done, ...refusals } }
const NOTES = [
  ['detail', '维修明细'],
  ['service', '保养服务'],
  ['schedule', '维修进度'],
  ['content', '维修数据'],
] as const

export default async function operatorAftercareRoutes(app: Api) {
  const { detections, maintenance, identifications } = app.repos

  app.post('/detections/examine', { schema: { body: ExamineBody, ...done } }, async (request) => {
    const { id, content, proposal } = request.body
    detections.examine(id, content.trim(), proposal.trim())
    return ok(null, '检测结果已提交')
  })

  app.post('/maintenance/confirm', { schema: { body: ServiceId('维修单'), ...done } }, async (request) => {
    maintenance.confirm(request.body.id)
    return ok(null, '已确认维修')
  })

  app.post('/maintenance/decline', { schema: { body: ServiceId('维修单'), ...done } }, async (request) => {
    maintenance.decline(request.body.id)
    return ok(null, '已标记为无需维修')
  })

  app.post('/maintenance/arrived', { schema: { body: ServiceId('维修单'), ...done } }, async (request) => {
    maintenance.startRepair(request.body.id)
    return ok(null, '已开始维修')
  })

  // Multipart: the notes as fields (any left out stay as they were) and the repair video as "video2".
  app.post('/maintenance/repair', { schema: done }, async (request) => {
    const form = await readForm(request, ['video2'])
    try {
      const id = formInteger(form.fields.id) ?? 0
      if (id < 1) throw refuse('维修单无效')
      const notes = Object.fromEntries(
        NOTES.filter(([name]) => name in form.fields).map(([name, title]) => [name, formText(form.fields, name, title, 1000)]),
      )
      const video2 = await keepPlatformVideo(request, form.files.get('video2'), 'maintenance')
      try {
        maintenance.notes(id, { ...notes, ...(video2 ? { video2 } : {}) })
      } catch (error) {
        if (video2) dropKept(request, [video2])
        throw error
      }
      return ok(null, '维修记录已保存')
    } finally {
      await form.discard()
    }
  })

  app.post('/maintenance/price', { schema: { body: PriceBody, ...done } }, async (request) => {
    maintenance.price(request.body.id, Math.round(request.body.price * 100))
    return ok(null, '维修价格已设置')
  })

  app.post('/maintenance/ship', { schema: { body: ShipBackBody, ...done } }, async (request) => {
    maintenance.shipBack(request.body.id, request.body.delivery_number.trim())
    return ok(null, '已发货')
  })

  app.post('/identifications/result', { schema: { body: OpinionBody, ...done } }, async (request) => {
    const { id, ...opinion } = request.body
    return ok(null, `鉴定意见已提交，编号 ${identifications.result(id, opinion)}`)
  })
}
