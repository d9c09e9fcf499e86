// The signed-in user's profile, real-name verification and points.
import { listed, ok } from '../../lib/envelope.ts'
import { refuse } from '../../lib/errors.ts'
import { DEFAULT_AVATAR } from '../../repositories/users.ts'
import { MaybeUser } from '../../schemas/account.ts'
import { pageOf } from '../../repositories/context.ts'
import { Done, Envelope, Listed, refusals } from '../../schemas/common.ts'
import { CertificationBody, EditBody, Points, PointsBody } from '../../schemas/profile.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'
import { storedPicture } from '../pictures.ts'

/**
 * Serves the signed-in user's own record: reading and editing the profile, submitting the
 * real-name verification and paging through points. Handlers take the user id from the session
 * through userOf, not from the body, and leave storage to the users repository. Checks and picture
 * lookups come before the write, so a refused request changes nothing.
 */
const required = { access: 'required' } as const

/** The check digit of a mainland resident identity number (ISO 7064, MOD 11-2). */
function idcardValid(idcard: string): boolean {
  // One weight for each of the first 17 characters. Anything but a digit there can turn the sum
  // into NaN, which matches no check character, so the number fails.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((total, weight, i) => total + weight * Number(idcard[i]), 0)
  // The remainder picks the expected last character: a sum of 189 leaves 2, so the number must end
  // in X, in either case. The text must have 18 characters, as a shorter one throws here.
  return '10X98765432'[sum % 11] === idcard[17]!.toUpperCase()
}

export default async function profileRoutes(app: Api) {
  const { users } = app.repos

  app.get('/userInfo', { config: required, schema: { response: { 200: Envelope(MaybeUser), ...refusals } } }, async (request) =>
    ok(await users.profile(userOf(request))),
  )

  app.post(
    '/user/edit',
    { config: required, schema: { body: EditBody, response: { 200: Envelope(MaybeUser), ...refusals } } },
    async (request) => {
      const { avatar, nickname } = request.body
      // A blank address puts the default avatar back.
      const path = avatar.trim() ? storedPicture(app, avatar, '头像', userOf(request)) : DEFAULT_AVATAR
      await users.setProfile(userOf(request), nickname.trim(), path)
      return ok(await users.profile(userOf(request)), '保存成功')
    },
  )

  app.post(
    '/user/certification',
    { config: { ...required, textOnly: ['idcard'] }, schema: { body: CertificationBody, response: { 200: Done, ...refusals } } },
    async (request) => {
      const { realname, idcard, front } = request.body
      if (!idcardValid(idcard)) throw refuse('身份证号码格式不正确')
      if (!front.trim()) throw refuse('请上传身份证正面照片')
      // The arguments are evaluated first, so a refused picture stops the submission before
      // certify runs. A final x is stored as X.
      await users.certify(userOf(request), {
        realname: realname.trim(),
        idcard: idcard.toUpperCase(),
        front: storedPicture(app, front, '身份证照片', userOf(request)),
      })
      return ok(null, '提交成功')
    },
  )

  app.post(
    '/user/getIntegralList',
    { config: required, schema: { body: PointsBody, response: { 200: Listed(Points), ...refusals } } },
    async (request) => {
      const { count, ...points } = await users.points(userOf(request), pageOf(request.body.page, app.config.listPageSize))
      return listed(points, count)
    },
  )
}
