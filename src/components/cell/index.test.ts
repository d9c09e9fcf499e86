/*
 * Renders one cell with a url and one without inside a stacked screen, and taps both. A shared
 * click counter and the list of open routes together show that a tap leads either to navigation or
 * to a click event, never both.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountFrame } from '../../../test/app'
import Cell from './index.vue'

describe('cell', () => {
  it('opens its url and raises no click; without a url it raises click on every tap', async () => {
    let clicks = 0
    const screen = defineComponent({
      render: () => [
        h(Cell, { title: '我的地址', url: 'mine', isLink: true, onClick: () => clicks++ }),
        h(Cell, { title: '退出登录', value: 'v1', onClick: () => clicks++ }),
      ],
    })
    const frame = await mountFrame('index', { index: screen })
    const [linked, plain] = frame.top().findAll('.cell')
    await plain!.trigger('click')
    await plain!.trigger('click')
    expect(clicks).toBe(2)
    expect(plain!.text()).toContain('v1')
    expect(plain!.find('.cell__chevron').exists()).toBe(false)
    expect(linked!.find('.cell__chevron').exists()).toBe(true)
    await linked!.trigger('click')
    await flushPromises()
    // Still 2 from the plain cell's taps, although the linked cell has a click handler too.
    expect(clicks).toBe(2)
    expect(frame.routes()).toEqual(['index', 'mine'])
  })
})
