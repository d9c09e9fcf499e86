/*
 * Opens the picker screen, walks its three linked columns from region to district and confirms the
 * choice. Picking in one column refills the columns to its right, so the test reads the columns
 * afresh after each click and waits for pending promises first. Confirming must put the three
 * names on the button and below it, with the district's code in `data-id`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '../../../test/helpers'

describe('picker demonstration', () => {
  it('walks its sample and shows the confirmed choice on the button and below it', async () => {
    const { top } = await mountScreen('picker')
    const buttons = top().findAll('button')
    // A present boolean attribute reads as an empty string, so '' means disabled; buttons[2] is
    // the one the test can tap.
    expect(buttons.slice(0, 2).map((b) => [b.text(), b.attributes('disabled')])).toEqual([
      ['禁用状态', ''],
      ['禁用状态', ''],
    ])
    await buttons[2]!.trigger('click')
    await flushPromises()
    const column = (i: number) => top().findAll('.van-picker-column').at(i)!.findAll('.van-picker-column__item')
    const names = (i: number) => column(i).map((item) => item.text())
    expect(names(0)).toEqual(['北京市', '安徽省'])
    expect(names(1)).toEqual(['北京市市辖区'])
    expect(names(2)).toEqual(['东城区', '西城区', '朝阳区'])

    await column(0)[1]!.trigger('click')
    await flushPromises()
    expect(names(1)).toHaveLength(16)
    await column(1)
      .find((item) => item.text() === '黄山市')!
      .trigger('click')
    await flushPromises()
    expect(names(2).slice(0, 3)).toEqual(['屯溪区', '黄山区', '徽州区'])
    await column(2)[1]!.trigger('click')
    await flushPromises()
    await top().find('.van-picker__confirm').trigger('click')
    await flushPromises()

    expect(top().find('.picker-demo__pill--open').text()).toBe('安徽省 黄山市 黄山区')
    expect(top().find('.picker-demo__chosen').text()).toBe('安徽省 黄山市 黄山区')
    expect(top().find('.picker-demo__chosen').attributes('data-id')).toBe('341003')
  })
})
