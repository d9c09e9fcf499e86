// What the three after-care kinds share: their order numbers and the copy of the address a request names.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { notFound, refuse } from '../lib/errors.ts'
import { dayStamp } from '../lib/format.ts'

/** "WX20261224000012": the kind's prefix, the day it was made, and the row id. */
export const orderNumber = (prefix: string, at: number, id: number) => `${prefix}${dayStamp(at)}${String(id).padStart(6, '0')}`

/** A stand-in number until the row has its id; unique, so the insert never collides. */
export const provisionalNumber = (prefix: string, at: number) => `${prefix}-${at}-${randomBytes(6).toString('hex')}`

export interface AddressCopy {
  real_name: string
  phone: string
  address: string
}

/** The user's own address as the request keeps it (JSON text); another user's or a missing one is refused. */
export function addressCopier(db: DB) {
  const one = db.prepare<[number, number], { real_name: string; phone: string; detail: string; address: string }>(
    'SELECT real_name, phone, detail, address FROM addresses WHERE id = ? AND user_id = ?',
  )
  return (userId: number, addressId: number): string => {
    const row = one.get(addressId, userId)
    if (!row) throw notFound('收货地址不存在')
    const copy: AddressCopy = { real_name: row.real_name, phone: row.phone, address: row.detail.replaceAll(',', '') + row.address }
    return JSON.stringify(copy)
  }
}

export function readAddress(text: string): AddressCopy {
  try {
    return JSON.parse(text) as AddressCopy
  } catch {
    return { real_name: '', phone: '', address: '' }
  }
}

/** Refuses a brand that is not one the brand list offers (by its name, as the forms send it). */
export function brandChecker(db: DB) {
  const known = db.prepare<[string], number>('SELECT COUNT(*) FROM categories WHERE cate_name = ?').pluck()
  return (name: string) => {
    if (known.get(name) === 0) throw refuse('请选择品牌')
  }
}
