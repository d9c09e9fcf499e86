// Watch catalogue and the merchant's own goods.
import { get, post } from './define'
import type {
  ClassifyData,
  GoodsParameters,
  MerchantCentre,
  OwnGoodsDetail,
  OwnGoodsList,
  ProductDetailData,
  ProductListData,
} from './types'
import type * as Catalogue from '@service/schemas/catalogue'
import type * as Merchant from '@service/schemas/merchant'

/**
 * Sends no options, hence no token. Its brands and filter vocabularies supply the option keys that
 * `getProductList` is asked with.
 */
export const getClassifyList = get<void, ClassifyData>('/category')
/**
 * Despite the name it answers the merchant centre's record, or null when the user is no merchant.
 */
export const getUserId = get<void, MerchantCentre | null>('/merchant/index', { token: true })
export const getProductList = post<typeof Catalogue.ListingBody, ProductListData>('/products', { fields: 'record' })
export const getProductDetail = get<typeof Catalogue.DetailQuery, ProductDetailData>('/product/detail', { token: true, fields: ['id'] })
/**
 * Shares `GoodsQuery` with `delProduct`, so a change to that schema affects both reading and
 * deleting.
 */
export const getProductEditDetail = get<typeof Merchant.GoodsQuery, OwnGoodsDetail>('/merchant/goods/detail', {
  token: true,
  fields: ['id'],
})
export const getAddConsignmentPramas = get<void, GoodsParameters>('/merchant/goods/parameter', { token: true })
export const merchantProductList = post<typeof Merchant.GoodsListBody, OwnGoodsList>('/merchant/goods/index', {
  token: true,
  fields: 'record',
})
/**
 * The wanted shelf state travels in `status`, so the id alone does not say what to do.
 */
export const putOnShelfProduct = post<typeof Merchant.ShelfBody, null>('/merchant/goods/upper_shelves', {
  token: true,
  fields: ['id', 'status'],
})
/**
 * A GET that deletes; not to be called as a harmless read.
 */
export const delProduct = get<typeof Merchant.GoodsQuery, null>('/merchant/goods/del', { token: true, fields: ['id'] })
