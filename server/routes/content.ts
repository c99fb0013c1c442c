/**
 * Market content of the home tab and the per-user toggles on it.
 *
 *   GET  /api/home/banner               data: [{ id, pic_url, path }]
 *   GET  /api/home/index                data: { news: { rows, total }, video: { rows, total } }
 *   GET  /api/admin/getArticles         the operator's activity posts, paged
 *   GET  /api/admin/getNextArticle      id -> the activity after it, or null
 *   GET  /api/exhibition/getChoices     picks: type (audience 1 buyer side / 2 selling side), groupId (authors' role)
 *   GET  /api/home/wantedList           groupId 1/3 -> that role's supply posts; none or 2 -> purchase requests
 *   GET  /api/exhibition/list           merchants' and factories' posts (groupId, else the viewer's own side)
 *   GET  /api/exhibition/getNextVideo   ids "a,b" -> the video after the later of them, or null
 *   POST /api/user/savePraise           { sourceId, sourceType 0|2|5 } toggles; data true
 *   GET  /api/user/concern              userId toggles following; data true
 *   GET  /api/user/collect              sourceId, sourceType 0|2 toggles; data true
 *   GET  /api/authorize/revokeUserAuth  authTo: withdraws the viewer's authorization of that user
 *
 * Lists answer { rows, total } paged by pageNo/pageSize. Entries carry the viewer's `praised`,
 * `is_concern` and `is_collected` (false for a guest).
 */
import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { needUser, optionalUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page } from '../lib/paging.ts'
import { avatarOf, OperatorId, splitPics } from '../lib/pictures.ts'
import { formatTime } from '../lib/time.ts'
import { fields, int, optionalInt, pageParams, text } from '../lib/validate.ts'

/**
 * These numbers are stored in `praises` and `collects`, so changing one would cut existing rows
 * off from their posts. The home index query also has 5 written into its SQL.
 */
export const SourceType = { news: 0, wantBuy: 2, officialNews: 5 } as const
export const OperatorName = 'Vantrel大市场'
/**
 * Values of `users.group_id`. The purchaser query in postsBy spells out 2 in its SQL, so it must
 * change together with this.
 */
const Role = { Nameless: 0, Seller: 1, Purchaser: 2, Factory: 3 } as const

/** Boards of the home tab. */
export const NewsBoardSize = 5
export const VideoStripSize = 2

/**
 * Bound as the viewer for guests, so the EXISTS lookups find no rows and the flags come out false.
 * 0 would not do, since activity posts belong to user 0.
 */
const NoViewer = -1

/**
 * Reads a JSON list stored as text. Broken JSON or anything but an array gives an empty list, and
 * entries that are not strings are dropped: '["a",1]' gives ['a'].
 */
function texts(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

const authorColumns = `u.nickname, u.avatar, u.group_id, u.is_authed,
  COALESCE(m.points, 0) AS points, COALESCE(m.biz_tag, '') AS biz_tag,
  EXISTS (SELECT 1 FROM concerns c WHERE c.user_id = @viewer AND c.target_id = t.user_id) AS is_concern`

/**
 * The type is written into the SQL text, so pass only SourceType constants, never a request value.
 */
const toggles = (sourceType: number) => `
  EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = ${sourceType} AND p.source_id = t.id) AS praised,
  EXISTS (SELECT 1 FROM collects k WHERE k.user_id = @viewer AND k.source_type = ${sourceType} AND k.source_id = t.id) AS is_collected`

/** SELECT of public supply posts with their author; `where` uses named parameters and the alias t. */
export const exhibitionSelect = (where = '1') => `
  SELECT t.*, ${authorColumns}, ${toggles(SourceType.news)}
  FROM exhibitions t JOIN users u ON u.id = t.user_id LEFT JOIN merchant_profiles m ON m.user_id = t.user_id
  WHERE t.audit_pass = 1 AND (${where})
  ORDER BY t.created_at DESC, t.id DESC`

/**
 * The purchase-request twin of exhibitionSelect. The brackets around `where` keep an OR inside it
 * from getting past the audit condition, and sorting by id as well gives posts made in the same
 * millisecond a fixed order, so pages do not shuffle.
 */
export const wantedSelect = (where = '1') => `
  SELECT t.*, ${authorColumns}, ${toggles(SourceType.wantBuy)}
  FROM wanted t JOIN users u ON u.id = t.user_id LEFT JOIN merchant_profiles m ON m.user_id = t.user_id
  WHERE t.audit_pass = 1 AND (${where})
  ORDER BY t.created_at DESC, t.id DESC`

type Row = Record<string, any>

/**
 * Builds the fields that both kinds of post share from a row of exhibitionSelect or wantedSelect.
 * Viewer flags arrive from SQLite as 0 or 1 and become booleans, while the audit and match columns
 * go out as stored. Posts by the operator show OperatorName instead of the nickname.
 */
function common(r: Row) {
  const other = texts(r.other_tags)
  const operator = r.user_id === OperatorId
  return {
    id: r.id,
    user_id: r.user_id,
    group_id: r.group_id,
    subject: r.subject,
    content: r.content,
    price: r.price,
    price_type: r.price_type,
    sale_tags_text: texts(r.sale_tags),
    other_tags_text: other,
    tag: other.join(' '),
    biz_tag_text: r.biz_tag,
    points: r.points,
    nickname: operator ? OperatorName : r.nickname,
    avatar: avatarOf(r.avatar, r.user_id),
    is_authed: r.is_authed,
    praise_count: r.praise_count,
    comment_count: r.comment_count,
    forward_count: r.forward_count,
    praised: Boolean(r.praised),
    is_concern: Boolean(r.is_concern),
    is_collected: Boolean(r.is_collected),
    is_audited: r.is_audited,
    audit_pass: r.audit_pass,
    is_matched: r.is_matched,
    match_succ: r.match_succ,
    create_time: formatTime(r.created_at),
  }
}

/**
 * `pic_url` holds the video for a video post and the pictures otherwise, so `is_video` decides
 * whether `video` or `pics` is filled.
 */
export function exhibitionRecord(r: Row) {
  const video = Boolean(r.is_video)
  return {
    ...common(r),
    sourceType: SourceType.news,
    is_video: r.is_video,
    pic_url: r.pic_url,
    pics: video ? [] : splitPics(r.pic_url),
    video: video ? r.pic_url : '',
    poster: r.poster,
    is_activity: r.is_activity,
  }
}

/**
 * Purchase requests have no video, so those fields are fixed and a client can draw both kinds from
 * one shape.
 */
export function wantedRecord(r: Row) {
  return {
    ...common(r),
    sourceType: SourceType.wantBuy,
    is_video: 0,
    pic_url: r.pic_url,
    pics: splitPics(r.pic_url),
    video: '',
    poster: '',
    quantity: r.quantity,
    delivery: r.delivery,
    is_done: r.is_done,
  }
}

/**
 * `??` rather than `||` keeps an id or role of 0 as a real value; only a guest falls back to the
 * defaults.
 */
export function viewerOf(req: FastifyRequest) {
  const u = optionalUser(req)
  return { id: u?.id ?? NoViewer, role: u?.group_id ?? Role.Nameless }
}

/** The home tab's parameters for a viewer who sends none. */
function choiceDefaults(role: number) {
  // A factory gets type 2 with sellers' posts, a seller gets type 2 with purchasers' requests, and
  // everyone else, guests included, gets type 1 with sellers' posts.
  if (role === Role.Factory) return { type: Role.Purchaser, groupId: Role.Seller }
  if (role === Role.Seller) return { type: Role.Purchaser, groupId: Role.Purchaser }
  return { type: Role.Seller, groupId: Role.Seller }
}

const groupParam = (v: unknown) => optionalInt(v, { min: 1, max: 3, msg: '参数 groupId 不正确' })

/** Posts whose authors have one of `groups` as role: purchase requests for purchasers, supply posts otherwise. */
function postsBy(
  db: Database,
  groups: number[],
  viewer: number,
  paging: ReturnType<typeof pageParams>,
  choiceBit: number | null = null,
) {
  // `choice_for` is a bit mask, so one post can be picked for both audiences: 3 matches bit 1 and
  // bit 2, while 2 matches only bit 2. Without a bit the condition is simply true.
  const picked = choiceBit === null ? '1' : '(t.choice_for & @bit) != 0'
  const bit = choiceBit ?? 0
  // Only a list holding nothing but the purchaser role reads `wanted`. Any other list reads supply
  // posts, with the roles passed as JSON because a single SQL parameter cannot hold a list.
  if (groups.length === 1 && groups[0] === Role.Purchaser) {
    return page(db, wantedSelect(`u.group_id = 2 AND ${picked}`), { viewer, bit }, paging, wantedRecord)
  }
  return page(
    db,
    exhibitionSelect(`t.is_activity = 0 AND u.group_id IN (SELECT value FROM json_each(@groups)) AND ${picked}`),
    { viewer, bit, groups: JSON.stringify(groups) },
    paging,
    exhibitionRecord,
  )
}

const videoWhere = 't.is_video = 1 AND t.is_activity = 0'
const activityWhere = 't.is_activity = 1 AND t.user_id = 0'

/**
 * Turns "3,8" into [3, 8], with at most ten ids.
 */
function idsParam(v: unknown): number[] {
  const raw = text(v, { min: 1, max: 200, msg: '参数 ids 不正确' })
  const parts = raw.split(',')
  if (parts.length > 10) throw new ApiError('参数 ids 不正确')
  return parts.map((s) => int(s, { min: 1, msg: '参数 ids 不正确' }))
}

/** The entry after the later of `ids` in `order`, skipping `ids`; from the start when none is known. */
export function nextAfter(order: readonly number[], ids: readonly number[]): number | null {
  // With order [9, 7, 5, 3] and ids [9, 5] the positions are 0 and 2, so the search starts at
  // index 3 and gives 3. An unknown id has position -1, so if none is known the search starts at
  // the first entry. Null means the end was reached.
  const last = Math.max(-1, ...ids.map((id) => order.indexOf(id)))
  return order.slice(last + 1).find((id) => !ids.includes(id)) ?? null
}

/**
 * Lookups that must find a row before a post can be praised or collected. Supply posts and
 * purchase requests count only once they have passed the audit; news has no such condition.
 */
const Praisable: Record<number, string> = {
  [SourceType.news]: 'SELECT 1 FROM exhibitions WHERE id = ? AND audit_pass = 1',
  [SourceType.wantBuy]: 'SELECT 1 FROM wanted WHERE id = ? AND audit_pass = 1',
  [SourceType.officialNews]: 'SELECT 1 FROM news WHERE id = ?',
}
/**
 * Tables whose `praise_count` follows the `praises` rows. The name is placed in the UPDATE text,
 * so the key must already have passed sourceTypeParam.
 */
const PraiseCounter: Record<number, string> = {
  [SourceType.news]: 'exhibitions',
  [SourceType.wantBuy]: 'wanted',
  [SourceType.officialNews]: 'news',
}

/**
 * Each route passes its own list of types: collect leaves out official news, which savePraise
 * accepts.
 */
function sourceTypeParam(v: unknown, allowed: readonly number[]): number {
  const t = int(v, { msg: '参数 sourceType 不正确' })
  if (!allowed.includes(t)) throw new ApiError('参数 sourceType 不正确')
  return t
}

const sourceIdParam = (v: unknown) => int(v, { min: 1, msg: '参数 sourceId 不正确' })

const content: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/api/home/banner', async () =>
    ok(db.prepare('SELECT id, pic_url, path FROM banners WHERE enabled = 1 ORDER BY sort, id').all()),
  )

  app.get('/api/home/index', async (req) => {
    const viewer = viewerOf(req).id
    const newsRows = db
      .prepare(
        `SELECT n.id, n.title, n.brief, n.pic_url, n.praise_count, n.comment_count, n.news_type, n.url, n.created_at,
           EXISTS (SELECT 1 FROM praises p WHERE p.user_id = ? AND p.source_type = 5 AND p.source_id = n.id) AS praised
         FROM news n ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
      )
      .all(viewer, NewsBoardSize) as Row[]
    const news = newsRows.map((n) => ({ ...n, praised: Boolean(n.praised), create_time: formatTime(n.created_at) }))
    const video = page(db, exhibitionSelect(videoWhere), { viewer }, { pageSize: VideoStripSize, offset: 0 }, exhibitionRecord)
    // The news total is the number of rows on the board, at most NewsBoardSize, not the number of
    // news entries in the table.
    return ok({ news: { rows: news, total: news.length }, video })
  })

  app.get('/api/admin/getArticles', async (req) => {
    const paging = pageParams(fields(req.query))
    return ok(page(db, exhibitionSelect(activityWhere), { viewer: viewerOf(req).id }, paging, exhibitionRecord))
  })

  app.get('/api/admin/getNextArticle', async (req) => {
    const id = int(fields(req.query).id, { min: 1, msg: '参数 id 不正确' })
    // Only the order of ids matters here, so the viewer flags are left out by using NoViewer. The
    // list runs from newest to oldest, so the next article is the next older one.
    const order = (db.prepare(exhibitionSelect(activityWhere)).all({ viewer: NoViewer }) as Row[]).map((r) => r.id as number)
    const next = nextAfter(order, [id])
    if (next === null) return ok(null)
    // Read again with the real viewer to fill in the flags. Nothing awaits after the list was
    // read, so the row is still there.
    return ok(exhibitionRecord(db.prepare(exhibitionSelect('t.id = @id')).get({ viewer: viewerOf(req).id, id: next }) as Row))
  })

  app.get('/api/exhibition/getChoices', async (req) => {
    const q = fields(req.query)
    const viewer = viewerOf(req)
    const paging = pageParams(q)
    const defaults = choiceDefaults(viewer.role)
    const type = optionalInt(q.type, { min: 1, max: 2, msg: '参数 type 不正确' }) ?? defaults.type
    const groupId = groupParam(q.groupId) ?? defaults.groupId
    // Type 1 tests bit 1 of `choice_for` and type 2 tests bit 2.
    const bit = type === Role.Seller ? 1 : 2
    return ok(postsBy(db, [groupId], viewer.id, paging, bit))
  })

  app.get('/api/home/wantedList', async (req) => {
    const q = fields(req.query)
    const paging = pageParams(q)
    // Without a groupId this answers purchase requests, because postsBy reads `wanted` for the
    // purchaser role.
    const groupId = groupParam(q.groupId) ?? Role.Purchaser
    return ok(postsBy(db, [groupId], viewerOf(req).id, paging))
  })

  app.get('/api/exhibition/list', async (req) => {
    const q = fields(req.query)
    const viewer = viewerOf(req)
    const paging = pageParams(q)
    const asked = optionalInt(q.groupId, { min: 1, max: 3, msg: '参数 groupId 不正确' })
    // Role 2 would make postsBy answer purchase requests, while this list holds supply posts only.
    if (asked === Role.Purchaser) throw new ApiError('参数 groupId 不正确')
    // Sellers and factories see their own role's posts by default; purchasers and guests see both
    // roles.
    const mySide = viewer.role === Role.Seller || viewer.role === Role.Factory ? [viewer.role] : [Role.Seller, Role.Factory]
    return ok(postsBy(db, asked ? [asked] : mySide, viewer.id, paging))
  })

  app.get('/api/exhibition/getNextVideo', async (req) => {
    const ids = idsParam(fields(req.query).ids)
    // Ids are matched against the whole list of public videos, newest first, so a video that is no
    // longer public counts as unknown.
    const order = (db.prepare(exhibitionSelect(videoWhere)).all({ viewer: NoViewer }) as Row[]).map((r) => r.id as number)
    const next = nextAfter(order, ids)
    if (next === null) return ok(null)
    return ok(exhibitionRecord(db.prepare(exhibitionSelect('t.id = @id')).get({ viewer: viewerOf(req).id, id: next }) as Row))
  })

  app.post('/api/user/savePraise', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const b = fields(req.body)
    const sourceType = sourceTypeParam(b.sourceType, [SourceType.news, SourceType.wantBuy, SourceType.officialNews])
    const sourceId = sourceIdParam(b.sourceId)
    // Applies to both directions of the toggle: a praise on a post that is no longer public cannot
    // be taken back either.
    if (!db.prepare(Praisable[sourceType]).get(sourceId)) throw new ApiError('内容不存在或已下架')
    const table = PraiseCounter[sourceType]
    // Deleting first shows which way to toggle: a removed row means the post was praised before.
    // The transaction keeps the `praises` row and the counter in step if either write fails.
    const praised = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM praises WHERE user_id = ? AND source_type = ? AND source_id = ?')
        .run(me.id, sourceType, sourceId).changes
      if (removed) {
        // MAX stops the counter at 0, even if it was lower than the number of praise rows.
        db.prepare(`UPDATE ${table} SET praise_count = MAX(praise_count - 1, 0) WHERE id = ?`).run(sourceId)
        return false
      }
      db.prepare('INSERT INTO praises (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)').run(
        me.id,
        sourceType,
        sourceId,
        app.now(),
      )
      db.prepare(`UPDATE ${table} SET praise_count = praise_count + 1 WHERE id = ?`).run(sourceId)
      return true
    })()
    return ok(true, praised ? '点赞成功' : '已取消点赞')
  })

  app.get('/api/user/concern', { preHandler: needUser }, async (req) => {
    const me = req.user!
    // 0 is allowed because the author of the activity posts is user 0 and can be followed too.
    const target = int(fields(req.query).userId, { min: 0, msg: '参数 userId 不正确' })
    if (target === me.id) throw new ApiError('不能关注自己')
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(target)) throw new ApiError('用户不存在')
    // The same delete-first toggle as savePraise, but with no counter to keep in step.
    const followed = db.transaction(() => {
      const removed = db.prepare('DELETE FROM concerns WHERE user_id = ? AND target_id = ?').run(me.id, target).changes
      if (removed) return false
      db.prepare('INSERT INTO concerns (user_id, target_id, created_at) VALUES (?, ?, ?)').run(me.id, target, app.now())
      return true
    })()
    return ok(true, followed ? '关注成功' : '已取消关注')
  })

  app.get('/api/user/collect', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const q = fields(req.query)
    const sourceType = sourceTypeParam(q.sourceType, [SourceType.news, SourceType.wantBuy])
    const sourceId = sourceIdParam(q.sourceId)
    // Uses the same lookup as savePraise, so only posts that have passed the audit can be added to
    // or removed from the collection.
    if (!db.prepare(Praisable[sourceType]).get(sourceId)) throw new ApiError('内容不存在或已下架')
    const collected = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM collects WHERE user_id = ? AND source_type = ? AND source_id = ?')
        .run(me.id, sourceType, sourceId).changes
      if (removed) return false
      db.prepare('INSERT INTO collects (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)').run(
        me.id,
        sourceType,
        sourceId,
        app.now(),
      )
      return true
    })()
    return ok(true, collected ? '收藏成功' : '已取消收藏')
  })

  app.get('/api/authorize/revokeUserAuth', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const authTo = int(fields(req.query).authTo, { min: 1, msg: '参数 authTo 不正确' })
    // Not a toggle: it only removes what the viewer granted, so a second call for the same user
    // finds no row and is refused.
    const removed = db.prepare('DELETE FROM user_auths WHERE grantor_id = ? AND grantee_id = ?').run(me.id, authTo).changes
    if (!removed) throw new ApiError('未授权该用户')
    return ok(true, '已取消授权')
  })
}

export default content
