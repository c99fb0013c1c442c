/**
 * The `token` header.
 *
 *   const user = requireUser(req, reply); if (!user) return reply
 *       answers HTTP 401 { code: 0, msg: '请先登录' } without a live session,
 *       273 (frozen) or 402 (blocked) for a refused account, and returns null then.
 *   { preHandler: needUser }  route option doing the same; the handler reads `req.user!`
 *   optionalUser(req) -> UserRow | null   (null also for a frozen or blocked account)
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'
import { sessionUser, statusRefusal, type UserRow } from './users.ts'

function headerToken(req: FastifyRequest): string | null {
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

export function requireUser(req: FastifyRequest, reply: FastifyReply): UserRow | null {
  const token = headerToken(req)
  const user = token ? sessionUser(req.server.db, token, req.server.now()) : null
  if (!user) {
    reply.code(401).send(fail('请先登录'))
    return null
  }
  const refusal = statusRefusal(user)
  if (refusal) {
    reply.code(refusal.status).send(fail(refusal.msg))
    return null
  }
  req.user = user
  return user
}

export async function needUser(req: FastifyRequest, reply: FastifyReply) {
  if (!requireUser(req, reply)) return reply
}
