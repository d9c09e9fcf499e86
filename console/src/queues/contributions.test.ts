// The review of a contribution: the decisions the service names, each through its route.
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '../../../test/service'
import queue, { contributionActions } from './contributions'

/**
 * Unless steps are passed, status 0 gets both decisions and any other status none. Passing them
 * explicitly separates the steps from the status.
 */
const contribution = (status: number, steps: ('publish' | 'reject')[] = status === 0 ? ['publish', 'reject'] : []) => ({
  id: 31,
  title: '我的第一块表',
  synopsis: '入坑十年',
  image_input: ['http://files.test/a.png'],
  status,
  review_note: '',
  add_time: '2026-12-24 10:00',
  user_id: 1,
  author: '张先生',
  steps,
})

describe('the contributions queue', () => {
  it('offers the decisions the service names, and none when it names none', () => {
    expect(contributionActions(contribution(0)).map((a) => a.label)).toEqual(['通过并发布', '退回'])
    // The status is still 0 here, so the missing publish button can only come from the steps.
    expect(contributionActions(contribution(0, ['reject'])).map((a) => a.label)).toEqual(['退回'])
    expect(contributionActions(contribution(0, []))).toEqual([])
  })

  it('publishes and refuses with the reason through the desk', async () => {
    const accepted = answer('post', '/operator/contributions/accept', envelope({ id: 31, status: 1 }, 200, '已通过审核'))
    const refused = answer('post', '/operator/contributions/refuse', envelope({ id: 31, status: 2 }, 200, '已退回'))
    const [accept, refuse] = contributionActions(contribution(0))
    // run takes the record, the form's values and the picked files. Accepting needs just the id,
    // while refusing adds the reason.
    expect(await accept!.run(contribution(0), {}, {})).toBe('已通过审核')
    expect(await refuse!.run(contribution(0), { reason: '图片与内容无关' }, {})).toBe('已退回')
    expect(accepted.map((s) => s.body)).toEqual([{ id: 31 }])
    expect(refused.map((s) => s.body)).toEqual([{ id: 31, reason: '图片与内容无关' }])
  })

  it('counts every tab while listing one', async () => {
    // The count is the status plus 3, so each tab's number is recognisable: status 2 gives 5.
    // Reads with a limit of 1 get an empty list, as only their count matters.
    const lists = answer('get', '/operator/contributions', (seen) =>
      envelope({ count: Number(seen.query.status) + 3, list: seen.query.limit === '1' ? [] : [contribution(1)] }),
    )
    const page = await queue.load({ page: 1, limit: 20, status: 1 })
    expect(page.counts).toEqual({ s0: 3, s1: 4, s2: 5 })
    expect(page.list).toHaveLength(1)
    // Sorted because the order of the requests is not part of the check, only that each status is
    // asked for once.
    expect(lists.map((l) => l.query.status).sort()).toEqual(['0', '1', '2'])
  })
})
