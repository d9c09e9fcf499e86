/*
 * Mounts the date row in a small host that keeps its value, as a form would, and works the real
 * picker through clicks. Today is pinned, because the range offered and the expected strings
 * depend on it. The tests follow a date from the row's text into the picker's columns and back out
 * as the string that is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import '@/modules/locale'
import PickupDate from './index.vue'

// The rows are attached to the document body, so each must be unmounted before the next test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so waiting for the picker to render works as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 24 December 2026. The time of 21:30 shows that the earliest
  // date is cut to midnight: the expected `minDate` has no hours.
  vi.setSystemTime(new Date(2026, 11, 24, 21, 30))
})
afterEach(() => vi.useRealTimers())

function mountRow(initial: string, padded = false) {
  // The host passes this value down and writes every update back to it, so reading it tells what
  // the row last emitted.
  const date = ref(initial)
  const host = defineComponent({
    setup: () => () =>
      h(PickupDate, { title: '取件时间', padded, modelValue: date.value, 'onUpdate:modelValue': (v: string) => (date.value = v) }),
  })
  const wrapper = mount(host, { attachTo: document.body })
  const picker = () => wrapper.findComponent({ name: 'van-date-picker' })
  const openPicker = async () => {
    await wrapper.get('.pickup-date').trigger('click')
    await flushPromises()
  }
  /** Taps an option of a column, as a finger does, then the picker's "确定". */
  const choose = async (column: number, text: string) => {
    // Columns are year, month and day, from 0. A missing column or option makes the test throw
    // here instead of passing quietly.
    const options = wrapper.findAll('.van-picker-column')[column]!.findAll('.van-picker-column__item')
    await options.find((o) => o.text() === text)!.trigger('click')
    await flushPromises()
  }
  const confirm = async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
  }
  return { wrapper, date, picker, openPicker, choose, confirm }
}

describe('pickup date', () => {
  it('shows the date as it is sent and opens the picker at it, from today to a year from today', async () => {
    const { wrapper, picker, openPicker } = mountRow('2026-12-24')
    expect(wrapper.get('.pickup-date').text()).toContain('取件时间')
    expect(wrapper.get('.pickup-date').text()).toContain('2026-12-24')
    await openPicker()
    expect(picker().props('modelValue')).toEqual(['2026', '12', '24'])
    expect(picker().props('minDate')).toEqual(new Date(2026, 11, 24))
    expect(picker().props('maxDate')).toEqual(new Date(2027, 11, 24))
  })

  it.each([
    ['without leading zeros, as the pawn sends it', false, '2027-3-5'],
    ['with leading zeros where the booking sends it so', true, '2027-03-05'],
  ])('takes a pick %s, and still offers today afterwards', async (_, padded, sent) => {
    const { wrapper, date, picker, openPicker, choose, confirm } = mountRow('2026-12-24', padded)
    await openPicker()
    await choose(0, '2027')
    await choose(1, '03')
    await choose(2, '05')
    await confirm()
    expect(date.value).toBe(sent)
    expect(wrapper.get('.pickup-date').text()).toContain(sent)

    await openPicker()
    // The picker's columns use two digits, so an unpadded "2027-3-5" has to be turned into "03"
    // and "05" when it opens again.
    expect(picker().props('modelValue')).toEqual(['2027', '03', '05'])
    // The range still starts today, not at the date just picked.
    expect(picker().props('minDate')).toEqual(new Date(2026, 11, 24))
    // Only the year is changed. In 2026 the range leaves December from the 24th on, so March 5 is
    // no longer offered and the pick lands on 2026-12-24, which reads the same with or without
    // padding.
    await choose(0, '2026')
    await confirm()
    expect(date.value).toBe('2026-12-24')
  })

  it('leaves the date alone when the picker is cancelled', async () => {
    const { date, openPicker, wrapper } = mountRow('2026-12-24')
    await openPicker()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    expect(date.value).toBe('2026-12-24')
  })
})
