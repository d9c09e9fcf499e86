// After-care services: detections, maintenance and identifications, the user's routes and the operator's.
import { Type } from 'typebox'
import { day, filled, id, object, oneOf, text } from '../lib/schema.ts'
import { DateTime, FileUrl, Yuan } from './common.ts'
import { Destination } from './orders.ts'

export const ServiceId = (title = '编号') => object({ id: id(title) }, ['id'])

export const DetectCreateBody = object(
  {
    name: filled('手表品牌', 30),
    series: filled('系列型号', 60),
    date: day('预约时间'),
    address_id: id('收货地址'),
    remark: text('备注', { maxLength: 500, default: '' }),
  },
  ['name', 'series', 'date', 'address_id'],
)
/** The user's answer to the findings: 1 solved, 3 not solved. */
export const DetectAnswerBody = object({ id: id('检测单'), status: oneOf('反馈', [1, 3] as const) }, ['id', 'status'])
export const MaintainPackageBody = object({ id: id('快递'), delivery_number: text('快递单号', { maxLength: 40, default: '' }) }, ['id'])
export const MaintainPaymentBody = object({ order_id: text('订单号', { minLength: 1, maxLength: 32 }) }, ['order_id'])

export const Created = Type.Object({ id: Type.Integer(), order_sn: Type.String() })

const AddressCopy = Type.Object({ real_name: Type.String(), phone: Type.String(), address: Type.String() })

export const Detection = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  name: Type.String(),
  series: Type.String(),
  date: Type.String(),
  create_time: DateTime,
  status: Type.Integer(),
  content: Type.String(),
  proposal: Type.String(),
  remark: Type.String(),
  address: AddressCopy,
})

const pictures = {
  image1: FileUrl,
  image2: FileUrl,
  image3: FileUrl,
  image4: FileUrl,
  image5: FileUrl,
  image6: FileUrl,
  video: FileUrl,
}

/** The user's detection orders. */
export const Detections = Type.Array(Detection)

export const Maintenance = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  name: Type.String(),
  series: Type.String(),
  date: Type.String(),
  create_time: DateTime,
  status: Type.Integer(),
  /** Sent once the repair is priced. */
  price: Type.Optional(Yuan),
  desc: Type.String(),
  detail: Type.String(),
  service: Type.String(),
  schedule: Type.String(),
  content: Type.String(),
  ...pictures,
  video2: FileUrl,
  address: AddressCopy,
  /** The parcel of states 3 (posted in) and 7 (sent back); status 0 not yet posted, 1 posted. */
  delivery: Type.Optional(Type.Object({ id: Type.Integer(), status: Type.Integer(), delivery_number: Type.String() })),
  /** Where the watch is posted, in state 3: the repair centre. */
  destination: Type.Optional(Destination),
})

export const Identification = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  name: Type.String(),
  series: Type.String(),
  remark: Type.String(),
  create_time: DateTime,
  status: Type.Integer(),
  content: Type.String(),
  ...pictures,
})

// The operator's steps.
export const ExamineBody = object({ id: id('检测单'), content: filled('检测内容', 1000), proposal: filled('检测建议', 1000) }, [
  'id',
  'content',
  'proposal',
])
export const PriceBody = object({ id: id('维修单'), price: Type.Number({ title: '维修价格', exclusiveMinimum: 0, maximum: 10_000_000 }) }, [
  'id',
  'price',
])
export const ShipBackBody = object({ id: id('维修单'), delivery_number: text('快递单号', { maxLength: 40, default: '' }) }, ['id'])
export const ResultBody = object({ id: id('鉴定单'), content: filled('鉴定结果', 1000) }, ['id', 'content'])
