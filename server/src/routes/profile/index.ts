// The signed-in user's profile, real-name verification and points.
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { filled, object, text } from '../../lib/schema.ts'
import { DEFAULT_AVATAR } from '../../repositories/users.ts'
import { userOf } from '../../session.ts'
import { storedPicture } from '../pictures.ts'

const required = { access: 'required' } as const

/** The check digit of a mainland resident identity number (ISO 7064, MOD 11-2). */
function idcardValid(idcard: string): boolean {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((total, weight, i) => total + weight * Number(idcard[i]), 0)
  return '10X98765432'[sum % 11] === idcard[17]!.toUpperCase()
}

export default async function profileRoutes(app: FastifyInstance) {
  const { users } = app.repos

  app.get('/userInfo', { config: required }, async (request) => ok(users.profile(userOf(request))))

  app.post<{ Body: { avatar: string; nickname: string } }>(
    '/user/edit',
    { config: required, schema: { body: object({ avatar: text('头像', { maxLength: 500, default: '' }), nickname: filled('昵称', 20) }, ['nickname']) } },
    async (request) => {
      const { avatar, nickname } = request.body
      const path = avatar.trim() ? storedPicture(app, avatar, '头像', userOf(request)) : DEFAULT_AVATAR
      users.setProfile(userOf(request), nickname.trim(), path)
      return ok(users.profile(userOf(request)), '保存成功')
    },
  )

  app.post<{ Body: { realname: string; idcard: string; front: string } }>(
    '/user/certification',
    {
      config: { ...required, textOnly: ['idcard'] },
      schema: {
        body: object(
          {
            realname: filled('姓名', 30),
            idcard: text('身份证号码', { pattern: '^[0-9]{17}[0-9Xx]$' }),
            front: text('身份证照片', { maxLength: 500, default: '' }),
          },
          ['realname', 'idcard'],
        ),
      },
    },
    async (request) => {
      const { realname, idcard, front } = request.body
      if (!idcardValid(idcard)) throw refuse('身份证号码格式不正确')
      if (!front.trim()) throw refuse('请上传身份证正面照片')
      users.certify(userOf(request), { realname: realname.trim(), idcard: idcard.toUpperCase(), front: storedPicture(app, front, '身份证照片', userOf(request)) })
      return ok(null, '提交成功')
    },
  )

  app.post('/user/getIntegralList', { config: required, schema: { body: { type: 'object', maxProperties: 20 } } }, async (request) =>
    ok(users.points(userOf(request))),
  )
}
