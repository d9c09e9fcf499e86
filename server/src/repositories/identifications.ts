// Identifications: the one place their state changes. Requested (0) with six pictures and a video →
// identified (1) with the operator's opinion on that material, which gets a number of its own and
// writes the result text.
import { IdentificationStatus as S, type IdentificationStatus, type IdentificationStep } from '@codes/identifications.ts'
import {
  Finding,
  FINDING_TEXT,
  OPINION_ITEM_NAME,
  OPINION_ITEMS,
  OPINION_RESULT_TEXT,
  type OpinionItem,
  type OpinionResult,
} from '@codes/reports.ts'
import { notFound, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/format.ts'
import { newOpinionNumber, opinionNumberOf } from '../lib/secrets.ts'
import { stepTable, type Rules } from '../lib/steps.ts'
import { FILE_COLUMNS, FILE_VALUES, fileColumns, fileUrls, type RecordFiles, type StoredFiles } from '../lib/record-files.ts'
import { brandChecker, orderNumber, provisionalNumber } from './aftercare.ts'
import type { Page, Paged, RepoContext } from './context.ts'
import { PLATFORM_KINDS, platformFiles } from './uploads.ts'

export interface IdentificationInput extends StoredFiles {
  name: string
  series: string
  remark: string
}

/** The opinion as the appraiser gave it; its pictures as stored paths. */
export interface OpinionInput {
  result: OpinionResult
  items: Record<OpinionItem, Finding>
  serial: string
  remark: string
  images: string[]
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
  opinion: string | null
  opinion_no: string | null
  opinion_at: number | null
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

const COLUMNS = `id, order_sn, user_id, name, series, remark, status, content, ${FILE_COLUMNS}, opinion, opinion_no, opinion_at, created_at`

/** The result text the identification's screens show, written from the opinion. */
export function opinionText(opinion: OpinionInput, number: string): string {
  const looked = OPINION_ITEMS.filter((key) => opinion.items[key] !== Finding.unseen)
    .map((key) => `${OPINION_ITEM_NAME[key]}（${FINDING_TEXT[opinion.items[key]]}）`)
    .join('、')
  return [
    `基于用户上传资料的鉴定意见：${OPINION_RESULT_TEXT[opinion.result]}`,
    `查看项目：${looked}`,
    ...(opinion.serial ? [`所读编号：${opinion.serial}`] : []),
    `说明：${opinion.remark}`,
    `意见编号：${number}`,
  ].join('。')
}

export function identificationsRepository({ db, files, now }: RepoContext) {
  const checkBrand = brandChecker(db)
  const insert = db.prepare(
    `INSERT INTO identifications (order_sn, user_id, name, series, remark, ${FILE_COLUMNS}, created_at, updated_at)
     VALUES (@order_sn, @user_id, @name, @series, @remark, ${FILE_VALUES}, @at, @at)`,
  )
  const setNumber = db.prepare('UPDATE identifications SET order_sn = ? WHERE id = ?')
  const list = db.prepare<[number, number, number], IdentificationRow>(
    `SELECT ${COLUMNS} FROM identifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const countOf = db.prepare<[number], number>('SELECT COUNT(*) FROM identifications WHERE user_id = ?').pluck()
  const openOf = db.prepare<[number], number>(`SELECT COUNT(*) FROM identifications WHERE user_id = ? AND status = ${S.pending}`).pluck()
  const byId = db.prepare<[number], IdentificationRow>(`SELECT ${COLUMNS} FROM identifications WHERE id = ?`)
  const answer = db.prepare(
    `UPDATE identifications SET status = @status, content = @content, opinion = @opinion, opinion_no = @number,
       opinion_at = @at, updated_at = @at WHERE id = @id`,
  )
  const byNumber = db.prepare<[string], IdentificationRow>(`SELECT ${COLUMNS} FROM identifications WHERE opinion_no = ?`)
  const owned = platformFiles({ db, files, now })

  function opinionOf(row: IdentificationRow) {
    if (!row.opinion || !row.opinion_no) return {}
    const opinion = JSON.parse(row.opinion) as OpinionInput
    return {
      opinion: {
        number: row.opinion_no,
        add_time: dateTime(row.opinion_at!),
        result: opinion.result,
        items: OPINION_ITEMS.map((key) => ({ key, finding: opinion.items[key] })),
        serial: opinion.serial,
        remark: opinion.remark,
        images: opinion.images.map((path) => files.url(path)),
      },
    }
  }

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
    ...opinionOf(row),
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

    /** A page of the user's requests, the newest first. */
    list: (userId: number, page: Page): Paged<ReturnType<typeof record>> => ({
      list: list.all(userId, page.limit, page.offset).map(record),
      count: countOf.get(userId)!,
    }),
    /** The user's requests still waiting for their result. */
    openCount: (userId: number) => openOf.get(userId)!,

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

    /**
     * The operator's opinion, given once: it gets its number, and the result text is written from it.
     * Answers the number.
     */
    result: db.transaction((id: number, input: OpinionInput) => {
      const row = IDENTIFICATION_TABLE.check('result', 'operator', byId.get(id))
      if (OPINION_ITEMS.every((key) => input.items[key] === Finding.unseen)) throw refuse('请至少选择一项查看过的项目')
      const opinion: OpinionInput = {
        ...input,
        serial: input.serial.trim(),
        remark: input.remark.trim(),
        images: owned.pictures(input.images, PLATFORM_KINDS.appraisal),
      }
      const number = newOpinionNumber()
      answer.run({
        status: IDENTIFICATION_TABLE.rules.result.to,
        content: opinionText(opinion, number),
        opinion: JSON.stringify(opinion),
        number,
        at: now(),
        id: row.id,
      })
      return number
    }),

    /**
     * What an opinion's number tells whoever has it: the watch named, the result, the day. Null for a
     * number that is no opinion's, however it is written.
     */
    lookUp(typed: string) {
      const number = opinionNumberOf(typed)
      const row = number ? byNumber.get(number) : undefined
      if (!row?.opinion) return null
      const { result } = JSON.parse(row.opinion) as OpinionInput
      return { number: row.opinion_no!, name: row.name, series: row.series, result, add_time: dateTime(row.opinion_at!) }
    },
  }
}

export type IdentificationsRepository = ReturnType<typeof identificationsRepository>
