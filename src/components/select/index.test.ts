/*
 * Checks the select's shown text, the picker columns it builds and the events it raises. The text
 * follows two paths, a change of the bound `value` and a confirmed choice, and the cases take each
 * in turn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CSelect from './index.vue'

const periods = [
  { key: 7, value: '7天' },
  { key: 30, value: '30天' },
]

function mountSelect(value?: string | number) {
  // The field names cross over: `keyField: 'value'` names the shown text, such as 7天, and
  // `valueField: 'key'` the raised value, such as 7.
  return mount(CSelect, {
    props: { range: periods, keyField: 'value', valueField: 'key', label: '期限', placeholder: '请选择', value },
  })
}

/** Confirms the choice at a position, as the picker does. */
async function choose(wrapper: ReturnType<typeof mountSelect>, idx: number) {
  await wrapper.find('.c-select__value').trigger('click')
  // Raised directly on the picker, with no options passed along, so the record in `change` has to
  // be found through the position.
  wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [idx], selectedValues: [idx], selectedOptions: [] })
  await nextTick()
}

describe('cSelect', () => {
  it('shows the placeholder until the bound value changes after it was placed', async () => {
    // The 30 given at mounting is not shown; only a later change is. The text `'7'` then matches
    // the number 7, so types are not compared strictly.
    const wrapper = mountSelect(30)
    expect(wrapper.text()).toContain('请选择')
    await wrapper.setProps({ value: '7' })
    expect(wrapper.text()).toContain('7天')
  })

  it('keeps its text when set to a value that no choice carries', async () => {
    const wrapper = mountSelect()
    await wrapper.setProps({ value: 30 })
    await wrapper.setProps({ value: 99 })
    expect(wrapper.find('.c-select__value').text()).toBe('30天')
  })

  it('raises change with the position and record, then input with the value field, every time', async () => {
    const wrapper = mountSelect()
    await choose(wrapper, 1)
    // Confirming the same position again must raise both events again, even though nothing has
    // changed.
    await choose(wrapper, 1)
    expect(wrapper.emitted('change')).toEqual([[{ idx: 1, value: periods[1] }], [{ idx: 1, value: periods[1] }]])
    expect(wrapper.emitted('input')).toEqual([[30], [30]])
    expect(wrapper.find('.c-select__value').text()).toBe('30天')
  })

  it('opens the picker over the choices by their shown field', async () => {
    const wrapper = mountSelect()
    await wrapper.find('.c-select__value').trigger('click')
    expect(wrapper.findComponent({ name: 'van-picker' }).props('columns')).toEqual([
      { text: '7天', value: 0 },
      { text: '30天', value: 1 },
    ])
  })
})
