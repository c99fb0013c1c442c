/**
 * The `token` header.
 *
 *   { onRequest: needUser }   route option (before the body is read): answers HTTP 401 { code: 0, msg: '请先登录' } without a live
 *                              session, 273 (frozen) or 402 (blocked) for a refused account
 *   me(req) -> UserRow         the signed-in user of a route that has needUser
 *   optionalUser(req) -> UserRow | null   (null also for a frozen or blocked account)
 *   viewerOf(req) -> { id, role }          the optional user as a viewer of lists (id -1, role 0 for a guest)
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'
import { Role, sessionUser, statusRefusal, type UserRow } from '../user/queries.ts'

export function headerToken(req: FastifyRequest): string | null {
  const t = req.headers.token
  return typeof t === 'string' && t ? t : null
}

export function optionalUser(req: FastifyRequest): UserRow | null {
  const token = headerToken(req)
  if (!token) return null
  const user = sessionUser(req.server.db, token, req.server.now())
  if (!user || statusRefusal(user)) return null
  return user
}

export async function needUser(req: FastifyRequest, reply: FastifyReply) {
  const token = headerToken(req)
  const user = token ? sessionUser(req.server.db, token, req.server.now()) : null
  if (!user) return reply.code(401).send(fail('请先登录'))
  const refusal = statusRefusal(user)
  if (refusal) return reply.code(refusal.status).send(fail(refusal.msg))
  req.user = user
}

/** The signed-in user; only for routes with `onRequest: needUser`. */
export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error(`${req.routeOptions.url ?? req.url} reads the user without needUser`)
  return req.user
}

export function viewerOf(req: FastifyRequest): { id: number; role: number } {
  const u = optionalUser(req)
  return { id: u?.id ?? -1, role: u?.group_id ?? Role.Nameless }
}
