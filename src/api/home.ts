// Home screen and news.
import { get, post } from './define'
import type { Id, IndexData } from './types'

export const indexData = get<void, IndexData>('/index', { token: true })
export const getNewsTabs = get<void, unknown>('/article/category/list', { token: true })
export const getNewsList = get<{ cid: Id; page: number; limit: number }, unknown>('/article/list', {
  token: true,
  fields: ['cid', 'page', 'limit'],
})
export const getNewsDetail = get<{ id: Id }, unknown>('/article/details', { token: true, fields: ['id'] })
export const newsComment = post<{ article_id: Id; content: string; type: Id; comment_id?: Id }, unknown>(
  '/article/comment',
  { token: true, fields: ['article_id', 'content', 'type', 'comment_id'] },
)
