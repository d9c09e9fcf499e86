// Verification codes, registration, password reset, login and WeChat binding. None of these take
// the session header: they are how a session begins.
import { ok } from '../../lib/envelope.ts'
import { ApiError, notFound, refuse } from '../../lib/errors.ts'
import { hashPassword, newToken, verifyPassword } from '../../lib/secrets.ts'
import { sendThrottled } from '../../lib/limits.ts'
import { scrubText } from '../../lib/text.ts'
import { DEFAULT_AVATAR } from '../../repositories/users.ts'
import { Binding, BindingBody, LoginBody, MobileBindBody, RegisterBody, ResetBody, Session, VerifyBody } from '../../schemas/account.ts'
import { Done, Envelope, refusals } from '../../schemas/common.ts'
import type { Api } from '../../types.ts'

const WRONG_CODE = '验证码错误或已过期'

// Compared against when the account does not exist, so a wrong number takes as long as a wrong password.
const decoy = hashPassword(newToken())

export default async function accountRoutes(app: Api) {
  const { users, sessions, codes, wechat } = app.repos
  const { authByClient, authByAccount, codesByClient, codesOverall, hashing } = app.limits

  // Each client is counted before its body is even read, so a flood's refusals stay cheap.
  app.addHook('onRequest', async (request, reply) => {
    const wait = request.routeOptions.url?.endsWith('/register/verify')
      ? codesByClient.take(`codes:${request.ip}`)
      : authByClient.take(`auth:${request.ip}`)
    if (wait) return sendThrottled(reply, wait)
  })
  /** Logins, registrations and resets are also counted per number. */
  const throttle = (account: string) => authByAccount.check(`auth:${account}`)

  const signedIn = async (userId: number) => ({ token: await sessions.open(userId), user: await users.profile(userId) })
  const nicknameFor = (phoneNo: string) => `用户${phoneNo.slice(-4)}`

  app.post('/register/verify', { schema: { body: VerifyBody, response: { 200: Done, ...refusals } } }, async (request) => {
    const { phone: number, type } = request.body
    // Every answer here says whether a number is registered, so each call is counted (above), not only the sent codes.
    const known = (await users.byPhone(number)) !== undefined
    if (type === 'register' && known) throw refuse('该手机号已注册')
    if (type === 'forget' && !known) throw refuse('该手机号未注册')
    codesOverall.check('codes')
    const code = await codes.issue(number, type)
    if (code === null) throw new ApiError(429, '验证码发送过于频繁，请一分钟后再试')
    await app.sender.send(number, code, type)
    return ok(null, '发送成功')
  })

  app.post('/register', { schema: { body: RegisterBody, response: { 200: Done, ...refusals } } }, async (request) => {
    const { account, captcha: code } = request.body
    throttle(account)
    // The code first: without one nothing is hashed, and nothing is told about the number.
    if (!(await codes.check(account, 'register', code))) throw refuse(WRONG_CODE)
    if (await users.byPhone(account)) throw refuse('该手机号已注册')
    const hash = await hashing.run(() => hashPassword(request.body.password))
    // Another registration (or a WeChat binding) of the number may have ended while this one hashed.
    if (await users.byPhone(account)) throw refuse('该手机号已注册')
    if (!(await codes.consume(account, 'register', code))) throw refuse(WRONG_CODE)
    const created = await users.create({ phone: account, passwordHash: hash, nickname: nicknameFor(account), avatar: DEFAULT_AVATAR })
    if (created === null) throw refuse('该手机号已注册')
    return ok(null, '注册成功')
  })

  app.post('/reset', { schema: { body: ResetBody, response: { 200: Done, ...refusals } } }, async (request) => {
    const { account, captcha: code } = request.body
    throttle(account)
    if (!(await codes.check(account, 'forget', code))) throw refuse(WRONG_CODE)
    const user = await users.byPhone(account)
    if (!user) throw refuse('该手机号未注册')
    const hash = await hashing.run(() => hashPassword(request.body.password))
    if (!(await codes.consume(account, 'forget', code))) throw refuse(WRONG_CODE)
    await users.setPassword(user.id, hash)
    // A new password ends every session opened with the old one.
    await sessions.revokeAll(user.id)
    return ok(null, '密码修改成功，请重新登录')
  })

  app.post('/login', { schema: { body: LoginBody, response: { 200: Envelope(Session), ...refusals } } }, async (request) => {
    const account = request.body.account.trim()
    throttle(account)
    const user = await users.byPhone(account)
    const stored = user?.password_hash ?? (await decoy)
    const matches = await hashing.run(() => verifyPassword(request.body.password, stored))
    if (!user || !matches) throw refuse('账号或密码错误')
    await sessions.purgeExpired()
    // A reset that landed while the password was being checked wins: the old password opens nothing.
    const token = await sessions.openIfPassword(user.id, stored)
    if (!token) throw refuse('账号或密码错误')
    return ok({ token, user: await users.profile(user.id) }, '登录成功')
  })

  const verifier = () => {
    if (!app.wechat) throw refuse('暂未开放微信登录，请使用手机号登录')
    return app.wechat
  }

  app.post('/getBinding', { schema: { body: BindingBody, response: { 200: Envelope(Binding), ...refusals } } }, async (request) => {
    const signIn = await verifier()(request.body)
    if (!signIn) throw refuse('微信登录信息无效，请重试')
    const identity = await wechat.meet(signIn)
    if (identity.user_id !== null) return ok(await signedIn(identity.user_id), '登录成功')
    return ok({ code: 401, wechatInfoId: identity.ticket }, '请绑定手机号')
  })

  app.post('/mobileBind', { schema: { body: MobileBindBody, response: { 200: Envelope(Session), ...refusals } } }, async (request) => {
    verifier()
    const { account, captcha: code, wechatInfoId } = request.body
    throttle(account)
    const identity = await wechat.byTicket(wechatInfoId)
    if (!identity) throw notFound('微信身份已失效，请重新登录')
    if (identity.user_id !== null) throw refuse('该微信已绑定账号')
    if (!(await codes.check(account, 'bind', code))) throw refuse(WRONG_CODE)
    const existing = await users.byPhone(account)
    if (existing && (await wechat.byUser(existing.id))) throw refuse('该手机号已绑定其他微信')
    // An account made here has a password nobody knows; "忘记密码" sets one.
    const hash = existing ? null : await hashing.run(() => hashPassword(newToken()))
    if (!(await codes.consume(account, 'bind', code))) throw refuse(WRONG_CODE)
    const nickname = [...scrubText(identity.nickname)].slice(0, 20).join('').trim() || nicknameFor(account)
    // Looked up again: a registration of the number may have ended while this one hashed.
    const userId = await wechat.bindWith(identity.id, async (trx) => {
      const holder = await users.byPhone(account, trx)
      if (holder && (await wechat.byUser(holder.id, trx))) throw refuse('该手机号已绑定其他微信')
      if (holder) return holder.id
      const made = await users.create({ phone: account, passwordHash: hash ?? '', nickname, avatar: DEFAULT_AVATAR }, trx)
      // Registered by somebody else between the look and the lock: bound to nothing, as if it had been there.
      if (made === null) throw refuse('该手机号已注册')
      return made
    })
    if (userId === null) throw refuse('该微信已绑定账号')
    return ok(await signedIn(userId), '绑定成功')
  })
}
