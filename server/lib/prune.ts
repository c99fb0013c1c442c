/**
 * Housekeeping: what has expired leaves the database, and sockets of ended sessions close.
 * buildApp runs it when the service is ready and every PruneEvery after that.
 */
import type { FastifyInstance } from 'fastify'
import { pruneCodes } from '../sms/queries.ts'
import { liveSessionUser, pruneAccounts } from '../user/queries.ts'

export const PruneEvery = 10 * 60_000

export function pruneExpired(app: FastifyInstance): void {
  const now = app.now()
  app.db.transaction(() => {
    pruneAccounts(app.db, now)
    pruneCodes(app.db, now)
  })()
  app.hub.closeWhere((session) => liveSessionUser(app.db, session, now) !== null)
}
