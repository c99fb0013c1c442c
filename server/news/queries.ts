/**
 * The operator's news and activity posts.
 *
 *   latestNews(db, viewer, n)   the newest n news with the viewer's praise
 *   newsListSql                 every article, newest first, with the viewer's praise (@viewer)
 *   articleById(db, id, viewer) one article with its content, or null
 *   Activities are supply posts of the operator (is_activity = 1): see ActivityWhere in ../exhibition/queries.ts.
 */
import type { Database } from 'better-sqlite3'
import { SourceType } from '../user/queries.ts'

export interface NewsRow {
  id: number
  title: string
  brief: string
  pic_url: string
  praise_count: number
  comment_count: number
  news_type: number
  url: string
  created_at: number
  praised: number
}

const praisedBy = `EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = ${SourceType.officialNews} AND p.source_id = n.id) AS praised`

export const newsListSql = `
  SELECT n.id, n.title, n.brief, n.pic_url, n.praise_count, n.comment_count, n.news_type, n.url, n.created_at, ${praisedBy}
  FROM news n ORDER BY n.created_at DESC, n.id DESC`

export interface ArticleRow extends NewsRow {
  content: string
}

export function articleById(db: Database, id: number, viewer: number): ArticleRow | null {
  return (db.prepare(`SELECT n.*, ${praisedBy} FROM news n WHERE n.id = @id`).get({ id, viewer }) as ArticleRow | undefined) ?? null
}

export function latestNews(db: Database, viewer: number, n: number): NewsRow[] {
  return db
    .prepare(
      `SELECT n.id, n.title, n.brief, n.pic_url, n.praise_count, n.comment_count, n.news_type, n.url, n.created_at,
         EXISTS (SELECT 1 FROM praises p WHERE p.user_id = ? AND p.source_type = ${SourceType.officialNews} AND p.source_id = n.id) AS praised
       FROM news n ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
    )
    .all(viewer, n) as NewsRow[]
}
