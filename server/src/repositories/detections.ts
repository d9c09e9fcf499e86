// Detections: the one place their state changes, for the user's routes and the operator's alike.
// Booked (0) → examined (2) by the operator with findings and advice → the user's answer, solved (1) or
// not (3), which may be given again while the answer stands open (any state but 0).
import { DetectionStatus as S, type DetectionStatus, type DetectionStep } from '@codes/detections.ts'
import { notFound } from '../lib/errors.ts'
import { dateTime } from '../lib/format.ts'
import { stepTable, type Rules } from '../lib/steps.ts'
import { addressCopier, brandChecker, orderNumber, provisionalNumber, readAddress } from './aftercare.ts'
import type { Page, Paged, RepoContext } from './context.ts'

export type DetectionAnswer = typeof S.solved | typeof S.disputed
export type DetectionRole = 'user' | 'operator'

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

const ANSWERED = [S.solved, S.examined, S.disputed] as const
const DETECTION_RULES = {
  examine: { from: [S.booked], by: 'operator', refused: '该检测单已检测', to: S.examined },
  solve: { from: ANSWERED, by: 'user', refused: '检测尚未完成，暂不能反馈', to: S.solved },
  dispute: { from: ANSWERED, by: 'user', refused: '检测尚未完成，暂不能反馈', to: S.disputed },
} as const satisfies Rules<DetectionStep, DetectionStatus, DetectionRow, DetectionRole>
export type DetectionRules = typeof DETECTION_RULES

export const DETECTION_TABLE = stepTable<DetectionStep, DetectionStatus, DetectionRow, DetectionRole>('检测单不存在', DETECTION_RULES)

const COLUMNS = 'id, order_sn, user_id, name, series, date, address, remark, status, content, proposal, created_at'

export function detectionsRepository({ db, now }: RepoContext) {
  const checkBrand = brandChecker(db)
  const copyAddress = addressCopier(db)
  const insert = db.prepare(
    `INSERT INTO detections (order_sn, user_id, name, series, date, address, remark, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @date, @address, @remark, @at, @at)`,
  )
  const setNumber = db.prepare('UPDATE detections SET order_sn = ? WHERE id = ?')
  const list = db.prepare<[number, number, number], DetectionRow>(
    `SELECT ${COLUMNS} FROM detections WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countOf = db.prepare<[number], number>('SELECT COUNT(*) FROM detections WHERE user_id = ?').pluck()
  const openOf = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM detections WHERE user_id = ? AND status IN (${S.booked}, ${S.examined})`)
    .pluck()
  const byId = db.prepare<[number], DetectionRow>(`SELECT ${COLUMNS} FROM detections WHERE id = ?`)
  const setStatus = db.prepare('UPDATE detections SET status = ?, updated_at = ? WHERE id = ?')
  const setFindings = db.prepare('UPDATE detections SET content = ?, proposal = ?, updated_at = ? WHERE id = ?')

  /** Checks and takes step `name` (the user only on their own detection), then its change. */
  function step(name: DetectionStep, role: DetectionRole, id: number, change: (row: DetectionRow) => void = () => {}, userId?: number) {
    const found = byId.get(id)
    const row = DETECTION_TABLE.check(name, role === 'user' && found?.user_id !== userId ? null : role, found)
    setStatus.run(DETECTION_TABLE.rules[name].to, now(), id)
    change(row)
  }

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
    if (!row || row.user_id !== userId) throw notFound(DETECTION_TABLE.missing)
    return row
  }

  return {
    steps: DETECTION_TABLE,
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

    /** A page of the user's detections, the newest first. */
    list: (userId: number, page: Page): Paged<ReturnType<typeof record>> => ({
      list: list.all(userId, page.limit, page.offset).map(record),
      count: countOf.get(userId)!,
    }),
    detail: (userId: number, id: number) => record(own(userId, id)),
    /** The user's detections still waiting on the platform or on their answer. */
    openCount: (userId: number) => openOf.get(userId)!,

    /** What the step table reads of the detection now. */
    facts: (id: number) => byId.get(id),

    /** The steps `role` may take on the detection now. */
    allowed(id: number, role: DetectionRole) {
      const row = byId.get(id)
      return row ? DETECTION_TABLE.allowed(row, role) : []
    },

    /** The user's answer to the findings: solved or not, again as often as they like once examined. */
    answer: db.transaction((userId: number, id: number, status: DetectionAnswer) =>
      step(status === S.solved ? 'solve' : 'dispute', 'user', id, undefined, userId),
    ),

    /** The operator's findings and advice on a booked detection. */
    examine: db.transaction((id: number, content: string, proposal: string) =>
      step('examine', 'operator', id, () => void setFindings.run(content, proposal, now(), id)),
    ),
  }
}

export type DetectionsRepository = ReturnType<typeof detectionsRepository>
