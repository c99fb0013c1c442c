/**
 * The member's own lists and the mine tab's counters.
 *
 *   memberCounters(db, userId)           countExhibition, countAuth, countFollow (a home counter)
 *   followedUsers(db, viewer, group, p)  users the viewer follows, each with their latest post
 *   authorizedByMe / authorizedMe        users the viewer authorized / who authorized the viewer
 *   collectedPosts(db, viewer, p)        posts the viewer collected, newest first
 *
 * A user row: `id` and `user_id` both name the other user; `wanted` (purchasers) or `exhibition`
 * (everyone else) holds their latest public post, which carries both `groupId` and `group_id`.
 */
import type { Database } from 'better-sqlite3'
import { page, type PageParams } from '../lib/paging.ts'
import { avatarOf } from '../lib/pictures.ts'
import { exhibitionSelect } from '../exhibition/queries.ts'
import { priceHiddenRecord, type PostRow } from '../exhibition/records.ts'
import { wantedSelect } from '../wanted/queries.ts'
import { wantedRecord } from '../wanted/records.ts'
import { Role, SourceType } from './queries.ts'

const withGroup = <T extends { group_id: number }>(r: T) => ({ ...r, groupId: r.group_id })

function latestPost(db: Database, userId: number, groupId: number, viewer: number) {
  if (groupId === Role.Purchaser) {
    const w = db.prepare(wantedSelect('t.user_id = @user')).get({ viewer, user: userId }) as PostRow | undefined
    return w ? { wanted: withGroup(wantedRecord(w)) } : {}
  }
  const e = db.prepare(exhibitionSelect('t.user_id = @user AND t.is_activity = 0')).get({ viewer, user: userId }) as PostRow | undefined
  return e ? { exhibition: withGroup(priceHiddenRecord(e)) } : {}
}

interface UserListRow {
  id: number
  nickname: string
  avatar: string
  group_id: number
  is_authed: number
  points: number
  biz_tag_text: string
}

function userRow(db: Database, r: UserListRow, viewer: number) {
  const post = latestPost(db, r.id, r.group_id, viewer)
  const inner = 'wanted' in post ? post.wanted : 'exhibition' in post ? post.exhibition : undefined
  return { ...r, user_id: r.id, avatar: avatarOf(r.avatar, r.id), poster: inner?.poster ?? '', ...post }
}

// `pairs` is a fixed subquery naming the viewer's side as `me` and the listed user as `other`
function userList(pairs: string) {
  return (db: Database, viewer: number, groupId: number | undefined, p: PageParams, other?: number) =>
    page(
      db,
      `SELECT u.id, u.nickname, u.avatar, u.group_id, u.is_authed,
         COALESCE(m.points, 0) AS points, COALESCE(m.biz_tag, '') AS biz_tag_text
       FROM (${pairs}) x JOIN users u ON u.id = x.other LEFT JOIN merchant_profiles m ON m.user_id = u.id
       WHERE x.me = @viewer AND (@group IS NULL OR u.group_id = @group) AND (@other IS NULL OR x.other = @other)
       ORDER BY x.created_at DESC, u.id DESC`,
      { viewer, group: groupId ?? null, other: other ?? null },
      p,
      (r: UserListRow) => userRow(db, r, viewer),
    )
}

export const followedUsers = userList('SELECT user_id AS me, target_id AS other, created_at FROM concerns')
export const authorizedByMe = userList('SELECT grantor_id AS me, grantee_id AS other, created_at FROM user_auths')
export const authorizedMe = userList('SELECT grantee_id AS me, grantor_id AS other, created_at FROM user_auths')

export function collectedPosts(db: Database, viewer: number, p: PageParams) {
  const result = page<{ source_type: number; source_id: number }>(
    db,
    `SELECT k.source_type, k.source_id FROM collects k
     LEFT JOIN exhibitions e ON k.source_type = ${SourceType.news} AND e.id = k.source_id AND e.audit_pass = 1
     LEFT JOIN wanted w ON k.source_type = ${SourceType.wantBuy} AND w.id = k.source_id AND w.audit_pass = 1
     WHERE k.user_id = @viewer AND (e.id IS NOT NULL OR w.id IS NOT NULL)
     ORDER BY k.created_at DESC, k.source_id DESC`,
    { viewer },
    p,
  )
  const rows = result.rows.map((k) => {
    if (k.source_type === SourceType.wantBuy) {
      const w = wantedRecord(db.prepare(wantedSelect('t.id = @id')).get({ viewer, id: k.source_id }) as PostRow)
      return { id: w.id, source_type: k.source_type, is_concern: w.is_concern, wanted: withGroup(w) }
    }
    const e = priceHiddenRecord(db.prepare(exhibitionSelect('t.id = @id')).get({ viewer, id: k.source_id }) as PostRow)
    return { id: e.id, source_type: k.source_type, is_concern: e.is_concern, exhibition: withGroup(e) }
  })
  return { rows, total: result.total }
}

export function memberCounters(db: Database, userId: number): Record<string, number> {
  const me = db.prepare('SELECT group_id FROM users WHERE id = ?').get(userId) as { group_id: number } | undefined
  const buyer = me?.group_id === Role.Purchaser || me?.group_id === Role.Nameless
  const one = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n
  return {
    countExhibition: buyer
      ? one('SELECT COUNT(*) AS n FROM wanted WHERE user_id = ?')
      : one('SELECT COUNT(*) AS n FROM exhibitions WHERE user_id = ? AND is_activity = 0'),
    // buyers count the shops that authorized them; merchants the users they authorized
    countAuth: buyer
      ? one('SELECT COUNT(*) AS n FROM user_auths WHERE grantee_id = ?')
      : one('SELECT COUNT(*) AS n FROM user_auths WHERE grantor_id = ?'),
    countFollow: one('SELECT COUNT(*) AS n FROM concerns WHERE user_id = ?'),
  }
}
