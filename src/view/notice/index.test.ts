/*
 * Mounts the notice screen without setting up any service answer and checks its static table: the
 * title, four heads, three identical rows and the unread icon in each row.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/helpers'

describe('notifications', () => {
  it('shows the table with its heads and three fixed rows', async () => {
    const { top } = await mountScreen('notice')
    expect(top().find('h1').text()).toBe('消息通知')
    expect(
      top()
        .findAll('th')
        .map((th) => th.text()),
    ).toEqual(['序号', '已读/未读', '消息内容', '时间'])
    const rows = top()
      .findAll('tbody tr')
      .map((tr) => tr.findAll('td').map((td) => td.text()))
    expect(rows).toEqual([
      ['1', '', '123113', '123113'],
      ['2', '', '123113', '123113'],
      ['3', '', '123113', '123113'],
    ])
    // The read state has no text, hence the empty second column above; only the icon's aria-label
    // carries it.
    expect(
      top()
        .findAll('tbody [role="img"]')
        .map((icon) => icon.attributes('aria-label')),
    ).toEqual(['未读', '未读', '未读'])
  })
})
