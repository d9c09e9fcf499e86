/*
 * Mounts the notice once per case and checks that it has text only when the count, number or
 * numeric string, exceeds the number shown.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecentNotice from './index.vue'

describe('recent notice', () => {
  it('says how many are shown only when the whole list is longer', () => {
    const cases: [count: number | string | null | undefined, shown: number, text: string][] = [
      [120, 50, '仅显示最近 50 条'],
      ['51', 50, '仅显示最近 50 条'],
      [50, 50, ''],
      [3, 50, ''],
      [undefined, 50, ''],
      [null, 0, ''],
      ['', 0, ''],
    ]
    // The count stands in both arrays so that a failure names its case.
    for (const [count, shown, text] of cases)
      expect([count, mount(RecentNotice, { props: { count, shown } }).text()]).toEqual([count, text])
  })
})
