/**
 * Supply posts (exhibitions) and the SELECTs shared with purchase requests (../wanted/queries.ts).
 *
 *   exhibitionSelect(where)   public supply posts with their author and the viewer's toggles
 *                             (`where` uses named parameters and the alias t; @viewer is the viewer's id or -1)
 *   postsBy(db, groups, viewer, paging, choiceBit?)  the posts of authors with one of `groups` as role
 *   nextAfter(order, ids)     the entry after the later of `ids` in `order`, skipping `ids`
 */
import type { Database } from 'better-sqlite3'
import { page, type PageParams } from '../lib/paging.ts'
import { authorColumns, notBlocked, toggleColumns } from '../lib/postSql.ts'
import { Role, SourceType } from '../user/queries.ts'
import { wantedSelect } from '../wanted/queries.ts'
import { wantedRecord } from '../wanted/records.ts'
import { exhibitionCandidates, SourceType as MatchSource, storeMatches } from '../match/matching.ts'
import { matchEntry, matchRows, priceSeen, reviewOutcome } from '../match/posts.ts'
import { exhibitionRecord, priceHiddenRecord, type PostRow } from './records.ts'

export const NoViewer = -1

export const exhibitionSelect = (where = '1') => `
  SELECT t.*, ${authorColumns}, ${toggleColumns(SourceType.news)}
  FROM exhibitions t JOIN users u ON u.id = t.user_id LEFT JOIN merchant_profiles m ON m.user_id = t.user_id
  WHERE t.audit_pass = 1 AND ${notBlocked} AND (${where})
  ORDER BY t.created_at DESC, t.id DESC`

export const VideoWhere = 't.is_video = 1 AND t.is_activity = 0'
export const ActivityWhere = 't.is_activity = 1 AND t.user_id = 0'

/** The home tab's parameters for a viewer who sends none. */
export function choiceDefaults(role: number) {
  if (role === Role.Factory) return { type: Role.Purchaser, groupId: Role.Seller }
  if (role === Role.Seller) return { type: Role.Purchaser, groupId: Role.Purchaser }
  return { type: Role.Seller, groupId: Role.Seller }
}

/** Posts whose authors have one of `groups` as role: purchase requests for purchasers, supply posts otherwise. */
export function postsBy(db: Database, groups: number[], viewer: number, paging: PageParams, choiceBit: number | null = null) {
  const picked = choiceBit === null ? '1' : '(t.choice_for & @bit) != 0'
  const bit = choiceBit ?? 0
  if (groups.length === 1 && groups[0] === Role.Purchaser) {
    return page(db, wantedSelect(`u.group_id = 2 AND ${picked}`), { viewer, bit }, paging, wantedRecord)
  }
  return page(
    db,
    exhibitionSelect(`t.is_activity = 0 AND u.group_id IN (SELECT value FROM json_each(@groups)) AND ${picked}`),
    { viewer, bit, groups: JSON.stringify(groups) },
    paging,
    exhibitionRecord,
  )
}

export function exhibitionPage(db: Database, where: string, viewer: number, paging: { pageSize: number; offset: number }) {
  return page(db, exhibitionSelect(where), { viewer }, paging, exhibitionRecord)
}

/** Ids of the public posts matching `where`, newest first. */
export function exhibitionOrder(db: Database, where: string): number[] {
  return (db.prepare(exhibitionSelect(where)).all({ viewer: NoViewer }) as PostRow[]).map((r) => r.id)
}

export function exhibitionById(db: Database, id: number, viewer: number) {
  const row = db.prepare(exhibitionSelect('t.id = @id')).get({ viewer, id }) as PostRow | undefined
  return row ? exhibitionRecord(row) : null
}

/** The entry after the later of `ids` in `order`, skipping `ids`; from the start when none is known. */
export function nextAfter(order: readonly number[], ids: readonly number[]): number | null {
  const last = Math.max(-1, ...ids.map((id) => order.indexOf(id)))
  return order.slice(last + 1).find((id) => !ids.includes(id)) ?? null
}

// ---- publishing: an author's posts, their review and their matches ----

/** One supply post as its author and the users it authorized see it (price shown to them only). */
const postView = `
  SELECT t.*, u.nickname, u.avatar, u.group_id, COALESCE(m.points, 0) AS points,
    COALESCE(NULLIF(t.shop_tag, ''), m.biz_tag, '') AS biz_tag,
    EXISTS (SELECT 1 FROM concerns c WHERE c.user_id = @viewer AND c.target_id = t.user_id) AS is_concern,
    EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = 0 AND p.source_id = t.id) AS praised,
    EXISTS (SELECT 1 FROM collects k WHERE k.user_id = @viewer AND k.source_type = 0 AND k.source_id = t.id) AS is_collected,
    ${priceSeen}
  FROM exhibitions t JOIN users u ON u.id = t.user_id LEFT JOIN merchant_profiles m ON m.user_id = t.user_id`

export function postForViewer(db: Database, id: number, viewer: number): PostRow | null {
  return (db.prepare(`${postView} WHERE t.id = @id`).get({ viewer, id }) as PostRow | undefined) ?? null
}

export function ownPosts(db: Database, viewer: number, paging: PageParams) {
  const sql = `${postView} WHERE t.user_id = @viewer AND t.is_activity = 0 ORDER BY t.created_at DESC, t.id DESC`
  return page(db, sql, { viewer }, paging, priceHiddenRecord)
}

export interface NewExhibition {
  userId: number
  content: string
  video: boolean
  pics: string[]
  price: string
  saleTags: string[]
  otherTags: string[]
  shopTag: string
}

export function insertExhibition(db: Database, e: NewExhibition, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO exhibitions (user_id, subject, content, is_video, pic_url, price, sale_tags, other_tags, shop_tag, created_at, updated_at)
       VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(e.userId, e.content, e.video ? 1 : 0, e.pics.join(','), e.price, JSON.stringify(e.saleTags), JSON.stringify(e.otherTags), e.shopTag, now, now)
  return Number(info.lastInsertRowid)
}

export function exhibitionAuthor(db: Database, id: number): number | null {
  const row = db.prepare('SELECT user_id FROM exhibitions WHERE id = ?').get(id) as { user_id: number } | undefined
  return row?.user_id ?? null
}

export function matchResult(db: Database, id: number, group: number, paging: PageParams) {
  return page(db, matchRows(true), { type: MatchSource.exhibition, id, group }, paging, matchEntry)
}

/** Reviews a post: passes unless forced otherwise or a text holds a refused word. */
export function reviewExhibition(db: Database, id: number, forced: boolean | undefined, now: number): boolean {
  const e = db.prepare('SELECT content, subject FROM exhibitions WHERE id = ?').get(id) as { content: string; subject: string } | undefined
  if (!e) return false
  const pass = reviewOutcome(forced, e.subject, e.content)
  db.prepare('UPDATE exhibitions SET is_audited = 1, audit_pass = ?, updated_at = ? WHERE id = ?').run(pass ? 1 : 0, now, id)
  return pass
}

/** Matches a reviewed post with purchase requests; the post when some were found (for the notice), else null. */
export function matchExhibition(db: Database, id: number, forced: boolean | undefined, now: number): PostRow | null {
  const e = db.prepare('SELECT * FROM exhibitions WHERE id = ?').get(id) as PostRow | undefined
  if (!e || !e.audit_pass) return null
  let found = forced === false ? [] : exhibitionCandidates(db, e as never)
  if (forced === true && found.length === 0) {
    found = (
      db
        .prepare('SELECT id FROM wanted WHERE audit_pass = 1 AND is_done = 0 AND user_id <> ? ORDER BY created_at DESC LIMIT 3')
        .all(e.user_id) as { id: number }[]
    ).map((w) => ({ type: MatchSource.wanted, id: w.id }))
    // a factory's post is shown its matches among sellers
    const sellers = db
      .prepare(
        `SELECT x.id FROM exhibitions x JOIN users u ON u.id = x.user_id
         WHERE x.audit_pass = 1 AND x.is_activity = 0 AND u.group_id = 1 AND x.user_id <> ? ORDER BY x.created_at DESC LIMIT 3`,
      )
      .all(e.user_id) as { id: number }[]
    found.push(...sellers.map((x) => ({ type: MatchSource.exhibition, id: x.id })))
  }
  const succ = found.length > 0
  db.transaction(() => {
    storeMatches(db, MatchSource.exhibition, id, found, now)
    db.prepare('UPDATE exhibitions SET is_matched = 1, match_succ = ?, updated_at = ? WHERE id = ?').run(succ ? 1 : 0, now, id)
  })()
  return succ ? e : null
}
