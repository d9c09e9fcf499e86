// The shapes of the region table and the lookups over it; the table itself lives in ./index.ts.

/** One record of the nested table: a province, a city or a district. */
export interface RegionNode {
  /** Six decimal digits. */
  readonly id: string
  readonly text: string
  /** The regions one level below; absent on districts and on cities without districts. */
  readonly children?: readonly RegionNode[]
}

/** Names by code, one map per level. */
export interface AreaList {
  readonly province_list: Readonly<Record<string, string>>
  readonly city_list: Readonly<Record<string, string>>
  readonly county_list: Readonly<Record<string, string>>
}

/** Region codes as an address keeps them: text or numbers, any of them possibly missing. */
export interface RegionCodes {
  province?: string | number | null
  city?: string | number | null
  district?: string | number | null
}

export interface RegionNames {
  province: string
  city: string
  district: string
}

/**
 * The flat maps of a table. A city record without districts counts as its own district as well,
 * since that is what the pickers hand out for it, so every code a picker gives resolves at its level.
 */
export function flatten(list: readonly RegionNode[]): AreaList {
  const province_list: Record<string, string> = {}
  const city_list: Record<string, string> = {}
  const county_list: Record<string, string> = {}
  for (const province of list) {
    province_list[province.id] = province.text
    for (const city of province.children ?? []) {
      city_list[city.id] = city.text
      if (!city.children?.length) county_list[city.id] = city.text
      for (const district of city.children ?? []) county_list[district.id] = district.text
    }
  }
  return { province_list, city_list, county_list }
}

const codeText = (code: RegionCodes[keyof RegionCodes]) => (code === null || code === undefined ? '' : String(code))

/** The name of a code in one map; a missing or unknown code gives empty text. */
function nameIn(map: Readonly<Record<string, string>>, code: RegionCodes[keyof RegionCodes]): string {
  const key = codeText(code)
  return key && Object.hasOwn(map, key) ? map[key]! : ''
}

export function namesOf(areaList: AreaList, codes: RegionCodes): RegionNames {
  return {
    province: nameIn(areaList.province_list, codes.province),
    city: nameIn(areaList.city_list, codes.city),
    district: nameIn(areaList.county_list, codes.district),
  }
}

/** A district that is the city itself (a city without districts) is shown once. */
const districtIsCity = (codes: RegionCodes) => codeText(codes.district) !== '' && codeText(codes.district) === codeText(codes.city)

/** The three names as a label, a blank between each; a name not found leaves its place empty. */
export function regionLabel(areaList: AreaList, codes: RegionCodes): string {
  const names = namesOf(areaList, codes)
  return districtIsCity(codes) ? `${names.province} ${names.city}` : `${names.province} ${names.city} ${names.district}`
}

/** The names run together, as the address lines show them before the street address. */
export function regionLine(areaList: AreaList, codes: RegionCodes): string {
  const names = namesOf(areaList, codes)
  return names.province + names.city + (districtIsCity(codes) ? '' : names.district)
}

/** The three names joined with ",", as a saved address sends them; a missing name leaves its place empty. */
export function regionText(areaList: AreaList, codes: RegionCodes): string {
  const names = namesOf(areaList, codes)
  return [names.province, names.city, names.district].join(',')
}
