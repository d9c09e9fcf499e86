// A contribution's states as the user's list shows them: its two tabs (the reviewed, refused among them,
// and those awaiting review) and each state's badge.
import { ArticleStatus as S } from '@codes/articles'

/** The list's tabs: the service lists the refused with the reviewed. */
export const CONTRIBUTION_TABS = [
  { name: '已审核', value: String(S.published) },
  { name: '待审核', value: String(S.reviewing) },
] as const

const BADGES: Record<number, string> = { [S.reviewing]: '待审核', [S.published]: '已通过', [S.refused]: '未通过' }

/** The badge of a review state; none for a state outside the table. */
export const contributionBadge = (status: unknown) => BADGES[Number(status)] ?? ''
