/**
 *   GET  /api/tag/favors     the interest tags, paged (the picker after registration)
 *   POST /api/tag/saveFavor  { tags: [name...] } replaces the user's interests
 *   GET  /api/tag/list       typeId, pageNo, pageSize (at most 1000) -> { rows: [{ id, tag_name, type_id }], total }
 *   POST /api/tag/add        { typeId, name } -> data: { id }; names 1-8 characters, unique per kind
 */
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { input, list, oneOf, pageFields, str } from '../lib/schema.ts'
import { addTag, catalogueTags, interestTags, MaxFavors, saveFavors, tagExists, TagKind, TagNameMax, unknownTag } from './queries.ts'

/**
 * Built from TagKind, so listing and adding accept the same kinds, and a kind added there is
 * accepted here as well.
 */
const kindField = oneOf(Object.values(TagKind), '参数 typeId 不正确')

const tag: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get<{ Querystring: PageQuery }>('/api/tag/favors', { schema: { querystring: input(pageFields) } }, async (req) =>
    ok(interestTags(db, pageParams(req.query, { maxPageSize: 50 }))),
  )

  const saveFavor = input({ tags: list(str('标签格式不正确', { min: 1, max: 20 }), '标签格式不正确') }, ['tags'])
  app.post<{ Body: { tags: string[] } }>('/api/tag/saveFavor', { schema: { body: saveFavor }, onRequest: needUser }, async (req) => {
    const user = me(req)
    // Names that differ only in outer blanks become one. A Set keeps the order of first
    // appearance, which saveFavors stores as the sort position and favorNames reads back.
    const names = [...new Set(req.body.tags.map((t) => t.trim()))]
    // Trimming can leave nothing of a name made of blanks, so emptiness is checked after it.
    if (names.includes('')) throw new ApiError('标签格式不正确')
    // Counted after duplicates are gone: 60 names of which 50 are distinct still pass.
    if (names.length > MaxFavors) throw new ApiError(`最多选择${MaxFavors}个标签`)
    // Has to come before saveFavors, which deletes the old choice first; a refused list leaves the
    // earlier interests in place. An empty list passes every check and clears them.
    const unknown = unknownTag(db, names)
    if (unknown !== undefined) throw new ApiError(`标签不存在：${unknown}`)
    saveFavors(db, user.id, names, app.now())
    return ok({ tags: names }, '保存成功')
  })

  app.get<{ Querystring: PageQuery & { typeId: number } }>(
    '/api/tag/list',
    { schema: { querystring: input({ typeId: kindField, ...pageFields }, ['typeId']) } },
    async (req) => ok(catalogueTags(db, req.query.typeId, pageParams(req.query, { maxPageSize: 1000 }))),
  )

  const add = input({ typeId: kindField, name: str(`标签名称应为1-${TagNameMax}个字`, { min: 1, max: TagNameMax }) }, ['typeId', 'name'])
  app.post<{ Body: { typeId: number; name: string } }>('/api/tag/add', { schema: { body: add }, onRequest: needUser }, async (req) => {
    const { typeId, name } = req.body
    // The lookup and the insert are both synchronous with no await between them, so no other
    // request in this process can add the same name in between. The same name under another kind
    // is not a duplicate.
    if (tagExists(db, typeId, name)) throw new ApiError('该标签已存在')
    return ok({ id: addTag(db, typeId, name, me(req).id, app.now()) }, '添加成功')
  })
}

export default tag
