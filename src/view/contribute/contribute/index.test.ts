/*
 * Checks the list of a user's own contributions: its two tabs, its empty and failed states, and
 * the way to the form. One stubbed reply serves both tabs and picks its content by the status in
 * the request, so a test describes the service as a map from status to reply. The screen opens on
 * the reviewed tab, and the other tab is fetched only when touched, which the recorded calls
 * confirm.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope } from '../../../../test/service'
import { mountScreen, until } from '../../../../test/helpers'

/**
 * Two pictures are given so that a test can tell that the row shows the first. over is spread
 * last, so its fields win over the defaults.
 */
const entry = (id: number, status: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `投稿${id}`,
  synopsis: `内容${id}`,
  image_input: [`http://pics/c${id}.png`, 'http://pics/more.png'],
  status,
  review_note: '',
  add_time: '2026-12-03 08:00',
  ...over,
})

async function openList(byStatus: Record<number, unknown>) {
  const calls = answer('post', '/article/user', ({ body }) => {
    // The status is sent as text, so '1' is turned into 1 to look up the reply. A Response goes
    // out as it is, which lets a test return a failure; other values are wrapped in an envelope.
    const reply = byStatus[Number((body as { status: string }).status)]
    return reply instanceof Response ? reply : envelope(reply)
  })
  const screen = await mountScreen('contribute/contribute', {}, (p) => p.storage.setItem('token', 'Bearer t'))
  // An empty or failed reply draws no entry to wait for, so the end of the loading text marks the
  // first load as finished.
  await until(() => calls.length === 1 && !screen.top().text().includes('加载中'))
  const tab = (name: string) =>
    screen
      .top()
      .findAll('[role="tab"]')
      .find((t) => t.text() === name)!
  return { ...screen, calls, tab }
}

describe('my contributions', () => {
  it('lists the reviewed first, each with its first picture, title, text, time and state, then those awaiting review', async () => {
    const screen = await openList({
      1: { count: 2, list: [entry(1, 1), entry(2, 2, { review_note: '图片不清晰' })] },
      0: { count: 1, list: [entry(3, 0)] },
    })
    // One request so far: the tab awaiting review has not been fetched ahead.
    expect(screen.calls.map((c) => c.body)).toEqual([{ page: 1, page_size: 10, status: '1' }])
    expect(screen.calls[0]!.headers.get('Authori-zation')).toBe('Bearer t')
    const rows = () => screen.top().findAll('.entry')
    expect(
      rows().map((r) => [
        r.find('img').attributes('src'),
        r.find('.entry__name').text(),
        r.find('.entry__synopsis').text(),
        r.find('.entry__time').text(),
        r.find('.entry__badge').text(),
      ]),
    ).toEqual([
      ['http://pics/c1.png', '投稿1', '内容1', '2026-12-03 08:00', '已通过'],
      ['http://pics/c2.png', '投稿2', '内容2', '2026-12-03 08:00', '未通过'],
    ])
    expect(rows()[1]!.find('.entry__note').text()).toBe('原因：图片不清晰')

    await screen.tab('待审核').trigger('click')
    await until(() => rows().length === 1)
    expect(screen.calls.map((c) => (c.body as { status: string }).status)).toEqual(['1', '0'])
    expect(screen.tab('待审核').attributes('aria-selected')).toBe('true')
    expect(rows()[0]!.find('.entry__badge').text()).toBe('待审核')
  })

  it('says "暂无投稿" after an empty reply, and offers a retry after a failure', async () => {
    const screen = await openList({ 1: { count: 0, list: [] }, 0: HttpResponse.error() })
    expect(screen.top().text()).toContain('暂无投稿')
    await screen.tab('待审核').trigger('click')
    await until(() => screen.top().text().includes('重新加载'))
    // A failed load must not pass for an empty list, so the two texts exclude each other.
    expect(screen.top().text()).not.toContain('暂无投稿')
  })

  it('opens the form for a new contribution and for the touched one, by the name beside it', async () => {
    const screen = await openList({ 1: { count: 1, list: [entry(5, 1)] } })
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '我要投稿')!
      .trigger('click')
    await screen.top().find('.entry').trigger('click')
    // Without arguments the form starts a new contribution; with an id it edits that one. The
    // target is the bare screen name, without the folder that mountScreen takes.
    expect(opened.mock.calls).toEqual([
      ['contributeSubmit', undefined],
      ['contributeSubmit', { id: 5 }],
    ])
  })
})
