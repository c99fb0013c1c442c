// Entry of `npm run service`.
import { dirname, join, resolve } from 'node:path'
import { buildApp, defaultDbFile, defaultUploadDir, weChatShortcutFor } from './app.ts'

/**
 * Unset or empty means 8787, but the string "0" is truthy and stays 0, which lets the system pick
 * a free port. Text such as "abc" becomes NaN and is refused by the range check below.
 */
const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'
const dbEnv = process.env.VANTREL_DB
/**
 * ':memory:' must skip resolve, which would turn it into a file path under the working directory.
 */
const dbFile = !dbEnv ? defaultDbFile : dbEnv === ':memory:' ? dbEnv : resolve(dbEnv)
const smsCode = process.env.VANTREL_DEV_SMS_CODE || undefined
// uploads live beside a database named in the environment unless told otherwise
const uploadDir = process.env.VANTREL_UPLOADS
  ? resolve(process.env.VANTREL_UPLOADS)
  : dbEnv && dbFile !== ':memory:'
    ? join(dirname(dbFile), 'uploads')
    : defaultUploadDir

/**
 * Unset or empty gives undefined, so 0 stays a real setting; "1.5" or "-1" ends the process before
 * the app is built.
 */
function delayEnv(name: string): number | undefined {
  const v = process.env[name]
  if (v === undefined || v === '') return undefined
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number of milliseconds, got "${v}"`)
    process.exit(1)
  }
  return n
}
const reviewDelayMs = delayEnv('VANTREL_REVIEW_DELAY_MS')
const matchDelayMs = delayEnv('VANTREL_MATCH_DELAY_MS')
const dev = process.env.VANTREL_DEV === '1'
const weChatShortcut = weChatShortcutFor(host, process.env.VANTREL_WECHAT_SHORTCUT)
// "per address/overall" SMS codes per 10 minutes
const smsLimitEnv = process.env.VANTREL_SMS_LIMITS
/**
 * "5/200" gives 5 codes per address and 200 overall, each within 600000 ms.
 */
const smsLimitMatch = smsLimitEnv ? /^(\d{1,6})\/(\d{1,7})$/.exec(smsLimitEnv) : null
if (smsLimitEnv && !smsLimitMatch) {
  console.error(`VANTREL_SMS_LIMITS must read "<per address>/<overall>" (codes per 10 minutes), got "${smsLimitEnv}"`)
  process.exit(1)
}
const smsLimits = smsLimitMatch
  ? {
      perAddress: { count: Number(smsLimitMatch[1]), windowMs: 10 * 60_000 },
      overall: { count: Number(smsLimitMatch[2]), windowMs: 10 * 60_000 },
    }
  : undefined

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}
if (smsCode !== undefined && !/^\d{4,8}$/.test(smsCode)) {
  console.error('VANTREL_DEV_SMS_CODE must be 4 to 8 digits')
  process.exit(1)
}

/**
 * The on/off switches need exactly '1'; a value like "true" leaves them off.
 */
const app = buildApp({
  dbFile,
  smsCode,
  weChatShortcut,
  smsLimits,
  uploadDir,
  logger: true,
  testRoutes: process.env.VANTREL_TEST_ROUTES === '1',
  reviewDelayMs,
  matchDelayMs,
  dev,
  approveDiscussion: process.env.VANTREL_DEV_APPROVE === '1',
  csClosed: process.env.VANTREL_CS_CLOSED ?? '',
})

/**
 * Keeps a second signal from starting another close while the first is still running.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    // The process exits only once close has settled, with status 1 if it failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

// A port already in use rejects listen, so the error is logged and the process ends with status 1.
try {
  await app.listen({ port, host })
  app.log.info(`database ${dbFile}, uploads ${uploadDir}${smsCode ? ', fixed SMS code' : ''}${dev ? ', /dev routes on' : ''}${weChatShortcut ? ', demo WeChat sign-in on' : ''}`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
