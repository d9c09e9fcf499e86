// Watch catalogue and the merchant's own goods.
import { get, post } from './define'
import type {
  ClassifyData,
  GoodsParameters,
  Id,
  ListQuery,
  MerchantCentre,
  OwnGoodsDetail,
  OwnGoodsList,
  ProductDetailData,
  ProductListData,
} from './types'

/**
 * This call and `getProductList` leave out the token option; the other calls in this group set it.
 */
export const getClassifyList = get<void, ClassifyData>('/category')
/**
 * Answers with the merchant centre record or null, so callers must handle null before reading it.
 * `getMmerchantInfo` in user.ts reads the same path.
 */
export const getUserId = get<void, MerchantCentre | null>('/merchant/index', { token: true })
/**
 * `Partial` lets a caller leave out filters, although `ListQuery` itself requires each of them.
 */
export const getProductList = post<Partial<ListQuery>, ProductListData>('/products', { fields: 'record' })
export const getProductDetail = get<{ id: Id }, ProductDetailData>('/product/detail', { token: true, fields: ['id'] })
export const getProductEditDetail = get<{ id: Id }, OwnGoodsDetail>('/merchant/goods/detail', { token: true, fields: ['id'] })
export const getAddConsignmentPramas = get<void, GoodsParameters>('/merchant/goods/parameter', { token: true })
export const merchantProductList = post<Record<string, unknown>, OwnGoodsList>('/merchant/goods/index', {
  token: true,
  fields: 'record',
})
/**
 * Takes the target `status` rather than toggling, so the caller must know which state it wants.
 */
export const putOnShelfProduct = post<{ id: Id; status: Id }, null>('/merchant/goods/upper_shelves', {
  token: true,
  fields: ['id', 'status'],
})
export const delProduct = get<{ id: Id }, null>('/merchant/goods/del', { token: true, fields: ['id'] })
