// An article; the users' contributions among them wait for review. Its states and the names of its steps.
export const ArticleStatus = { reviewing: 0, published: 1, refused: 2 } as const
export type ArticleStatus = (typeof ArticleStatus)[keyof typeof ArticleStatus]

/** The author rewrites a contribution (it awaits review again); the platform publishes or refuses it. */
export const ARTICLE_STEPS = ['rewrite', 'publish', 'reject'] as const
export type ArticleStep = (typeof ARTICLE_STEPS)[number]
