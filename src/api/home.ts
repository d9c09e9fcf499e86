// Home screen and news.
import { get, post } from './define'
import type { ArticleData, ArticleSummary, Id, IndexData, NewsTab, SavedId } from './types'

export const indexData = get<void, IndexData>('/index', { token: true })
export const getNewsTabs = get<void, NewsTab[]>('/article/category/list', { token: true })
/**
 * `cid`, `page` and `limit` are all required by the type, so the caller keeps track of paging.
 */
export const getNewsList = get<{ cid: Id; page: number; limit: number }, ArticleSummary[]>('/article/list', {
  token: true,
  fields: ['cid', 'page', 'limit'],
})
export const getNewsDetail = get<{ id: Id }, ArticleData>('/article/details', { token: true, fields: ['id'] })
/**
 * `comment_id` may be left out. The reply carries the saved id, not the comment, so a screen must
 * add the text itself or read the article again.
 */
export const newsComment = post<{ article_id: Id; content: string; type: Id; comment_id?: Id }, SavedId>('/article/comment', {
  token: true,
  fields: ['article_id', 'content', 'type', 'comment_id'],
})
