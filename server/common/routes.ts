/**
 *   POST /api/common/upload   multipart field "file" (a picture or a video) -> { url, kind, mime, size }
 */
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { NoInput } from '../lib/schema.ts'
import { readFilePart, storeUpload } from '../lib/uploads.ts'

const common: FastifyPluginAsync = async (app) => {
  app.post('/api/common/upload', { schema: { querystring: NoInput }, onRequest: needUser }, async (req) => {
    const file = await readFilePart(req)
    return ok(await storeUpload(app, file, me(req).id), '上传成功')
  })
}

export default common
