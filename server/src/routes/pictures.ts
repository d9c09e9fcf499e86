// Picture addresses that clients send back (avatar, identity card, licence) must name a picture the
// same user stored, so nobody can show or submit somebody else's identity card as theirs.
import type { FastifyInstance } from 'fastify'
import { refuse } from '../lib/errors.ts'
import { DEFAULT_AVATAR } from '../repositories/users.ts'

/** The stored path behind an address the client sends back, or a refusal naming the field. */
export function storedPicture(app: FastifyInstance, address: string, title: string, userId: number): string {
  const path = app.files.pathOf(address.trim())
  if (!path || (path !== DEFAULT_AVATAR && !app.repos.uploads.usableBy(path, userId))) throw refuse(`${title}无效，请重新上传`)
  return path
}
