/**
 * The tag catalogue a supply post chooses from: kind 2 goods, 3 shop, 4 other.
 *
 *   GET  /api/tag/list  typeId, pageNo, pageSize (at most 1000) -> { rows: [{ id, tag_name, type_id }], total }
 *   POST /api/tag/add   { typeId, name } -> data: { id }; names 1-8 characters, unique per kind
 *
 *   tagNames(db, kind, ids) -> the names of those ids, in ascending id order; refuses ids of another kind
 */
import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import { needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page } from '../lib/paging.ts'
import { fields, int, pageParams, text } from '../lib/validate.ts'

export const TagKind = { goods: 2, shop: 3, other: 4 } as const
export const TagMax: Record<number, number> = { [TagKind.goods]: 4, [TagKind.shop]: 1, [TagKind.other]: 2 }
export const TagNameMax = 8
const KindNames: Record<number, string> = { 2: '主营商品标签', 3: '店铺个性化标签', 4: '其它标签' }

const kindParam = (v: unknown) => {
  const k = int(v, { msg: '参数 typeId 不正确' })
  if (!(k in KindNames)) throw new ApiError('参数 typeId 不正确')
  return k
}

export function tagNames(db: Database, kind: number, ids: number[]): string[] {
  const unique = [...new Set(ids)].sort((a, b) => a - b)
  const find = db.prepare('SELECT tag_name FROM tags WHERE id = ? AND type_id = ?')
  return unique.map((id) => {
    const row = find.get(id, kind) as { tag_name: string } | undefined
    if (!row) throw new ApiError(`${KindNames[kind]}不存在`)
    return row.tag_name
  })
}

const tag: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/api/tag/list', async (req) => {
    const q = fields(req.query)
    const kind = kindParam(q.typeId)
    const paging = pageParams(q, { maxPageSize: 1000 })
    return ok(page(db, 'SELECT id, tag_name, type_id FROM tags WHERE type_id = ? ORDER BY id', [kind], paging))
  })

  app.post('/api/tag/add', { preHandler: needUser }, async (req) => {
    const b = fields(req.body)
    const kind = kindParam(b.typeId)
    const name = text(b.name, { min: 1, max: TagNameMax, msg: `标签名称应为1-${TagNameMax}个字` })
    if (db.prepare('SELECT 1 FROM tags WHERE type_id = ? AND tag_name = ?').get(kind, name)) throw new ApiError('该标签已存在')
    const info = db
      .prepare('INSERT INTO tags (type_id, tag_name, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(kind, name, req.user!.id, app.now())
    return ok({ id: Number(info.lastInsertRowid) }, '添加成功')
  })
}

export default tag
