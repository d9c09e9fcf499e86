// Verification codes, registration, password reset, login and WeChat binding.
import { Type } from 'typebox'
import { filled, object, oneOf, phone, text } from '../lib/schema.ts'
import { DateTime, FileUrl } from './common.ts'

const password = () => text('密码（6-32位，不含空格）', { pattern: '^[\\x21-\\x7e]{6,32}$' })
const captcha = () => text('验证码', { pattern: '^[0-9]{6}$' })

export const VerifyBody = object({ phone: phone(), type: oneOf('验证码类型', ['register', 'forget', 'bind']) }, ['phone', 'type'])
export const RegisterBody = object(
  { account: phone(), password: password(), captcha: captcha(), spread: text('推广码', { maxLength: 32 }) },
  ['account', 'password', 'captcha'],
)
export const ResetBody = object({ account: phone(), password: password(), captcha: captcha() }, ['account', 'password', 'captcha'])
export const LoginBody = object({ account: filled('手机号', 20), password: filled('密码', 64) }, ['account', 'password'])
/** The WeChat sign-in's user record, whatever fields it holds. */
export const BindingBody = Type.Unsafe<Record<string, unknown>>({ type: 'object', maxProperties: 40 })
export const MobileBindBody = object(
  { account: phone(), captcha: captcha(), wechatInfoId: text('微信身份', { pattern: '^[0-9a-f]{32}$' }) },
  ['account', 'captcha', 'wechatInfoId'],
)

/** The user record of login, binding and the profile; the app keeps it whole under "userInfo". */
export const UserRecord = Type.Object({
  uid: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  avatar: FileUrl,
  integral: Type.Integer(),
  /** 1 for an approved merchant, else 0. */
  is_merchant: Type.Integer(),
  /** 1 once a real-name verification was submitted, else 0. */
  certification: Type.Integer(),
  add_time: DateTime,
})

export const MaybeUser = Type.Union([UserRecord, Type.Null()])

/** A new session: the token (sent back as "Bearer <token>") and the user. */
export const Session = Type.Object({ token: Type.String(), user: MaybeUser })

/** An unbound WeChat sign-in: code 401, and the ticket that `/mobileBind` takes back. */
export const BindingNeeded = Type.Object({ code: Type.Literal(401), wechatInfoId: Type.String() })

export const Binding = Type.Union([Session, BindingNeeded])
