import type { Database } from 'better-sqlite3'
import { Role } from '../user/queries.ts'
import { parseBody } from '../chat/bodies.ts'

/** Withdraws grantor's authorization of grantee; false when there was none. */
export function revokeAuth(db: Database, grantorId: number, granteeId: number): boolean {
  return db.prepare('DELETE FROM user_auths WHERE grantor_id = ? AND grantee_id = ?').run(grantorId, granteeId).changes > 0
}

// ---- certifications ----

export type CertSource = 'register' | 'member'

export interface NewCertification {
  source: CertSource
  auth_type: 2 | 3
  name: string
  idcard: string
  phone: string
  company: string
  content: string
  address: string
  yearly_sales: string | null
  pic_url: string
}

export interface CertificationRow extends NewCertification {
  id: number
  user_id: number
  status: 'pending' | 'passed' | 'rejected'
  created_at: number
  reviewed_at: number | null
}

/** The user's latest certification, or null. Only ever read for its owner. */
export function latestCertification(db: Database, userId: number): CertificationRow | null {
  return (db.prepare('SELECT * FROM certifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as CertificationRow | undefined) ?? null
}

/** Stores a certification for review and marks the user as under review. */
export function insertCertification(db: Database, userId: number, c: NewCertification, now: number): number {
  return db.transaction(() => {
    // a newer submission replaces one still waiting
    db.prepare("DELETE FROM certifications WHERE user_id = ? AND status = 'pending'").run(userId)
    const id = Number(
      db
        .prepare(
          `INSERT INTO certifications (user_id, source, auth_type, name, idcard, phone, company, content, address, yearly_sales, pic_url, created_at)
           VALUES (@user_id, @source, @auth_type, @name, @idcard, @phone, @company, @content, @address, @yearly_sales, @pic_url, @now)`,
        )
        .run({ ...c, user_id: userId, now }).lastInsertRowid,
    )
    db.prepare('UPDATE users SET is_authed = 1, updated_at = ? WHERE id = ?').run(now, userId)
    return id
  })()
}

const IdWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const IdChecks = '10X98765432'

/** An 18-character resident ID number whose check character fits. */
export function idNumberValid(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const sum = IdWeights.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return IdChecks[sum % 11] === id[17]
}

/**
 * The review: passed when the ID number checks out (a purchaser registering gives none); a pass makes the
 * user a purchaser or a factory, certified; a rejection makes them uncertified again.
 */
export function reviewCertification(db: Database, id: number, forced: boolean | undefined, now: number): boolean {
  const c = db.prepare("SELECT * FROM certifications WHERE id = ? AND status = 'pending'").get(id) as CertificationRow | undefined
  if (!c) return false
  const passed = forced ?? (c.idcard === '' ? c.auth_type === 2 : idNumberValid(c.idcard))
  db.transaction(() => {
    db.prepare('UPDATE certifications SET status = ?, reviewed_at = ? WHERE id = ?').run(passed ? 'passed' : 'rejected', now, id)
    if (passed) db.prepare('UPDATE users SET group_id = ?, is_authed = 2, updated_at = ? WHERE id = ?').run(c.auth_type, now, c.user_id)
    else db.prepare('UPDATE users SET is_authed = 0, updated_at = ? WHERE id = ?').run(now, c.user_id)
  })()
  return passed
}

/** A licence path the user may send: an own upload, or the one of their own earlier certification. */
export function licenceAllowed(db: Database, userId: number, path: string): boolean {
  return (
    db.prepare("SELECT 1 FROM files WHERE url = ? AND kind = 'image' AND user_id = ?").get(path, userId) !== undefined ||
    db.prepare('SELECT 1 FROM certifications WHERE user_id = ? AND pic_url = ?').get(userId, path) !== undefined
  )
}

export function businessPurposes(db: Database): { id: number; text: string }[] {
  return db.prepare('SELECT id, text FROM business_purposes ORDER BY sort, id').all() as { id: number; text: string }[]
}

/** What a certification form sends (checked by the route's schema first). */
export interface CertificationBody {
  name: string
  idcard?: string
  content?: string
  auth_type: number
  phone: string
  company?: string
  captcha?: string
  address?: string
  yearly_sales?: string
  event?: string
  pic_url?: string
}

/** The certification to store, or the reason it is refused. */
export function certificationOf(
  db: Database,
  user: { id: number; mobile: string | null },
  b: CertificationBody,
  source: CertSource,
): NewCertification | string {
  const factory = b.auth_type === 3
  const idcard = (b.idcard ?? '').toUpperCase()
  // the contact is the account's own number: it is what the SMS code proves
  if (!user.mobile || b.phone !== user.mobile) return '联系方式与账号手机号不一致'
  if ((source === 'member' || factory) && !idcard) return '身份证号不能为空'
  if (idcard && !/^\d{17}[\dX]$/.test(idcard)) return '身份证号格式不正确'
  const pic = b.pic_url ?? ''
  if (factory && !pic) return '必须上传营业执照'
  if (pic && !licenceAllowed(db, user.id, pic)) return '营业执照图片不正确，请重新上传'
  return {
    source,
    auth_type: factory ? 3 : 2,
    name: b.name,
    idcard,
    phone: b.phone,
    company: factory ? '' : (b.company ?? ''),
    content: b.content ?? '',
    address: factory ? (b.address ?? '') : '',
    yearly_sales: factory && b.yearly_sales ? b.yearly_sales : null,
    pic_url: factory ? pic : '',
  }
}

/** Roles that may offer an authorization, by the grantee's role: sellers to purchasers, factories to sellers. */
const OfferFrom: Record<number, number> = { [Role.Purchaser]: Role.Seller, [Role.Seller]: Role.Factory }

/**
 * The caller takes up an authorization `grantor` offered in a chat: true, or why not. Without an offer
 * message anyone could give himself a shop's price rights.
 */
export function acceptOffer(db: Database, grantor: number, grantee: { id: number; group_id: number }, now: number): true | string {
  const g = db.prepare('SELECT group_id FROM users WHERE id = ?').get(grantor) as { group_id: number } | undefined
  if (!g || OfferFrom[grantee.group_id] !== g.group_id) return '无法接受该授权'
  const offers = db
    .prepare('SELECT body FROM chat_messages WHERE from_id = ? AND to_id = ? ORDER BY id DESC')
    .all(grantor, grantee.id) as { body: string }[]
  if (!offers.some((o) => parseBody(o.body)?.type === 2)) return '未收到对方的授权申请'
  const added = db
    .prepare('INSERT INTO user_auths (grantor_id, grantee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    .run(grantor, grantee.id, now)
  return added.changes === 1 ? true : '已授权'
}
