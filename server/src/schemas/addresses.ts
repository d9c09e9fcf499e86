// Delivery addresses and bank cards.
import { Type } from 'typebox'
import { filled, flag, integer, object, phone, text } from '../lib/schema.ts'

const region = (title: string) => text(title, { pattern: '^[0-9]{6}$' })
/** 0 (or absent) for a new record. */
const ownId = () => integer('编号', { minimum: 0, default: 0 })

export const AddressBody = object(
  {
    id: ownId(),
    real_name: filled('收货姓名', 30),
    phone: phone('手机号码'),
    province: region('所在地区（省）'),
    city: region('所在地区（市）'),
    // Some cities have no districts, and the region picker then gives none.
    district: text('所在地区（区）', { pattern: '^([0-9]{6})?$', default: '' }),
    address: filled('详细地址', 100),
    detail: text('地区名称', { maxLength: 100, default: '' }),
    is_default: flag('默认地址', { default: 0 }),
  },
  ['real_name', 'phone', 'province', 'city', 'address'],
)
export const AddressId = object({ id: integer('地址编号', { minimum: 1 }) }, ['id'])

export const CardBody = object(
  {
    id: ownId(),
    name: filled('持卡人', 30),
    // Card numbers are 12 to 19 digits; people type them in groups.
    account: text('卡号', { pattern: '^[0-9 ]{12,24}$' }),
    bank: filled('银行', 30),
  },
  ['name', 'account', 'bank'],
)

/** A saved delivery address; region codes are six-digit text, `district` empty where a city has none. */
export const Address = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  /** The three region names joined with ",". */
  detail: Type.String(),
  /** 1 for the default address, else 0. */
  is_default: Type.Integer(),
})

export const BankCard = Type.Object({ id: Type.Integer(), name: Type.String(), account: Type.String(), bank: Type.String() })
