// The state of a three-column region picker over a table: its columns and the row chosen in each.
import { computed, ref, shallowRef } from 'vue'
import type { RegionNode } from '@/libs/region/shape'
import { choiceAt, columnsAt, moveColumn, openColumns, type Columns } from '@/libs/region/walk'

export function useRegionWalk(selectList: readonly RegionNode[]) {
  const multiArray = shallowRef<Columns>(openColumns(selectList))
  const values = ref<number[]>([0, 0, 0])
  // A column whose names did not change keeps its very options, so the picker leaves it as drawn.
  const options = new WeakMap<string[], { text: string; value: number }[]>()
  const optionsOf = (names: string[]) => {
    let list = options.get(names)
    if (!list) options.set(names, (list = names.map((text, value) => ({ text, value }))))
    return list
  }
  const columns = computed(() => multiArray.value.map(optionsOf))

  /**
   * The picker's rows as the user scrolls: the moved column is the one whose row changed. Taking it
   * here, before the picker draws, redraws the columns once per move instead of twice.
   */
  function onValues(next: readonly (string | number)[]) {
    const column = [0, 1, 2].find((i) => Number(next[i] ?? 0) !== values.value[i])
    if (column === undefined) return
    const moved = moveColumn(selectList, multiArray.value, values.value, column, Number(next[column]))
    if (column < 2) multiArray.value = moved.columns
    values.value = column < 2 ? moved.values : next.map((v) => Number(v ?? 0))
  }

  const choose = (indexes: readonly number[]) => choiceAt(selectList, indexes)

  /** Puts the columns at the codes a form holds, so that opening the picker does not move them. */
  function openAt(codes: readonly unknown[]) {
    const opened = columnsAt(selectList, codes)
    multiArray.value = opened.columns
    values.value = opened.values
  }

  return { multiArray, values, columns, onValues, choose, openAt }
}
