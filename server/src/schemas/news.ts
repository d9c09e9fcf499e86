// News categories, articles and comments, the about text, and the user's contributions.
import { Type } from 'typebox'
import { filled, id, integer, limit, object, oneOf, page } from '../lib/schema.ts'
import { Counted, DateTime, FileUrl } from './common.ts'

export const ArticleListQuery = object({ cid: id('分类'), page: page(), limit: limit() }, ['cid'])
export const ArticleQuery = object({ id: id('文章编号') }, ['id'])
export const CommentBody = object(
  {
    article_id: id('文章编号'),
    content: filled('评论内容', 500),
    type: oneOf('评论类型', [1, 2], { default: 1 }),
    comment_id: integer('回复的评论', { minimum: 0, default: 0 }),
  },
  ['article_id', 'content'],
)
export const ContributionsBody = object({
  page: page(),
  page_size: limit(),
  status: oneOf('审核状态', [0, 1], { default: 1 }),
})
export const ContributionBody = object({ id: id('投稿编号') }, ['id'])

export const NewsCategory = Type.Object({ id: Type.Integer(), name: Type.String() })

/**
 * Element i of the tab list: the i-th category's `id`, its name as `title`, and the whole tab list as
 * `name` (the feed reads its tabs from element 1 and a tab's category from the element at its index).
 */
export const NewsTab = Type.Object({ id: Type.Integer(), name: Type.Array(NewsCategory), title: Type.String() })

export const ArticleSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image_input: Type.Array(FileUrl),
  add_time: DateTime,
})

/** Markup, wrapped as the screens read it. */
export const Markup = Type.Object({ content: Type.String() })

/** A comment on the article (`comment_id` 0) or a reply to one; plain text. */
export const ArticleComment = Type.Object({
  id: Type.Integer(),
  comment_id: Type.Integer(),
  avatar: FileUrl,
  nickname: Type.String(),
  create_time: DateTime,
  content: Type.String(),
})

export const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image_input: Type.Array(FileUrl),
  add_time: DateTime,
  author: Type.String(),
  content: Markup,
  /** The latest comments (at most 50), and how many there are in all. */
  comment: Type.Array(ArticleComment),
  comment_count: Type.Integer(),
})

export const About = Type.Object({ title: Type.String(), content: Markup })

/** One of the user's contributions; status 0 awaiting review, 1 published, 2 refused (with the reason). */
export const Contribution = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  synopsis: Type.String(),
  image_input: Type.Array(FileUrl),
  status: Type.Integer(),
  review_note: Type.String(),
  add_time: DateTime,
})

export const Contributions = Counted(Contribution)

/** A saved contribution and its picture. */
export const Contributed = Type.Object({ id: Type.Integer(), url: Type.String() })
