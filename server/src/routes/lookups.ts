// Reads by an unguessable key that anybody may make (a shared report, an identification opinion's
// number): a wrong key and a malformed one get the same empty answer, every client is throttled, and
// one that keeps missing is shut out for a while, so the keys cannot be walked.
import type { FastifyRequest } from 'fastify'
import { Throttled } from '../lib/limits.ts'

export function lookUp<T>(request: FastifyRequest, find: () => T | null): T | null {
  const { lookups, lookupMisses } = request.server.limits
  const client = request.ip
  const wait = lookupMisses.wait(client)
  if (wait) throw new Throttled(wait)
  lookups.check(client)
  const found = find()
  if (found === null) lookupMisses.fail(client)
  return found
}
