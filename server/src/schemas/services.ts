// After-care services: detections, maintenance and identifications, the user's routes and the operator's.
import { Type, type Static } from 'typebox'
import { addresses, day, filled, id, money, object, oneOf, text } from '../lib/schema.ts'
import { DateTime, FileUrl, Yuan } from './common.ts'
import { Destination } from './orders.ts'

/**
 * A function, so that each route can give the id its own title; called without one it uses the
 * general title.
 */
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

/**
 * The address is sent as text inside the order, while a request such as DetectCreateBody names it
 * by `address_id`.
 */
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

/**
 * A plain map of properties, not a Type.Object, so that it can be spread into the schemas below. A
 * slot added here appears in both Maintenance and Identification.
 */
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

export const OPINION_PICTURES = 6

/** The opinion on an identification's material, with the number it can be looked up by (codes of @codes/reports). */
export const Opinion = Type.Object({
  number: Type.String(),
  add_time: DateTime,
  result: Type.Integer(),
  items: Type.Array(Type.Object({ key: Type.String(), finding: Type.Integer() })),
  serial: Type.String(),
  remark: Type.String(),
  images: Type.Array(FileUrl),
})
/** What the number tells anybody who has it: the watch named, the result and its day; nothing of its owner. */
export const OpinionLookup = Type.Object({
  number: Type.String(),
  name: Type.String(),
  series: Type.String(),
  result: Type.Integer(),
  add_time: DateTime,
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
  /** Sent once the opinion is given. */
  opinion: Type.Optional(Opinion),
})

// The operator's steps.
export const ExamineBody = object({ id: id('检测单'), content: filled('检测内容', 1000), proposal: filled('检测建议', 1000) }, [
  'id',
  'content',
  'proposal',
])
export const PriceBody = object({ id: id('维修单'), price: money('维修价格', { exclusiveMinimum: 0, maximum: 10_000_000 }) }, [
  'id',
  'price',
])
export const ShipBackBody = object({ id: id('维修单'), delivery_number: text('快递单号', { maxLength: 40, default: '' }) }, ['id'])
/** What the appraiser made of one item in the material: 0 not shown, 1 consistent, 2 in doubt, 3 not consistent. */
const Looked = (title: string) => oneOf(title, [0, 1, 2, 3] as const)
/**
 * The identification opinion: the result on the material (1 genuine, 2 not, 3 cannot tell), what was
 * looked at, the serial read off the pictures, the appraiser's reasons, and up to six pictures of the findings.
 */
export const OpinionBody = object(
  {
    id: id('鉴定单'),
    result: oneOf('鉴定意见', [1, 2, 3] as const),
    items: object(
      {
        dial: Looked('表盘与指针'),
        case: Looked('表壳与后盖'),
        bracelet: Looked('表带与表扣'),
        movement: Looked('机芯'),
        engraving: Looked('编号与刻印'),
        running: Looked('走时视频'),
      },
      ['dial', 'case', 'bracelet', 'movement', 'engraving', 'running'],
    ),
    serial: text('所读编号', { maxLength: 40, default: '' }),
    remark: filled('鉴定说明', 500),
    images: addresses('鉴定图片', OPINION_PICTURES),
  },
  ['id', 'result', 'items', 'remark'],
)
export type OpinionBody = Static<typeof OpinionBody>
/** Any text at all: a malformed number is answered as a wrong one. */
export const OpinionQuery = Type.Object({ number: Type.String({ title: '鉴定意见编号' }) })
