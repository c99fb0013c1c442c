/**
 * The discussion under posts, blocking, reports and what a merchant page asks about its user.
 *
 *   GET  /api/user/getAccessShops   data: the shops the viewer visits most
 *   POST /api/user/getComments      sourceId, sourceType, paged: approved comments with their first replies
 *   POST /api/user/getReplies       id (comment), paged: approved replies, oldest first
 *   POST /api/user/saveComment      sourceId, sourceType, content (1-200) -> pending
 *   POST /api/user/saveReply        commentId, id (the comment or a reply under it), content -> pending
 *   GET  /api/user/dismiss          userId: blocks that user
 *   GET  /api/user/reportAbuse      id, abuseId 1-6, type 1 post / 2 purchase request
 *   GET  /api/user/concernInfo      userId -> { is_concern, nickname, group_id }; counts a visit
 *
 * New comments and replies wait for review unless the service runs with `approveDiscussion` (development only).
 */
import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser, viewerOf } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page, pageParams, type PageQuery } from '../lib/paging.ts'
import { OperatorId } from '../lib/pictures.ts'
import { input, int, NoInput, oneOf, pageFields, str } from '../lib/schema.ts'
import {
  authorOf,
  commentsSql,
  countVisit,
  firstReplies,
  refuseBlocked,
  repliesSql,
  replyCounts,
  visitedShopsSql,
} from '../market/queries.ts'
import { commentRecord, replyRecord, visitedShopRecord, type DiscussionRow, type ShopRow } from '../market/records.ts'
import { SourceType } from './queries.ts'

/**
 * Counted in UTF-16 units by contentText, which also puts the number into its message. The message
 * of contentField spells out 200 by itself, so a new limit has to be changed there as well.
 */
export const MaxContent = 200
export const VisitedShops = 10
/**
 * Limits only the replies sent along with a comment list; getReplies pages through the replies of
 * one comment.
 */
export const RepliesPerComment = 3

/**
 * Columns come out as unknown, which is why saveReply wraps ids in Number() before passing them to
 * typed helpers.
 */
type Row = Record<string, unknown>

/** A text as a text area counts it (UTF-16 units): 1 to 200, not blank. */
export function contentText(v: string | undefined): string {
  // A missing content counts as empty, so it gets the same message as a blank one. The field can
  // therefore stay optional in the body schemas.
  const s = v ?? ''
  // Trimming serves this test only. The text is returned as typed, so leading and trailing spaces
  // are stored and count towards the limit.
  if (!s.trim()) throw new ApiError('内容不能为空')
  // An emoji outside the basic plane takes two units: 100 of them make 200 and pass, 101 make 202
  // and are refused.
  if (s.length > MaxContent) throw new ApiError(`内容不能超过${MaxContent}个字`)
  return s
}

/**
 * Official news needs only its row, while the other two tables must also have audit_pass = 1. Any
 * type that is neither official news nor wantBuy is looked up in exhibitions, so callers must pass
 * a checked type.
 */
function postExists(db: Database, sourceType: number, sourceId: number): boolean {
  if (sourceType === SourceType.officialNews) return !!db.prepare('SELECT 1 FROM news WHERE id = ?').get(sourceId)
  const table = sourceType === SourceType.wantBuy ? 'wanted' : 'exhibitions'
  return !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND audit_pass = 1`).get(sourceId)
}

function bumpComments(db: Database, sourceType: number, sourceId: number): void {
  // SourceType.news belongs to the exhibitions table; the table called news holds official news.
  // The name put into the SQL is one of three literals, never request text, and the id is bound.
  const table = sourceType === SourceType.wantBuy ? 'wanted' : sourceType === SourceType.news ? 'exhibitions' : 'news'
  db.prepare(`UPDATE ${table} SET comment_count = comment_count + 1 WHERE id = ?`).run(sourceId)
}

const idField = (name: string) => int(`参数 ${name} 不正确`, { min: 1 })
/**
 * Limits the type to 0, 2 or 5. postExists and bumpComments rely on this, since both choose a
 * table by falling through to a default.
 */
const sourceTypeField = oneOf([SourceType.news, SourceType.wantBuy, SourceType.officialNews], '参数 sourceType 不正确')
// blank texts are refused by the handler with their own message; no trimming, the length is the text area's
const contentField = str('内容不能超过200个字', { max: 400, trim: false })

const market: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Read on each call, so the setting is not frozen at registration. It gives 1 or 0 because
  // better-sqlite3 refuses to bind booleans; the same number also works as a condition.
  const approve = () => (app.settings.approveDiscussion ? 1 : 0)

  app.get('/api/user/getAccessShops', { schema: { querystring: NoInput } }, async (req) => {
    const viewer = viewerOf(req).id
    // A negative viewer id means no account here, so the answer is an empty list rather than an
    // error and no query runs.
    if (viewer < 0) return ok([])
    return ok((db.prepare(visitedShopsSql).all(viewer, VisitedShops) as ShopRow[]).map(visitedShopRecord))
  })

  const commentsBody = input({ ...pageFields, sourceId: idField('sourceId'), sourceType: sourceTypeField }, ['sourceId', 'sourceType'])
  app.post<{ Body: PageQuery & { sourceId: number; sourceType: number } }>(
    '/api/user/getComments',
    { schema: { body: commentsBody } },
    async (req) => {
      const { sourceId, sourceType } = req.body
      const got = page<DiscussionRow>(db, commentsSql, { viewer: viewerOf(req).id, sourceType, sourceId }, pageParams(req.body))
      // Replies and counts are fetched once for the whole page of ids and joined in memory,
      // instead of querying for every comment.
      const ids = got.rows.map((r) => r.id)
      const replies = firstReplies(db, ids, RepliesPerComment)
      const counts = replyCounts(db, ids)
      // A comment that is absent from either map gets an empty list or a count of 0. The count is
      // passed separately because the reply list is cut at RepliesPerComment.
      const rows = got.rows.map((r) => commentRecord(r, replies.get(r.id) ?? [], counts.get(r.id) ?? 0))
      return ok({ rows, total: got.total })
    },
  )

  app.post<{ Body: PageQuery & { id: number } }>(
    '/api/user/getReplies',
    { schema: { body: input({ ...pageFields, id: idField('id') }, ['id']) } },
    async (req) => ok(page<DiscussionRow, ReturnType<typeof replyRecord>>(db, repliesSql, { viewer: viewerOf(req).id, commentId: req.body.id }, pageParams(req.body), replyRecord)),
  )

  const commentBody = input({ sourceId: idField('sourceId'), sourceType: sourceTypeField, content: contentField }, ['sourceId', 'sourceType'])
  app.post<{ Body: { sourceId: number; sourceType: number; content?: string } }>(
    '/api/user/saveComment',
    { schema: { body: commentBody }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      const { sourceId, sourceType } = req.body
      const content = contentText(req.body.content)
      // Checked before the author is looked up, so authorOf is asked only about a post that exists
      // and is public.
      if (!postExists(db, sourceType, sourceId)) throw new ApiError('内容不存在或已下架')
      // The post's author goes first and the writer second; saveReply keeps the same order.
      refuseBlocked(db, authorOf(db, sourceType, sourceId), user.id)
      // Taken once, so the stored flag and the decision to raise the counter cannot disagree.
      const approved = approve()
      // The comment and the post's counter are committed together or not at all. With approved = 0
      // the row is stored and comment_count stays as it was.
      db.transaction(() => {
        db.prepare('INSERT INTO discussion (source_type, source_id, user_id, content, approved, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          sourceType,
          sourceId,
          user.id,
          content,
          approved,
          app.now(),
        )
        if (approved) bumpComments(db, sourceType, sourceId)
      })()
      return ok(true, '评论成功,待审核')
    },
  )

  const replyBody = input({ commentId: idField('commentId'), id: idField('id'), content: contentField }, ['commentId', 'id'])
  app.post<{ Body: { commentId: number; id: number; content?: string } }>(
    '/api/user/saveReply',
    { schema: { body: replyBody }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      const { commentId, id } = req.body
      const content = contentText(req.body.content)
      // comment_id IS NULL marks a top-level comment. A reply's id sent as commentId is refused
      // here, which keeps threads one level deep.
      const comment = db.prepare('SELECT * FROM discussion WHERE id = ? AND comment_id IS NULL AND approved = 1').get(commentId) as Row | undefined
      if (!comment) throw new ApiError('评论不存在')
      const answered = db.prepare('SELECT * FROM discussion WHERE id = ? AND approved = 1').get(id) as Row | undefined
      // With commentId 7, id 7 answers the comment itself, and id 9 passes when its comment_id is
      // 7. If its comment_id is 8 it belongs to another thread and is refused.
      if (!answered || (answered.id !== commentId && answered.comment_id !== commentId)) throw new ApiError('回复的对象不存在')
      // Both the author of the answered text and the author of the post are checked, as they may
      // be different users.
      refuseBlocked(db, Number(answered.user_id), user.id)
      refuseBlocked(db, authorOf(db, Number(comment.source_type), Number(comment.source_id)), user.id)
      // The source is copied from the comment's row, not taken from the request, so a reply stays
      // on the same post as its comment. comment_id names the thread, reply_to the exact text
      // answered.
      db.prepare(
        `INSERT INTO discussion (source_type, source_id, user_id, comment_id, reply_to, content, approved, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(comment.source_type, comment.source_id, user.id, commentId, id, content, approve(), app.now())
      return ok(true, '回复成功,待审核')
    },
  )

  // Shared by dismiss and concernInfo. Unlike idField it lets 0 through; whether such a user
  // exists is decided by the lookup in each handler.
  const userQuery = input({ userId: int('参数 userId 不正确', { min: 0 }) }, ['userId'])
  app.get<{ Querystring: { userId: number } }>('/api/user/dismiss', { schema: { querystring: userQuery }, onRequest: needUser }, async (req) => {
    const user = me(req)
    const target = req.query.userId
    if (target === user.id) throw new ApiError('不能拉黑自己')
    if (target === OperatorId) throw new ApiError('不能拉黑官方账号')
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(target)) throw new ApiError('用户不存在')
    // The block and the end of the follow take effect together. Only the target's follow of this
    // user is removed; this user's own follow of the target stays.
    db.transaction(() => {
      // A row that would break a uniqueness constraint is skipped without an error, so the request
      // still goes on to the delete and answers success.
      db.prepare('INSERT OR IGNORE INTO blocks (user_id, target_id, created_at) VALUES (?, ?, ?)').run(user.id, target, app.now())
      // his follow ends with the block
      db.prepare('DELETE FROM concerns WHERE user_id = ? AND target_id = ?').run(target, user.id)
    })()
    return ok(true, '已屏蔽')
  })

  const reportQuery = input(
    { id: idField('id'), abuseId: int('请选择举报类型', { min: 1, max: 6 }), type: int('参数 type 不正确', { min: 1, max: 2, def: 1 }) },
    ['id', 'abuseId'],
  )
  // Has to be set before the route below takes the schema. The text matches the one given to int
  // for a value outside 1 to 6.
  reportQuery.properties.abuseId!.requiredMsg = '请选择举报类型'
  app.get<{ Querystring: { id: number; abuseId: number; type: number } }>(
    '/api/user/reportAbuse',
    { schema: { querystring: reportQuery }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      const { id, abuseId, type } = req.query
      // Without a type the schema default 1 applies, which means an exhibition post. Official news
      // cannot be reported through this route.
      const sourceType = type === 2 ? SourceType.wantBuy : SourceType.news
      if (!postExists(db, sourceType, id)) throw new ApiError('内容不存在或已下架')
      // The row keeps the mapped source type, not the request's number: type 1 is stored as 0,
      // type 2 as 2.
      db.prepare('INSERT INTO reports (user_id, source_type, source_id, abuse_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.id,
        sourceType,
        id,
        abuseId,
        app.now(),
      )
      return ok(true, '举报成功')
    },
  )

  app.get<{ Querystring: { userId: number } }>('/api/user/concernInfo', { schema: { querystring: userQuery } }, async (req) => {
    const target = req.query.userId
    const u = db.prepare('SELECT id, nickname, group_id FROM users WHERE id = ?').get(target) as { nickname: string; group_id: number } | undefined
    // Comes before countVisit, so asking for an unknown user records no visit.
    if (!u) throw new ApiError('用户不存在')
    const viewer = viewerOf(req).id
    // This GET writes to the database. Viewers without an account are answered too, but their
    // visit is not counted.
    if (viewer >= 0) countVisit(db, viewer, target, app.now())
    // For a negative viewer id the condition stops early and gives false without a query.
    const isConcern = viewer >= 0 && !!db.prepare('SELECT 1 FROM concerns WHERE user_id = ? AND target_id = ?').get(viewer, target)
    return ok({ is_concern: isConcern, nickname: u.nickname, group_id: u.group_id })
  })
}

export default market
