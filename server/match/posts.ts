/**
 * Pieces both publishing domains share.
 *
 *   ownUploads(db, userId, pics, kind)   the paths, checked: each one a file this user uploaded, of that kind
 *   priceSeen(viewer)                    SQL column `can_see_price` for alias t: the author or a user the author authorized
 *   hidePrice(record, canSee)            price blanked and `is_authed` set to whether the viewer may see it
 *   reviewOutcome(forced, ...texts)      the forced outcome, else passed unless a text holds a refused word
 *   matchEntry(row)                      a row of a match result as the match pages read it
 */
import type { Database } from 'better-sqlite3'
import { ApiError } from '../lib/envelope.ts'
import { avatarOf } from '../lib/pictures.ts'
import { formatTime } from '../lib/time.ts'
import { refusedWords } from './matching.ts'

export function ownUploads(db: Database, userId: number, pics: unknown, kind: 'image' | 'video', max: number): string[] {
  if (pics === undefined || pics === null) return []
  if (!Array.isArray(pics)) throw new ApiError('参数 pics 不正确')
  if (pics.length > max) throw new ApiError(kind === 'video' ? '最多上传1个视频' : `最多上传${max}张图片`)
  const check = db.prepare('SELECT 1 FROM files WHERE url = ? AND user_id = ? AND kind = ?')
  const seen = new Set<string>()
  for (const p of pics) {
    if (typeof p !== 'string' || !check.get(p, userId, kind)) {
      throw new ApiError(kind === 'video' ? '视频不存在，请重新上传' : '图片不存在，请重新上传')
    }
    if (seen.has(p)) throw new ApiError('图片重复')
    seen.add(p)
  }
  return pics as string[]
}

export const priceSeen = `(t.user_id = @viewer OR EXISTS (SELECT 1 FROM user_auths a WHERE a.grantor_id = t.user_id AND a.grantee_id = @viewer)) AS can_see_price`

export function hidePrice<T extends { price: unknown }>(record: T, canSee: unknown): T & { is_authed: number } {
  return { ...record, price: canSee ? record.price : '', is_authed: canSee ? 1 : 0 }
}

export function reviewOutcome(forced: boolean | undefined, ...texts: string[]): boolean {
  if (forced !== undefined) return forced
  return texts.every((t) => refusedWords(t).length === 0)
}

function tagTexts(json: unknown): string[] {
  try {
    const v: unknown = JSON.parse(String(json))
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/** A row of `matchRows`. */
export interface MatchRow {
  id: number
  user_id: number
  group_id: number
  match_type: number
  avatar: string | null
  nickname: string
  subject: string
  sale_tags: string
  created_at: number
}

export function matchEntry(r: MatchRow) {
  return {
    id: r.id,
    user_id: r.user_id,
    group_id: r.group_id,
    sourceType: r.match_type,
    avatar: avatarOf(r.avatar, r.user_id),
    nickname: r.nickname,
    subject: r.subject,
    sale_tags_text: tagTexts(r.sale_tags),
    create_time: formatTime(r.created_at),
  }
}

/** SELECT of a post's match rows with their authors; parameters @type, @id, optional @group. */
export const matchRows = (withGroup: boolean) => `
  SELECT m.match_type, m.match_id AS id, COALESCE(e.user_id, w.user_id) AS user_id,
    COALESCE(e.subject, w.subject) AS subject, COALESCE(e.sale_tags, w.sale_tags) AS sale_tags,
    COALESCE(e.created_at, w.created_at) AS created_at, u.nickname, u.avatar, u.group_id
  FROM post_matches m
  LEFT JOIN exhibitions e ON m.match_type = 0 AND e.id = m.match_id
  LEFT JOIN wanted w ON m.match_type = 2 AND w.id = m.match_id
  JOIN users u ON u.id = COALESCE(e.user_id, w.user_id)
  WHERE m.source_type = @type AND m.source_id = @id ${withGroup ? 'AND u.group_id = @group' : ''}
  ORDER BY m.created_at DESC, m.match_id DESC`
