/**
 * What the stand-in counts as a match, and the notice it sends about one.
 *
 *   productOf(subject)                 '我想要采购一批篮球' -> '篮球' (prefixes, count words, quantities dropped)
 *   mentions(text, product)            whether a text names the product
 *   refusedWords(text)                 words that fail a review ('高仿', '假货' ...)
 *   wantedCandidates(db, w)            ids of supply posts naming a purchase request's product
 *   exhibitionCandidates(db, e)        purchase requests (2) and sellers' posts (0) naming what a supply post offers
 *   storeMatches(db, sourceType, id, matches, now)
 *   matchedInfoBody(post)              chat body of a match notice: '<uuid>_' + Base64(JSON)
 */
import type { Database } from 'better-sqlite3'
import { randomUUID } from 'node:crypto'

export const SourceType = { exhibition: 0, wanted: 2 } as const
export const WantedPrefix = '我想要采购'

const Prefixes = [WantedPrefix, '求购', '采购', '收购', '想要', '需要']
const CountWords = ['一大批', '一小批', '一批', '一些', '若干', '大量', '少量', '批量', '长期', '一点', '多款', '各类', '各种']
const Units = '件个条箱套双包斤吨米台只把盒袋瓶卷张顶罐辆'
const Quantity = new RegExp(`\\s*[0-9０-９一二三四五六七八九十百千万]+\\s*[${Units}]?\\s*$`)
const LeadingQuantity = new RegExp(`^[0-9０-９]+\\s*[${Units}]`)

export const RefusedWords = ['高仿', '假货', '仿冒', '盗版', 'A货', '三无产品']

export function refusedWords(text: string): string[] {
  return RefusedWords.filter((w) => text.includes(w))
}

export function productOf(subject: string): string {
  let s = subject.trim()
  for (let changed = true; changed; ) {
    changed = false
    for (const p of [...Prefixes, ...CountWords]) {
      if (s.startsWith(p)) {
        s = s.slice(p.length).trim()
        changed = true
      }
    }
    const lead = LeadingQuantity.exec(s)
    if (lead) {
      s = s.slice(lead[0].length).trim()
      changed = true
    }
  }
  const stripped = s.replace(Quantity, '').trim()
  for (const w of CountWords) if (stripped.endsWith(w)) return stripped.slice(0, -w.length).trim()
  return stripped || s
}

export function mentions(text: string, product: string): boolean {
  if (!product) return false
  return text.toLowerCase().includes(product.toLowerCase())
}

function texts(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

interface WantedLike {
  id: number
  user_id: number
  subject: string
}

interface ExhibitionLike {
  id: number
  user_id: number
  subject: string
  content: string
  sale_tags: string
}

const MaxMatches = 40

export interface Match {
  type: number
  id: number
}

/** Supply posts (sellers' and factories') whose tags or text name the request's product. */
export function wantedCandidates(db: Database, w: WantedLike): Match[] {
  const product = productOf(w.subject)
  if (!product) return []
  const rows = db
    .prepare(
      `SELECT e.id, e.subject, e.content, e.sale_tags FROM exhibitions e JOIN users u ON u.id = e.user_id
       WHERE e.audit_pass = 1 AND e.is_activity = 0 AND e.user_id <> ? AND u.group_id IN (1, 3)
       ORDER BY e.created_at DESC, e.id DESC`,
    )
    .all(w.user_id) as { id: number; subject: string; content: string; sale_tags: string }[]
  return rows
    .filter((e) => mentions(`${e.subject} ${e.content}`, product) || texts(e.sale_tags).some((t) => t === product))
    .slice(0, MaxMatches)
    .map((e) => ({ type: SourceType.exhibition, id: e.id }))
}

/** Open purchase requests whose product the post names, and sellers' posts offering the same. */
export function exhibitionCandidates(db: Database, e: ExhibitionLike): Match[] {
  const own = `${e.subject} ${e.content} ${texts(e.sale_tags).join(' ')}`
  const wanted = (
    db
      .prepare(
        `SELECT w.id, w.subject FROM wanted w
         WHERE w.audit_pass = 1 AND w.is_done = 0 AND w.user_id <> ? ORDER BY w.created_at DESC, w.id DESC`,
      )
      .all(e.user_id) as { id: number; subject: string }[]
  ).filter((w) => mentions(own, productOf(w.subject)))
  const names = new Set(wanted.map((w) => productOf(w.subject)))
  const sellers = (
    db
      .prepare(
        `SELECT x.id, x.subject, x.content FROM exhibitions x JOIN users u ON u.id = x.user_id
         WHERE x.audit_pass = 1 AND x.is_activity = 0 AND x.user_id <> ? AND u.group_id = 1
         ORDER BY x.created_at DESC, x.id DESC`,
      )
      .all(e.user_id) as { id: number; subject: string; content: string }[]
  ).filter((x) => [...names].some((n) => mentions(`${x.subject} ${x.content}`, n)))
  return [
    ...wanted.slice(0, MaxMatches).map((w) => ({ type: SourceType.wanted, id: w.id })),
    ...sellers.slice(0, MaxMatches).map((x) => ({ type: SourceType.exhibition, id: x.id })),
  ]
}

export function storeMatches(db: Database, sourceType: number, sourceId: number, matches: Match[], now: number): void {
  db.prepare('DELETE FROM post_matches WHERE source_type = ? AND source_id = ?').run(sourceType, sourceId)
  const insert = db.prepare(
    `INSERT OR IGNORE INTO post_matches (source_type, source_id, match_type, match_id, created_at) VALUES (?, ?, ?, ?, ?)`,
  )
  matches.forEach((m, i) => insert.run(sourceType, sourceId, m.type, m.id, now - i))
}

const Plain = /[A-Za-z0-9@*_+\-./]/

/** %XX below 256, %uXXXX above, letters and a few marks as they are (what the client decodes). */
export function percentEscape(s: string): string {
  let out = ''
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!
    const c = s.charCodeAt(i)
    if (Plain.test(ch)) out += ch
    else if (c < 256) out += '%' + c.toString(16).toUpperCase().padStart(2, '0')
    else out += '%u' + c.toString(16).toUpperCase().padStart(4, '0')
  }
  return out
}

export interface NoticePost {
  id: number
  sourceType: number
  pic_url: string
  subject: string
  content: string
}

export function matchedInfoBody(post: NoticePost, uuid: string = randomUUID()): string {
  const payload = {
    pic_url: post.pic_url,
    content: percentEscape(post.content),
    subject: percentEscape(post.subject),
    sourceType: post.sourceType,
    id: post.id,
  }
  return `${uuid}_${Buffer.from(JSON.stringify(payload), 'utf8').toString('base64')}`
}
