// China's regions in three levels, keyed by six-digit codes. The table is large: import this module
// only where regions are picked or shown, so that it loads with those screens and not at start-up.
import table from './table.json'
import {
  flatten,
  namesOf,
  regionLabel,
  regionLine,
  regionText,
  type AreaList,
  type RegionCodes,
  type RegionNames,
  type RegionNode,
} from './shape'

export type { AreaList, RegionCodes, RegionNames, RegionNode } from './shape'

/** Provinces, their cities and the cities' districts, each level in ascending order of code. */
export const cityList: readonly RegionNode[] = table as RegionNode[]

export const areaList: AreaList = flatten(cityList)

/** The names of an address's codes; a code that is missing or unknown gives empty text. */
export const getAddressName = (codes: RegionCodes): RegionNames => namesOf(areaList, codes)

/** "province city district", blank-separated, as the region picker labels a value. */
export const addressLabel = (codes: RegionCodes) => regionLabel(areaList, codes)

/** The region names run together, as address lines start. */
export const addressRegion = (codes: RegionCodes) => regionLine(areaList, codes)

/** The names joined with ",", as a saved address sends them in `detail`. */
export const addressDetail = (codes: RegionCodes) => regionText(areaList, codes)
