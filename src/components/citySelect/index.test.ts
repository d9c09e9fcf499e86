/*
 * Drives the region picker through its rendered columns and checks the label it shows and the
 * events it raises. `mountPicker` wraps the component with helpers that open it, choose by name
 * and confirm, and logs the events in one shared list. The cases cover labels from given codes,
 * where the picker opens, how moving one column resets the later ones, and regions without a
 * district level, where the city code is repeated as the district.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CitySelect from './index.vue'

// The pickers are attached to the document body, so without unmounting they would pile up there
// from test to test.
enableAutoUnmount(afterEach)

type Props = { province?: string | number; city?: string | number; district?: string | number }

/** The picker with its events logged in the order they were raised. */
function mountPicker(props: Props = {}) {
  // One list for all four events, as name and payload pairs, so tests can check the order between
  // events and not just their values.
  const log: [string, unknown][] = []
  const wrapper = mount(CitySelect, {
    props: {
      ...props,
      // The handlers only log and never write the codes back to the props, so a label that changes
      // after confirming comes from the picker's own state.
      onInput: (codes: unknown) => log.push(['input', codes]),
      'onUpdate:province': (code: unknown) => log.push(['province', code]),
      'onUpdate:city': (code: unknown) => log.push(['city', code]),
      'onUpdate:district': (code: unknown) => log.push(['district', code]),
    },
    attachTo: document.body,
  })
  const label = () => wrapper.find('.city-select__text').text()
  // Queried afresh on each call, since choosing in one column replaces the items of the columns
  // after it.
  const column = (i: number) => wrapper.findAll('.van-picker-column').at(i)!.findAll('.van-picker-column__item')
  const names = (i: number) => column(i).map((item) => item.text())
  async function openPicker() {
    await wrapper.find('[role="button"]').trigger('click')
    await flushPromises()
  }
  async function choose(i: number, name: string) {
    const item = column(i).find((option) => option.text() === name)
    // Fails with the names actually listed, which tells a wrong column state apart from a misspelt
    // name.
    if (!item) throw new Error(`no ${name} in column ${i}: ${names(i).join(' ')}`)
    await item.trigger('click')
    await flushPromises()
  }
  async function confirm() {
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }
  return { wrapper, log, label, names, openPicker, choose, confirm }
}

describe('citySelect', () => {
  it.each([
    ['no value', {}, '请选择地区'],
    ['three codes', { province: '440000', city: '440300', district: '440305' }, '广东省 深圳市 南山区'],
    ['codes as numbers', { province: 110000, city: 110000, district: 110105 }, '北京市 北京市 朝阳区'],
    ['a city code missing from its map', { province: '440000', city: '440399', district: '440305' }, '广东省  南山区'],
    ['a district code missing from its map', { province: '440000', city: '440300', district: '' }, '广东省 深圳市 '],
    ['a city without districts', { province: '440000', city: '441900', district: '441900' }, '广东省 东莞市'],
  ])('labels %s', (_, props, text) => {
    // Reads the raw text because `label()` trims, and the spaces matter here: an unknown city
    // leaves its place empty, giving two spaces in a row, and an unknown district leaves a
    // trailing one. When the district equals the city, as with 441900, the third part is dropped
    // along with its space.
    expect(mountPicker(props).wrapper.find('.city-select__text').element.textContent).toBe(text)
  })

  it('labels codes that its host fills after it was set up', async () => {
    const { wrapper, label } = mountPicker()
    await wrapper.setProps({ province: '810000', city: '810101', district: '810101' })
    expect(label()).toBe('香港特别行政区 中西区')
  })

  it('opens at the codes the form holds, so confirming at once keeps the region', async () => {
    const { log, label, names, openPicker, confirm, wrapper } = mountPicker({ province: '440000', city: '440300', district: '440305' })
    const selected = (i: number) => wrapper.findAll('.van-picker-column').at(i)!.find('.van-picker-column__item--selected').text()
    await openPicker()
    expect([selected(0), selected(1), selected(2)]).toEqual(['广东省', '深圳市', '南山区'])
    expect(names(1)).toContain('东莞市')
    await confirm()
    // The combined `input` event comes first and carries all three codes as text.
    expect(log[0]).toEqual(['input', ['440000', '440300', '440305']])
    expect(label()).toBe('广东省 深圳市 南山区')
    // Codes the host changes later are where it opens next; Hong Kong's district is the city itself.
    await wrapper.setProps({ province: 810000, city: 810102, district: 810102 })
    await openPicker()
    expect([selected(0), selected(1)]).toEqual(['香港特别行政区', '湾仔区'])
    // No third column entries, as 810102 stands for both city and district.
    expect(names(2)).toEqual([])
  })

  it('opens at the first province, city and district without codes, and confirms a municipality with its own code as city', async () => {
    const { log, label, names, openPicker, confirm } = mountPicker()
    await openPicker()
    expect(names(0).slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(names(1)).toEqual(['北京市'])
    expect(names(2)[0]).toBe('东城区')
    await confirm()
    // Compares the whole log, so it also proves that opening raised nothing and that one confirm
    // raises exactly four events. The province code 110000 doubles as the city code.
    expect(log).toEqual([
      ['input', ['110000', '110000', '110101']],
      ['province', '110000'],
      ['city', '110000'],
      ['district', '110101'],
    ])
    expect(label()).toBe('北京市 北京市 东城区')
  })

  it("fills column 1 with Hong Kong's districts and leaves column 2 empty; the district is the city itself", async () => {
    const { log, label, names, openPicker, choose, confirm } = mountPicker()
    await openPicker()
    await choose(0, '香港特别行政区')
    expect(names(1)).toHaveLength(18)
    expect(names(1)[0]).toBe('中西区')
    expect(names(2)).toEqual([])
    await choose(1, '湾仔区')
    await confirm()
    // Column 2 had nothing to choose, so the city's 810102 is sent again as the district.
    expect(log[0]).toEqual(['input', ['810000', '810102', '810102']])
    expect(label()).toBe('香港特别行政区 湾仔区')
  })

  it('walks to a district, and moving column 1 then column 0 resets column 2 to the new first city', async () => {
    const { log, label, names, openPicker, choose, confirm } = mountPicker()
    await openPicker()
    await choose(0, '广东省')
    await choose(1, '深圳市')
    expect(names(2)).toContain('南山区')
    // Column 1 stood on 深圳市, which 江苏省 lacks. Both later columns must restart: the city at 南京市 and
    // the district at that city's first, not at a leftover from 深圳市.
    await choose(0, '江苏省')
    expect(names(1)[0]).toBe('南京市')
    expect(names(2)[0]).toBe('玄武区')
    await choose(0, '广东省')
    await choose(1, '东莞市')
    expect(names(2)).toEqual([])
    await confirm()
    // Payloads only: the combined array, then the three codes one by one, with 441900 filling in
    // for the missing district.
    expect(log.map(([, v]) => v)).toEqual([['440000', '441900', '441900'], '440000', '441900', '441900'])
    expect(label()).toBe('广东省 东莞市')
    // Chooses without opening again: the columns stay rendered after confirming and still stand on
    // 广东省.
    await choose(1, '深圳市')
    await choose(2, '南山区')
    await confirm()
    // Each confirm adds four entries, so the fourth from the end is the second confirm's `input`.
    expect(log.at(-4)).toEqual(['input', ['440000', '440300', '440305']])
    expect(label()).toBe('广东省 深圳市 南山区')
  })

  it('closes on a tap beside it, and on Escape', async () => {
    const { wrapper, openPicker } = mountPicker()
    // The sheet stays in the document when closed, so its open state is read from a class, not
    // from its presence.
    const open = () => wrapper.find('.city-select__sheet').classes('city-select__sheet--open')
    await openPicker()
    await wrapper.find('.city-select__overlay').trigger('click')
    expect(open()).toBe(false)
    await openPicker()
    await wrapper.find('.city-select__sheet').trigger('keydown', { key: 'Escape' })
    expect(open()).toBe(false)
  })

  it('raises nothing and keeps its label when cancelled', async () => {
    const { wrapper, log, label, openPicker, choose } = mountPicker()
    const open = () => wrapper.find('.city-select__sheet').classes('city-select__sheet--open')
    await openPicker()
    // Makes sure the later `false` means that cancelling closed the sheet, not that it never
    // opened.
    expect(open()).toBe(true)
    await choose(0, '广东省')
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(open()).toBe(false)
    // A column was moved before cancelling, so this also shows that choices raise no events until
    // they are confirmed.
    expect(log).toEqual([])
    expect(label()).toBe('请选择地区')
  })
})
