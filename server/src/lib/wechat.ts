// Who a WeChat sign-in belongs to. The client's record alone proves nothing, so the service takes it
// only in the development mode that trusts it; with verification off, WeChat login is refused.
import type { WechatMode } from '../config.ts'

export interface WechatSignIn {
  openid: string
  unionid: string | null
  nickname: string
  avatar: string
}

/** Resolves the identity a sign-in record stands for, or null when it cannot be established. */
export type WechatVerifier = (record: Record<string, unknown>) => Promise<WechatSignIn | null>

const textOf = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '')

/** Development only: believes the record's openId as WeChat's sign-in delivers it to the app. */
const trustRecord: WechatVerifier = async (received) => {
  // The sign-in hands over its user-information record, whose identity sits at the top level or
  // inside `userInfo` depending on the shell: take the first level that carries an openId.
  const nested = received.userInfo
  const levels = [received, ...(nested && typeof nested === 'object' && !Array.isArray(nested) ? [nested as Record<string, unknown>] : [])]
  const openidOf = (record: Record<string, unknown>) => textOf(record.openId ?? record.openid, 128)
  const record = levels.find((level) => /^[\w-]{6,128}$/.test(openidOf(level)))
  if (!record) return null
  return {
    openid: openidOf(record),
    unionid: textOf(record.unionId ?? record.unionid, 128) || null,
    nickname: textOf(record.nickName ?? record.nickname, 30),
    avatar: textOf(record.avatarUrl ?? record.avatar, 500),
  }
}

export function wechatVerifier(mode: WechatMode): WechatVerifier | null {
  return mode === 'dev' ? trustRecord : null
}
