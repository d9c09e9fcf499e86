// Watch catalogue and the merchant's own goods.
import { get, post } from './define'
import type { ClassifyData, Id, ListQuery, ProductDetailData, ProductListData } from './types'

export const getClassifyList = get<void, ClassifyData>('/category')
export const getUserId = get<void, unknown>('/merchant/index', { token: true })
export const getProductList = post<Partial<ListQuery>, ProductListData>('/products', { fields: 'record' })
export const getProductDetail = get<{ id: Id }, ProductDetailData>('/product/detail', { token: true, fields: ['id'] })
export const getProductEditDetail = get<{ id: Id }, unknown>('/merchant/goods/detail', { token: true, fields: ['id'] })
export const getAddConsignmentPramas = get<void, unknown>('/merchant/goods/parameter', { token: true })
export const merchantProductList = post<Record<string, unknown>, unknown>('/merchant/goods/index', {
  token: true,
  fields: 'record',
})
export const putOnShelfProduct = post<{ id: Id; status: Id }, unknown>('/merchant/goods/upper_shelves', {
  token: true,
  fields: ['id', 'status'],
})
export const delProduct = get<{ id: Id }, unknown>('/merchant/goods/del', { token: true, fields: ['id'] })
