// Merchant applications and the merchant record. An application is decided by the steps of the table
// below: the user applies (again after a refusal), the operator approves or rejects it.
import { MerchantStatus as S, type MerchantStatus, type MerchantStep } from '@codes/merchants.ts'
import { dateTime } from '../lib/format.ts'
import { stepTable, type Rules } from '../lib/steps.ts'
import type { RepoContext } from './context.ts'
import { offset } from './context.ts'

export type MerchantRole = 'user' | 'operator'

/** Only the application's own user applies, so the user's step never meets somebody else's. */
const MERCHANT_RULES = {
  apply: { from: [S.refused], by: 'user', refused: '您已是商户', refusedIn: { [S.reviewing]: '申请审核中，请耐心等待' }, to: S.reviewing },
  approve: { from: [S.reviewing], by: 'operator', refused: '没有待审核的申请', code: 404, to: S.approved },
  reject: { from: [S.reviewing], by: 'operator', refused: '没有待审核的申请', code: 404, to: S.refused },
} as const satisfies Rules<MerchantStep, MerchantStatus, { status: number }, MerchantRole>
export type MerchantRules = typeof MERCHANT_RULES

export const MERCHANT_TABLE = stepTable<MerchantStep, MerchantStatus, { status: number }, MerchantRole>('没有待审核的申请', MERCHANT_RULES)

export interface Application {
  company_name: string
  referral_code1: string
  referral_code2: string
  business_license: string
  corporate_card: string
}

export function merchantsRepository({ db, files, now }: RepoContext) {
  const byUser = db.prepare<[number], Application & { status: number; refusal: string; created_at: number; user_id: number }>(
    'SELECT * FROM merchants WHERE user_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO merchants (user_id, company_name, referral_code1, referral_code2, business_license, corporate_card, status, created_at)
     VALUES (@user_id, @company_name, @referral_code1, @referral_code2, @business_license, @corporate_card, @status, @created_at)
     ON CONFLICT (user_id) DO UPDATE SET company_name = excluded.company_name, referral_code1 = excluded.referral_code1,
       referral_code2 = excluded.referral_code2, business_license = excluded.business_license,
       corporate_card = excluded.corporate_card, status = excluded.status, refusal = '', created_at = excluded.created_at`,
  )
  const decide = db.prepare('UPDATE merchants SET status = ?, refusal = ? WHERE user_id = ?')
  const byStatus = db.prepare<
    [number, number, number],
    Application & { user_id: number; phone: string; status: number; refusal: string; created_at: number }
  >(
    `SELECT m.*, u.phone FROM merchants m JOIN users u ON u.id = m.user_id WHERE m.status = ?
     ORDER BY m.created_at DESC, m.user_id DESC LIMIT ? OFFSET ?`,
  )
  const countByStatus = db.prepare<[number], number>('SELECT COUNT(*) FROM merchants WHERE status = ?').pluck()
  const merchantByPhone = db.prepare<[string, number], { id: number }>(
    'SELECT u.id FROM users u JOIN merchants m ON m.user_id = u.id WHERE u.phone = ? AND m.status = ?',
  )
  const integral = db.prepare<[number], { integral: number }>('SELECT integral FROM users WHERE id = ?')

  return {
    steps: MERCHANT_TABLE,
    /** What the step table reads of the user's application now. */
    facts: (userId: number) => byUser.get(userId),
    statusOf: (userId: number) => byUser.get(userId)?.status ?? null,
    /** Why the operator refused the user's application (empty when not refused). */
    refusalOf: (userId: number) => byUser.get(userId)?.refusal ?? '',
    isMerchant: (userId: number) => byUser.get(userId)?.status === S.approved,
    /** The user id of the approved merchant with this phone, if any (referral codes are referrers' phones). */
    referrer: (phone: string) => merchantByPhone.get(phone, S.approved)?.id,

    /** Refuses an application while one is under review or approved; a first one, or one after a refusal, may go in. */
    mayApply(userId: number) {
      const row = byUser.get(userId)
      if (row) MERCHANT_TABLE.check('apply', 'user', row)
    },

    /** The application, under review; checked again in its own transaction. */
    apply: db.transaction((userId: number, application: Application) => {
      const row = byUser.get(userId)
      if (row) MERCHANT_TABLE.check('apply', 'user', row)
      insert.run({ ...application, user_id: userId, status: MERCHANT_RULES.apply.to, created_at: now() })
    }),

    /** The operator's decision on an application under review. */
    decide: db.transaction((userId: number, approve: boolean, reason: string) => {
      const name = approve ? 'approve' : 'reject'
      MERCHANT_TABLE.check(name, 'operator', byUser.get(userId))
      decide.run(MERCHANT_RULES[name].to, approve ? '' : reason, userId)
    }),

    /** The applications in one state, newest first, as the operator's desk lists them. */
    applications(status: number, page: number, limit: number) {
      return {
        count: countByStatus.get(status) as number,
        list: byStatus.all(status, limit, offset(page, limit)).map((row) => ({
          uid: row.user_id,
          phone: row.phone,
          company_name: row.company_name,
          referral_code1: row.referral_code1,
          referral_code2: row.referral_code2,
          business_license: files.url(row.business_license),
          corporate_card: files.url(row.corporate_card),
          status: row.status,
          refusal: row.refusal,
          add_time: dateTime(row.created_at),
          steps: MERCHANT_TABLE.allowed(row, 'operator'),
        })),
      }
    },

    /** The merchant centre's record. */
    centre(userId: number) {
      const row = byUser.get(userId)
      if (!row) return null
      return {
        uid: userId,
        company_name: row.company_name,
        integral: integral.get(userId)?.integral ?? 0,
        status: row.status,
        business_license: files.url(row.business_license),
        add_time: dateTime(row.created_at),
      }
    },
  }
}
