/*
 * Reads the points mall's goods and one user's exchanges. The recommended list is returned whole,
 * while the other two lists hand their SQL and arguments to page.
 */
import type { Database } from 'better-sqlite3'
import type { ExchangeRecord, MallItem, Paged } from '../../src/contract/index.ts'
import { page, type PageParams } from '../lib/paging.ts'

const ItemColumns = 'id, title, pic_url, score, create_time, expire_date'

/** Today's recommended goods (type 1). */
export function recommendedGoods(db: Database): MallItem[] {
  return db.prepare(`SELECT ${ItemColumns} FROM mall_goods WHERE type_id = 1 AND recommended = 1 ORDER BY sort, id`).all() as MallItem[]
}

export function mallItems(db: Database, typeId: 0 | 1, p: PageParams): Paged<MallItem> {
  return page<MallItem>(db, `SELECT ${ItemColumns} FROM mall_goods WHERE type_id = ? ORDER BY sort, id`, [typeId], p)
}

interface ExchangeRow {
  id: number
  type_id: 0 | 1
  title: string
  score: number
  created_at: number
}

/**
 * Exchanges made in the same millisecond are ordered by id, so the order is the same on each page.
 * The score comes from the exchange row, the title from the goods row. Milliseconds become whole
 * seconds: 1700000000999 gives 1700000000.
 */
export function exchanges(db: Database, userId: number, p: PageParams): Paged<ExchangeRecord> {
  return page<ExchangeRow, ExchangeRecord>(
    db,
    `SELECT x.id, g.type_id, g.title, x.score, x.created_at FROM score_exchanges x JOIN mall_goods g ON g.id = x.goods_id
     WHERE x.user_id = ? ORDER BY x.created_at DESC, x.id DESC`,
    [userId],
    p,
    (r) => ({ id: r.id, type: r.type_id, title: r.title, score: r.score, createtime: Math.floor(r.created_at / 1000) }),
  )
}
