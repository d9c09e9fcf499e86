/*
 * Checks the real region table first and then the name lookups built on it. The table half walks
 * cityList for order, code prefixes and the irregular shapes: municipalities that repeat their own
 * code, districts standing at the city level, and cities without districts. It also runs choiceAt
 * over the table's positions, to prove that the flat maps in areaList resolve what a picker can
 * confirm. The lookup half feeds codes to the address functions and compares the names and their
 * three joined forms.
 */
import { describe, expect, it } from 'vitest'
import { addressDetail, addressLabel, addressRegion, areaList, cityList, getAddressName, type RegionNode } from './index'
import { choiceAt } from './walk'

/**
 * Splitting at ";" leaves blanks and line breaks around the pairs, so each is trimmed before it is
 * cut into [code, name], the form the first test compares with.
 */
const PROVINCES = `110000 北京市; 120000 天津市; 130000 河北省; 140000 山西省; 150000 内蒙古自治区; 210000 辽宁省; 220000 吉林省;
230000 黑龙江省; 310000 上海市; 320000 江苏省; 330000 浙江省; 340000 安徽省; 350000 福建省; 360000 江西省; 370000 山东省;
410000 河南省; 420000 湖北省; 430000 湖南省; 440000 广东省; 450000 广西壮族自治区; 460000 海南省; 500000 重庆市; 510000 四川省;
520000 贵州省; 530000 云南省; 540000 西藏自治区; 610000 陕西省; 620000 甘肃省; 630000 青海省; 640000 宁夏回族自治区;
650000 新疆维吾尔自治区; 710000 台湾省; 810000 香港特别行政区; 820000 澳门特别行政区`
  .split(';')
  .map((pair) => pair.trim().split(' '))

const province = (id: string) => cityList.find((p) => p.id === id)!
const ids = (list: readonly RegionNode[] | undefined) => (list ?? []).map((n) => n.id)
/**
 * Comparing the codes as text matches their numeric order only because they all have six digits.
 * The strict "<" also rejects a code repeated within one list; an empty list passes.
 */
const ascending = (list: readonly RegionNode[]) => ids(list).every((id, i, all) => i === 0 || all[i - 1]! < id)

describe('the region table', () => {
  it('holds the 34 provinces in order, every level ascending by code, districts without children', () => {
    expect(cityList.map((p) => [p.id, p.text])).toEqual(PROVINCES)
    for (const p of cityList) {
      expect(ascending(p.children ?? []), p.id).toBe(true)
      for (const city of p.children ?? []) {
        expect(city.id, p.id).toMatch(/^\d{6}$/)
        expect(city.id.slice(0, 2)).toBe(p.id.slice(0, 2))
        // A city without districts leaves children out altogether; once the list is present, it
        // must hold at least one district.
        if (!city.children) continue
        expect(city.children.length, city.id).toBeGreaterThan(0)
        expect(ascending(city.children), city.id).toBe(true)
        for (const district of city.children) {
          expect(district.children, district.id).toBeUndefined()
          // A district shares four digits with an ordinary city, as 440305 does with 440300. A
          // municipality's city has the province's code, so 110101 and 110000 agree only in the
          // first two.
          expect(district.id.slice(0, p.id === city.id ? 2 : 4)).toBe(city.id.slice(0, p.id === city.id ? 2 : 4))
        }
      }
    }
  })

  it.each([
    ['110000', '北京市', 16],
    ['120000', '天津市', 16],
    ['310000', '上海市', 16],
    ['500000', '重庆市', 38],
  ])('gives municipality %s %s one city of its own code and name, holding its %i districts', (id, name, districts) => {
    const cities = province(id).children!
    expect(cities.map((c) => [c.id, c.text])).toEqual([[id, name]])
    expect(cities[0]!.children).toHaveLength(districts)
    expect(areaList.city_list[id]).toBe(name)
  })

  // A municipality's code is counted once as province and once as its own city. A repeat anywhere
  // else would make a code ambiguous between records. The Map keeps the order of first insertion,
  // so the expected list follows the table.
  it('lets only the municipalities carry a code twice', () => {
    const seen = new Map<string, number>()
    const count = (list: readonly RegionNode[] | undefined) => {
      for (const node of list ?? []) {
        seen.set(node.id, (seen.get(node.id) ?? 0) + 1)
        count(node.children)
      }
    }
    count(cityList)
    expect([...seen].filter(([, n]) => n > 1).map(([id]) => id)).toEqual(['110000', '120000', '310000', '500000'])
  })

  it.each([
    ['810000', 18, ['810101', '中西区'], ['810118', '离岛区']],
    ['820000', 9, ['820101', '花地玛堂区'], ['820109', '澳门新城']],
  ])('holds the districts of %s directly at the city level', (id, count, first, last) => {
    const districts = province(id).children!
    expect(districts).toHaveLength(count)
    expect([districts[0]!.id, districts[0]!.text]).toEqual(first)
    expect([districts.at(-1)!.id, districts.at(-1)!.text]).toEqual(last)
    expect(districts.every((d) => d.children === undefined)).toBe(true)
  })

  // toEqual ignores a key whose value is undefined but not an empty array, so a record with an
  // empty children list would fail here.
  it.each([
    ['440000', '441900', '东莞市'],
    ['440000', '442000', '中山市'],
    ['460000', '460400', '儋州市'],
    ['620000', '620200', '嘉峪关市'],
    ['410000', '419001', '济源市'],
    ['420000', '429005', '潜江市'],
    ['420000', '429006', '天门市'],
    ['460000', '469002', '琼海市'],
    ['650000', '659001', '石河子市'],
    ['650000', '659009', '昆玉市'],
    ['130000', '131002', '安次区'],
    ['130000', '131003', '广阳区'],
    ['340000', '341002', '屯溪区'],
    ['340000', '341003', '黄山区'],
    ['340000', '341004', '徽州区'],
    ['710000', '719002', '新竹县'],
    ['710000', '719009', '台东县'],
  ])('holds %s › %s %s as a city record without districts', (provinceId, id, name) => {
    const city = province(provinceId).children!.find((c) => c.id === id)
    expect(city).toEqual({ id, text: name })
  })

  it('keeps the cities beside which those districts stand', () => {
    const cities = province('130000').children!
    expect(cities.find((c) => c.id === '131000')?.children?.length).toBeGreaterThan(0)
    expect(ids(cities.find((c) => c.id === '131000')?.children)).not.toContain('131002')
  })

  it('resolves every code a picker can hand out in the map of its level', () => {
    const missing: string[] = []
    // Where a level is missing, the record above fills in as a list of one, so the innermost step
    // still runs once with index 0. For 441900 choiceAt then gives the city as its own district,
    // and the code must be found in county_list as well as in city_list. Misses are gathered so
    // that a failure names all of them at once.
    cityList.forEach((p, pi) =>
      (p.children ?? [p]).forEach((c, ci) =>
        (c.children ?? [c]).forEach((_, di) => {
          const choice = choiceAt(cityList, [pi, ci, di])!
          if (areaList.province_list[choice.province.id] !== choice.province.text) missing.push(choice.province.id)
          if (areaList.city_list[choice.city.id] !== choice.city.text) missing.push(choice.city.id)
          if (areaList.county_list[choice.district.id] !== choice.district.text) missing.push(choice.district.id)
        }),
      ),
    )
    expect(missing).toEqual([])
  })
})

describe('region lookups', () => {
  // Each code is looked up in the map of its own level, independently of the other two: an unknown
  // city empties only its own name, and 440300 given as a province finds nothing. "constructor"
  // and "toString" exist on every plain object through its prototype, so the lookup must accept
  // own keys only.
  it.each([
    ['an ordinary district', { province: '440000', city: '440300', district: '440305' }, ['广东省', '深圳市', '南山区']],
    ['a municipality', { province: '110000', city: '110000', district: '110101' }, ['北京市', '北京市', '东城区']],
    [
      'a Hong Kong district, its own city',
      { province: '810000', city: '810101', district: '810101' },
      ['香港特别行政区', '中西区', '中西区'],
    ],
    ['a city without districts', { province: '440000', city: '441900', district: '441900' }, ['广东省', '东莞市', '东莞市']],
    ['a county-level city under its province', { province: '410000', city: '419001', district: '419001' }, ['河南省', '济源市', '济源市']],
    ['a district beside its city', { province: '130000', city: '131002', district: '131002' }, ['河北省', '安次区', '安次区']],
    ['codes sent as numbers', { province: 440000, city: 440300, district: 440305 }, ['广东省', '深圳市', '南山区']],
    ['an unknown city code', { province: '440000', city: '449999', district: '440305' }, ['广东省', '', '南山区']],
    ['a code at the wrong level', { province: '440300', city: '440000', district: '440000' }, ['', '', '']],
    ['missing codes', { province: '', city: null, district: undefined }, ['', '', '']],
    ['no codes at all', {}, ['', '', '']],
    ['a name of the map prototype', { province: 'constructor', city: 'toString' }, ['', '', '']],
  ])('names %s', (_, codes, [p, c, d]) => {
    expect(getAddressName(codes)).toEqual({ province: p, city: c, district: d })
  })

  // The empty name of 449999 leaves two blanks in the label and two commas in the detail. When
  // district and city codes are equal, as with 810101, label and line show the name once while the
  // detail keeps its three places. Beijing still appears twice, since 110105 differs from 110000.
  it.each([
    [{ province: '440000', city: '440300', district: '440305' }, '广东省 深圳市 南山区', '广东省深圳市南山区', '广东省,深圳市,南山区'],
    [{ province: '440000', city: '449999', district: '440305' }, '广东省  南山区', '广东省南山区', '广东省,,南山区'],
    [{ province: '440000', city: '440300', district: '' }, '广东省 深圳市 ', '广东省深圳市', '广东省,深圳市,'],
    [{ province: '110000', city: '110000', district: '110105' }, '北京市 北京市 朝阳区', '北京市北京市朝阳区', '北京市,北京市,朝阳区'],
    [
      { province: '810000', city: '810101', district: '810101' },
      '香港特别行政区 中西区',
      '香港特别行政区中西区',
      '香港特别行政区,中西区,中西区',
    ],
  ])('shows %j as label %j and line %j, and sends %j', (codes, label, line, detail) => {
    expect(addressLabel(codes)).toBe(label)
    expect(addressRegion(codes)).toBe(line)
    expect(addressDetail(codes)).toBe(detail)
  })
})
