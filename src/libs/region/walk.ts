// The three-column walk of the region pickers over any table of the nested shape.
import type { RegionNode } from './shape'

/** Three columns of names: provinces, the cities of one province, the districts of one city. */
export type Columns = [string[], string[], string[]]
export type Indexes = [number, number, number]

const names = (list: readonly RegionNode[] | undefined) => (list ?? []).map((node) => node.text)

/** The columns at the first province, its first city and that city's first district. */
export function openColumns(list: readonly RegionNode[]): Columns {
  const cities = list[0]?.children
  return [names(list), names(cities), names(cities?.[0]?.children)]
}

/**
 * The columns opened at saved codes (text or numbers). A level whose code is not found opens at its
 * first row, and the levels below it follow that row.
 */
export function columnsAt(list: readonly RegionNode[], codes: readonly unknown[]): { columns: Columns; values: Indexes } {
  const at = (level: readonly RegionNode[] | undefined, code: unknown) =>
    Math.max(
      0,
      (level ?? []).findIndex((node) => code !== '' && code != null && node.id === String(code)),
    )
  const province = at(list, codes[0])
  const cities = list[province]?.children
  const city = at(cities, codes[1])
  const districts = cities?.[city]?.children
  const district = at(districts, codes[2])
  return { columns: [names(list), names(cities), names(districts)], values: [province, city, district] }
}

/**
 * One column scrolled to `index` before confirming: the columns to its right follow it and go back
 * to their first row. Moving the last column changes nothing.
 */
export function moveColumn(
  list: readonly RegionNode[],
  columns: Columns,
  values: readonly number[],
  column: number,
  index: number,
): { columns: Columns; values: Indexes } {
  if (column === 0) {
    const cities = list[index]?.children
    return { columns: [columns[0], names(cities), names(cities?.[0]?.children)], values: [index, 0, 0] }
  }
  if (column === 1) {
    const province = values[0] ?? 0
    const districts = list[province]?.children?.[index]?.children
    return { columns: [columns[0], columns[1], names(districts)], values: [province, index, 0] }
  }
  return { columns, values: [values[0] ?? 0, values[1] ?? 0, values[2] ?? 0] }
}

export interface Choice {
  province: RegionNode
  city: RegionNode
  district: RegionNode
}

/**
 * The records at the confirmed indexes. Where a level has no records below it (a city without
 * districts, Hong Kong's districts at the city level), the record above stands in for it, so that a
 * choice always has three codes and three names. Null when there is no province at all.
 */
export function choiceAt(list: readonly RegionNode[], indexes: readonly number[]): Choice | null {
  const pick = (level: readonly RegionNode[] | undefined, index: number | undefined) =>
    level?.length ? (level[index ?? 0] ?? level[0]) : undefined
  const province = pick(list, indexes[0])
  if (!province) return null
  const city = pick(province.children, indexes[1]) ?? province
  const district = pick(city.children, indexes[2]) ?? city
  return { province, city, district }
}

/** The label of a choice; a district that is the city itself is shown once. */
export function choiceLabel({ province, city, district }: Choice): string {
  return district === city ? `${province.text} ${city.text}` : `${province.text} ${city.text} ${district.text}`
}
