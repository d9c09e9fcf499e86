/*
 * Mounts the article editor screen and checks how it starts out: its heading, an editable box
 * without text, and a toolbar whose buttons screen readers can name.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/helpers'

// Editing itself needs a real browser's editing commands: test/e2e/forum.spec.ts types, formats and pastes.
describe('new article', () => {
  it('shows an empty editor under its title, with every formatting control named and none pressed', async () => {
    const screen = await mountScreen('addNews')
    expect(screen.top().find('h1').text()).toBe('发布文章')
    const box = screen.top().find('[role="textbox"]')
    expect([box.attributes('contenteditable'), box.attributes('aria-label'), box.text()]).toEqual(['true', '请输入文章内容', ''])
    const tools = screen.top().findAll('[role="toolbar"] button')
    // A missing aria-pressed is turned into null, which separates the five toggles reporting
    // "false" from the three one-shot actions that have no pressed state.
    expect(tools.map((b) => [b.attributes('aria-label'), b.attributes('aria-pressed') ?? null])).toEqual([
      ['加粗', 'false'],
      ['斜体', 'false'],
      ['下划线', 'false'],
      ['标题', 'false'],
      ['列表', 'false'],
      ['清除格式', null],
      ['撤销', null],
      ['重做', null],
    ])
  })
})
