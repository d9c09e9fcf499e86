// Picture addresses that clients send back (avatar, identity card, licence) must name a stored picture.
import type { FastifyInstance } from 'fastify'
import { refuse } from '../lib/errors.ts'
import { DEFAULT_AVATAR } from '../repositories/users.ts'

/**
 * The stored path behind an address the client sends back, or a refusal naming the field. With `owner`,
 * the picture must also be one that this user uploaded (papers of an application are nobody else's).
 */
export function storedPicture(app: FastifyInstance, address: string, title: string, owner?: number): string {
  const path = app.files.pathOf(address.trim())
  const { uploads } = app.repos
  const known = !!path && (owner === undefined ? path === DEFAULT_AVATAR || uploads.exists(path) : uploads.isOwn(path, owner))
  if (!known) throw refuse(`${title}无效，请重新上传`)
  return path
}
