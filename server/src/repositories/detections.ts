// Detections: the one place their state changes, for the user's routes and the operator's alike.
// Booked (0) → examined (2) by the operator with findings and advice → the user's answer, solved (1) or
// not (3), which may be given again while the answer stands open (any state but 0).
import { notFound, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/format.ts'
import { addressCopier, brandChecker, orderNumber, provisionalNumber, readAddress } from './aftercare.ts'
import type { RepoContext } from './context.ts'

export const DetectionStatus = { booked: 0, solved: 1, examined: 2, disputed: 3 } as const
export type DetectionAnswer = typeof DetectionStatus.solved | typeof DetectionStatus.disputed

export interface DetectionInput {
  name: string
  series: string
  date: string
  address_id: number
  remark: string
}

interface DetectionRow {
  id: number
  order_sn: string
  user_id: number
  name: string
  series: string
  date: string
  address: string
  remark: string
  status: number
  content: string
  proposal: string
  created_at: number
}

const COLUMNS = 'id, order_sn, user_id, name, series, date, address, remark, status, content, proposal, created_at'

export function detectionsRepository({ db, now }: RepoContext) {
  const checkBrand = brandChecker(db)
  const copyAddress = addressCopier(db)
  const insert = db.prepare(
    `INSERT INTO detections (order_sn, user_id, name, series, date, address, remark, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @date, @address, @remark, @at, @at)`,
  )
  const setNumber = db.prepare('UPDATE detections SET order_sn = ? WHERE id = ?')
  const list = db.prepare<[number], DetectionRow>(`SELECT ${COLUMNS} FROM detections WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
  const byId = db.prepare<[number], DetectionRow>(`SELECT ${COLUMNS} FROM detections WHERE id = ?`)
  const answer = db.prepare('UPDATE detections SET status = ?, updated_at = ? WHERE id = ? AND user_id = ? AND status <> 0')
  const examine = db.prepare(
    `UPDATE detections SET status = ${DetectionStatus.examined}, content = ?, proposal = ?, updated_at = ? WHERE id = ? AND status = ${DetectionStatus.booked}`,
  )

  const record = (row: DetectionRow) => ({
    id: row.id,
    order_sn: row.order_sn,
    name: row.name,
    series: row.series,
    date: row.date,
    create_time: dateTime(row.created_at),
    status: row.status,
    content: row.content,
    proposal: row.proposal,
    remark: row.remark,
    address: readAddress(row.address),
  })

  /** The user's own detection; another user's answers as a missing one. */
  function own(userId: number, id: number): DetectionRow {
    const row = byId.get(id)
    if (!row || row.user_id !== userId) throw notFound('检测单不存在')
    return row
  }

  return {
    create: db.transaction((userId: number, input: DetectionInput) => {
      checkBrand(input.name)
      const at = now()
      const { address_id, ...fields } = input
      const address = copyAddress(userId, address_id)
      const id = Number(insert.run({ ...fields, address, user_id: userId, order_sn: provisionalNumber('JC', at), at }).lastInsertRowid)
      const order_sn = orderNumber('JC', at, id)
      setNumber.run(order_sn, id)
      return { id, order_sn }
    }),

    list: (userId: number) => list.all(userId).map(record),
    detail: (userId: number, id: number) => record(own(userId, id)),

    /** The user's answer to the findings: solved or not, again as often as they like once examined. */
    answer: db.transaction((userId: number, id: number, status: DetectionAnswer) => {
      const row = own(userId, id)
      if (row.status === DetectionStatus.booked) throw refuse('检测尚未完成，暂不能反馈')
      answer.run(status, now(), id, userId)
    }),

    /** The operator's findings and advice on a booked detection. */
    examine: db.transaction((id: number, content: string, proposal: string) => {
      const row = byId.get(id)
      if (!row) throw notFound('检测单不存在')
      if (examine.run(content, proposal, now(), id).changes !== 1) throw refuse('该检测单已检测')
    }),
  }
}

export type DetectionsRepository = ReturnType<typeof detectionsRepository>
