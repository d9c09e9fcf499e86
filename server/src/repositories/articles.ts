// News: categories, articles, comments, the users' contributions and the platform's fixed pages. A
// contribution's review is the steps of the table below.
import { ArticleStatus, type ArticleStep } from '@codes/articles.ts'
import { dateTime, paragraphs } from '../lib/format.ts'
import { stepTable, type Rules } from '../lib/steps.ts'
import type { RepoContext } from './context.ts'
import { offset } from './context.ts'

/** Comments an article's detail carries, the latest; `comment_count` tells how many there are in all. */
export const LATEST_COMMENTS = 50

/** The category contributions are published in. */
export const CONTRIBUTION_CATEGORY = 4

export type ArticleRole = 'author' | 'operator'

const S = ArticleStatus
/**
 * Each step names the states it may start from, the role that may take it, the refusal message and
 * the state it leads to. Both operator steps start from reviewing alone, so a refused contribution
 * reaches the feed only after its author rewrites it. The const assertion keeps the literal step
 * names and targets, which the SQL and the review below read directly.
 */
const ARTICLE_RULES = {
  // A rewrite, whatever the review said, awaits review again.
  rewrite: { from: [S.reviewing, S.published, S.refused], by: 'author', refused: '该投稿不能修改', to: S.reviewing },
  publish: { from: [S.reviewing], by: 'operator', refused: '该投稿已审核', to: S.published },
  reject: { from: [S.reviewing], by: 'operator', refused: '该投稿已审核', to: S.refused },
} as const satisfies Rules<ArticleStep, ArticleStatus, { status: number }, ArticleRole>
export type ArticleRules = typeof ARTICLE_RULES

/**
 * The one table behind the permission checks here: saveContribution and review call its check
 * before they write, and the queue asks it which steps the operator may take on a row.
 */
export const ARTICLE_TABLE = stepTable<ArticleStep, ArticleStatus, { status: number }, ArticleRole>('投稿不存在', ARTICLE_RULES)

interface ArticleRow {
  id: number
  cid: number
  /**
   * Null on an article that is not a user's contribution. The queue, review and facts queries
   * filter on this, so such an article can never be reviewed.
   */
  user_id: number | null
  title: string
  author: string
  synopsis: string
  content: string
  /**
   * JSON text of an array of stored paths, "[]" when there is no picture. The paths become URLs
   * only when a reply is built.
   */
  images: string
  status: number
  review_note: string
  created_at: number
}

export function articlesRepository({ db, files, now }: RepoContext) {
  const categories = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM article_categories ORDER BY sort, id')
  const category = db.prepare<[number], { id: number }>('SELECT id FROM article_categories WHERE id = ?')
  const page = db.prepare<[number, number, number], ArticleRow>(
    `SELECT * FROM articles WHERE cid = ? AND status = ${ArticleStatus.published} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // The status condition hides a contribution as soon as its author rewrites it: the row goes back
  // to reviewing, and its detail cannot be opened again until the operator publishes it.
  const published = db.prepare<[number], ArticleRow>(`SELECT * FROM articles WHERE id = ? AND status = ${ArticleStatus.published}`)
  // Newest first, so that the limit drops the oldest comments; detail then turns the rows round.
  const comments = db.prepare<
    [number],
    { avatar: string; nickname: string; created_at: number; content: string; id: number; parent_id: number | null }
  >(
    `SELECT c.id, c.parent_id, c.content, c.created_at, u.nickname, u.avatar FROM article_comments c JOIN users u ON u.id = c.user_id
     WHERE c.article_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ${LATEST_COMMENTS}`,
  )
  const commentCount = db.prepare<[number], number>('SELECT COUNT(*) FROM article_comments WHERE article_id = ?').pluck()
  // Matching the article as well as the comment keeps a reply from hanging under a comment of
  // another article.
  const commentOf = db.prepare<[number, number], { id: number }>('SELECT id FROM article_comments WHERE id = ? AND article_id = ?')
  const addComment = db.prepare('INSERT INTO article_comments (article_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
  // The user's "reviewed" list holds what was accepted and what was refused.
  const inState = `CASE status WHEN ${ArticleStatus.refused} THEN ${ArticleStatus.published} ELSE status END = ?`
  // The CASE turns refused into published before comparing, so asking for published counts both,
  // and asking for refused finds nothing. The page query below uses the same expression, which
  // keeps the count and the rows in agreement.
  const mineCount = db.prepare<[number, number], number>(`SELECT COUNT(*) FROM articles WHERE user_id = ? AND ${inState}`).pluck()
  const minePage = db.prepare<[number, number, number, number], ArticleRow>(
    `SELECT * FROM articles WHERE user_id = ? AND ${inState} ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const queueCount = db.prepare<[number], number>('SELECT COUNT(*) FROM articles WHERE user_id IS NOT NULL AND status = ?').pluck()
  const queuePage = db.prepare<[number, number, number], ArticleRow>(
    'SELECT * FROM articles WHERE user_id IS NOT NULL AND status = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const submitted = db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ? AND user_id IS NOT NULL')
  // Sets the state whatever it was before, so the step check has to come first, in the same
  // transaction.
  const setReview = db.prepare('UPDATE articles SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ?')
  // Ownership is part of the lookup: another user's contribution looks exactly like a missing one.
  const mine = db.prepare<[number, number], ArticleRow>('SELECT * FROM articles WHERE id = ? AND user_id = ?')
  const reviewingOf = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM articles WHERE user_id = ? AND status = ${ArticleStatus.reviewing}`)
    .pluck()
  const insert = db.prepare(
    `INSERT INTO articles (cid, user_id, title, author, synopsis, content, images, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ${ArticleStatus.reviewing}, ?, ?)`,
  )
  // The target state comes from the rule table, so the two cannot drift apart. The old review note
  // is cleared because it judged the previous text; the category, author name and creation time
  // stay.
  const update = db.prepare(
    `UPDATE articles SET title = ?, synopsis = ?, content = ?, images = ?, status = ${ARTICLE_RULES.rewrite.to}, review_note = '', updated_at = ?
     WHERE id = ? AND user_id = ?`,
  )
  const pageText = db.prepare<[string], { title: string; content: string }>('SELECT title, content FROM pages WHERE key = ?')

  const images = (row: ArticleRow) => (JSON.parse(row.images) as string[]).map((path) => files.url(path))
  const summary = (row: ArticleRow) => ({ id: row.id, title: row.title, image_input: images(row), add_time: dateTime(row.created_at) })
  const contribution = (row: ArticleRow) => ({
    id: row.id,
    title: row.title,
    synopsis: row.synopsis,
    image_input: images(row),
    status: row.status,
    review_note: row.review_note,
    add_time: dateTime(row.created_at),
  })

  /** A contribution as the review queue lists it, with its author and the operator's steps. */
  const queued = (row: ArticleRow) => ({
    ...contribution(row),
    user_id: row.user_id ?? 0,
    author: row.author,
    steps: ARTICLE_TABLE.allowed(row, 'operator'),
  })

  return {
    steps: ARTICLE_TABLE,
    /** What the step table reads of a contribution now. */
    facts: (id: number) => submitted.get(id),
    categories: () => categories.all(),
    categoryExists: (id: number) => category.get(id) !== undefined,
    // An unknown category gives an empty list, just like one without published articles;
    // categoryExists tells the two apart.
    list: (cid: number, pageNo: number, limit: number) => page.all(cid, limit, offset(pageNo, limit)).map(summary),

    // Null for a missing article and for an unpublished one alike. With 120 comments,
    // comment_count is 120 while the list holds the latest 50, from the 71st to the 120th, oldest
    // first. A comment without a parent gets comment_id 0.
    detail(id: number) {
      const row = published.get(id)
      if (!row) return null
      return {
        ...summary(row),
        author: row.author,
        content: { content: row.content },
        comment_count: commentCount.get(id) as number,
        comment: comments
          .all(id)
          .reverse()
          .map((c) => ({
            id: c.id,
            comment_id: c.parent_id ?? 0,
            avatar: files.url(c.avatar),
            nickname: c.nickname,
            create_time: dateTime(c.created_at),
            content: c.content,
          })),
      }
    },

    isPublished: (id: number) => published.get(id) !== undefined,
    commentBelongs: (commentId: number, articleId: number) => commentOf.get(commentId, articleId) !== undefined,
    // Only inserts and returns the new row's id. Whether the article is published and the parent
    // belongs to it is answered by isPublished and commentBelongs, to be asked beforehand.
    comment: (articleId: number, userId: number, parentId: number | null, content: string) =>
      Number(addComment.run(articleId, userId, parentId, content, now()).lastInsertRowid),

    contributions: (userId: number, status: number, pageNo: number, size: number) => ({
      count: mineCount.get(userId, status) as number,
      list: minePage.all(userId, status, size, offset(pageNo, size)).map(contribution),
    }),
    /** The user's contributions awaiting review. */
    reviewingCount: (userId: number) => reviewingOf.get(userId)!,

    contribution(userId: number, id: number) {
      const row = mine.get(id, userId)
      return row ? contribution(row) : null
    },

    /**
     * Creates (id 0) or rewrites one of the user's contributions, which then awaits review again.
     * A rewrite without a new picture keeps the stored ones. Returns the id, or null when not theirs.
     */
    saveContribution: db.transaction(
      (userId: number, author: string, id: number, input: { title: string; content: string; picture: string | null }) => {
        // Read once, so a new row's creation and update times are equal.
        const at = now()
        // The text is stored twice: as typed in synopsis, and as markup in content, which the
        // article's detail shows.
        const markup = paragraphs(input.content)
        if (!id) {
          const pictures = JSON.stringify(input.picture ? [input.picture] : [])
          return Number(
            insert.run(CONTRIBUTION_CATEGORY, userId, input.title, author, input.content, markup, pictures, at, at).lastInsertRowid,
          )
        }
        // Ownership is settled before the step check, so a stranger gets null and not a message
        // about the contribution's state.
        const row = mine.get(id, userId)
        if (!row) return null
        ARTICLE_TABLE.check('rewrite', 'author', row)
        // A new picture replaces the whole stored list: ["a","b"] with picture "c" becomes ["c"].
        // Null or an empty string keeps the stored JSON text untouched.
        const pictures = input.picture ? JSON.stringify([input.picture]) : row.images
        update.run(input.title, input.content, markup, pictures, at, id, userId)
        return id
      },
    ),

    // An empty string stands for no picture, and equally for a contribution that is missing or not
    // the user's.
    firstPicture(userId: number, id: number): string {
      const row = mine.get(id, userId)
      const list = row ? (JSON.parse(row.images) as string[]) : []
      return list[0] ? files.url(list[0]) : ''
    },

    /** The operator's queue: contributions in one state, the latest to enter it first, with their authors. */
    reviewQueue: (status: number, pageNo: number, size: number) => ({
      count: queueCount.get(status) as number,
      list: queuePage.all(status, size, offset(pageNo, size)).map(queued),
    }),

    /** One contribution as the review queue lists it, or undefined. */
    reviewItem(id: number) {
      const row = submitted.get(id)
      return row && queued(row)
    },

    /**
     * The operator's decision on a contribution awaiting review: published (shown in the feed) or refused
     * with a reason. Answers the new status.
     */
    review: db.transaction((id: number, accept: boolean, note: string): number => {
      const name = accept ? 'publish' : 'reject'
      // The result is not used, so a refusal must arrive as an exception, which also rolls the
      // transaction back. Being in one transaction with the update, the state checked is the state
      // replaced.
      ARTICLE_TABLE.check(name, 'operator', submitted.get(id))
      const status = ARTICLE_RULES[name].to
      // A note given along with an acceptance is dropped; only a refusal stores one.
      setReview.run(status, accept ? '' : note, now(), id)
      return status
    }),

    page: (key: string) => pageText.get(key),
  }
}
