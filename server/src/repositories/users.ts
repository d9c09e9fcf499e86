// Accounts, their profile, real-name verification and points.
import { MerchantStatus } from '@codes/merchants.ts'
import { dateTime } from '../lib/format.ts'
import type { RepoContext } from './context.ts'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  nickname: string
  avatar: string
  integral: number
  created_at: number
}

/** The picture of an account that has not chosen one; written at every start. */
export const DEFAULT_AVATAR = '/uploads/base/avatar.svg'

/** Points every new account starts with. */
export const WELCOME_POINTS = { title: '新用户注册', remark: '注册赠送信誉积分', integral: 100 }

export function usersRepository({ db, files, now }: RepoContext) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const insert = db.prepare('INSERT INTO users (phone, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const setProfile = db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?')
  const isMerchant = db.prepare<[number], { status: number }>('SELECT status FROM merchants WHERE user_id = ?')
  const certification = db.prepare<[number], { status: number }>('SELECT status FROM certifications WHERE user_id = ?')
  const certify = db.prepare(
    `INSERT INTO certifications (user_id, realname, idcard, front, status, created_at) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET realname = excluded.realname, idcard = excluded.idcard, front = excluded.front,
       status = 0, created_at = excluded.created_at`,
  )
  const addPoints = db.prepare('INSERT INTO points (user_id, title, remark, avatar, integral, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const raise = db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?')
  const pointList = db.prepare<[number], { title: string; remark: string; avatar: string; integral: number; created_at: number }>(
    'SELECT title, remark, avatar, integral, created_at FROM points WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  )

  const award = db.transaction((userId: number, entry: { title: string; remark: string; integral: number; avatar?: string }) => {
    addPoints.run(userId, entry.title, entry.remark, entry.avatar ?? '', entry.integral, now())
    raise.run(entry.integral, userId)
  })

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),

    /** A new account with its welcome points; returns its id. */
    create: db.transaction((user: { phone: string; passwordHash: string; nickname: string; avatar: string }) => {
      const id = Number(insert.run(user.phone, user.passwordHash, user.nickname, user.avatar, now()).lastInsertRowid)
      award(id, { ...WELCOME_POINTS, avatar: user.avatar })
      return id
    }),

    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setProfile: (id: number, nickname: string, avatar: string) => void setProfile.run(nickname, avatar, id),
    certify: (id: number, data: { realname: string; idcard: string; front: string }) =>
      void certify.run(id, data.realname, data.idcard, data.front, now()),
    award,

    /** The user record the app keeps and shows (never the password hash). */
    profile(id: number) {
      const user = byId.get(id)
      if (!user) return null
      return {
        uid: user.id,
        phone: user.phone,
        nickname: user.nickname,
        avatar: files.url(user.avatar),
        integral: user.integral,
        is_merchant: isMerchant.get(id)?.status === MerchantStatus.approved ? 1 : 0,
        // 0 not submitted, 1 submitted for review.
        certification: certification.get(id) ? 1 : 0,
        add_time: dateTime(user.created_at),
      }
    },

    points(id: number) {
      const user = byId.get(id)
      return {
        integral: user?.integral ?? 0,
        list: pointList.all(id).map((p) => ({
          title: p.title,
          remark: p.remark,
          avatar: files.url(p.avatar),
          integral: p.integral,
          update_time: dateTime(p.created_at),
        })),
      }
    },
  }
}
