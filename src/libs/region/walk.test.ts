/*
 * Checks the column walk of the region pickers on a small table of its own, so the expected rows
 * don't depend on the real data. The tests follow a picker's course: opening the columns,
 * scrolling one of them, carrying the returned state into the next move, and turning the final
 * indexes into a choice and its label.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from './shape'
import { choiceAt, choiceLabel, moveColumn, openColumns, type Columns } from './walk'

// Every irregular shape in a few rows: a municipality, a city without districts, districts at the city level.
const table: RegionNode[] = [
  {
    id: '110000',
    text: '北京市',
    children: [
      {
        id: '110000',
        text: '北京市',
        children: [
          { id: '110101', text: '东城区' },
          { id: '110102', text: '西城区' },
        ],
      },
    ],
  },
  {
    id: '440000',
    text: '广东省',
    children: [
      { id: '440100', text: '广州市', children: [{ id: '440103', text: '荔湾区' }] },
      {
        id: '440300',
        text: '深圳市',
        children: [
          { id: '440303', text: '罗湖区' },
          { id: '440305', text: '南山区' },
        ],
      },
      { id: '441900', text: '东莞市' },
    ],
  },
  {
    id: '810000',
    text: '香港特别行政区',
    children: [
      { id: '810101', text: '中西区' },
      { id: '810102', text: '湾仔区' },
    ],
  },
]

describe('the three-column walk', () => {
  it("opens at the first province, its first city and that city's first district", () => {
    expect(openColumns(table)).toEqual([['北京市', '广东省', '香港特别行政区'], ['北京市'], ['东城区', '西城区']])
    expect(openColumns([])).toEqual([[], [], []])
  })

  // Each case starts from Guangdong at [1, 0, 0]. A move in column 1 finds its province through
  // values[0], so stale values would list another province's districts. A move in column 2 hands
  // back the columns and values it was given, which is why its index 1 doesn't appear in the
  // result.
  it.each([
    ['column 0 to a province', 0, 1, [['广州市', '深圳市', '东莞市'], ['荔湾区']], [1, 0, 0]],
    ['column 0 to Hong Kong', 0, 2, [['中西区', '湾仔区'], []], [2, 0, 0]],
    ['column 1 to a city without districts', 1, 2, [['广州市', '深圳市', '东莞市'], []], [1, 2, 0]],
    [
      'column 1 to a city',
      1,
      1,
      [
        ['广州市', '深圳市', '东莞市'],
        ['罗湖区', '南山区'],
      ],
      [1, 1, 0],
    ],
    ['column 2', 2, 1, [['广州市', '深圳市', '东莞市'], ['荔湾区']], [1, 0, 0]],
  ])('moves %s', (_, column, index, [cities, districts], values) => {
    const start: Columns = [openColumns(table)[0], ['广州市', '深圳市', '东莞市'], ['荔湾区']]
    const moved = moveColumn(table, start, [1, 0, 0], column, index)
    expect(moved.columns).toEqual([start[0], cities, districts])
    expect(moved.values).toEqual(values)
  })

  it("moving column 1 and then column 0 resets column 2 to the new province's first city", () => {
    let state = moveColumn(table, openColumns(table), [0, 0, 0], 0, 1)
    state = moveColumn(table, state.columns, state.values, 1, 1)
    expect(state.columns[2]).toEqual(['罗湖区', '南山区'])
    // The values passed here say [1, 1, 1], as if a district had been scrolled too; a move in
    // column 0 must discard both lower indexes.
    state = moveColumn(table, state.columns, [1, 1, 1], 0, 0)
    expect(state.columns.slice(1)).toEqual([['北京市'], ['东城区', '西城区']])
    expect(state.values).toEqual([0, 0, 0])
  })

  // A level without records ignores its index, so -1 is harmless there and the city stands in as
  // district. Past the end of a filled level the first record is taken: [1, 7, 9] gives 440100 and
  // then 440103.
  it.each([
    ['a municipality', [0, 0, 0], ['110000', '110000', '110101'], '北京市 北京市 东城区'],
    ['a district', [1, 1, 1], ['440000', '440300', '440305'], '广东省 深圳市 南山区'],
    ['a city without districts', [1, 2, -1], ['440000', '441900', '441900'], '广东省 东莞市'],
    ['a Hong Kong district', [2, 1, -1], ['810000', '810102', '810102'], '香港特别行政区 湾仔区'],
    ['indexes past the end', [1, 7, 9], ['440000', '440100', '440103'], '广东省 广州市 荔湾区'],
  ])('confirms %s with three codes', (_, indexes, codes, label) => {
    const choice = choiceAt(table, indexes)!
    expect([choice.province.id, choice.city.id, choice.district.id]).toEqual(codes)
    expect(choiceLabel(choice)).toBe(label)
  })

  it('confirms nothing over an empty table', () => {
    expect(choiceAt([], [0, 0, 0])).toBeNull()
  })
})
