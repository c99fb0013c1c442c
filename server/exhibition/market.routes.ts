/**
 * The market tabs' supply lists, the store categories, a user's home and search.
 *
 *   GET /api/catalog/shops              data.rows [{ id, catalog }]
 *   GET /api/exhibition/getShops        catalogId (0 all), type 1|2, groupId: that role's supply posts in the category
 *   GET /api/exhibition/concernedList   groupId?, isVideo 0|1: posts of followed authors (empty for a guest)
 *   GET /api/exhibition/recommendList   groupId?, isVideo: most praised first
 *   GET /api/exhibition/newList         groupId?, isVideo: newest first
 *   GET /api/exhibition/getUserHome     userId, type 1 supply / 2 requests (a purchaser's home: requests whatever type)
 *   GET /api/exhibition/searchHistory   data: the viewer's last words, newest first
 *   GET /api/exhibition/search          word, type 1|2, userId?, paged; remembers the word
 */
import type { FastifyPluginAsync } from 'fastify'
import { viewerOf } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page, pageParams, type PageQuery } from '../lib/paging.ts'
import { input, int, NoInput, pageFields, roleField, str } from '../lib/schema.ts'
import { likePattern, rememberWord, searchWords } from '../market/queries.ts'
import { Role } from '../user/queries.ts'
import { wantedSelect } from '../wanted/queries.ts'
import { wantedRecord } from '../wanted/records.ts'
import { exhibitionSelect } from './queries.ts'
import { exhibitionRecord, type PostRow } from './records.ts'

/**
 * The largest number of remembered words the history route returns.
 */
export const HistorySize = 10

/**
 * Has no default, so a missing isVideo stays undefined and the list mixes pictures and videos.
 */
const videoField = int('参数 isVideo 不正确', { min: 0, max: 1 })

/** Supply posts (not the operator's activities) of authors of role `groupId`, or of sellers and factories. */
function supplyWhere(groupId: number | undefined, isVideo: number | undefined, extra = '1'): string {
  const group = groupId ? 'u.group_id = @groupId' : 'u.group_id IN (1, 3)'
  const video = isVideo === undefined ? '1' : 't.is_video = @isVideo'
  // The parentheses keep an OR inside `extra` from weakening the conditions before it. No request
  // value is pasted into the SQL; values travel as named parameters.
  return `t.is_activity = 0 AND ${group} AND ${video} AND (${extra})`
}

const followed = 't.user_id IN (SELECT target_id FROM concerns WHERE user_id = @viewer)'

type ListQuery = PageQuery & { groupId?: number; isVideo?: number }

const market: FastifyPluginAsync = async (app) => {
  const { db } = app

  // Shared by the supply lists: builds the select, pages it and maps the rows to records. A given
  // order wraps the select in a subquery, so it names output columns such as praise_count without
  // the t prefix. `where` sits inside the select and uses the aliases t and u.
  const exhibitionPage = (where: string, params: Record<string, unknown>, paging: ReturnType<typeof pageParams>, order = '') =>
    page<PostRow, ReturnType<typeof exhibitionRecord>>(
      db,
      order ? `SELECT * FROM (${exhibitionSelect(where)}) ORDER BY ${order}` : exhibitionSelect(where),
      params,
      paging,
      exhibitionRecord,
    )

  app.get('/api/catalog/shops', { schema: { querystring: NoInput } }, async () => {
    // The categories come back whole, so the total is simply the row count.
    const rows = db.prepare('SELECT id, catalog FROM catalogs ORDER BY sort, id').all()
    return ok({ rows, total: rows.length })
  })

  const shopsQuery = input({
    ...pageFields,
    catalogId: int('参数 catalogId 不正确', { min: 0, def: 0 }),
    type: int('参数 type 不正确', { min: 1, max: 2 }),
    groupId: roleField,
  })
  app.get<{ Querystring: PageQuery & { catalogId: number; type?: number; groupId?: number } }>(
    '/api/exhibition/getShops',
    { schema: { querystring: shopsQuery } },
    async (req) => {
      const { catalogId } = req.query
      // Without a role this route shows sellers alone, while the other lists then cover sellers
      // and factories.
      const groupId = req.query.groupId ?? Role.Seller
      // Category 0 means no restriction. A shop can be in several categories; testing membership
      // with IN instead of a join keeps its posts from appearing more than once.
      const inCatalog = catalogId ? 't.user_id IN (SELECT user_id FROM shop_catalogs WHERE catalog_id = @catalogId)' : '1'
      return ok(exhibitionPage(supplyWhere(groupId, undefined, inCatalog), { viewer: viewerOf(req).id, groupId, catalogId }, pageParams(req.query)))
    },
  )

  const listQuery = input({ ...pageFields, groupId: roleField, isVideo: videoField })
  app.get<{ Querystring: ListQuery }>('/api/exhibition/concernedList', { schema: { querystring: listQuery } }, async (req) => {
    // A negative viewer id stands for a guest; 0 is a real account, so the tests compare with 0
    // and do not rely on truthiness.
    const viewer = viewerOf(req).id
    // a guest follows nobody
    if (viewer < 0) return ok({ rows: [], total: 0 })
    const { groupId, isVideo } = req.query
    return ok(exhibitionPage(supplyWhere(groupId, isVideo, followed), { viewer, groupId, isVideo }, pageParams(req.query)))
  })
  app.get<{ Querystring: ListQuery }>('/api/exhibition/recommendList', { schema: { querystring: listQuery } }, async (req) => {
    const { groupId, isVideo } = req.query
    const params = { viewer: viewerOf(req).id, groupId, isVideo }
    // The id settles equal praise counts, which keeps the order stable from page to page.
    return ok(exhibitionPage(supplyWhere(groupId, isVideo), params, pageParams(req.query), 'praise_count DESC, id DESC'))
  })
  app.get<{ Querystring: ListQuery }>('/api/exhibition/newList', { schema: { querystring: listQuery } }, async (req) => {
    const { groupId, isVideo } = req.query
    // No order is passed, so the list keeps the order that exhibitionSelect brings with it.
    return ok(exhibitionPage(supplyWhere(groupId, isVideo), { viewer: viewerOf(req).id, groupId, isVideo }, pageParams(req.query)))
  })

  // userId is the one required field, and 0 is allowed because the operator's account has that id.
  const homeQuery = input({ ...pageFields, userId: int('参数 userId 不正确', { min: 0 }), type: int('参数 type 不正确', { min: 1, max: 2, def: 1 }) }, ['userId'])
  app.get<{ Querystring: PageQuery & { userId: number; type: number } }>(
    '/api/exhibition/getUserHome',
    { schema: { querystring: homeQuery } },
    async (req) => {
      const { userId, type } = req.query
      // The lookup gives the role for the choice below and tells an unknown user, which is an
      // error, from a user without posts, which is an empty page.
      const u = db.prepare('SELECT group_id FROM users WHERE id = ?').get(userId) as { group_id: number } | undefined
      if (!u) throw new ApiError('用户不存在')
      const viewer = viewerOf(req).id
      const paging = pageParams(req.query)
      // A purchaser's home shows requests even when type is 1 or left out.
      if (type === 2 || u.group_id === Role.Purchaser) {
        return ok(page(db, wantedSelect('t.user_id = @userId'), { viewer, userId }, paging, wantedRecord))
      }
      // Filters by author alone; the role and activity conditions of supplyWhere are not applied
      // here.
      return ok(exhibitionPage('t.user_id = @userId', { viewer, userId }, paging))
    },
  )

  app.get('/api/exhibition/searchHistory', { schema: { querystring: NoInput } }, async (req) => {
    const viewer = viewerOf(req).id
    // A guest gets an empty list. Here data is the bare array, not an object with rows and total.
    return ok(viewer < 0 ? [] : searchWords(db, viewer, HistorySize))
  })

  const searchQuery = input({
    ...pageFields,
    word: str('搜索词不正确', { max: 50, def: '' }),
    type: int('参数 type 不正确', { min: 1, max: 2, def: 1 }),
    userId: int('参数 userId 不正确', { min: 0 }),
  })
  app.get<{ Querystring: PageQuery & { word: string; type: number; userId?: number } }>(
    '/api/exhibition/search',
    { schema: { querystring: searchQuery } },
    async (req) => {
      const { word, type, userId } = req.query
      const viewer = viewerOf(req).id
      // Skips empty words and guests. The word is remembered before the search runs, so one
      // without any hits enters the history as well.
      if (word && viewer >= 0) rememberWord(db, viewer, word, app.now())
      const params = { viewer, userId, like: likePattern(word) }
      // Compares with undefined because user 0 is a valid filter that a truthiness test would
      // drop.
      const mine = userId === undefined ? '1' : 't.user_id = @userId'
      // The doubled backslash in the template reaches SQLite as a single one, the escape character
      // for LIKE: a % or _ preceded by it is matched literally. Subject or content may match, and
      // the outer parentheses keep that OR together when `mine` is added with AND.
      const match = `(t.subject LIKE @like ESCAPE '\\' OR t.content LIKE @like ESCAPE '\\')`
      const paging = pageParams(req.query)
      if (type === 2) return ok(page(db, wantedSelect(`${mine} AND ${match}`), params, paging, wantedRecord))
      // Activities are left out as in the market lists, but there is no role condition, so posts
      // are found whatever the author's role.
      return ok(exhibitionPage(`t.is_activity = 0 AND ${mine} AND ${match}`, params, paging))
    },
  )
}

export default market
