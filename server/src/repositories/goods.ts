// The life of a merchant's listing, in one place: every move of a watch between review, the shelf and
// off it is a step of the table below, whether the merchant or the operator asks, each in one transaction.
//
//   create ──▶ 0 under review ──approve──▶ 1 on sale ◀──put on── 2 off the shelf
//                  ▲      └──reject (with its reason)──────────────▶ 2 ──take off──┘
//                  └── edit (from 0, 1 or 2) ────────────────────────────────┘
// 3 (sold) is the orders' to set; a sold watch is no longer the merchant's to move, edit or delete.
import { GoodsStatus as S, type GoodsStatus, type GoodsStep } from '@codes/goods.ts'
import { stepTable, type Rules } from '../lib/steps.ts'
import { gradeOf, paramSections, type GoodsRow } from './catalogue.ts'
import type { RepoContext } from './context.ts'
import { offset } from './context.ts'
import { dateTime, yuan } from '../lib/format.ts'
import { FILE_COLUMNS, FILE_FIELDS, FILE_VALUES, fileColumns, PICTURE_FIELDS, type StoredFiles } from '../lib/record-files.ts'
import { GOODS_PARAMETERS } from '../vocabulary.ts'

/** A listing's form as the service keeps it: prices in fen, selects as positions, the rest in `params`. */
export type GoodsFields = Pick<
  GoodsRow,
  | 'cate_id'
  | 'goods_name'
  | 'title'
  | 'customer_price'
  | 'peer_price'
  | 'trade_price'
  | 'gender'
  | 'movement'
  | 'material_case'
  | 'material_strap'
  | 'dial_shape'
> & { params: Record<string, unknown> }

/** Stored paths of a listing's pictures (in order, six at least: the first six in their columns, the rest in `more_images`) and its video. */
export type GoodsMedia = StoredFiles

interface Row {
  id: number
  merchant_id: number | null
  status: number
  refusal: string
}

export type GoodsRole = 'merchant' | 'operator'

const GOODS_RULES = {
  edit: { from: [S.reviewing, S.onSale, S.offShelf], by: 'merchant', refused: '已售出的商品不能编辑', to: S.reviewing },
  putOn: {
    from: [S.offShelf],
    by: 'merchant',
    refused: '只有已下架的商品可以上架',
    to: S.onSale,
    guard: (g) => (g.refusal ? `商品未通过审核：${g.refusal}，请修改后重新提交` : undefined),
  },
  takeOff: { from: [S.onSale], by: 'merchant', refused: '只有在售的商品可以下架', to: S.offShelf },
  remove: { from: [S.reviewing, S.offShelf], by: 'merchant', refused: '在售或已售出的商品不能删除', deletes: true },
  approve: { from: [S.reviewing], by: 'operator', refused: '该商品不在审核中', code: 409, to: S.onSale },
  reject: { from: [S.reviewing], by: 'operator', refused: '该商品不在审核中', code: 409, to: S.offShelf },
} as const satisfies Rules<GoodsStep, GoodsStatus, Row, GoodsRole>
export type GoodsRules = typeof GOODS_RULES

export const GOODS_TABLE = stepTable<GoodsStep, GoodsStatus, Row, GoodsRole>('商品不存在', GOODS_RULES)

export function goodsRepository({ db, files, now }: RepoContext) {
  const byId = db.prepare<[number], Row>('SELECT id, merchant_id, status, refusal FROM goods WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO goods (merchant_id, cate_id, goods_name, title, customer_price, peer_price, trade_price, status, gender, movement,
       material_case, material_strap, dial_shape, params, ${FILE_COLUMNS}, more_images, created_at, updated_at)
     VALUES (@merchant_id, @cate_id, @goods_name, @title, @customer_price, @peer_price, @trade_price, ${S.reviewing}, @gender, @movement,
       @material_case, @material_strap, @dial_shape, @params, ${FILE_VALUES}, @more_images, @at, @at)`,
  )
  const rewrite = db.prepare(
    `UPDATE goods SET cate_id = @cate_id, goods_name = @goods_name, title = @title, customer_price = @customer_price,
       peer_price = @peer_price, trade_price = @trade_price, status = ${GOODS_RULES.edit.to}, refusal = '', gender = @gender,
       movement = @movement, material_case = @material_case, material_strap = @material_strap, dial_shape = @dial_shape,
       params = @params, ${FILE_FIELDS.map((field) => `${field} = @${field}`).join(', ')}, more_images = @more_images, updated_at = @at
     WHERE id = @id`,
  )
  const setStatus = db.prepare<[number, string, number, number]>('UPDATE goods SET status = ?, refusal = ?, updated_at = ? WHERE id = ?')
  const remove = db.prepare<[number]>('DELETE FROM goods WHERE id = ?')
  const byStatus = db.prepare<
    [number, number, number],
    Row & { title: string; image1: string; trade_price: number; phone: string | null; created_at: number }
  >(
    `SELECT g.id, g.merchant_id, g.status, g.refusal, g.title, g.image1, g.trade_price, g.created_at, u.phone
     FROM goods g LEFT JOIN users u ON u.id = g.merchant_id WHERE g.status = ? ORDER BY g.updated_at DESC, g.id DESC LIMIT ? OFFSET ?`,
  )
  const countByStatus = db.prepare<[number], number>('SELECT COUNT(*) FROM goods WHERE status = ?').pluck()
  const whole = db.prepare<[number], GoodsRow & Row & { more_images: string; cate_name: string; phone: string | null }>(
    `SELECT g.*, c.cate_name, u.phone FROM goods g JOIN categories c ON c.id = g.cate_id LEFT JOIN users u ON u.id = g.merchant_id
     WHERE g.id = ?`,
  )
  const storedParams = db.prepare<[number], string>('SELECT params FROM goods WHERE id = ?').pluck()

  /** An edit that leaves a required choice empty keeps the one the listing holds. */
  function keepRequired(id: number, fields: GoodsFields): GoodsFields {
    const stored = JSON.parse(storedParams.get(id) ?? '{}') as Record<string, unknown>
    const params = { ...fields.params }
    for (const { field, required } of GOODS_PARAMETERS)
      if (required && params[field] === '' && field in stored) params[field] = stored[field]
    return { ...fields, params }
  }

  const record = (fields: GoodsFields, media: GoodsMedia) => ({
    ...fields,
    params: JSON.stringify(fields.params),
    ...fileColumns(media),
    more_images: JSON.stringify(media.images.slice(PICTURE_FIELDS.length)),
    at: now(),
  })

  /** Checks step `name` on the listing: the merchant's own only (another's answers as missing, so ids reveal nothing). */
  function check(name: GoodsStep, role: GoodsRole, id: number, merchantId?: number) {
    const found = byId.get(id)
    return GOODS_TABLE.check(name, role === 'merchant' && found?.merchant_id !== merchantId ? null : role, found)
  }

  /** A listing as the operator's desk lists it. */
  const deskRow = (row: Row & Pick<GoodsRow, 'title' | 'image1' | 'trade_price' | 'created_at'> & { phone: string | null }) => ({
    id: row.id,
    merchant_phone: row.phone ?? '',
    title: row.title,
    image1: files.url(row.image1),
    trade_price: yuan(row.trade_price),
    status: row.status,
    refusal: row.refusal,
    add_time: dateTime(row.created_at),
    steps: GOODS_TABLE.allowed(row, 'operator'),
  })

  /** Moves the listing along step `name` (checked before), with the refusal reason it now carries. */
  const move = (name: Exclude<GoodsStep, 'edit' | 'remove'>, id: number, reason = '') =>
    void setStatus.run(GOODS_RULES[name].to, reason, now(), id)

  return {
    steps: GOODS_TABLE,
    /** What the step table reads of the listing now. */
    facts: (id: number) => byId.get(id),
    /** A new listing, under review; answers its id. */
    create: (merchantId: number, fields: GoodsFields, media: GoodsMedia) =>
      Number(insert.run({ ...record(fields, media), merchant_id: merchantId }).lastInsertRowid),

    /** Rewrites a listing that is not sold; it goes back to review, off the public listing until approved. */
    update: db.transaction((merchantId: number, id: number, fields: GoodsFields, media: GoodsMedia) => {
      check('edit', 'merchant', id, merchantId)
      rewrite.run({ ...record(keepRequired(id, fields), media), id })
    }),

    /** Puts a listing off the shelf back on (1), or takes one on sale off (2). */
    shelve: db.transaction((merchantId: number, id: number, to: number) => {
      const name = to === S.onSale ? 'putOn' : 'takeOff'
      check(name, 'merchant', id, merchantId)
      move(name, id)
    }),

    /** Deletes a listing under review or off the shelf. */
    remove: db.transaction((merchantId: number, id: number) => {
      check('remove', 'merchant', id, merchantId)
      remove.run(id)
    }),

    /** The listings in one state, the latest to enter it first, as the operator's desk lists them. */
    inState(status: number, page: number, limit: number) {
      return {
        count: countByStatus.get(status) as number,
        list: byStatus.all(status, limit, offset(page, limit)).map(deskRow),
      }
    },

    /** One listing as the operator reviews it: every picture in the order sent, the video and every parameter. */
    forReview(id: number) {
      const row = whole.get(id)
      if (!row) return null
      const stored = [...PICTURE_FIELDS.map((field) => row[field]).filter(Boolean), ...(JSON.parse(row.more_images) as string[])]
      return {
        ...deskRow(row),
        customer_price: yuan(row.customer_price),
        peer_price: yuan(row.peer_price),
        images: stored.map((path) => files.url(path)),
        video: files.url(row.video),
        param: paramSections(row),
        ...gradeOf(row.grade),
      }
    },

    /** The operator's review of a listing waiting for it: approved goes on sale, refused waits off the shelf. */
    review: db.transaction((id: number, approve: boolean, reason: string) => {
      const name = approve ? 'approve' : 'reject'
      check(name, 'operator', id)
      move(name, id, approve ? '' : reason)
    }),
  }
}
