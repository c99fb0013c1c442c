/**
 * Route plugins, registered in this order by buildApp.
 *
 * To add a domain: write `server/routes/<name>.ts` with
 *   `const plugin: FastifyPluginAsync = async (app) => { app.get('/api/...', ...) }; export default plugin`
 * and append it below. Inside a plugin: `app.db`, `app.now()`, `app.settings`, `app.hub`;
 * helpers in server/lib/ (ok/fail/ApiError, needUser/requireUser/optionalUser, validate, paging...).
 */
import type { FastifyPluginAsync } from 'fastify'
import sms from './sms.ts'
import user from './user.ts'
import common from './common.ts'
import appversion from './appversion.ts'
import content from './content.ts'
import auth from './auth.ts'
import tag from '../tag/routes.ts'
import wanted from '../wanted/routes.ts'
import exhibition from '../exhibition/routes.ts'

export const routePlugins: FastifyPluginAsync[] = [
  sms,
  user,
  common,
  appversion,
  auth,
  content,
  tag,
  wanted,
  exhibition,
]
