/*
 * Builds the region table and the picker sample once in memory from the installed package, then
 * compares their serialised text with the committed files, so an edited script or an updated
 * package fails here until the script is run again. The other cases check the sample's contents
 * and the error for an incomplete source.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
// @ts-expect-error: a plain script without types
import { buildRegions, OUTPUTS, serialise } from './make-regions.mjs'

interface Node {
  id: string
  text: string
  children?: Node[]
}
const built = buildRegions() as { cityList: Node[]; sample: Node[] }

describe('the region script', () => {
  it.each([
    ['region table', OUTPUTS.table, built.cityList],
    ['picker sample', OUTPUTS.sample, built.sample],
  ])('wrote the committed %s', (_, file, list) => {
    expect(readFileSync(file as string, 'utf8')).toBe(serialise(list))
  })

  it("samples Beijing's three central districts and Anhui's cities, Huangshan with its own districts", () => {
    const [beijing, anhui] = built.sample
    expect(beijing!.children!.map((c) => [c.id, c.text, c.children!.map((d) => d.text)])).toEqual([
      ['110100', '北京市市辖区', ['东城区', '西城区', '朝阳区']],
    ])
    const cities = anhui!.children!
    expect(cities).toHaveLength(16)
    expect([cities[0]!.id, cities[0]!.text, cities.at(-1)!.id, cities.at(-1)!.text]).toEqual(['340100', '合肥市', '341800', '宣城市'])
    expect(
      cities
        .find((c) => c.id === '341000')!
        .children!.slice(0, 3)
        .map((d) => d.id),
    ).toEqual(['341002', '341003', '341004'])
  })

  it("refuses a package that lacks one of Taiwan's counties", () => {
    // 宜兰县 is first in the script's list and passes; 新竹县, the second, is the first name missing, so
    // the check throws before the sample is built and this tiny source is enough.
    const source = { province_list: { 710000: '台湾省' }, city_list: { 711200: '宜兰县' }, county_list: {} }
    expect(() => buildRegions(source)).toThrow(/Taiwan county 新竹县/)
  })
})
