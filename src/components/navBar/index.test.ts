/*
 * Mounts the bar inside small made-up screens on a test stack and checks what a tap does to the
 * stack, which events reach the screen and what is drawn. The flag cases open such a screen over
 * `index` and compare the routes left after the tap; the other cases mount it as the only screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountFrame } from '../../../test/app'
import NavBar from './index.vue'

/** A screen with a bar of the given settings, counting the events it receives. */
function screenWith(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  // The handlers passed to the bar count into this object, so a case reads the totals from it
  // after its taps.
  const seen = { left: 0, right: 0 }
  const component = defineComponent({
    render: () => h(NavBar, { ...props, onClickLeft: () => seen.left++, onClickRight: () => seen.right++ }, slots),
  })
  return { component, seen }
}

describe('navBar', () => {
  // Where two flags are set, the lower one decides: `isBack` closes the page although `isBack2` is
  // set, and `isBack2` opens `mine` although `isBack3` is set. Without flags the stack does not
  // move.
  it.each([
    { flags: { isBack: true, isBack2: true }, stack: ['index'] },
    { flags: { isBack2: true, isBack3: true }, stack: ['index', 'page', 'mine'] },
    { flags: { isBack3: true }, stack: ['index', 'page', 'merchant'] },
    { flags: {}, stack: ['index', 'page'] },
  ])('left tap with $flags leaves the stack as $stack and still tells the screen', async ({ flags, stack }) => {
    const { component, seen } = screenWith(flags)
    const frame = await mountFrame('index', { page: component }, [
      { route: 'index', quit: true },
      { route: 'page' },
      { route: 'mine' },
      { route: 'merchant' },
    ])
    await frame.stack.open('page')
    await flushPromises()
    await frame.top().find('.nav-bar__left').trigger('click')
    await flushPromises()
    expect(frame.routes()).toEqual(stack)
    // The event is raised exactly once in each case, in addition to the bar's own navigation.
    expect(seen.left).toBe(1)
  })

  it('shows an empty left area without flags, and a labelled back arrow with one', async () => {
    const plain = await mountFrame('index', { index: screenWith({ content: '设置' }).component })
    // The area itself stays in place without flags and only its children are missing, so a tap on
    // it can still be reported.
    expect(plain.top().find('.nav-bar__left').element.children).toHaveLength(0)
    const withBack = await mountFrame('index', { index: screenWith({ content: '设置', isBack: true }).component })
    expect(withBack.top().find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('shows only the title when the screen also gives its own centre content', async () => {
    const { component } = screenWith({ content: '品牌专区' }, { content: () => h('input', { placeholder: '搜索' }) })
    const frame = await mountFrame('index', { index: component })
    expect(frame.top().find('h1').text()).toBe('品牌专区')
    expect(frame.top().find('input').exists()).toBe(false)
  })

  it('raises clickRight on the right area and does nothing else', async () => {
    const { component, seen } = screenWith({}, { right: () => h('span', '保存') })
    const frame = await mountFrame('index', { index: component })
    await frame.top().find('.nav-bar__right').trigger('click')
    // The left counter is compared too, so a tap on the right area must not also count as a left
    // one.
    expect(seen).toEqual({ left: 0, right: 1 })
    expect(frame.routes()).toEqual(['index'])
  })
})
