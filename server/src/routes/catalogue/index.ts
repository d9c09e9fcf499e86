// Brands and filters, the watch listing, the watch detail and the home screen.
import { ok } from '../../lib/envelope.ts'
import { notFound } from '../../lib/errors.ts'
import type { ListingQuery } from '../../repositories/catalogue.ts'
import { Classify, DetailQuery, Home, Listing, ListingBody, ProductDetail } from '../../schemas/catalogue.ts'
import { Envelope, refusals } from '../../schemas/common.ts'
import type { Api } from '../../types.ts'

/**
 * An empty field means "no filter" and becomes null, while '0' becomes the number 0. Callers must
 * therefore compare with null, since a plain truth test would drop a real 0.
 */
const key = (value: string) => (value === '' ? null : Number(value))

export default async function catalogueRoutes(app: Api) {
  const { catalogue, favourites, merchants } = app.repos

  app.get('/category', { schema: { response: { 200: Envelope(Classify), ...refusals } } }, async () => ok(catalogue.classify()))

  app.post('/products', { schema: { body: ListingBody, response: { 200: Envelope(Listing), ...refusals } } }, async (request) => {
    const body = request.body
    const cateId = key(body.cate_id)
    // The lookup is skipped when no brand is chosen, so an undefined `brand` alone doesn't mean a
    // bad id; only an id given without a match ends in the 404.
    const brand = cateId === null ? undefined : catalogue.category(cateId)
    if (cateId !== null && !brand) throw notFound('品牌不存在')
    // Either order falls back to 'asc' unless it is exactly 'desc'. `price` keeps its text, unlike
    // the filters passed through `key`.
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
      condition: key(body.condition),
      price: body.price === '' ? null : body.price,
    }
    return ok(catalogue.listing(query, brand))
  })

  app.get(
    '/product/detail',
    { config: { access: 'optional' }, schema: { querystring: DetailQuery, response: { 200: Envelope(ProductDetail), ...refusals } } },
    async (request) => {
      const userId = request.userId
      // With optional access `userId` may be null; testing it first keeps guests out of the
      // merchant and favourite lookups, and both answers are then false.
      const viewer = { userId, merchant: userId !== null && merchants.isMerchant(userId) }
      const collected = userId !== null && favourites.isFavourite(userId, request.query.id)
      const found = catalogue.detail(request.query.id, viewer, collected)
      if (!found) throw notFound('商品不存在或已下架')
      // Recorded only once the detail was found, so an id answered with 404 leaves no view, nor
      // does a guest.
      if (userId !== null) favourites.recordView(userId, request.query.id)
      return ok(found)
    },
  )

  app.get('/index', { config: { access: 'optional' }, schema: { response: { 200: Envelope(Home), ...refusals } } }, async () =>
    ok(catalogue.home()),
  )
}
