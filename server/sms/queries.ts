/**
 * SMS codes.
 *
 *   SmsEvents                       the events a code can be asked for
 *   issueSmsCode(app, mobile, event, clientIp)  stores a fresh code (throws ApiError during the 60 s cooldown,
 *                                   or past settings.smsLimits: per client address and for the whole service);
 *                                   the code goes to the service log (or is settings.smsCode), never to an answer
 *   verifySmsCode(app, mobile, event, code)
 *                                   throws ApiError unless the code is right; a right code is used up.
 *                                   A code lives 5 minutes; 5 wrong tries void it.
 */
import type { FastifyInstance } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import { ApiError } from '../lib/envelope.ts'
import { randomDigits } from '../lib/tokens.ts'

export const SmsEvents = ['mobilelogin', 'register', 'resetPassword', 'member_authorize'] as const
export type SmsEvent = (typeof SmsEvents)[number]

export const CodeLifetime = 5 * 60_000
export const Cooldown = 60_000
export const MaxAttempts = 5

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  attempts: number
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** Codes sent in the window before now: for one client address, or all together. */
function sentSince(db: FastifyInstance['db'], since: number, clientIp?: string): number {
  const row = clientIp === undefined
    ? db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?').get(since)
    : db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client_ip = ? AND created_at > ?').get(clientIp, since)
  return (row as { n: number }).n
}

export function issueSmsCode(app: FastifyInstance, mobile: string, event: SmsEvent, clientIp: string): void {
  const { db } = app
  const now = app.now()
  const limits = app.settings.smsLimits
  if (sentSince(db, now - limits.perAddress.windowMs, clientIp) >= limits.perAddress.count) {
    throw new ApiError('验证码发送次数过多，请稍后再试')
  }
  if (sentSince(db, now - limits.overall.windowMs) >= limits.overall.count) throw new ApiError('短信服务繁忙，请稍后再试')
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile) as { created_at: number } | undefined
  if (last && now - last.created_at < Cooldown) {
    const wait = Math.ceil((Cooldown - (now - last.created_at)) / 1000)
    throw new ApiError(`发送太频繁，请${wait}秒后再试`)
  }
  const code = app.settings.smsCode ?? randomDigits(6)
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL').run(now, mobile, event)
    db.prepare('INSERT INTO sms_codes (mobile, event, code, created_at, expires_at, client_ip) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      event,
      code,
      now,
      now + CodeLifetime,
      clientIp,
    )
  })()
  if (app.settings.smsCode) app.log.info({ event, mobile: maskMobile(mobile) }, 'sms code sent (fixed development code)')
  else app.log.info({ event, mobile: maskMobile(mobile) }, `sms code ${code}`)
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function verifySmsCode(app: FastifyInstance, mobile: string, event: SmsEvent, code: unknown): void {
  const typed = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
  if (!typed) throw new ApiError('验证码不能为空')
  const { db } = app
  const now = app.now()
  const row = db
    .prepare(
      `SELECT id, code, created_at, expires_at, attempts FROM sms_codes
       WHERE mobile = ? AND event = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, event) as CodeRow | undefined
  if (!row) throw new ApiError('验证码不正确')
  if (now >= row.expires_at) throw new ApiError('验证码已过期，请重新获取')
  if (row.attempts >= MaxAttempts) throw new ApiError('验证码错误次数过多，请重新获取')
  if (!/^\d{4,8}$/.test(typed) || !sameCode(typed, row.code)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new ApiError('验证码不正确')
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}

/** Codes older than a day: past their lifetime and every sending window. */
export function pruneCodes(db: FastifyInstance['db'], now: number): void {
  db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * 60 * 60_000)
}
