// Merchant applications and the merchant record.
import { dateTime } from '../lib/format.ts'
import type { RepoContext } from './context.ts'
import { offset } from './context.ts'

export const MerchantStatus = { reviewing: 0, approved: 1, refused: 2 } as const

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
  const decide = db.prepare('UPDATE merchants SET status = ?, refusal = ? WHERE user_id = ? AND status = ?')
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
    statusOf: (userId: number) => byUser.get(userId)?.status ?? null,
    /** Why the operator refused the user's application (empty when not refused). */
    refusalOf: (userId: number) => byUser.get(userId)?.refusal ?? '',
    isMerchant: (userId: number) => byUser.get(userId)?.status === MerchantStatus.approved,
    /** The user id of the approved merchant with this phone, if any (referral codes are referrers' phones). */
    referrer: (phone: string) => merchantByPhone.get(phone, MerchantStatus.approved)?.id,

    save: (userId: number, application: Application, status: number) =>
      void insert.run({ ...application, user_id: userId, status, created_at: now() }),

    /** The operator's decision on an application under review; false when there is none to decide. */
    decide: (userId: number, approve: boolean, reason: string) =>
      decide.run(approve ? MerchantStatus.approved : MerchantStatus.refused, approve ? '' : reason, userId, MerchantStatus.reviewing)
        .changes === 1,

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
