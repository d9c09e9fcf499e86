// WeChat identities met at sign-in, and the account each is bound to. The client only ever sees an
// identity's random ticket, so nobody can bind an identity that is not the one they signed in with.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { newTicket } from '../lib/secrets.ts'
import { lockKey, lockRow } from '../lib/steps.ts'
import { engineOf, type RepoContext } from './context.ts'

export interface WechatIdentity {
  id: number
  ticket: string
  openid: string
  nickname: string
  user_id: number | null
}

const COLUMNS = ['id', 'ticket', 'openid', 'nickname', 'user_id'] as const

export function wechatRepository(context: RepoContext) {
  const { now } = context
  const { db, inStep } = engineOf(context)
  const byOpenid = (openid: string, trx: Kysely<Database>) =>
    trx.selectFrom('wechat_identities').select(COLUMNS).where('openid', '=', openid).executeTakeFirst()

  return {
    /** The identity for a verified sign-in, created on first sight. */
    meet: (signIn: { openid: string; unionid: string | null; nickname: string; avatar: string }): Promise<WechatIdentity> =>
      inStep(async (trx) => {
        await lockKey(trx, `wechat:${signIn.openid}`)
        const known = await byOpenid(signIn.openid, trx)
        const seen = { unionid: signIn.unionid, nickname: signIn.nickname, avatar: signIn.avatar }
        if (known) {
          await trx.updateTable('wechat_identities').set(seen).where('id', '=', known.id).execute()
          return known
        }
        return trx
          .insertInto('wechat_identities')
          .values({ ticket: newTicket(), openid: signIn.openid, created_at: now(), ...seen })
          .returning(COLUMNS)
          .executeTakeFirstOrThrow()
      }),
    byTicket: (ticket: string): Promise<WechatIdentity | undefined> =>
      db.selectFrom('wechat_identities').select(COLUMNS).where('ticket', '=', ticket).executeTakeFirst(),
    byUser: (userId: number, trx: Kysely<Database> = db): Promise<WechatIdentity | undefined> =>
      trx.selectFrom('wechat_identities').select(COLUMNS).where('user_id', '=', userId).executeTakeFirst(),
    /**
     * Binds an unbound identity to the account `account(trx)` finds or makes within the same step: when
     * the identity was bound meanwhile, nothing is made and the answer is null.
     */
    bindWith: (identityId: number, account: (trx: Kysely<Database>) => Promise<number>): Promise<number | null> =>
      inStep(async (trx) => {
        const identity = await lockRow(trx, 'wechat_identities', identityId)
        if (!identity || identity.user_id !== null) return null
        const userId = await account(trx)
        await trx.updateTable('wechat_identities').set({ user_id: userId }).where('id', '=', identityId).execute()
        return userId
      }),
  }
}
