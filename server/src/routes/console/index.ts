// The operator console's login: the password buys a session token with a lifetime, which the console then
// sends to every operator route (X-Operator-Token). Wrong passwords are slow and, past a few, locked out.
import { ok } from '../../lib/envelope.ts'
import { dateTime } from '../../lib/format.ts'
import type { Api } from '../../types.ts'
import * as S from '../../schemas/console.ts'
import { checkPassword, OPERATOR_TOKEN_HEADER } from '../operator/index.ts'

export default async function consoleRoutes(app: Api) {
  const { operatorSessions } = app.repos
  const R = S.ConsoleReplies

  app.post('/login', { schema: { body: S.LoginBody, response: R.login } }, async (request) => {
    await checkPassword(app, request, request.body.password)
    const session = await operatorSessions.open()
    return ok({ token: session.token, expires_at: dateTime(session.expiresAt) }, '登录成功')
  })

  app.post('/logout', { schema: { response: R.logout } }, async (request) => {
    const header = request.headers[OPERATOR_TOKEN_HEADER]
    const token = (Array.isArray(header) ? header[0] : header) ?? ''
    if (token) await operatorSessions.close(token)
    return ok(null, '已退出登录')
  })
}
