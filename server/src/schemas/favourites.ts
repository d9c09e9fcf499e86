// Favourites and browsing history.
import { Type } from 'typebox'
import { id, limit, object, oneOf, page } from '../lib/schema.ts'
import { SavedProduct } from './catalogue.ts'
import { Counted } from './common.ts'

export const Paging = object({ page: page(), limit: limit() })
export const CollectBody = object({ id: id('商品编号'), category: oneOf('收藏类别', ['product']) }, ['id', 'category'])
export const CollectDelBody = object({ id: id('收藏编号') }, ['id'])
export const HistoryDelQuery = object({ id: id('足迹编号') }, ['id'])

export const Collected = Type.Object({ collected: Type.Boolean() })

/** A favourite or a history entry: its own id (for removal), and the watch, null once it is gone. */
export const SavedEntry = Type.Object({ id: Type.Integer(), product: Type.Union([SavedProduct, Type.Null()]) })

/** A page of favourites or of the history; entries whose watch is gone still count. */
export const SavedList = Counted(SavedEntry)
