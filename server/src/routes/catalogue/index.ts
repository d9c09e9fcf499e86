// Brands and filters, the watch listing, the watch detail and the home screen.
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { notFound } from '../../lib/errors.ts'
import { id, limit, object, oneOf, page, text } from '../../lib/schema.ts'
import type { ListingQuery } from '../../repositories/catalogue.ts'

/** A filter key as the listings send it: a position in its vocabulary, or empty for none. */
const filterKey = (title: string) => text(title, { pattern: '^(-?[0-9]{1,3})?$', default: '' })
const direction = (title: string) => oneOf(title, ['asc', 'desc', ''])

interface ListingBody {
  keyword: string
  cate_id: string
  priceOrder: string
  complexOrder: string
  page: number
  limit: number
  gender: string
  movement: string
  price: string
  materialCase: string
  materialStrap: string
  dialShape: string
}

const key = (value: string) => (value === '' ? null : Number(value))

export default async function catalogueRoutes(app: FastifyInstance) {
  const { catalogue, favourites, merchants } = app.repos

  app.get('/category', async () => ok(catalogue.classify()))

  app.post<{ Body: ListingBody }>(
    '/products',
    {
      schema: {
        body: object({
          keyword: text('关键词', { maxLength: 50, default: '' }),
          cate_id: text('品牌', { pattern: '^[0-9]{0,9}$', default: '' }),
          priceOrder: direction('价格排序'),
          complexOrder: direction('综合排序'),
          page: page(),
          limit: limit(),
          gender: filterKey('人群'),
          movement: filterKey('机芯'),
          price: filterKey('价位'),
          materialCase: filterKey('表壳材质'),
          materialStrap: filterKey('表带材质'),
          dialShape: filterKey('表盘形状'),
        }),
      },
    },
    async (request) => {
      const body = request.body
      const cateId = key(body.cate_id)
      const brand = cateId === null ? undefined : catalogue.category(cateId)
      if (cateId !== null && !brand) throw notFound('品牌不存在')
      const query: ListingQuery = {
        keyword: body.keyword.trim(),
        cateId,
        priceOrder: body.priceOrder === 'desc' ? 'desc' : 'asc',
        complexOrder: body.complexOrder === 'desc' ? 'desc' : 'asc',
        page: body.page,
        limit: body.limit,
        gender: key(body.gender),
        movement: key(body.movement),
        materialCase: key(body.materialCase),
        materialStrap: key(body.materialStrap),
        dialShape: key(body.dialShape),
        price: body.price === '' ? null : body.price,
      }
      return ok(catalogue.listing(query, brand))
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/product/detail',
    { config: { access: 'optional' }, schema: { querystring: object({ id: id('商品编号') }, ['id']) } },
    async (request) => {
      const userId = request.userId
      const viewer = { userId, merchant: userId !== null && merchants.isMerchant(userId) }
      const collected = userId !== null && favourites.isFavourite(userId, request.query.id)
      const found = catalogue.detail(request.query.id, viewer, collected)
      if (!found) throw notFound('商品不存在或已下架')
      if (userId !== null) favourites.recordView(userId, request.query.id)
      return ok(found)
    },
  )

  app.get('/index', { config: { access: 'optional' } }, async () => ok(catalogue.home()))
}
