// Brands, watches, banners: what the listings, the home screen and the detail read, and the
// merchant's own goods.
import {
  CASE_MATERIALS,
  CONDITION_NOTES,
  CONDITIONS,
  DIAL_SHAPES,
  GENDERS,
  GOODS_PARAMETERS,
  MOVEMENTS,
  PRICE_BANDS,
  STRAP_MATERIALS,
  priceVocabulary,
  type GoodsParameter,
} from '../vocabulary.ts'
import { GoodsStatus } from '@codes/goods.ts'
import { balanceOf, BASIS } from '@codes/price.ts'
import { dateTime, yuan } from '../lib/format.ts'
import { fileUrls, pictureUrls, type RecordFiles } from '../lib/record-files.ts'
import type { Statement } from 'better-sqlite3'
import type { Static } from 'typebox'
import type { OwnGoodsDetail, ShelfSort } from '../schemas/merchant.ts'
import { offset, tradeOf, type RepoContext } from './context.ts'

export interface GoodsRow extends RecordFiles {
  id: number
  merchant_id: number | null
  cate_id: number
  goods_name: string
  title: string
  customer_price: number
  peer_price: number
  trade_price: number
  status: number
  gender: number
  movement: number
  material_case: number
  material_strap: number
  dial_shape: number
  params: string
  /** The condition grade's position (read from `params`), null while the listing has none. */
  grade: number | null
  is_hot: number
  sort: number
  created_at: number
  updated_at: number
}

export interface CategoryRow {
  id: number
  cate_name: string
  latin: string
  pinyin: string
  pic: string
  description: string
}

export interface ListingQuery {
  keyword: string
  cateId: number | null
  priceOrder: 'asc' | 'desc'
  complexOrder: 'asc' | 'desc'
  page: number
  limit: number
  /** Positions in their vocabularies; null for no filter. */
  gender: number | null
  movement: number | null
  materialCase: number | null
  materialStrap: number | null
  dialShape: number | null
  condition: number | null
  /** A key of PRICE_BANDS, or null. */
  price: string | null
}

/** Who is looking: merchants also see the trade price. */
export interface Viewer {
  userId: number | null
  merchant: boolean
}

const SUMMARY = 'g.id, g.goods_name, g.title, g.image1, g.customer_price, g.peer_price, g.status, g.grade'
/** Goods the listings and the search find: on sale only; a watch with a paid deposit has left them. */
const LISTED = `g.status = ${GoodsStatus.onSale}`
/** Goods whose detail anybody may open: on sale, reserved or sold (the last two shown as sold). */
const PUBLIC_STATES: readonly number[] = [GoodsStatus.onSale, GoodsStatus.reserved, GoodsStatus.sold]
/** The merchant's "sold" tab holds the reserved watches too, each with its own state. */
const shelfStates = (status: number): readonly number[] =>
  status === GoodsStatus.sold ? [GoodsStatus.sold, GoodsStatus.reserved] : [status]
const SHELF_SORTS: Record<ShelfSort, string> = {
  id: 'g.id',
  trade_price: 'g.trade_price',
  customer_price: 'g.customer_price',
  add_time: 'g.created_at',
}

/** Watches the detail recommends. */
const RECOMMENDED = 6

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The grade of a listing and what it allows, as the replies name them; nothing while it has none. */
export const gradeOf = (grade: number | null) =>
  grade !== null && CONDITIONS[grade] !== undefined ? { condition: CONDITIONS[grade]!, condition_note: CONDITION_NOTES[grade]! } : {}

/** Display text of each parameter of a watch, grouped by section (the price group stays out). */
export function paramSections(row: GoodsRow & { cate_name: string }): Record<string, Record<string, string>> {
  const params = JSON.parse(row.params) as Record<string, unknown>
  const vocab: Record<string, string[]> = {
    gender: GENDERS,
    movement: MOVEMENTS,
    material_case: CASE_MATERIALS,
    material_strap: STRAP_MATERIALS,
    dial_shape: DIAL_SHAPES,
  }
  const out: Record<string, Record<string, string>> = {}
  const display = (field: string): string => {
    if (field === 'brand') return row.cate_name
    if (vocab[field]) return vocab[field]![row[field as keyof GoodsRow] as number] ?? ''
    // An untouched radio is kept empty, which Number() would read as the first choice.
    if (field === 'condition')
      return params.condition === '' || params.condition == null ? '' : (CONDITIONS[Number(params.condition)] ?? '')
    const value = params[field]
    return Array.isArray(value) ? value.filter(Boolean).join('、') : String(value ?? '')
  }
  for (const parameter of GOODS_PARAMETERS) {
    // The name is the screen's headline already, and prices are shown on their own.
    if (parameter.label === '价格' || parameter.field === 'goods_name') continue
    const text = display(parameter.field)
    if (text) (out[parameter.label] ??= {})[parameter.name] = text
  }
  return out
}

export function catalogueRepository(context: RepoContext) {
  const { db, files } = context
  const { deposit, commissionRate } = tradeOf(context)
  const categories = db.prepare<[], CategoryRow>('SELECT * FROM categories ORDER BY pinyin, sort, id')
  const category = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?')
  const goods = db.prepare<[number], GoodsRow & { cate_name: string }>(
    'SELECT g.*, c.cate_name FROM goods g JOIN categories c ON c.id = g.cate_id WHERE g.id = ?',
  )
  // The detail's recommendations: the brand's other watches on sale first, then the rest, each by rank.
  // Two statements that each walk an index: one ordering everything on sale sorted all of it per detail.
  type Summary = Pick<GoodsRow, 'id' | 'goods_name' | 'title' | 'image1' | 'customer_price' | 'peer_price' | 'status'>
  const sameBrand = db.prepare<[number, number, number], Summary>(
    `SELECT ${SUMMARY} FROM goods g WHERE g.status = ${GoodsStatus.onSale} AND g.cate_id = ? AND g.id != ? ORDER BY g.sort DESC, g.id LIMIT ?`,
  )
  const otherBrands = db.prepare<[number, number], Summary>(
    `SELECT ${SUMMARY} FROM goods g WHERE g.status = ${GoodsStatus.onSale} AND g.cate_id != ? ORDER BY g.sort DESC, g.id LIMIT ?`,
  )
  const recommended = (id: number, cateId: number): Summary[] => {
    const same = sameBrand.all(cateId, id, RECOMMENDED)
    return same.length < RECOMMENDED ? same.concat(otherBrands.all(cateId, RECOMMENDED - same.length)) : same
  }
  const hot = db.prepare<[], Pick<GoodsRow, 'id' | 'goods_name' | 'title' | 'image1' | 'customer_price' | 'peer_price' | 'status'>>(
    `SELECT ${SUMMARY} FROM goods g WHERE g.status = ${GoodsStatus.onSale} AND g.is_hot = 1 ORDER BY g.sort DESC, g.id LIMIT 10`,
  )
  const banners = db.prepare<[], { id: number; pic: string }>('SELECT id, pic FROM banners ORDER BY sort, id')

  const summary = (row: Pick<GoodsRow, 'id' | 'goods_name' | 'title' | 'image1' | 'customer_price' | 'status'>) => ({
    id: row.id,
    goods_name: row.goods_name,
    title: row.title,
    image1: files.url(row.image1),
    customer_price: yuan(row.customer_price),
    status: row.status,
  })

  /** A watch as lists of the user's own (favourites, history) show it. */
  const product = (
    row: Pick<GoodsRow, 'id' | 'goods_name' | 'title' | 'image1' | 'customer_price' | 'peer_price' | 'status'>,
    viewer: Viewer,
  ) => ({
    ...summary(row),
    ...(viewer.merchant ? { peer_price: yuan(row.peer_price) } : {}),
  })

  const brand = (row: CategoryRow) => ({ id: row.id, cate_name: row.cate_name, pic: files.url(row.pic), desc: row.description })

  // One prepared statement per shape of listing query, made on first use.
  const listings = new Map<string, { count: Statement; page: Statement; names: string[] }>()
  function listingStatements(q: ListingQuery) {
    const where = [LISTED]
    if (q.keyword)
      where.push(
        `(g.goods_name LIKE @kw ESCAPE '\\' OR g.title LIKE @kw ESCAPE '\\' OR c.cate_name LIKE @kw ESCAPE '\\' OR c.latin LIKE @kw ESCAPE '\\')`,
      )
    if (q.cateId !== null) where.push('g.cate_id = @cateId')
    if (q.gender !== null) where.push('g.gender = @gender')
    if (q.movement !== null) where.push('g.movement = @movement')
    if (q.materialCase !== null) where.push('g.material_case = @materialCase')
    if (q.materialStrap !== null) where.push('g.material_strap = @materialStrap')
    if (q.dialShape !== null) where.push('g.dial_shape = @dialShape')
    if (q.condition !== null) where.push('g.grade = @condition')
    if (q.price !== null)
      where.push(
        PRICE_BANDS[q.price]!.below === null
          ? 'g.customer_price >= @priceFrom'
          : 'g.customer_price >= @priceFrom AND g.customer_price < @priceBelow',
      )
    const key = `${where.join(' AND ')}|${q.priceOrder}|${q.complexOrder}`
    let statements = listings.get(key)
    if (!statements) {
      const from = `FROM goods g${q.keyword ? ' JOIN categories c ON c.id = g.cate_id' : ''} WHERE ${where.join(' AND ')}`
      // Price decides; the overall order ("综合", the platform's own ranking) settles equal prices.
      const order = `ORDER BY g.customer_price ${q.priceOrder}, g.sort ${q.complexOrder === 'asc' ? 'DESC' : 'ASC'}, g.id ${q.complexOrder}`
      const page = `SELECT ${SUMMARY} ${from} ${order} LIMIT @limit OFFSET @offset`
      statements = {
        count: db.prepare(`SELECT COUNT(*) AS n ${from}`).pluck(),
        page: db.prepare(page),
        // better-sqlite3 refuses named values that a statement does not use, so each keeps its own names.
        names: [...new Set([...page.matchAll(/@(\w+)/g)].map((m) => m[1]!))],
      }
      listings.set(key, statements)
    }
    return statements
  }

  const ownList = new Map<string, Statement>()
  const ownCount = db
    .prepare<[number, string], number>('SELECT COUNT(*) FROM goods WHERE merchant_id = ? AND status IN (SELECT value FROM json_each(?))')
    .pluck()

  return {
    /** The reply of the category call: brands, and the vocabularies of the listing filters. */
    classify: () => ({
      category: categories.all().map((row) => ({ id: row.id, cate_name: row.cate_name, pic: files.url(row.pic), pinyin: row.pinyin })),
      gender: GENDERS,
      price: priceVocabulary(),
      movement: MOVEMENTS,
      material_case: CASE_MATERIALS,
      material_strap: STRAP_MATERIALS,
      dial_shape: DIAL_SHAPES,
      condition: CONDITIONS,
    }),

    category: (id: number) => category.get(id),

    listing(q: ListingQuery, brandRow: CategoryRow | undefined) {
      // A price key outside the bands, like any unknown filter key, matches no watch.
      if (q.price !== null && !PRICE_BANDS[q.price]) return { count: 0, brand: brandRow ? brand(brandRow) : {}, list: [] }
      const statements = listingStatements(q)
      const band = q.price === null ? undefined : PRICE_BANDS[q.price]
      const all: Record<string, unknown> = {
        kw: likePattern(q.keyword),
        cateId: q.cateId,
        gender: q.gender,
        movement: q.movement,
        materialCase: q.materialCase,
        materialStrap: q.materialStrap,
        dialShape: q.dialShape,
        condition: q.condition,
        priceFrom: band ? band.from * 100 : 0,
        priceBelow: band?.below != null ? band.below * 100 : 0,
        limit: q.limit,
        offset: offset(q.page, q.limit),
      }
      const values: Record<string, unknown> = {}
      for (const name of statements.names) values[name] = all[name]
      const { limit: _limit, offset: _offset, ...counted } = values
      return {
        count: statements.count.get(counted) as number,
        brand: brandRow ? brand(brandRow) : {},
        // The cards carry the grade as a tag.
        list: (statements.page.all(values) as GoodsRow[]).map((row) => {
          const { condition } = gradeOf(row.grade)
          return condition ? { ...summary(row), condition } : summary(row)
        }),
      }
    },

    home: () => ({
      banner: banners.all().map((b) => ({ id: b.id, pic: files.url(b.pic) })),
      benefit: hot.all().map(summary),
    }),

    /** A watch for the detail screen, or null when it does not exist or is not public (the owner sees their own). */
    detail(id: number, viewer: Viewer, userCollect: boolean) {
      const row = goods.get(id)
      if (!row) return null
      const isPublic = PUBLIC_STATES.includes(row.status)
      if (!isPublic && (viewer.userId === null || row.merchant_id !== viewer.userId)) return null
      return {
        detail: {
          id: row.id,
          cate_id: row.cate_id,
          cate_name: row.cate_name,
          goods_name: row.goods_name,
          title: row.title,
          ...pictureUrls(files, row),
          customer_price: yuan(row.customer_price),
          ...(viewer.merchant ? { peer_price: yuan(row.peer_price) } : {}),
          status: row.status,
          // What the buyer pays, and how: the deposit now, the balance after the inspection.
          sale_price: yuan(row.trade_price),
          deposit: yuan(deposit),
          balance: yuan(balanceOf(row.trade_price, deposit)),
          userCollect,
          add_time: dateTime(row.created_at),
          ...gradeOf(row.grade),
          // The listing's first picture stands for its video until it is played.
          ...(row.video ? { video: files.url(row.video), video_poster: files.url(row.image1) } : {}),
        },
        benefit: recommended(row.id, row.cate_id).map(summary),
        param: paramSections(row),
      }
    },

    isPublic: (id: number) => {
      const row = goods.get(id)
      return !!row && PUBLIC_STATES.includes(row.status)
    },

    product,

    /** The brand choices and the goods form, group by group (each group a run of one heading), and the commission for its estimate. */
    parameters: () => ({
      brand: db.prepare<[], { id: number; cate_name: string }>('SELECT id, cate_name FROM categories ORDER BY pinyin, sort, id').all(),
      param: GOODS_PARAMETERS.reduce<GoodsParameter[][]>((groups, parameter) => {
        const last = groups.at(-1)
        if (last && last[0]!.label === parameter.label) last.push(parameter)
        else groups.push([parameter])
        return groups
      }, []),
      commission_rate: commissionRate / BASIS,
    }),

    /** One page (of 20) of a merchant's goods in one state. */
    ownGoods(merchantId: number, status: number, page: number, sort: ShelfSort, order: 'asc' | 'desc') {
      const key = `${sort}|${order}`
      let statement = ownList.get(key)
      if (!statement) {
        statement = db.prepare(
          `SELECT g.id, g.title, g.goods_name, g.image1, g.trade_price, g.customer_price, g.status FROM goods g
           WHERE g.merchant_id = ? AND g.status IN (SELECT value FROM json_each(?)) ORDER BY ${SHELF_SORTS[sort]} ${order}, g.id ${order} LIMIT 20 OFFSET ?`,
        )
        ownList.set(key, statement)
      }
      const states = JSON.stringify(shelfStates(status))
      const rows = statement.all(merchantId, states, offset(page, 20)) as GoodsRow[]
      return {
        count: ownCount.get(merchantId, states) as number,
        list: rows.map((row) => ({
          id: row.id,
          title: row.title,
          goods_name: row.goods_name,
          image1: files.url(row.image1),
          trade_price: yuan(row.trade_price),
          customer_price: yuan(row.customer_price),
          status: row.status,
        })),
      }
    },

    /** A merchant's own watch as the edit form fills itself: one member per form field, and the pictures. */
    ownDetail(merchantId: number, id: number) {
      const row = goods.get(id)
      if (!row || row.merchant_id !== merchantId) return null
      const params = JSON.parse(row.params) as Record<string, unknown>
      const record: Record<string, unknown> = { id: row.id, status: row.status }
      for (const { field } of GOODS_PARAMETERS) {
        if (field === 'brand') record.brand = row.cate_id
        else if (field === 'customer_price' || field === 'peer_price' || field === 'trade_price') record[field] = yuan(row[field])
        else if (field in row) record[field] = row[field as keyof GoodsRow]
        // A list travels as the JSON text of its rows, as the form sends it.
        else if (Array.isArray(params[field])) record[field] = JSON.stringify(params[field])
        else record[field] = params[field] ?? ''
      }
      record.title = row.title
      Object.assign(record, fileUrls(files, row))
      // Built field by field from the goods form, so its shape is the form's, not the compiler's.
      return record as Static<typeof OwnGoodsDetail>
    },
  }
}
