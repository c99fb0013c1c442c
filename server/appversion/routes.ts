/**
 *   GET /api/appversion/checkUpdate   version (installed version code) -> the latest release and whether it is newer
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { input, int } from '../lib/schema.ts'
import { latestVersion } from './queries.ts'
import { updateInfo } from './records.ts'

const appversion: FastifyPluginAsync = async (app) => {
  const check = input({ version: int('版本号不正确', { min: 0, max: 1_000_000_000 }) }, ['version'])
  app.get<{ Querystring: { version: number } }>('/api/appversion/checkUpdate', { schema: { querystring: check } }, async (req) =>
    ok(updateInfo(latestVersion(app.db), req.query.version)),
  )
}

export default appversion
