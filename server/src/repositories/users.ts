// Accounts, their profile, real-name verification and points.
import { MerchantStatus } from '@codes/merchants.ts'
import type { Kysely, Selectable } from 'kysely'
import type { Database, UsersTable } from '../db/schema.ts'
import { dateTime } from '../lib/format.ts'
import { lockKey } from '../lib/steps.ts'
import { engineOf, type Page, type RepoContext } from './context.ts'

export type UserRow = Selectable<UsersTable>

/** The picture of an account that has not chosen one; written at every start. */
export const DEFAULT_AVATAR = '/uploads/base/avatar.svg'

/** Points every new account starts with. */
export const WELCOME_POINTS = { title: '新用户注册', remark: '注册赠送信誉积分', integral: 100 }

export interface PointsEntry {
  title: string
  remark: string
  integral: number
  avatar?: string
}

export function usersRepository(context: RepoContext) {
  const { db: legacy, files, now } = context
  const { db, inStep } = engineOf(context)
  const byIdNow = legacy.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')

  const find = (id: number, trx: Kysely<Database> = db) => trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  const byPhone = (phone: string, trx: Kysely<Database> = db) =>
    trx.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()

  async function awardIn(trx: Kysely<Database>, userId: number, entry: PointsEntry) {
    await trx
      .insertInto('points')
      .values({
        user_id: userId,
        title: entry.title,
        remark: entry.remark,
        avatar: entry.avatar ?? '',
        integral: entry.integral,
        created_at: now(),
      })
      .execute()
    await trx
      .updateTable('users')
      .set((eb) => ({ integral: eb('integral', '+', entry.integral) }))
      .where('id', '=', userId)
      .execute()
  }

  interface NewUser {
    phone: string
    passwordHash: string
    nickname: string
    avatar: string
  }
  /** The number is held to the step's end, so two registrations of it cannot both make an account. */
  async function createIn(trx: Kysely<Database>, user: NewUser): Promise<number | null> {
    await lockKey(trx, `phone:${user.phone}`)
    if (await byPhone(user.phone, trx)) return null
    const { id } = await trx
      .insertInto('users')
      .values({ phone: user.phone, password_hash: user.passwordHash, nickname: user.nickname, avatar: user.avatar, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await awardIn(trx, id, { ...WELCOME_POINTS, avatar: user.avatar })
    return id
  }

  return {
    /** The account now, read synchronously: for the callers still on prepared statements (SQLite only). */
    byId: (id: number) => byIdNow.get(id),
    find,
    byPhone,

    /** A new account with its welcome points: its id, or null when the number has one already. Inside `trx` when given. */
    create: (user: NewUser, trx?: Kysely<Database>) => (trx ? createIn(trx, user) : inStep((step) => createIn(step, user))),

    async setPassword(id: number, hash: string) {
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute()
    },
    async setProfile(id: number, nickname: string, avatar: string) {
      await db.updateTable('users').set({ nickname, avatar }).where('id', '=', id).execute()
    },
    async certify(id: number, data: { realname: string; idcard: string; front: string }) {
      const row = { realname: data.realname, idcard: data.idcard, front: data.front, status: 0, created_at: now() }
      await db
        .insertInto('certifications')
        .values({ user_id: id, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute()
    },
    award: (userId: number, entry: PointsEntry) => inStep((trx) => awardIn(trx, userId, entry)),

    /** The user record the app keeps and shows (never the password hash). */
    async profile(id: number) {
      const user = await db
        .selectFrom('users as u')
        .leftJoin('merchants as m', 'm.user_id', 'u.id')
        .leftJoin('certifications as c', 'c.user_id', 'u.id')
        .select([
          'u.id',
          'u.phone',
          'u.nickname',
          'u.avatar',
          'u.integral',
          'u.created_at',
          'm.status as merchant',
          'c.user_id as certified',
        ])
        .where('u.id', '=', id)
        .executeTakeFirst()
      if (!user) return null
      return {
        uid: user.id,
        phone: user.phone,
        nickname: user.nickname,
        avatar: files.url(user.avatar),
        integral: user.integral,
        is_merchant: user.merchant === MerchantStatus.approved ? 1 : 0,
        // 0 not submitted, 1 submitted for review.
        certification: user.certified === null ? 0 : 1,
        add_time: dateTime(user.created_at),
      }
    },

    /** The balance, a page of the entries that made it (the newest first), and how many there are. */
    async points(id: number, page: Page) {
      const user = await find(id)
      const ofUser = db.selectFrom('points').where('user_id', '=', id)
      const list = await ofUser
        .select(['title', 'remark', 'avatar', 'integral', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(page.limit)
        .offset(page.offset)
        .execute()
      const { count } = await ofUser.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
      return {
        integral: user?.integral ?? 0,
        count,
        list: list.map((p) => ({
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
