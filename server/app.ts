/**
 * buildApp(opts) -> the Fastify instance of the stand-in market service.
 *
 *   dbFile      SQLite file or ':memory:' (default data/vantrel.db in the project root)
 *   smsCode     fixed SMS code (development, tests); otherwise random codes go to the log
 *   socketLimits    { unboundMs, unboundPerAddress, sendQueue } (30 s, 20, 1 MB)
 *   smsLimits   codes per client address and overall (20 per 10 minutes, 120 per 10 minutes)
 *   weChatShortcut  take the phone number a WeChat sign-in hands over as it is (demo provider; off by default)
 *   logger      pino logging to stdout (query strings are left out of request logs)
 *   testRoutes  also register server/testing/routes.ts when that file exists
 *   now         the clock (ms), injected by tests
 *   uploadDir   where uploads are kept (default data/uploads), served at /uploads/
 *   uploadLimit largest upload in bytes (default 20 MB)
 *   uploadQuota what one user may upload in 24 hours ({ files: 200, bytes: 500 MB })
 *   recognitionLimit largest business-card picture (default 4 MB)
 *   reviewDelayMs / matchDelayMs  how long a published post waits for review, then for its match (20 s each)
 *   dev         loopback-only /dev/review and /dev/match force those outcomes
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { closeSync, existsSync, mkdirSync, openSync, readSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import './types.ts'
import { openDatabase } from './db/index.ts'
import { ApiError, fail, ok } from './lib/envelope.ts'
import { hashPasswordSync } from './lib/password.ts'
import { isSvgText } from './lib/pictures.ts'
import { parseForm } from './lib/form.ts'
import { pruneExpired, PruneEvery } from './lib/prune.ts'
import { schemaMessage, SchemaKeywords, tidyInput, type InputSchema } from './lib/schema.ts'
import { SocketHub } from './ws/hub.ts'
import { DefaultSocketLimits, type AppSettings, type SocketLimits } from './types.ts'
import { ReviewScheduler } from './review/scheduler.ts'
import devRoutes from './review/dev.ts'
import socketRoutes, { MaxPayload } from './ws/index.ts'
import account from './account/routes.ts'
import appversion from './appversion/routes.ts'
import authorize from './authorize/routes.ts'
import banner from './banner/routes.ts'
import { unreadCounts } from './chat/queries.ts'
import chat from './chat/routes.ts'
import userChat from './user/chat.routes.ts'
import { memberCounters } from './user/memberQueries.ts'
import common from './common/routes.ts'
import catalog from './catalog/routes.ts'
import coupon from './coupon/routes.ts'
import exhibition from './exhibition/routes.ts'
import exhibitionMarket from './exhibition/market.routes.ts'
import wantedMarket from './wanted/market.routes.ts'
import userMarket from './user/market.routes.ts'
import home from './home/routes.ts'
import poster from './home/poster.routes.ts'
import news from './news/routes.ts'
import sms from './sms/routes.ts'
import tag from './tag/routes.ts'
import user from './user/routes.ts'
import userPoints from './user/points/routes.ts'
import game from './game/routes.ts'
import scoremall from './scoremall/routes.ts'
import wanted from './wanted/routes.ts'
import type { HomeCounter } from './user/records.ts'

export interface BuildOptions {
  dbFile?: string
  smsCode?: string
  weChatShortcut?: boolean
  smsLimits?: AppSettings['smsLimits']
  socketLimits?: Partial<SocketLimits>
  logger?: boolean
  testRoutes?: boolean
  now?: () => number
  uploadDir?: string
  uploadLimit?: number
  uploadQuota?: { files: number; bytes: number }
  recognitionLimit?: number
  reviewDelayMs?: number
  matchDelayMs?: number
  dev?: boolean
  approveDiscussion?: boolean
  /** While set, customer service answers with this text and takes no questions. */
  csClosed?: string
}

const serverDir = fileURLToPath(new URL('.', import.meta.url))
export const projectRoot = join(serverDir, '..')
export const defaultDbFile = join(projectRoot, 'data', 'vantrel.db')
export const defaultUploadDir = join(projectRoot, 'data', 'uploads')
const staticDir = join(serverDir, 'static')
const testingRoutesFile = join(serverDir, 'testing', 'routes.ts')

function pathOnly(url: string | undefined): string {
  const u = url ?? ''
  const q = u.indexOf('?')
  return q === -1 ? u : u.slice(0, q)
}

// Generated pictures are SVG whatever their names say.
const svgCache = new Map<string, { mtime: number; svg: boolean }>()
function isSvgFile(file: string): boolean {
  try {
    const mtime = statSync(file).mtimeMs
    const hit = svgCache.get(file)
    if (hit && hit.mtime === mtime) return hit.svg
    const fd = openSync(file, 'r')
    const head = Buffer.alloc(64)
    const n = readSync(fd, head, 0, head.length, 0)
    closeSync(fd)
    const svg = isSvgText(head.subarray(0, n))
    svgCache.set(file, { mtime, svg })
    return svg
  } catch {
    return false
  }
}

// The demo pictures were SVG once: older databases and pages kept on phones still name those addresses.
const MovedPictures: [RegExp, string][] = [
  [/^\/static\/image\/content\/([a-z]+\/[\w-]+)\.svg$/, 'image/content/$1.webp'],
  [/^\/static\/image\/coupon\/(full|discount|gift)\.svg$/, 'image/coupon/$1.png'],
]
function movedDemoPicture(url: string | undefined): string | null {
  const path = pathOnly(url)
  for (const [from, to] of MovedPictures) {
    if (!from.test(path)) continue
    const moved = path.replace(from, to)
    return existsSync(join(staticDir, moved)) ? `/static/${moved}` : null
  }
  return null
}

const DefaultSmsLimits: AppSettings['smsLimits'] = {
  perAddress: { count: 20, windowMs: 10 * 60_000 },
  overall: { count: 120, windowMs: 10 * 60_000 },
}

/**
 * Whether the demo WeChat sign-in is on: it signs anyone in as any number, so only for a service nobody else
 * can reach (listening on loopback), unless the setting ('1' on, '0' off) says otherwise.
 */
export function weChatShortcutFor(host: string, setting: string | undefined): boolean {
  if (setting === '1') return true
  if (setting === '0') return false
  return host === 'localhost' || host === '::1' || /^127\./.test(host)
}

/** The mine tab's summary: each domain's fields, in this order. */
const homeCounters: HomeCounter[] = [unreadCounts, memberCounters]

/** Registers a domain's routes; each route must declare the schema of what it reads. */
export function domain<O extends object>(app: FastifyInstance, plugin: FastifyPluginAsync<O>, opts?: O): void {
  app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      if (!route.schema) throw new Error(`${route.method} ${route.url} declares no input schema`)
    })
    await scope.register(plugin, opts ?? ({} as O))
  })
}

function errorText(err: FastifyError): { status: number; msg: string } {
  const status = err.statusCode ?? 500
  if (status >= 500) return { status: 500, msg: '服务器繁忙，请稍后再试' }
  if (status === 413) return { status, msg: '请求数据过大' }
  if (status === 415) return { status, msg: '不支持的请求格式' }
  if (status === 400) return { status, msg: '请求数据格式不正确' }
  return { status, msg: '请求无效' }
}

export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const now = opts.now ?? Date.now
  const uploadDir = opts.uploadDir ?? defaultUploadDir
  mkdirSync(uploadDir, { recursive: true })

  const app = Fastify({
    logger: opts.logger
      ? {
          level: process.env.LOG_LEVEL ?? 'info',
          serializers: {
            req: (req: { method?: string; url?: string; ip?: string }) => ({ method: req.method, url: pathOnly(req.url), ip: req.ip }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // the field messages of lib/schema.ts; every failing field is collected so the first in the schema answers
    ajv: { customOptions: { coerceTypes: true, allErrors: true, verbose: true, allowUnionTypes: true, keywords: SchemaKeywords } },
    // what the framework refuses before routing (an address that does not decode) still answers in the envelope
    frameworkErrors: (err, _req, reply) => {
      const answer = reply as FastifyReply
      answer.code(400).send(fail(err.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : '请求无效'))
    },
  })

  const db = openDatabase(opts.dbFile ?? defaultDbFile, { now, hashPassword: hashPasswordSync })
  app.decorate('db', db)
  app.decorate('now', now)
  app.decorate('settings', {
    smsCode: opts.smsCode || undefined,
    weChatShortcut: opts.weChatShortcut ?? false,
    smsLimits: opts.smsLimits ?? DefaultSmsLimits,
    socketLimits: { ...DefaultSocketLimits, ...opts.socketLimits },
    uploadDir,
    staticDir,
    uploadLimit: opts.uploadLimit ?? 20 * 1024 * 1024,
    uploadQuota: opts.uploadQuota ?? { files: 200, bytes: 500 * 1024 * 1024 },
    recognitionLimit: opts.recognitionLimit ?? 4 * 1024 * 1024,
    dev: opts.dev ?? false,
    approveDiscussion: !!opts.approveDiscussion,
    csClosed: opts.csClosed ?? '',
  })
  app.decorate('hub', new SocketHub(app.settings.socketLimits.sendQueue))
  app.decorate(
    'reviews',
    new ReviewScheduler({
      db,
      now,
      reviewDelayMs: opts.reviewDelayMs ?? 20_000,
      matchDelayMs: opts.matchDelayMs ?? 20_000,
      log: (err, msg) => app.log.error({ err }, msg),
    }),
  )
  app.decorateRequest('user', null)
  app.addHook('onReady', async () => app.reviews.start())
  let pruning: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    pruneExpired(app)
    pruning = setInterval(() => pruneExpired(app), PruneEvery)
    pruning.unref()
  })
  app.addHook('onClose', async () => {
    app.reviews.stop()
    clearInterval(pruning)
    app.hub.closeAll()
    db.close()
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string))
    } catch (err) {
      done(err as Error)
    }
  })

  app.addHook('preValidation', tidyInput)
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(fail(err.message, err.data, err.code))
    if ((err as FastifyError).validation) {
      const e = err as FastifyError
      const schemas = req.routeOptions.schema as Record<string, InputSchema | undefined> | undefined
      return reply.code(200).send(fail(schemaMessage(e.validation, schemas?.[e.validationContext ?? 'body'])))
    }
    const { status, msg } = errorText(err as FastifyError)
    if (status >= 500) req.log.error({ err }, 'request failed')
    return reply.code(status).send(fail(msg))
  })
  app.setNotFoundHandler((req, reply) => {
    const moved = req.method === 'GET' || req.method === 'HEAD' ? movedDemoPicture(req.url) : null
    if (moved) return reply.redirect(moved, 301)
    return reply.code(404).send(fail('接口不存在'))
  })

  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'content-type', 'disabled-tip', 'x-requested-with'],
    maxAge: 86400,
  })
  app.register(multipart, {
    limits: { fileSize: app.settings.uploadLimit, files: 3, fields: 20, fieldSize: 64 * 1024, parts: 40 },
  })
  app.register(websocket, { options: { maxPayload: MaxPayload } })

  app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/static/',
    index: false,
    dotfiles: 'deny',
    maxAge: 3600_000,
    setHeaders: (reply, file) => {
      reply.header('x-content-type-options', 'nosniff')
      if (isSvgFile(file)) reply.header('content-type', 'image/svg+xml')
    },
  })
  // editor markup names its pictures under the editor's own upload path
  app.register(fastifyStatic, {
    root: join(staticDir, 'ueditor'),
    prefix: '/ueditor/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: 3600_000,
    setHeaders: (reply, file) => {
      reply.header('x-content-type-options', 'nosniff')
      if (isSvgFile(file)) reply.header('content-type', 'image/svg+xml')
    },
  })
  app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: 86400_000,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'")
    },
  })
  // the collection page's empty picture is addressed under /test/static/
  app.get('/test/static/image/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    if (!/^[\w-]+\.(png|jpg|svg)$/.test(name) || !existsSync(join(staticDir, 'image', name))) {
      return reply.code(404).send(fail('文件不存在'))
    }
    return reply.sendFile(join('image', name))
  })

  app.get('/', async () => ok({ service: 'Vantrel大市场', socket: '/ws' }))

  domain(app, sms)
  domain(app, user, { homeCounters })
  domain(app, userMarket)
  domain(app, account)
  domain(app, tag)
  domain(app, common)
  domain(app, appversion)
  domain(app, home)
  domain(app, poster)
  domain(app, banner)
  domain(app, news)
  domain(app, exhibition)
  domain(app, exhibitionMarket)
  domain(app, wanted)
  domain(app, wantedMarket)
  domain(app, authorize)
  domain(app, chat)
  domain(app, userChat)
  domain(app, coupon)
  domain(app, catalog)
  domain(app, userPoints)
  domain(app, scoremall)
  domain(app, game)
  app.register(socketRoutes)
  if (opts.dev) app.register(devRoutes)

  if (opts.testRoutes) {
    app.register(async (scope) => {
      if (!existsSync(testingRoutesFile)) {
        scope.log.warn('test routes asked for, but server/testing/routes.ts does not exist')
        return
      }
      const mod = (await import(new URL('./testing/routes.ts', import.meta.url).href)) as { default: Parameters<FastifyInstance['register']>[0] }
      await scope.register(mod.default)
    })
  }

  return app
}
