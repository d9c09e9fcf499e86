// Pictures drawn as SVG text: the demo's watches, logos, banners and article pictures, and the
// service's own default avatar. Nothing is downloaded; the same input always draws the same picture.
import { type METALS, watchSvg, watchViews } from '../../../scripts/art/watch.mjs'
import { escapeHtml } from '../lib/format.ts'
import type { FileStore } from '../lib/files.ts'
import { DEFAULT_AVATAR } from '../repositories/users.ts'
import { CASE_MATERIALS, DIAL_SHAPES, MOVEMENTS, STRAP_MATERIALS } from '../vocabulary.ts'
import type { DemoWatch } from './demo.ts'

export type Shape = 'round' | 'square' | 'tonneau'

const SANS = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"
const SERIF = "'Noto Serif CJK SC','Songti SC',serif"

/** A watch placed inside a larger picture (the drawing is a 600×600 SVG of its own). */
function placedWatch(x: number, y: number, size: number, options: Parameters<typeof watchSvg>[0]): string {
  return watchSvg({ ...options, size, background: 'transparent' }).replace('<svg ', `<svg x="${x}" y="${y}" `)
}

type WatchSpec = NonNullable<Parameters<typeof watchViews>[0]>

/** How each material of the vocabularies is drawn: a metal, or a band of leather, rubber or fabric. */
export const CASE_LOOKS: Record<string, keyof typeof METALS> = {
  精钢: 'steel',
  黄金: 'yellow-gold',
  玫瑰金: 'rose-gold',
  白金: 'white-gold',
  铂金: 'platinum',
  钛金属: 'titanium',
  陶瓷: 'ceramic',
}
export const STRAP_LOOKS: Record<string, string> = {
  精钢: 'steel',
  皮革: 'leather',
  橡胶: 'rubber',
  黄金: 'yellow-gold',
  玫瑰金: 'rose-gold',
  织物: 'fabric',
  陶瓷: 'ceramic',
}
const DIAL_LOOKS: Record<string, WatchSpec['shape']> = { 圆形: 'round', 方形: 'square', 酒桶形: 'tonneau', 椭圆形: 'oval' }
const ACCESSORY_LOOKS: Record<string, string> = { 原装表盒: 'box', 保卡: 'papers', 说明书: 'manual' }

/** What a demo watch's pictures show, read from its record. */
export function watchSpec(watch: DemoWatch, brand: string): WatchSpec {
  const params = watch.params as { model?: string; calibre?: string; water_resistance?: string; diameter?: string; accessories?: string[] }
  return {
    seed: watch.seed,
    brand,
    model: params.model,
    calibre: params.calibre,
    water: params.water_resistance,
    diameter: parseInt(params.diameter ?? '40', 10),
    shape: DIAL_LOOKS[DIAL_SHAPES[watch.dial_shape]!],
    case: CASE_LOOKS[CASE_MATERIALS[watch.material_case]!],
    strap: STRAP_LOOKS[STRAP_MATERIALS[watch.material_strap]!],
    complications: watch.complications,
    automatic: MOVEMENTS[watch.movement] === '机械',
    accessories: (params.accessories ?? []).map((name) => ACCESSORY_LOOKS[name]).filter((look) => look !== undefined),
  }
}

/** A demo watch's six pictures: front, back, side, clasp, box and papers, on the wrist. */
export const watchPictures = (watch: DemoWatch, brand: string): string[] => watchViews(watchSpec(watch, brand))

export function logoPicture(name: string, latin: string, seed: number): string {
  const ink = ['#1b1b1b', '#20324f', '#5a1f2a', '#0f4d3a', '#6b5426'][seed % 5]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="24" fill="#ffffff"/>
<rect x="6" y="6" width="188" height="188" rx="20" fill="none" stroke="${ink}" stroke-opacity=".15" stroke-width="2"/>
<path d="M70 74 l10 -30 l20 18 l20 -18 l10 30 z" fill="none" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>
<line x1="68" y1="84" x2="132" y2="84" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
<text x="100" y="128" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="${name.length > 5 ? 20 : 26}" fill="${ink}">${escapeHtml(name)}</text>
<text x="100" y="156" text-anchor="middle" font-family="${SANS}" font-size="${latin.length > 14 ? 9 : 11}" letter-spacing="2" fill="${ink}" fill-opacity=".7">${escapeHtml(latin)}</text>
</svg>`
}

export function bannerPicture(title: string, subtitle: string, seed: number, shape: Shape): string {
  const [from, to] = [
    ['#151515', '#3a3328'],
    ['#0e1b2e', '#2c4a6b'],
    ['#1c1410', '#5b3a24'],
    ['#10231c', '#2f5a48'],
  ][seed % 4]!
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#bg)"/>
${placedWatch(420, 10, 340, { seed, shape, brand: 'KAVELIN' })}
<text x="48" y="160" font-family="${SERIF}" font-weight="700" font-size="42" fill="#f3e7c9">${escapeHtml(title)}</text>
<text x="50" y="210" font-family="${SANS}" font-size="22" fill="#f3e7c9" fill-opacity=".8">${escapeHtml(subtitle)}</text>
</svg>`
}

export function articlePicture(caption: string, seed: number, shape: Shape): string {
  const bg = ['#eeeae3', '#e9eef0', '#f1ece8', '#ecefe9'][seed % 4]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="${bg}"/>
${placedWatch(150, 10, 340, { seed, shape, view: seed % 6 })}
<rect y="346" width="640" height="54" fill="#000" fill-opacity=".45"/>
<text x="24" y="381" font-family="${SANS}" font-size="22" fill="#fff">${escapeHtml(caption)}</text>
</svg>`
}

export function avatarPicture(initial: string, seed: number): string {
  const bg = ['#3a4a5c', '#5a1f2a', '#0f4d3a', '#6b5426', '#1d3a6b', '#6b6f76'][seed % 6]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${bg}"/>
<text x="80" y="100" text-anchor="middle" font-family="${SANS}" font-size="64" fill="#fff">${escapeHtml(initial)}</text>
</svg>`
}

const defaultAvatar = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="#d9dde2"/>
<circle cx="80" cy="62" r="28" fill="#fff"/>
<path d="M28 146 q52 -72 104 0 z" fill="#fff"/>
</svg>`

/** The pictures the service itself relies on, written at every start. */
export function writeBasePictures(files: FileStore): void {
  files.write(DEFAULT_AVATAR, defaultAvatar)
}
