/**
 * Interest tags and the tags each user chose; the tag catalogue of supply posts (kind 2 goods, 3 shop, 4 other).
 *
 *   favorNames(db, userId)       the user's interest tag names, in the order chosen
 *   tagNames(db, kind, ids)      the names of those catalogue ids, in ascending id order; refuses ids of another kind
 */
import type { Database } from 'better-sqlite3'
import type { InterestTag, TagRecord } from '../../src/contract/index.ts'
import { ApiError } from '../lib/envelope.ts'
import { page, type PageParams } from '../lib/paging.ts'

export const MaxFavors = 50

export function favorNames(db: Database, userId: number): string[] {
  const rows = db.prepare('SELECT tag_name FROM user_favors WHERE user_id = ? ORDER BY sort, tag_name').all(userId) as {
    tag_name: string
  }[]
  return rows.map((r) => r.tag_name)
}

export function interestTags(db: Database, p: PageParams) {
  return page<InterestTag>(
    db,
    'SELECT id, pid, tag_name, pic_url FROM interest_tags ORDER BY sort, id',
    [],
    p,
  )
}

/** The first of `names` that is not an interest tag, or undefined. */
export function unknownTag(db: Database, names: readonly string[]): string | undefined {
  const known = db.prepare('SELECT 1 FROM interest_tags WHERE tag_name = ?')
  return names.find((n) => !known.get(n))
}

export function saveFavors(db: Database, userId: number, names: readonly string[], now: number): void {
  const insert = db.prepare('INSERT INTO user_favors (user_id, tag_name, sort, created_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    db.prepare('DELETE FROM user_favors WHERE user_id = ?').run(userId)
    names.forEach((n, i) => insert.run(userId, n, i, now))
  })()
}

// ---- the tag catalogue a supply post chooses from ----

export const TagKind = { goods: 2, shop: 3, other: 4 } as const
export const TagMax: Record<number, number> = { [TagKind.goods]: 4, [TagKind.shop]: 1, [TagKind.other]: 2 }
export const TagNameMax = 8
export const KindNames: Record<number, string> = { 2: '主营商品标签', 3: '店铺个性化标签', 4: '其它标签' }

/** The names of those ids, in ascending id order; refuses ids of another kind. */
export function tagNames(db: Database, kind: number, ids: number[]): string[] {
  const unique = [...new Set(ids)].sort((a, b) => a - b)
  const find = db.prepare('SELECT tag_name FROM tags WHERE id = ? AND type_id = ?')
  return unique.map((id) => {
    const row = find.get(id, kind) as { tag_name: string } | undefined
    if (!row) throw new ApiError(`${KindNames[kind]}不存在`)
    return row.tag_name
  })
}

export function catalogueTags(db: Database, kind: number, p: PageParams) {
  return page<TagRecord>(db, 'SELECT id, tag_name, type_id FROM tags WHERE type_id = ? ORDER BY id', [kind], p)
}

export function tagExists(db: Database, kind: number, name: string): boolean {
  return db.prepare('SELECT 1 FROM tags WHERE type_id = ? AND tag_name = ?').get(kind, name) !== undefined
}

export function addTag(db: Database, kind: number, name: string, userId: number, now: number): number {
  const info = db.prepare('INSERT INTO tags (type_id, tag_name, user_id, created_at) VALUES (?, ?, ?, ?)').run(kind, name, userId, now)
  return Number(info.lastInsertRowid)
}
