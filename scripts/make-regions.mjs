// Writes the region table the app ships, src/libs/region/table.json, and the small sample of the
// `picker` screen, src/view/picker/sample.json, from the flat maps of @vant/area-data.
//
// The package keys every region by its six-digit code; the app wants a nested province, city, district
// table of the administrative divisions with a few shapes of its own:
// - a municipality has one city record carrying its own code and name, holding all of its districts;
// - Hong Kong and Macau hold their districts directly at the city level;
// - county-level cities that answer to their province (the package groups them under a made-up
//   "省直辖县" city) stand at the city level themselves, without districts;
// - prefecture-level cities without county-level divisions keep no children (the package lists
//   towns there);
// - a few districts stand at the city level beside their own city;
// - Taiwan's counties carry codes 719001 to 719013 and no children.
// Run: node scripts/make-regions.mjs  (the output is committed; a test checks it is up to date)
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const MUNICIPALITIES = ['110000', '120000', '310000', '500000']

/** Prefecture-level cities without county-level divisions. */
const NO_DISTRICTS = ['441900', '442000', '460400', '620200']

/** Districts that stand at the city level next to their city. */
const BESIDE_THEIR_CITY = { 131000: ['131002', '131003'], 341000: ['341002', '341003', '341004'] }

/** Taiwan's counties, numbered 719001 on in this order. */
const TAIWAN_COUNTIES = [
  '宜兰县',
  '新竹县',
  '苗栗县',
  '彰化县',
  '南投县',
  '云林县',
  '嘉义县',
  '屏东县',
  '台东县',
  '花莲县',
  '澎湖县',
  '金门县',
  '连江县',
]

/** Macau districts the package does not list, added after its own. */
const MACAU_EXTRA = ['澳门新城']

const byCode = (a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
const entries = (map) => Object.entries(map).map(([id, text]) => ({ id, text }))
const leaf = ({ id, text }) => ({ id, text })

function check(condition, message) {
  if (!condition) throw new Error(`region table: ${message}`)
}

/** Renumbers a list of records as prefix + 01, 02, … in its order. */
const renumber = (records, prefix) => records.map((r, i) => ({ id: `${prefix}${String(i + 1).padStart(2, '0')}`, text: r.text }))

export function buildRegions(source = areaList) {
  const provinces = entries(source.province_list).sort(byCode)
  const cities = entries(source.city_list).sort(byCode)
  const counties = entries(source.county_list).sort(byCode)
  const countiesOf = (cityId) => counties.filter((c) => c.id.slice(0, 4) === cityId.slice(0, 4)).map(leaf)
  const citiesOf = (provinceId) => cities.filter((c) => c.id.slice(0, 2) === provinceId.slice(0, 2))

  const cityList = provinces.map((province) => {
    const pre = province.id.slice(0, 2)
    let level = []
    if (MUNICIPALITIES.includes(province.id)) {
      const districts = counties.filter((c) => c.id.slice(0, 2) === pre).map(leaf)
      level = [{ id: province.id, text: province.text, children: districts }]
    } else if (pre === '81' || pre === '82') {
      const districts = counties.filter((c) => c.id.slice(0, 2) === pre)
      if (pre === '82') districts.push(...MACAU_EXTRA.map((text) => ({ id: '', text })))
      level = renumber(districts, `${pre}01`)
    } else {
      for (const city of citiesOf(province.id)) {
        if (city.id.endsWith('9000')) {
          // A made-up group of county-level cities: they stand on their own.
          level.push(...countiesOf(city.id))
        } else if (pre === '71' && city.text.endsWith('县')) {
          check(TAIWAN_COUNTIES.includes(city.text), `unexpected Taiwan county ${city.text}`)
        } else if (NO_DISTRICTS.includes(city.id)) {
          level.push(leaf(city))
        } else {
          const beside = BESIDE_THEIR_CITY[city.id] ?? []
          const children = countiesOf(city.id)
          const own = children.filter((c) => !beside.includes(c.id))
          level.push(own.length ? { ...leaf(city), children: own } : leaf(city))
          level.push(...children.filter((c) => beside.includes(c.id)))
        }
      }
      if (pre === '71') {
        const known = new Set(citiesOf(province.id).map((c) => c.text))
        for (const name of TAIWAN_COUNTIES) check(known.has(name), `Taiwan county ${name} missing from the package`)
        level.push(
          ...renumber(
            TAIWAN_COUNTIES.map((text) => ({ text })),
            '7190',
          ),
        )
      }
    }
    return { ...leaf(province), children: level.sort(byCode) }
  })

  // The picker screen walks Beijing's three central districts and Anhui's prefecture-level cities,
  // Huangshan with its three districts back in place.
  const beijing = cityList[0].children[0].children.filter((d) => ['110101', '110102', '110105'].includes(d.id))
  const anhui = cityList.find((p) => p.id === '340000')
  const huangshanDistricts = anhui.children.filter((c) => BESIDE_THEIR_CITY[341000].includes(c.id))
  const sample = [
    { id: '110000', text: '北京市', children: [{ id: '110100', text: '北京市市辖区', children: beijing }] },
    {
      ...leaf(anhui),
      children: anhui.children
        .filter((c) => c.children)
        .map((c) => (c.id === '341000' ? { ...c, children: [...huangshanDistricts, ...c.children].sort(byCode) } : c)),
    },
  ]

  check(cityList.length === 34, 'expected 34 provinces')
  for (const id of MUNICIPALITIES) {
    const city = cityList.find((p) => p.id === id).children
    check(city.length === 1 && city[0].id === id, `municipality ${id} must have one city of its own code`)
  }
  return { cityList, sample }
}

/** One province a line, so that a change to the table shows as a readable diff. */
export const serialise = (list) => `[\n${list.map((node) => JSON.stringify(node)).join(',\n')}\n]\n`

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const OUTPUTS = {
  table: join(root, 'src/libs/region/table.json'),
  sample: join(root, 'src/view/picker/sample.json'),
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { cityList, sample } = buildRegions()
  writeFileSync(OUTPUTS.table, serialise(cityList))
  writeFileSync(OUTPUTS.sample, serialise(sample))
  const cityLevel = cityList.flatMap((p) => p.children)
  const districts = cityLevel.flatMap((c) => c.children ?? [])
  console.log(
    `${cityList.length} provinces, ${cityLevel.length} city records (${cityLevel.filter((c) => !c.children).length} without districts), ${districts.length} districts`,
  )
}
