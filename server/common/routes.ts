/**
 *   POST /api/common/upload   multipart field "file" (a picture or a video) -> { url, kind, mime, size };
 *                             streamed to disk, at most settings.uploadLimit bytes, within the user's daily quota
 */
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { Day } from '../lib/time.ts'
import { uploadedSince } from './queries.ts'
import { NoInput } from '../lib/schema.ts'
import { QuotaText, receiveFile, storeUpload } from '../lib/uploads.ts'

const common: FastifyPluginAsync = async (app) => {
  app.post('/api/common/upload', { schema: { querystring: NoInput }, onRequest: needUser }, async (req) => {
    const user = me(req)
    const q = app.settings.uploadQuota
    const used = uploadedSince(app.db, user.id, app.now() - Day)
    if (used.files >= q.files || used.bytes >= q.bytes) throw new ApiError(QuotaText)
    const file = await receiveFile(req, { dir: app.settings.uploadDir, limit: app.settings.uploadLimit })
    return ok(await storeUpload(app, file, user.id), '上传成功')
  })
}

export default common
