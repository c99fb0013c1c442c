/**
 *   GET /api/home/banner   data: [{ id, pic_url, path, title }]
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { NoInput } from '../lib/schema.ts'
import { enabledBanners } from './queries.ts'

const banner: FastifyPluginAsync = async (app) => {
  // The query runs on each request, so a banner switched on or re-sorted shows up on the next
  // call.
  app.get('/api/home/banner', { schema: { querystring: NoInput } }, async () => ok(enabledBanners(app.db)))
}

export default banner
