// The listing form as it arrives in the multipart upload: one text field per goods parameter. Selects
// are positions in their options (the brand is its id), a list ("array") is the JSON text of its rows,
// prices are yuan. Every field is checked before any file is written.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fenOf } from '@codes/price.ts'
import { ApiError, refuse } from '../../lib/errors.ts'
import { dropKept, judgeAsPicture, judgeAsVideo, keepAll, type Form } from '../../lib/uploads.ts'
import type { GoodsFields, GoodsMedia } from '../../repositories/goods.ts'
import { GOODS_PARAMETERS } from '../../vocabulary.ts'

const TEXT_MAX = 60
const ROWS_MAX = 20
/** The select columns the listing filters read. */
const COLUMNS = ['gender', 'movement', 'material_case', 'material_strap', 'dial_shape'] as const
const PRICES = ['customer_price', 'peer_price', 'trade_price'] as const

/** The rows of a list field: the JSON text of a list of texts ("[\"\"]" when untouched). */
export function readRows(raw: string, name: string): string[] {
  let rows: unknown
  try {
    rows = JSON.parse(raw || '[]')
  } catch {
    throw refuse(`${name}格式不正确`)
  }
  if (!Array.isArray(rows) || rows.length > ROWS_MAX || !rows.every((row) => typeof row === 'string' && row.length <= TEXT_MAX))
    throw refuse(`${name}格式不正确`)
  return rows as string[]
}

/**
 * The form's fields as the service keeps them, or the first refusal in form order. A new listing must
 * answer every required radio; an edit may leave one empty, which keeps what the listing holds.
 */
export function readGoodsFields(app: FastifyInstance, fields: Record<string, string>, creating: boolean): GoodsFields {
  const values: Record<string, unknown> = {}
  const params: Record<string, unknown> = {}
  let brandName = ''
  for (const { field, name, type, value, required } of GOODS_PARAMETERS) {
    const raw = (fields[field] ?? '').trim()
    if (field === 'brand') {
      const brand = /^\d{1,9}$/.test(raw) ? app.repos.catalogue.category(Number(raw)) : undefined
      if (!brand) throw refuse(`请选择${name}`)
      values.cate_id = brand.id
      brandName = brand.cate_name
    } else if (type === 'select' || type === 'radio') {
      const position = /^\d{1,3}$/.test(raw) ? Number(raw) : -1
      // An untouched radio stays empty (the add form shows only the required ones).
      if (type === 'radio' && raw === '' && !(required && creating)) params[field] = ''
      else if (position < 0 || position >= value.length) throw refuse(`请选择${name}`)
      else if ((COLUMNS as readonly string[]).includes(field)) values[field] = position
      else params[field] = position
    } else if (type === 'array') {
      params[field] = readRows(fields[field] ?? '', name)
    } else if ((PRICES as readonly string[]).includes(field)) {
      const price = fenOf(raw)
      if (!price) throw refuse(`请输入正确的${name}`)
      // The buyer pays the sale price: a deposit above it would leave nothing to pay, or less than nothing.
      if (field === 'trade_price' && price < app.config.trade.deposit) throw refuse('出售价不能低于订金')
      values[field] = price
    } else {
      if (raw.length > TEXT_MAX) throw refuse(`${name}最多${TEXT_MAX}个字`)
      if (field === 'goods_name') {
        if (!raw) throw refuse(`请输入${name}`)
        values.goods_name = raw
      } else params[field] = raw
    }
  }
  return { ...(values as Omit<GoodsFields, 'title' | 'params'>), title: `${brandName} ${values.goods_name as string}`, params }
}

/**
 * The pictures (parts "image1"… in order, none skipped) and the video of a listing, judged by their
 * bytes. Nothing is kept until every part has passed; `store` then keeps them and runs `save` with their
 * paths, taking the files back if it fails.
 */
export async function readGoodsMedia(form: Form, parts: readonly string[], least: number) {
  const names = parts.filter((name) => form.files.has(name))
  if (names.some((name, i) => name !== parts[i])) throw refuse('图片须从 image1 起依次编号')
  const pictures = await Promise.all(names.map((name) => judgeAsPicture(form.files.get(name)!)))
  if (pictures.length < least) throw refuse(`请上传至少${least}张手表照片`)
  const video = form.files.get('video')
  if (!video || video.bytes === 0) throw refuse('请上传视频')
  const clip = await judgeAsVideo(video)
  if (clip.mime !== 'video/mp4' && clip.mime !== 'video/webm') throw new ApiError(415, '只能上传 MP4 或 WEBM 格式的视频')

  return {
    async store<T>(request: FastifyRequest, save: (media: GoodsMedia) => T): Promise<T> {
      const paths = await keepAll(request, [...pictures, clip], 'goods')
      try {
        return save({ images: paths.slice(0, -1), video: paths.at(-1)! })
      } catch (error) {
        dropKept(request, paths)
        throw error
      }
    },
  }
}
