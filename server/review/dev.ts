/**
 * Development only (buildApp `dev`, VANTREL_DEV=1): force the outcome of a review or a match
 * instead of waiting for the queue. Loopback callers only.
 *
 *   POST /dev/review  { kind: 'wanted' | 'exhibition' | ..., id, pass = true }
 *   POST /dev/match   { kind, id, succ = true }   a post still waiting for review passes it first
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ApiError, ok } from '../lib/envelope.ts'

const Loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function outcome(v: unknown): boolean {
  return !(v === false || v === 0 || v === '0' || v === 'false')
}

const asFields = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

function target(req: FastifyRequest) {
  if (!Loopback.has(req.socket.remoteAddress ?? '')) throw new ApiError('仅限本机调用', { status: 403 })
  const b = { ...asFields(req.query), ...asFields(req.body) }
  const kind = typeof b.kind === 'string' ? b.kind.trim() : ''
  if (!kind || kind.length > 40) throw new ApiError('参数 kind 不正确')
  const id = typeof b.id === 'number' ? b.id : typeof b.id === 'string' && /^\s*\d{1,15}\s*$/.test(b.id) ? Number(b.id) : 0
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiError('参数 id 不正确')
  return { kind, id, b }
}

const dev: FastifyPluginAsync = async (app) => {
  app.post('/dev/review', async (req) => {
    const { kind, id, b } = target(req)
    if (!app.reviews.has(kind)) throw new ApiError('参数 kind 不正确')
    const pass = outcome(b.pass)
    app.reviews.force(kind, id, 'review', pass)
    return ok({ kind, id, pass, pending: app.reviews.pending(kind, id) })
  })

  app.post('/dev/match', async (req) => {
    const { kind, id, b } = target(req)
    if (!app.reviews.has(kind)) throw new ApiError('参数 kind 不正确')
    if (app.reviews.pending(kind, id).some((j) => j.step === 'review')) app.reviews.force(kind, id, 'review', true)
    const succ = outcome(b.succ)
    try {
      app.reviews.force(kind, id, 'match', succ)
    } catch {
      throw new ApiError('该类内容没有匹配')
    }
    return ok({ kind, id, succ, pending: app.reviews.pending(kind, id) })
  })
}

export default dev
