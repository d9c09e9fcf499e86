// Merchant applications and the merchant record.
import { dateTime } from '../lib/format.ts'
import type { RepoContext } from './context.ts'

export const MerchantStatus = { reviewing: 0, approved: 1, refused: 2 } as const

export interface Application {
  company_name: string
  referral_code1: string
  referral_code2: string
  business_license: string
  corporate_card: string
}

export function merchantsRepository({ db, files, now }: RepoContext) {
  const byUser = db.prepare<[number], Application & { status: number; created_at: number; user_id: number }>(
    'SELECT * FROM merchants WHERE user_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO merchants (user_id, company_name, referral_code1, referral_code2, business_license, corporate_card, status, created_at)
     VALUES (@user_id, @company_name, @referral_code1, @referral_code2, @business_license, @corporate_card, @status, @created_at)
     ON CONFLICT (user_id) DO UPDATE SET company_name = excluded.company_name, referral_code1 = excluded.referral_code1,
       referral_code2 = excluded.referral_code2, business_license = excluded.business_license,
       corporate_card = excluded.corporate_card, status = excluded.status, created_at = excluded.created_at`,
  )
  const merchantByPhone = db.prepare<[string, number], { id: number }>(
    'SELECT u.id FROM users u JOIN merchants m ON m.user_id = u.id WHERE u.phone = ? AND m.status = ?',
  )
  const integral = db.prepare<[number], { integral: number }>('SELECT integral FROM users WHERE id = ?')

  return {
    statusOf: (userId: number) => byUser.get(userId)?.status ?? null,
    isMerchant: (userId: number) => byUser.get(userId)?.status === MerchantStatus.approved,
    /** The user id of the approved merchant with this phone, if any (referral codes are referrers' phones). */
    referrer: (phone: string) => merchantByPhone.get(phone, MerchantStatus.approved)?.id,

    save: (userId: number, application: Application, status: number) =>
      void insert.run({ ...application, user_id: userId, status, created_at: now() }),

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
