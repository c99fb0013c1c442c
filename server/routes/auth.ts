/**
 * Sign-in by password and WeChat, registration, passwords, invitations and interest tags.
 *
 * Helpers for other plugins:
 *   favorNames(db, userId)            the user's interest tag names, in the order chosen
 *   inviteCodeFor(db, userId, now)    the user's invitation code, made on first use
 *   inviterOf(db, code)               the user an invitation code belongs to, or null
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { createHash, randomInt } from 'node:crypto'
import { needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page } from '../lib/paging.ts'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import { verifySmsCode } from '../lib/sms.ts'
import { Day } from '../lib/time.ts'
import { hashToken } from '../lib/tokens.ts'
import {
  createSession,
  createUser,
  getUser,
  getUserByMobile,
  setUserTagsReader,
  statusRefusal,
  userinfoOf,
  type UserRow,
} from '../lib/users.ts'
import { fields, int, mobile, oneOf, pageParams, password, text } from '../lib/validate.ts'

export const MaxPasswordFailures = 5
export const LockTime = 10 * 60_000
/** Failures further apart than this start the count again. */
export const FailureWindow = 10 * 60_000
export const InviteWindow = 3 * Day
export const MaxFavors = 50

// ---- helpers ----

export function favorNames(db: Database, userId: number): string[] {
  const rows = db.prepare('SELECT tag_name FROM user_favors WHERE user_id = ? ORDER BY sort, tag_name').all(userId) as {
    tag_name: string
  }[]
  return rows.map((r) => r.tag_name)
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread, and holds capitals only, which the
 * upper-casing in inviterOf relies on.
 */
const InviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Returns the stored code or draws random ones until an insert takes. OR IGNORE turns a clash with
 * an existing row into zero changes, so the loop simply draws again. Lookup and insert run without
 * an await, so no other request in this process can come between them.
 */
export function inviteCodeFor(db: Database, userId: number, now: number): string {
  const had = db.prepare('SELECT code FROM invite_codes WHERE user_id = ?').get(userId) as { code: string } | undefined
  if (had) return had.code
  const insert = db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, code, created_at) VALUES (?, ?, ?)')
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += InviteAlphabet[randomInt(InviteAlphabet.length)]
    if (insert.run(userId, code, now).changes) return code
  }
}

/**
 * Codes are stored in capitals, so one typed in lower case still matches.
 */
export function inviterOf(db: Database, code: string): UserRow | null {
  const row = db.prepare('SELECT user_id FROM invite_codes WHERE code = ?').get(code.toUpperCase()) as
    | { user_id: number }
    | undefined
  return row ? getUser(db, row.user_id) : null
}

interface FailureRow {
  failures: number
  last_at: number
  locked_until: number
}

/**
 * Minutes are rounded up and never drop below 1: 61 seconds left reads as 2 minutes.
 */
function lockText(until: number, now: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`
}

/**
 * A lock that ends exactly at `now` no longer counts. Nothing is written here, so an expired lock
 * stays in the table until the next failure or clearFailures.
 */
function refuseWhileLocked(db: Database, account: string, now: number): void {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE account = ?').get(account) as FailureRow | undefined
  if (row && row.locked_until > now) throw new ApiError(lockText(row.locked_until, now))
}

/** Counts a wrong password; the answer says how many tries are left or that the account is now locked. */
function wrongPassword(db: Database, account: string, now: number, wrongText: string): ApiError {
  const row = db.prepare('SELECT failures, last_at, locked_until FROM login_failures WHERE account = ?').get(account) as
    | FailureRow
    | undefined
  // The window slides with the last failure rather than starting at the first. Wrong tries at 0, 9
  // and 18 minutes count to 3, since each gap is under 10 minutes; a gap of 10 minutes or more
  // starts again at 1.
  const failures = (row && now - row.last_at < FailureWindow ? row.failures : 0) + 1
  // The fifth failure in a row locks the account. The count is stored as 0 along with the lock, so
  // five fresh tries are available once it ends.
  if (failures >= MaxPasswordFailures) {
    db.prepare(
      `INSERT INTO login_failures (account, failures, last_at, locked_until) VALUES (?, 0, ?, ?)
       ON CONFLICT(account) DO UPDATE SET failures = 0, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    ).run(account, now, now + LockTime)
    return new ApiError(lockText(now + LockTime, now))
  }
  db.prepare(
    `INSERT INTO login_failures (account, failures, last_at, locked_until) VALUES (?, ?, ?, 0)
     ON CONFLICT(account) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = 0`,
  ).run(account, failures, now)
  // The error is returned, not thrown, so the caller must throw it. After a second failure the
  // text offers 3 more tries.
  return new ApiError(`${wrongText}，还可尝试${MaxPasswordFailures - failures}次`)
}

/**
 * Removes the count and any lock together, since both live in the one row.
 */
function clearFailures(db: Database, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
}

function refuseStatus(user: UserRow): void {
  const refusal = statusRefusal(user)
  if (refusal) throw new ApiError(refusal.msg)
}

/** Other devices are signed out after a password change; the one making it stays signed in. */
function endOtherSessions(db: Database, userId: number, req: FastifyRequest): void {
  const token = req.headers.token
  // Sessions are stored by token hash, so the header's token is hashed before it is compared.
  const keep = typeof token === 'string' && token ? hashToken(token) : ''
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keep)
}

function setPassword(db: Database, userId: number, hash: string, now: number): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now, userId)
}

/**
 * Takes any non-empty string and leaves it untouched, spaces included, because it is compared with
 * a stored password hash.
 */
function requiredText(v: unknown, msg: string): string {
  if (typeof v !== 'string' || v === '') throw new ApiError(msg)
  return v
}

/** The WeChat fields arrive URI-encoded inside the form. */
function uriDecoded(v: unknown, msg: string): string {
  // A missing or non-string field comes out empty and is left for the caller to refuse. A broken
  // escape such as '%zz' makes decodeURIComponent throw, which is answered with `msg`. Trimming
  // follows decoding, so '%20' also counts as empty.
  const s = typeof v === 'string' ? v : ''
  try {
    return decodeURIComponent(s).trim()
  } catch {
    throw new ApiError(msg)
  }
}

/**
 * The stand-in's WeChat provider hands out the phone number as Base64 JSON
 * (`{"phoneNumber": "..."}`); a real provider's data would be decrypted with
 * the session key that the login code is exchanged for.
 */
export function phoneFromWeChat(encryptedData: string): string {
  let parsed: unknown
  try {
    // Buffer.from does not throw on characters outside Base64, so bad input shows up as a
    // JSON.parse error.
    parsed = JSON.parse(Buffer.from(encryptedData, 'base64').toString('utf8'))
  } catch {
    throw new ApiError('手机号解析失败，请重试')
  }
  // Valid JSON may still be null or a plain number. The optional chaining then yields undefined,
  // and `mobile` has to judge it.
  const p = parsed as { phoneNumber?: unknown; purePhoneNumber?: unknown } | null
  return mobile(p?.purePhoneNumber ?? p?.phoneNumber, '手机号解析失败，请重试')
}

/**
 * Shared last step of the sign-in and registration routes. It opens a session without checking
 * anything, so lock, password and status checks must come before it.
 */
function signedIn(db: Database, user: UserRow, now: number, msg: string) {
  const token = createSession(db, user.id, now)
  return ok({ userinfo: userinfoOf(db, user, token) }, msg)
}

// ---- routes ----

const auth: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Hands the tag reader to lib/users.ts, which this file already imports, so that module need not
  // import back from here.
  setUserTagsReader(favorNames)

  app.post('/api/user/login', async (req) => {
    const b = fields(req.body)
    const account = mobile(b.account, '请输入正确的手机号')
    const pw = requiredText(b.password, '密码不能为空')
    // Refusing here spares a locked account the cost of a password check.
    refuseWhileLocked(db, account, app.now())
    const user = getUserByMobile(db, account)
    // Not counted as a failure: an account without a password cannot be signed in to this way, so
    // there is nothing to guess.
    if (user && !user.password_hash) throw new ApiError('该账号尚未设置密码，请使用验证码登录')
    const good = user ? await verifyPassword(pw, user.password_hash) : false
    const now = app.now()
    // A number with no account also builds up failures and gets the same text as a wrong password.
    if (!user || !good) throw wrongPassword(db, account, now, '账号或密码错误')
    // Checked again because verifyPassword is awaited. If six tries arrive together they can all
    // pass the first check; once five wrong ones have set the lock, a right one finishing later is
    // still refused.
    refuseWhileLocked(db, account, now)
    // Comes after the password check, so the reason for a refused status is shown only to someone
    // who knows the password.
    refuseStatus(user)
    clearFailures(db, account)
    return signedIn(db, user, now, '登录成功')
  })

  app.post('/api/user/registerMobile', async (req) => {
    const b = fields(req.body)
    const phone = mobile(b.mobile)
    // The password is hashed first because hashing is awaited. From the code check to the new
    // account nothing awaits, so two registrations for one number cannot interleave between lookup
    // and insert in this process.
    const hash = await hashPassword(password(b.password))
    verifySmsCode(app, phone, 'register', b.captcha)
    const now = app.now()
    let user = getUserByMobile(db, phone)
    if (user?.password_hash) throw new ApiError('该手机号已注册，请直接登录')
    if (user) {
      // an account made by SMS sign-in: the code proves the number, so it may take a password now
      refuseStatus(user)
      setPassword(db, user.id, hash, now)
      // Read again so that the answer is built from the updated row. It exists, as it was updated
      // just above with no await in between.
      user = getUser(db, user.id)!
    } else {
      user = createUser(db, now, { mobile: phone, password_hash: hash })
    }
    return signedIn(db, user, now, '注册成功')
  })

  app.post('/api/user/register', async (req) => {
    const b = fields(req.body)
    const phone = mobile(b.phone)
    const name = text(b.name, { min: 1, max: 20, msg: '请填写1-20个字的姓名' })
    const gender = oneOf(b.gender, ['1', '2'] as const, '请选择性别')
    verifySmsCode(app, phone, 'mobilelogin', b.captcha)
    if (getUserByMobile(db, phone)) throw new ApiError('该手机号已注册，请直接登录')
    const now = app.now()
    // No password is set here, so /api/user/login refuses this account until registerMobile or
    // resetPassword gives it one.
    const user = createUser(db, now, { mobile: phone, nickname: name, gender })
    return signedIn(db, user, now, '注册成功')
  })

  // the password travels in the query string on GET, which the request log leaves out
  const resetPassword = async (req: FastifyRequest) => {
    const b = fields(req.method === 'GET' ? req.query : req.body)
    const phone = mobile(b.mobile)
    const hash = await hashPassword(password(b.password))
    verifySmsCode(app, phone, 'resetPassword', b.captcha)
    const user = getUserByMobile(db, phone)
    if (!user) throw new ApiError('该手机号未注册')
    refuseStatus(user)
    setPassword(db, user.id, hash, app.now())
    // A reset also lifts a lock, so the user can sign in with the new password straight away.
    clearFailures(db, phone)
    endOtherSessions(db, user.id, req)
    return ok(null, '重置成功')
  }
  app.get('/api/user/resetPassword', resetPassword)
  app.post('/api/user/resetPassword', resetPassword)

  app.post('/api/user/refreshPassword', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const b = fields(req.body)
    const oldPw = requiredText(b.oldPassword, '请输入原密码')
    const newPw = password(b.newPassword)
    // The mobile is optional. String() lets a number sent in JSON match the stored text.
    if (b.mobile !== undefined && b.mobile !== '' && String(b.mobile) !== me.mobile) throw new ApiError('手机号与当前账号不符')
    if (!me.password_hash) throw new ApiError('尚未设置密码，请先设置密码')
    // Uses the same key as login, so wrong tries in both places add up to one count and share one
    // lock. An account without a mobile falls back to a key made from its id.
    const account = me.mobile ?? `user:${me.id}`
    refuseWhileLocked(db, account, app.now())
    const good = await verifyPassword(oldPw, me.password_hash)
    if (!good) throw wrongPassword(db, account, app.now(), '原密码不正确')
    setPassword(db, me.id, await hashPassword(newPw), app.now())
    clearFailures(db, account)
    endOtherSessions(db, me.id, req)
    return ok(null, '修改成功')
  })

  app.post('/api/user/wxlogin', async (req) => {
    const b = fields(req.body)
    int(b.occasion, { min: 0, max: 1_000_000, def: 0, msg: '参数 occasion 不正确' })
    const code = uriDecoded(b.code, '微信登录凭证无效，请重试')
    const iv = uriDecoded(b.iv, '未获取到手机号，请重试')
    const encryptedData = uriDecoded(b.encryptedData, '未获取到手机号，请重试')
    if (!code) throw new ApiError('微信登录凭证无效，请重试')
    if (!iv || !encryptedData) throw new ApiError('未获取到手机号，请重试')
    const now = app.now()
    // a login code is good for one exchange only
    const fresh = db
      .prepare('INSERT OR IGNORE INTO wechat_codes (code_hash, used_at) VALUES (?, ?)')
      .run(createHash('sha256').update(code).digest('hex'), now).changes
    // Zero changes means the code's hash was already stored. The row stays even if reading the
    // phone number below fails, so a retry needs a new code.
    if (!fresh) throw new ApiError('微信登录凭证已失效，请重试')
    const phone = phoneFromWeChat(encryptedData)
    let user = getUserByMobile(db, phone)
    if (user) refuseStatus(user)
    else user = createUser(db, now, { mobile: phone })
    return signedIn(db, user, now, '登录成功')
  })

  app.get('/api/user/checkInviteCode', { preHandler: needUser }, async (req) => {
    const code = text(fields(req.query).inviteCode, { min: 1, max: 32, msg: '请输入邀请码' })
    const inviter = inviterOf(db, code)
    if (!inviter) throw new ApiError('邀请码不存在')
    return ok({ user: { id: inviter.id, username: inviter.nickname || inviter.username, avatar: inviter.avatar } })
  })

  app.get('/api/user/bindInviteCode', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const code = text(fields(req.query).inviteCode, { min: 1, max: 32, msg: '请输入邀请码' })
    const inviter = inviterOf(db, code)
    if (!inviter) throw new ApiError('邀请码不存在')
    if (inviter.id === me.id) throw new ApiError('不能使用自己的邀请码')
    if (me.refer !== null) throw new ApiError('您已绑定过邀请码')
    const now = app.now()
    // Exactly three days after registration still passes; one millisecond more does not.
    if (now - me.created_at > InviteWindow) throw new ApiError('邀请码需在注册3天内激活')
    // `me` was loaded before this handler ran. The `refer IS NULL` condition tests the row as it
    // is now, so an inviter already stored is never overwritten.
    db.prepare('UPDATE users SET refer = ?, updated_at = ? WHERE id = ? AND refer IS NULL').run(inviter.id, now, me.id)
    return ok({ refer: inviter.id }, '绑定成功')
  })

  app.get('/api/tag/favors', async (req) => {
    const p = pageParams(fields(req.query), { maxPageSize: 50 })
    return ok(page(db, 'SELECT id, pid, tag_name, pic_url FROM interest_tags ORDER BY sort, id', [], p))
  })

  app.post('/api/tag/saveFavor', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const list = fields(req.body).tags
    if (!Array.isArray(list)) throw new ApiError('标签格式不正确')
    // Duplicates go after each tag has passed `text`, and the first occurrence keeps its place:
    // ['b', 'a', 'b'] becomes b, a. The limit below therefore counts distinct tags.
    const names = [...new Set(list.map((t) => text(t, { min: 1, max: 20, msg: '标签格式不正确' })))]
    if (names.length > MaxFavors) throw new ApiError(`最多选择${MaxFavors}个标签`)
    const known = db.prepare('SELECT 1 FROM interest_tags WHERE tag_name = ?')
    const unknown = names.find((n) => !known.get(n))
    if (unknown !== undefined) throw new ApiError(`标签不存在：${unknown}`)
    const now = app.now()
    const insert = db.prepare('INSERT INTO user_favors (user_id, tag_name, sort, created_at) VALUES (?, ?, ?, ?)')
    // Replaces the whole choice. In one transaction, a failed insert brings the old tags back; an
    // empty list just clears them. The index becomes `sort`, the order favorNames reads by.
    db.transaction(() => {
      db.prepare('DELETE FROM user_favors WHERE user_id = ?').run(me.id)
      names.forEach((n, i) => insert.run(me.id, n, i, now))
    })()
    return ok({ tags: names }, '保存成功')
  })
}

export default auth
