// WeChat identities met at sign-in, and the account each is bound to. The client only ever sees an
// identity's random ticket, so nobody can bind an identity that is not the one they signed in with.
import { newTicket } from '../lib/secrets.ts'
import type { RepoContext } from './context.ts'

export interface WechatIdentity {
  id: number
  ticket: string
  openid: string
  nickname: string
  user_id: number | null
}

export function wechatRepository({ db, now }: RepoContext) {
  const byOpenid = db.prepare<[string], WechatIdentity>(
    'SELECT id, ticket, openid, nickname, user_id FROM wechat_identities WHERE openid = ?',
  )
  const byTicket = db.prepare<[string], WechatIdentity>(
    'SELECT id, ticket, openid, nickname, user_id FROM wechat_identities WHERE ticket = ?',
  )
  const byUser = db.prepare<[number], WechatIdentity>(
    'SELECT id, ticket, openid, nickname, user_id FROM wechat_identities WHERE user_id = ?',
  )
  const insert = db.prepare(
    'INSERT INTO wechat_identities (ticket, openid, unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const refresh = db.prepare('UPDATE wechat_identities SET unionid = ?, nickname = ?, avatar = ? WHERE id = ?')
  const bind = db.prepare('UPDATE wechat_identities SET user_id = ? WHERE id = ? AND user_id IS NULL')

  const LOST = Symbol('bound meanwhile')
  const bindWith = db.transaction((identityId: number, account: () => number) => {
    const userId = account()
    if (bind.run(userId, identityId).changes !== 1) throw LOST
    return userId
  })

  return {
    /** The identity for a verified sign-in, created on first sight. */
    meet: db.transaction((signIn: { openid: string; unionid: string | null; nickname: string; avatar: string }) => {
      const known = byOpenid.get(signIn.openid)
      if (known) {
        refresh.run(signIn.unionid, signIn.nickname, signIn.avatar, known.id)
        return known
      }
      insert.run(newTicket(), signIn.openid, signIn.unionid, signIn.nickname, signIn.avatar, now())
      return byOpenid.get(signIn.openid)!
    }),
    byTicket: (ticket: string) => byTicket.get(ticket),
    byUser: (userId: number) => byUser.get(userId),
    /**
     * Binds an unbound identity to the account `account()` finds or makes, in one transaction: when
     * the identity was bound meanwhile, an account made for it is undone and the answer is null.
     */
    bindWith(identityId: number, account: () => number): number | null {
      try {
        return bindWith(identityId, account)
      } catch (error) {
        if (error === LOST) return null
        throw error
      }
    },
  }
}
