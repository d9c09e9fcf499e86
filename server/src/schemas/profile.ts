// The signed-in user's profile, real-name verification and points.
import { Type } from 'typebox'
import { filled, object, page, text } from '../lib/schema.ts'
import { DateTime, FileUrl } from './common.ts'

export const EditBody = object({ avatar: text('头像', { maxLength: 500, default: '' }), nickname: filled('昵称', 20) }, ['nickname'])
export const CertificationBody = object(
  {
    realname: filled('姓名', 30),
    idcard: text('身份证号码', { pattern: '^[0-9]{17}[0-9Xx]$' }),
    front: text('身份证照片', { maxLength: 500, default: '' }),
  },
  ['realname', 'idcard'],
)
/** The app sends an empty record: the latest page. */
export const PointsBody = object({ page: page() })

export const PointsEntry = Type.Object({
  title: Type.String(),
  remark: Type.String(),
  avatar: FileUrl,
  integral: Type.Integer(),
  update_time: DateTime,
})

export const Points = Type.Object({ integral: Type.Integer(), list: Type.Array(PointsEntry) })
