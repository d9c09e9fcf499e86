// Forms several test files send: a merchant's listing, as the add screen sends it.
import type { DB } from '../src/db/index.ts'
import { PICTURES, pictureForm, VIDEO } from './helpers.ts'

/** A small MP4 the service takes as one. */
export const MP4 = VIDEO

/** Every field of the listing form, selects as positions, the list as JSON text, for the first brand. */
export function listingFields(db: DB): Record<string, string> {
  const brand = db.prepare('SELECT id FROM categories ORDER BY id').pluck().get() as number
  return {
    brand: String(brand),
    goods_name: '测试潜航者',
    series: '潜航者',
    model: '126610LN',
    gender: '0',
    year: '2021',
    movement: '1',
    calibre: '3235',
    power_reserve: '70小时',
    material_case: '0',
    material_strap: '0',
    dial_shape: '0',
    diameter: '41mm',
    water_resistance: '300米',
    condition: '2',
    accessories: '["表盒","","保卡"]',
    customer_price: '98000',
    peer_price: '90000.50',
    trade_price: '92000',
  }
}

/** The listing form with its pictures and video. */
export function listingForm(fields: Record<string, string>, pictures = 6, video: Buffer | null = MP4, picture: Buffer = PICTURES.png) {
  const files: Record<string, [Buffer, string]> = {}
  for (let n = 1; n <= pictures; n++) files[`image${n}`] = [picture, `${n}.png`]
  if (video) files.video = [video, 'clip.mp4']
  return pictureForm(fields, files)
}
