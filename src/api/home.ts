// Home screen and news.
import { get, post } from './define'
import type { ArticleData, ArticleSummary, IndexData, NewsTab, SavedId } from './types'
import type * as News from '@service/schemas/news'

/**
 * Each constant here is a ready call built from a path, its request and reply types and the fields
 * it names; every one asks for the token, including plain reads such as the news list.
 */
export const indexData = get<void, IndexData>('/index', { token: true })
export const getNewsTabs = get<void, NewsTab[]>('/article/category/list', { token: true })
export const getNewsList = get<typeof News.ArticleListQuery, ArticleSummary[]>('/article/list', {
  token: true,
  fields: ['cid', 'page', 'limit'],
})
export const getNewsDetail = get<typeof News.ArticleQuery, ArticleData>('/article/details', { token: true, fields: ['id'] })
/**
 * Answers the saved id, not the comment record.
 */
export const newsComment = post<typeof News.CommentBody, SavedId>('/article/comment', {
  token: true,
  fields: ['article_id', 'content', 'type', 'comment_id'],
})
