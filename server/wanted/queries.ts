/**
 * Purchase requests.
 *
 *   wantedSelect(where)   public purchase requests with their author and the viewer's toggles (alias t, @viewer)
 */
import type { Database } from 'better-sqlite3'
import type { PostRow } from '../exhibition/records.ts'
import { page, type PageParams } from '../lib/paging.ts'
import { authorColumns, notBlocked, toggleColumns } from '../lib/postSql.ts'
import { SourceType as MatchSource, storeMatches, wantedCandidates } from '../match/matching.ts'
import { matchEntry, matchRows, priceSeen, reviewOutcome } from '../match/posts.ts'
import { SourceType } from '../user/queries.ts'
import { requestRecord } from './records.ts'

/**
 * Holds the SQL for purchase requests, from insert through review and matching to done. The public
 * select admits only requests that passed review and wraps the caller's condition in parentheses,
 * so an OR inside it cannot loosen the other filters. The single-request view applies no such
 * filter and leaves that decision to its caller. Review has to pass a request before matching will
 * search, and the matches stored then are what the author's lists read back. The current time
 * comes in from callers.
 */
export const wantedSelect = (where = '1') => `
  SELECT t.*, ${authorColumns}, ${toggleColumns(SourceType.wantBuy)}
  FROM wanted t JOIN users u ON u.id = t.user_id LEFT JOIN merchant_profiles m ON m.user_id = t.user_id
  WHERE t.audit_pass = 1 AND ${notBlocked} AND (${where})
  ORDER BY t.created_at DESC, t.id DESC`

// ---- publishing: an author's requests, their review and their matches ----

/** One request with the viewer's toggles and `can_see_price` (the author and the users it authorized). */
const requestView = `
  SELECT t.*, u.nickname, u.avatar, u.group_id, 0 AS points, '' AS biz_tag, 0 AS is_concern,
    EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = 2 AND p.source_id = t.id) AS praised,
    EXISTS (SELECT 1 FROM collects k WHERE k.user_id = @viewer AND k.source_type = 2 AND k.source_id = t.id) AS is_collected,
    ${priceSeen}
  FROM wanted t JOIN users u ON u.id = t.user_id`

/**
 * Returns the row whatever its review state, so the caller must compare audit_pass and user_id
 * before showing it. An unknown id gives null.
 */
export function requestForViewer(db: Database, id: number, viewer: number): PostRow | null {
  return (db.prepare(`${requestView} WHERE t.id = @id`).get({ viewer, id }) as PostRow | undefined) ?? null
}

/**
 * Adds in SQL instead of writing back a number read earlier, so no view is lost between a read and
 * a write.
 */
export function countBrowse(db: Database, id: number): void {
  db.prepare('UPDATE wanted SET browse_count = browse_count + 1 WHERE id = ?').run(id)
}

/**
 * Values as they go into the row, already checked by the caller: the price as text, the delivery
 * as a YYYY-MM-DD day.
 */
export interface NewRequest {
  userId: number
  subject: string
  content: string
  pics: string[]
  price: string
  priceType: number
  quantity: string
  delivery: string
  code: string
}

/**
 * Pictures share one comma-joined column, in the order given. The review and match flags are not
 * named, so they start at their column defaults. The driver may type the new id as number or
 * bigint, hence Number().
 */
export function insertRequest(db: Database, w: NewRequest, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO wanted (user_id, subject, content, pic_url, price, price_type, quantity, delivery, code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(w.userId, w.subject, w.content, w.pics.join(','), w.price, w.priceType, w.quantity, w.delivery, w.code, now, now)
  return Number(info.lastInsertRowid)
}

/** Supply posts recommended to a purchaser: the most praised picture posts of others. */
export function favoredPosts(db: Database, viewer: number, paging: PageParams): PostRow[] {
  // The id breaks ties between equal praise counts; without it, rows could repeat or go missing
  // between pages. The left join keeps authors who have no merchant profile, with 0 points and an
  // empty tag.
  return db
    .prepare(
      `SELECT t.*, u.nickname, u.avatar, u.group_id, u.is_authed, COALESCE(m.points, 0) AS points, COALESCE(m.biz_tag, '') AS biz_tag,
         0 AS is_concern, 0 AS is_collected,
         EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = 0 AND p.source_id = t.id) AS praised, ${priceSeen}
       FROM exhibitions t JOIN users u ON u.id = t.user_id LEFT JOIN merchant_profiles m ON m.user_id = t.user_id
       WHERE t.audit_pass = 1 AND t.is_activity = 0 AND t.is_video = 0 AND t.user_id <> @viewer
       ORDER BY t.praise_count DESC, t.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ viewer, size: paging.pageSize, offset: paging.offset }) as PostRow[]
}

export function requestOwner(db: Database, id: number): { id: number; user_id: number; is_done: number } | null {
  return (db.prepare('SELECT id, user_id, is_done FROM wanted WHERE id = ?').get(id) as { id: number; user_id: number; is_done: number } | undefined) ?? null
}

/**
 * Needs both type and id, since ids of different kinds of posts can coincide. It does not ask who
 * is reading; the route checks ownership first.
 */
export function requestMatches(db: Database, id: number, paging: PageParams) {
  return page(db, matchRows(false), { type: MatchSource.wanted, id }, paging, matchEntry)
}

/** The user's own requests, ongoing (status 0) or done (1), each with up to 5 matched sellers. */
export function ownRequests(db: Database, viewer: number, status: number, paging: PageParams) {
  const result = page(
    db,
    `${requestView} WHERE t.user_id = @viewer AND t.is_done = @status ORDER BY t.created_at DESC, t.id DESC`,
    { viewer, status },
    paging,
    requestRecord,
  )
  // Grouping by user lists a seller once even if several of its posts matched, placed by its
  // latest match. Prepared once, the statement then runs per request on the page.
  const users = db.prepare(
    `SELECT u.id, u.nickname FROM post_matches m
     JOIN exhibitions e ON m.match_type = 0 AND e.id = m.match_id JOIN users u ON u.id = e.user_id
     WHERE m.source_type = 2 AND m.source_id = ? GROUP BY u.id ORDER BY MAX(m.created_at) DESC LIMIT 50`,
  )
  // Requests without a successful match get an empty list and cost no query, so `users` is an
  // array on every row.
  return { ...result, rows: result.rows.map((r) => ({ ...r, users: r.match_succ ? (users.all(r.id) as { id: number; nickname: string }[]) : [] })) }
}

export function setRequestDone(db: Database, id: number, now: number): void {
  db.prepare('UPDATE wanted SET is_done = 1, updated_at = ? WHERE id = ?').run(now, id)
}

/**
 * Marks the request audited whether it passes or not: 1/0 means refused, 0/0 still waiting. A
 * missing row counts as not passed and nothing is written.
 */
export function reviewRequest(db: Database, id: number, forced: boolean | undefined, now: number): boolean {
  const w = db.prepare('SELECT subject, content FROM wanted WHERE id = ?').get(id) as { subject: string; content: string } | undefined
  if (!w) return false
  const pass = reviewOutcome(forced, w.subject, w.content)
  db.prepare('UPDATE wanted SET is_audited = 1, audit_pass = ?, updated_at = ? WHERE id = ?').run(pass ? 1 : 0, now, id)
  return pass
}

/** Matches a reviewed request with supply posts; the request when some were found (for the notice), else null. */
export function matchRequest(db: Database, id: number, forced: boolean | undefined, now: number): PostRow | null {
  const w = db.prepare('SELECT * FROM wanted WHERE id = ?').get(id) as PostRow | undefined
  // Leaves before any write, so a refused request keeps is_matched 0.
  if (!w || !w.audit_pass) return null
  // `forced` has three cases: false skips the search and finds nothing, undefined takes what the
  // search gives, and true falls back to up to three recent posts of other users when the search
  // is empty.
  let found = forced === false ? [] : wantedCandidates(db, { id, user_id: w.user_id, subject: w.subject })
  if (forced === true && found.length === 0) {
    found = (
      db
        .prepare(
          `SELECT e.id FROM exhibitions e JOIN users u ON u.id = e.user_id
           WHERE e.audit_pass = 1 AND e.is_activity = 0 AND u.group_id IN (1, 3) AND e.user_id <> ?
           ORDER BY e.created_at DESC LIMIT 3`,
        )
        .all(w.user_id) as { id: number }[]
    ).map((e) => ({ type: MatchSource.exhibition, id: e.id }))
  }
  const succ = found.length > 0
  // The matches and the flags change together, so match_succ 1 never stands without its rows.
  db.transaction(() => {
    storeMatches(db, MatchSource.wanted, id, found, now)
    db.prepare('UPDATE wanted SET is_matched = 1, match_succ = ?, updated_at = ? WHERE id = ?').run(succ ? 1 : 0, now, id)
  })()
  // `w` was read before the update, so its match flags are the old ones.
  return succ ? w : null
}
