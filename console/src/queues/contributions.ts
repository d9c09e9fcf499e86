// Users' contributions to the news feed: published or refused with a reason the author sees.
import { ArticleStatus as S } from '@codes/articles'
import type { DeskContribution, DeskSteps } from '@service/schemas/console.ts'
import { desk } from '../api'
import { defineQueue, drawSteps, loadByStatus, type StepViews } from '../queue'

/**
 * Used for the tab titles, the status column and the record. A status without an entry is shown
 * there as its bare number.
 */
const STATES: Record<number, string> = { [S.reviewing]: '待审核', [S.published]: '已发布', [S.refused]: '未通过' }
/**
 * Sets the order of the tabs and the statuses that loadByStatus counts.
 */
const TABS = [S.reviewing, S.published, S.refused]

/**
 * Keyed by the step names the service sends. Each run returns the service's own message, which
 * becomes the result of the action.
 */
const CONTRIBUTION_STEP_VIEWS: StepViews<DeskContribution, DeskSteps['contributions']> = {
  publish: () => ({ label: '通过并发布', run: async (record) => (await desk.reviewContribution('accept', { id: record.id })).msg }),
  reject: () => ({
    label: '退回',
    danger: true,
    fields: [{ name: 'reason', label: '未通过原因', kind: 'textarea', maxlength: 255, placeholder: '作者会在投稿列表里看到' }],
    // The reason is not a required field, so an empty one goes out as an empty string rather than
    // being left out.
    run: async (record, values) => (await desk.reviewContribution('refuse', { id: record.id, reason: values.reason ?? '' })).msg,
  }),
}

/**
 * The steps on the record decide which buttons appear; its status is not consulted.
 */
export const contributionActions = (c: DeskContribution) => drawSteps(CONTRIBUTION_STEP_VIEWS, c.steps, c)

/**
 * The tab keys are "s" plus the status, matching the keys under which loadByStatus returns the
 * counts, such as s0.
 */
export default defineQueue<DeskContribution>({
  key: 'contributions',
  title: '投稿',
  filters: TABS.map((status) => ({ key: `s${status}`, title: STATES[status]!, query: { status } })),
  columns: [
    { label: '标题', value: (c) => c.title },
    { label: '作者', value: (c) => c.author },
    { label: '状态', value: (c) => STATES[c.status] ?? String(c.status) },
    { label: '投稿时间', value: (c) => c.add_time },
  ],
  load: loadByStatus(TABS, async (query) => (await desk.contributions(query)).data),
  rowKey: (c) => String(c.id),
  // Opening reads the contribution afresh, so the steps and status come from that reply and not
  // from the list row.
  open: async (c) => (await desk.contribution(c.id)).data,
  heading: (c) => `投稿 ${c.title}`,
  sections: (c) => [
    {
      title: '投稿',
      rows: [
        ['状态', STATES[c.status] ?? String(c.status)],
        ['作者', c.author],
        ['投稿时间', c.add_time],
        ['内容', c.synopsis],
        ...(c.review_note ? ([['未通过原因', c.review_note]] as [string, string][]) : []),
      ],
      links: c.image_input.map((url, i): [string, string] => [`图片${i + 1}`, url]),
    },
  ],
  actions: contributionActions,
})
