// Identifications: the one place their state changes. Requested (0) with six pictures and a video →
// identified (1) with the operator's result.
import { IdentificationStatus as S, type IdentificationStatus, type IdentificationStep } from '@codes/identifications.ts'
import { notFound } from '../lib/errors.ts'
import { dateTime } from '../lib/format.ts'
import { stepTable, type Rules } from '../lib/steps.ts'
import { FILE_COLUMNS, FILE_VALUES, fileColumns, fileUrls, type RecordFiles, type StoredFiles } from '../lib/record-files.ts'
import { brandChecker, orderNumber, provisionalNumber } from './aftercare.ts'
import type { RepoContext } from './context.ts'

export interface IdentificationInput extends StoredFiles {
  name: string
  series: string
  remark: string
}

interface IdentificationRow extends RecordFiles {
  id: number
  order_sn: string
  user_id: number
  name: string
  series: string
  remark: string
  status: number
  content: string
  created_at: number
}

/** The user only asks; the platform answers once. */
export type IdentificationRole = 'operator'

const IDENTIFICATION_RULES = {
  result: { from: [S.pending], by: 'operator', refused: '该鉴定单已鉴定', to: S.identified },
} as const satisfies Rules<IdentificationStep, IdentificationStatus, IdentificationRow, IdentificationRole>
export type IdentificationRules = typeof IDENTIFICATION_RULES

export const IDENTIFICATION_TABLE = stepTable<IdentificationStep, IdentificationStatus, IdentificationRow, IdentificationRole>(
  '鉴定单不存在',
  IDENTIFICATION_RULES,
)

const COLUMNS = `id, order_sn, user_id, name, series, remark, status, content, ${FILE_COLUMNS}, created_at`

export function identificationsRepository({ db, files, now }: RepoContext) {
  const checkBrand = brandChecker(db)
  const insert = db.prepare(
    `INSERT INTO identifications (order_sn, user_id, name, series, remark, ${FILE_COLUMNS}, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @remark, ${FILE_VALUES}, @at, @at)`,
  )
  const setNumber = db.prepare('UPDATE identifications SET order_sn = ? WHERE id = ?')
  const list = db.prepare<[number], IdentificationRow>(
    `SELECT ${COLUMNS} FROM identifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  )
  const byId = db.prepare<[number], IdentificationRow>(`SELECT ${COLUMNS} FROM identifications WHERE id = ?`)
  const answer = db.prepare('UPDATE identifications SET status = ?, content = ?, updated_at = ? WHERE id = ?')

  const record = (row: IdentificationRow) => ({
    id: row.id,
    order_sn: row.order_sn,
    name: row.name,
    series: row.series,
    remark: row.remark,
    create_time: dateTime(row.created_at),
    status: row.status,
    content: row.content,
    ...fileUrls(files, row),
  })

  return {
    steps: IDENTIFICATION_TABLE,
    create: db.transaction((userId: number, input: IdentificationInput) => {
      checkBrand(input.name)
      const at = now()
      const { images, video, ...fields } = input
      const id = Number(
        insert.run({ ...fields, ...fileColumns({ images, video }), user_id: userId, order_sn: provisionalNumber('JD', at), at })
          .lastInsertRowid,
      )
      const order_sn = orderNumber('JD', at, id)
      setNumber.run(order_sn, id)
      return { id, order_sn }
    }),

    list: (userId: number) => list.all(userId).map(record),

    detail(userId: number, id: number) {
      const row = byId.get(id)
      if (!row || row.user_id !== userId) throw notFound(IDENTIFICATION_TABLE.missing)
      return record(row)
    },

    /** What the step table reads of the identification now. */
    facts: (id: number) => byId.get(id),

    /** The steps `role` may take on the identification now. */
    allowed(id: number, role: IdentificationRole) {
      const row = byId.get(id)
      return row ? IDENTIFICATION_TABLE.allowed(row, role) : []
    },

    /** The operator's result, given once. */
    result: db.transaction((id: number, content: string) => {
      const row = IDENTIFICATION_TABLE.check('result', 'operator', byId.get(id))
      answer.run(IDENTIFICATION_TABLE.rules.result.to, content, now(), row.id)
    }),
  }
}

export type IdentificationsRepository = ReturnType<typeof identificationsRepository>
