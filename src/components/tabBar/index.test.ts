/*
 * Checks the tab bar in two ways: `activeFor` directly, as a mapping from path to position, and
 * the mounted bar through its buttons and their effect on the stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountFrame } from '../../../test/app'
import TabBar from './index.vue'
import { activeFor } from './menu'

/**
 * Only `index` is marked `quit`; each route gets the same screen, which holds nothing but the bar.
 */
const routes = ['index', 'classification', 'advisory', 'mine', 'service', 'classify', 'merchant'].map((route) => ({
  route,
  quit: route === 'index',
}))
const withBar = defineComponent({ render: () => h(TabBar) })
const screens = Object.fromEntries(routes.map((r) => [r.route, withBar]))

describe('tabBar', () => {
  it.each([
    ['/src/view/index', 0],
    ['/src/view/classification', 1],
    ['/src/view/advisory', 2],
    ['/src/view/mine', 3],
    ['/src/view/service', 0],
    ['/src/view/classify', 0],
    ['/src/view/merchant', 0],
    ['/src/view/contribute/contribute', 0],
  ])('on %s highlights item %i', (path, position) => {
    // The fourth part of the path counts: `/src/view/mine` splits into an empty part, `src`,
    // `view` and `mine`, giving 3. Names that no position lists, such as `service`, fall back to
    // 0.
    expect(activeFor(path)).toBe(position)
  })

  it('draws the highlighted item as the current page', async () => {
    const frame = await mountFrame('mine', screens, routes)
    const items = frame.top().findAll('button')
    expect(items.map((b) => b.text())).toEqual(['首页', '选表', '论坛', '我的'])
    expect(items.map((b) => b.attributes('aria-current'))).toEqual([undefined, undefined, undefined, 'page'])
  })

  it('replaces the current screen, also with a fresh copy of itself, without growing the stack', async () => {
    const frame = await mountFrame('index', screens, routes)
    await frame.stack.open('service')
    await flushPromises()
    await frame.top().findAll('button')[3]!.trigger('click')
    await flushPromises()
    expect(frame.routes()).toEqual(['index', 'mine'])
    // The routes look the same before and after tapping the current tab, so only a new key shows
    // that the screen was replaced.
    const before = frame.stack.top()!.key
    await frame.top().findAll('button')[3]!.trigger('click')
    await flushPromises()
    expect(frame.routes()).toEqual(['index', 'mine'])
    expect(frame.stack.top()!.key).not.toBe(before)
  })
})
