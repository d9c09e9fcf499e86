// The demo data, drawn deterministically: the same build always seeds the same watches.
import { rng } from '../../../scripts/art/watch.mjs'
import { CASE_MATERIALS, CONDITIONS, GENDERS, MOVEMENTS } from '../vocabulary.ts'
import { DEMO_BRANDS, TIER_PRICES, type DemoBrand } from './demo-brands.ts'
import type { Shape } from './pictures.ts'

export interface DemoWatch {
  id: number
  brand: DemoBrand
  goods_name: string
  title: string
  /** Fen. */
  customer_price: number
  peer_price: number
  trade_price: number
  status: number
  /** Owned by the demo merchant rather than the platform. */
  merchant: boolean
  gender: number
  movement: number
  material_case: number
  material_strap: number
  dial_shape: number
  params: Record<string, unknown>
  /** What the dial shows besides the time: 'chronograph', 'date', 'day', 'gmt', 'diver' (a diving bezel). */
  complications: string[]
  seed: number
  is_hot: boolean
  sort: number
  /** Days before the seeding that the watch was listed. */
  age: number
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length) % list.length]!
const between = (random: () => number, [low, high]: readonly [number, number]) => low + (high - low) * random()
/** Prices people write: two significant figures, then hundreds. */
const roundPrice = (yuan: number) => {
  const step = yuan >= 100_000 ? 1000 : 100
  return Math.round(yuan / step) * step
}

const ACCESSORIES = ['原装表盒', '保卡', '说明书', '备用表带', '购买发票']

/** The dials the series are known for; a series not named here shows a date or not. */
const SERIES_COMPLICATIONS: Record<string, string[]> = {
  迪通拿: ['chronograph'],
  超霸: ['chronograph'],
  复杂功能计时: ['chronograph', 'date'],
  计时: ['chronograph'],
  航空计时: ['chronograph', 'date'],
  卡莱拉: ['chronograph', 'date'],
  大爆炸: ['chronograph', 'date'],
  灵魂大爆炸: ['chronograph'],
  皇家橡树离岸型: ['chronograph', 'date'],
  星期日历: ['day', 'date'],
  格林尼治: ['gmt', 'date'],
  潜航者: ['diver', 'date'],
  五十噚: ['diver', 'date'],
  海马: ['diver', 'date'],
  领潜: ['diver', 'date'],
  潜水: ['diver', 'date'],
  竞潜: ['diver', 'date'],
  深潜: ['diver'],
  日志: ['date'],
  游艇名仕: ['date'],
  探险家: [],
  蚝式恒动: [],
}

export const picturePath = (watchId: number, view: number) => `/uploads/demo/goods/${watchId}-${view + 1}.svg`
/** The series a demo watch belongs to, as a form names it: its pictures are drawn from that series. */
export const seriesOf = (watch: DemoWatch): string =>
  typeof watch.params.series === 'string' ? watch.params.series : (watch.brand.series[0] ?? '')
export const logoPath = (brandId: number) => `/uploads/demo/brands/${brandId}.svg`

function drawWatch(id: number, brand: DemoBrand, index: number): DemoWatch {
  const random = rng(id * 97 + 13)
  const series = brand.series[index % brand.series.length]!
  const gender = random() < 0.55 ? 0 : random() < 0.67 ? 1 : 2
  const cheap = brand.tier === 'entry'
  const movement = cheap ? (random() < 0.65 ? 0 : 1) : random() < 0.12 ? 0 : 1
  const luxurious = brand.tier === 'top'
  const material_case = luxurious
    ? pick(random, [1, 2, 3, 4, 0])
    : brand.id === 167 || brand.id === 139
      ? pick(random, [5, 6])
      : pick(random, [0, 0, 0, 1, 2, 5, 6])
  const material_strap = pick(random, [0, 1, 1, 2, 3, 4, 5, 6])
  const shape: Shape = brand.shape !== 'round' && random() < 0.8 ? brand.shape : 'round'
  const dial_shape = shape === 'square' ? 1 : shape === 'tonneau' ? 2 : gender === 1 && random() < 0.3 ? 3 : 0
  const price = roundPrice(between(random, TIER_PRICES[brand.tier]) * (gender === 1 ? 0.8 : 1))
  const model = `${brand.latin.replace(/[^A-Z]/g, '').slice(0, 2) || 'KV'}${String(1000 + Math.floor(random() * 9000))}${pick(random, ['', 'A', 'G', 'R', 'ST', 'LN'])}`
  const kind = `${MOVEMENTS[movement] === '机械' ? '自动机械' : '石英'}${GENDERS[gender] === '女士' ? '女表' : GENDERS[gender] === '中性' ? '中性表' : '男表'}`
  const diameter = gender === 1 ? 28 + Math.floor(random() * 8) : 36 + Math.floor(random() * 9)
  return {
    id,
    brand,
    goods_name: `${brand.name}${series}系列 ${model} ${CASE_MATERIALS[material_case]}${kind}`,
    title: `${brand.name} ${series} ${model}`,
    customer_price: price * 100,
    peer_price: roundPrice(price * 0.88) * 100,
    trade_price: roundPrice(price * 0.93) * 100,
    status: random() < 0.85 ? 1 : 3,
    merchant: false,
    gender,
    movement,
    material_case,
    material_strap,
    dial_shape,
    params: {
      series,
      model,
      year: String(2012 + Math.floor(random() * 13)),
      calibre: movement === 1 ? `Cal.${1000 + Math.floor(random() * 8000)}` : `石英机芯 ${Math.floor(random() * 900) + 100}`,
      power_reserve: movement === 1 ? `${pick(random, [38, 42, 48, 55, 70, 72, 80])}小时` : '约3年（电池）',
      diameter: `${diameter}毫米`,
      water_resistance: `${pick(random, [30, 50, 100, 200, 300])}米`,
      condition: Math.floor(random() * CONDITIONS.length),
      accessories: ACCESSORIES.filter(() => random() < 0.6),
    },
    // Drawn apart from the record's own draws, so adding it left every other field as it was.
    complications: SERIES_COMPLICATIONS[series] ?? (rng(id * 7 + 3)() < 0.5 ? ['date'] : []),
    seed: id * 31 + 7,
    is_hot: false,
    sort: Math.floor(random() * 100),
    age: Math.floor(random() * 180),
  }
}

/** Every demo watch, in id order, with some of them the demo merchant's and some of them hot. */
export function demoWatches(): DemoWatch[] {
  const watches: DemoWatch[] = []
  for (const brand of DEMO_BRANDS) for (let i = 0; i < brand.count; i++) watches.push(drawWatch(watches.length + 1, brand, i))
  // Every ninth watch is the merchant's: the first few still under review, some off the shelf.
  const merchants = watches.filter((w) => w.id % 9 === 0)
  merchants.forEach((w, i) => {
    w.merchant = true
    if (i < 4) w.status = 0
    else if (i < 7) w.status = 2
  })
  // Hot watches: well-known brands' watches on sale, two per brand at most.
  const hotBrands = [136, 104, 102, 147, 131, 129, 158, 115]
  for (const brandId of hotBrands)
    watches
      .filter((w) => w.brand.id === brandId && w.status === 1)
      .slice(0, brandId === 136 ? 2 : 1)
      .forEach((w) => (w.is_hot = true))
  return watches
}
