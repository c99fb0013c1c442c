/**
 *   GET /api/exhibition/getChoices     picks: type (audience 1 buyer side / 2 selling side), groupId (authors' role)
 *   GET /api/exhibition/list           merchants' and factories' posts (groupId, else the viewer's own side)
 *   GET /api/exhibition/getNextVideo   ids "a,b" -> the video after the later of them, or null
 *   POST /api/exhibition/save          { user_id, content, biz_tag?, other_tags, sale_tags, price, is_video, pics }
 *                                      -> data: { id }; reviewed, then matched (server/review)
 *   GET /api/exhibition/getMatchResult id, groupId 2 purchasers / 1 sellers, pageNo, pageSize -> { rows, total } (author only)
 *
 * Tags arrive as ids of the tag catalogue (server/tag) and are kept by name, as the market lists read them.
 * Lists answer { rows, total } paged by pageNo/pageSize.
 */
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser, viewerOf } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { OperatorId } from '../lib/pictures.ts'
import { idsField, input, int, pageFields, roleField, str, type FieldSchema } from '../lib/schema.ts'
import { flag } from '../lib/validate.ts'
import { postChatMessage } from '../chat/queries.ts'
import { matchedInfoBody, SourceType as MatchSource } from '../match/matching.ts'
import { ownUploads } from '../match/posts.ts'
import { TagKind, TagMax, tagNames } from '../tag/queries.ts'
import { Role } from '../user/queries.ts'
import {
  choiceDefaults,
  exhibitionAuthor,
  exhibitionById,
  exhibitionOrder,
  insertExhibition,
  matchExhibition,
  matchResult,
  nextAfter,
  postsBy,
  reviewExhibition,
  VideoWhere,
} from './queries.ts'

/**
 * The registration of the handlers and the submit call in the save route both use this key, so a
 * saved post reaches the review and match functions below only while the two agree.
 */
export const ReviewKind = 'exhibition'
/**
 * Limit for picture posts; a video post is held to one file instead.
 */
const MaxPics = 9
const Merchant = new Set<number>([Role.Seller, Role.Factory])

interface SaveBody {
  user_id?: number
  content: string
  price: string
  is_video?: unknown
  pics?: unknown
  sale_tags?: number | number[]
  other_tags?: number | number[]
  biz_tag?: number | number[]
}

/**
 * A tag field may come as one id, a list or not at all: 5 becomes [5] and undefined becomes [], so
 * the length checks and tagNames can take an array in every case.
 */
const asList = (v: number | number[] | undefined) => (v === undefined ? [] : Array.isArray(v) ? v : [v])

const exhibition: FastifyPluginAsync = async (app) => {
  const { db } = app

  const choices = input({ ...pageFields, type: int('参数 type 不正确', { min: 1, max: 2 }), groupId: roleField })
  app.get<{ Querystring: PageQuery & { type?: number; groupId?: number } }>(
    '/api/exhibition/getChoices',
    { schema: { querystring: choices } },
    async (req) => {
      const viewer = viewerOf(req)
      // Each missing parameter is filled on its own, so a request with only groupId still gets the
      // type for the viewer's role. A seller who sends neither gets Role.Purchaser for both, which
      // postsBy answers with purchase requests instead of supply posts.
      const defaults = choiceDefaults(viewer.role)
      const type = req.query.type ?? defaults.type
      const groupId = req.query.groupId ?? defaults.groupId
      // postsBy keeps the posts whose choice_for shares this bit. A post with choice_for 3 is
      // picked for both types (3 & 1 = 1, 3 & 2 = 2), one with 0 for neither.
      const bit = type === Role.Seller ? 1 : 2
      return ok(postsBy(db, [groupId], viewer.id, pageParams(req.query), bit))
    },
  )

  app.get<{ Querystring: PageQuery & { groupId?: number } }>(
    '/api/exhibition/list',
    { schema: { querystring: input({ ...pageFields, groupId: roleField }) } },
    async (req) => {
      const viewer = viewerOf(req)
      const asked = req.query.groupId
      // postsBy turns a lone Role.Purchaser into a query on purchase requests, so this role has to
      // be refused before the call to keep the list to supply posts.
      if (asked === Role.Purchaser) throw new ApiError('参数 groupId 不正确')
      // Sellers and factories see posts of their own role by default; guests and purchasers see
      // both roles. A groupId in the request takes precedence over this.
      const mySide = viewer.role === Role.Seller || viewer.role === Role.Factory ? [viewer.role] : [Role.Seller, Role.Factory]
      return ok(postsBy(db, asked ? [asked] : mySide, viewer.id, pageParams(req.query)))
    },
  )

  // One to ten runs of digits joined by commas; the number check in the handler covers what the
  // pattern lets through.
  const nextVideo = input({ ids: str('参数 ids 不正确', { min: 1, max: 200, pattern: '^\\d+(,\\d+){0,9}$' }) }, ['ids'])
  app.get<{ Querystring: { ids: string } }>('/api/exhibition/getNextVideo', { schema: { querystring: nextVideo } }, async (req) => {
    const ids = req.query.ids.split(',').map(Number)
    // The pattern still admits 0 and numbers beyond the safe integer range, which Number would
    // round to a different id.
    if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) throw new ApiError('参数 ids 不正确')
    // With the order [9, 7, 4, 2] and ids "9,7" the later position is 1, so the answer is 4. Ids
    // that are not in the order count as position -1, so if none is known the first video is
    // returned. After the last video the result is null.
    const next = nextAfter(exhibitionOrder(db, VideoWhere), ids)
    // The order was read without a viewer, so the post is fetched again with the viewer's id to
    // fill in praised, is_concern and is_collected.
    return ok(next === null ? null : exhibitionById(db, next, viewerOf(req).id))
  })

  // ---- publishing ----

  app.reviews.register(ReviewKind, {
    review: (id, forced) => reviewExhibition(db, id, forced, app.now()),
    // matchExhibition stores the matches and marks the post before it returns, and gives null for
    // a post that has not passed or found nothing. The author therefore gets a notice only when
    // there are stored matches to look at.
    match(id, forced) {
      const e = matchExhibition(db, id, forced, app.now())
      if (!e) return
      // For a video, pic_url holds the video file, so the notice takes the poster. For pictures it
      // is the stored string, with several addresses joined by commas.
      const pic = (e.is_video ? e.poster : e.pic_url) ?? ''
      const body = matchedInfoBody({ id, sourceType: MatchSource.exhibition, pic_url: pic, subject: e.subject, content: e.content })
      postChatMessage(app, { from: OperatorId, to: e.user_id, body })
    },
  })

  // Only content and price are required; the handler has to cope with every other field being
  // undefined.
  const save = input(
    {
      user_id: int('只能以自己的身份发布'),
      content: str('内容不能为空，且不超过2000个字', { min: 1, max: 2000 }),
      price: str('价格不能为空，且不超过50个字', { min: 1, max: 50 }),
      is_video: { type: ['boolean', 'number', 'string'], maxLength: 8, msg: '参数 is_video 不正确' } as FieldSchema,
      pics: { type: 'array', maxItems: 100, msg: '参数 pics 不正确' },
      sale_tags: idsField('参数 sale_tags 不正确'),
      other_tags: idsField('参数 other_tags 不正确'),
      biz_tag: idsField('参数 biz_tag 不正确'),
    },
    ['content', 'price'],
  )
  // needUser runs in onRequest, before the body is parsed and validated, so a caller it turns away
  // gets that answer and not one about the fields.
  app.post<{ Body: SaveBody }>('/api/exhibition/save', { schema: { body: save }, onRequest: needUser }, async (req) => {
    const user = me(req)
    const b = req.body
    // user_id is optional and only compared; the row is written with the id of the logged-in user.
    if (b.user_id !== undefined && b.user_id !== user.id) throw new ApiError('只能以自己的身份发布')
    if (!Merchant.has(user.group_id)) throw new ApiError('只有商户和工厂可以发布供应信息')
    const video = flag(b.is_video)
    const pics = ownUploads(db, user.id, b.pics, video ? 'video' : 'image', video ? 1 : MaxPics)
    // The limit passed above caps a video post at one file, and this check also refuses none. The
    // single file is what ends up in pic_url, which exhibitionRecord returns as the video.
    if (video && pics.length !== 1) throw new ApiError('请上传视频')
    const sale = asList(b.sale_tags)
    const other = asList(b.other_tags)
    const shop = asList(b.biz_tag)
    // The three limits are checked on the ids sent, before they are turned into names and before
    // anything is written.
    if (sale.length > TagMax[TagKind.goods]!) throw new ApiError(`主营商品标签最多${TagMax[TagKind.goods]}个`)
    if (other.length > TagMax[TagKind.other]!) throw new ApiError(`其它标签最多${TagMax[TagKind.other]}个`)
    if (shop.length > TagMax[TagKind.shop]!) throw new ApiError(`店铺个性化标签最多${TagMax[TagKind.shop]}个`)
    // Tags are stored as names, and only the first shop tag is kept. When that is '', postView
    // falls back to the business tag of the merchant's profile.
    const id = insertExhibition(
      db,
      {
        userId: user.id,
        content: b.content,
        video,
        pics,
        price: b.price,
        saleTags: tagNames(db, TagKind.goods, sale),
        otherTags: tagNames(db, TagKind.other, other),
        shopTag: tagNames(db, TagKind.shop, shop)[0] ?? '',
      },
      app.now(),
    )
    // Must follow the insert, because review and matching read the post by its id. The answer
    // carries just the id, not the outcome of the review.
    app.reviews.submit(ReviewKind, id)
    return ok({ id }, '发布成功')
  })

  // Without groupId the matches among purchasers (2) are returned.
  const matches = input(
    { id: int('参数 id 不正确', { min: 1 }), groupId: int('参数 groupId 不正确', { min: 1, max: 3, def: 2 }), ...pageFields },
    ['id'],
  )
  app.get<{ Querystring: PageQuery & { id: number; groupId: number } }>(
    '/api/exhibition/getMatchResult',
    { schema: { querystring: matches }, onRequest: needUser },
    async (req) => {
      const { id, groupId } = req.query
      // exhibitionAuthor gives null for an unknown id, which never equals a user's id, so a
      // missing post and someone else's post get the same answer.
      if (exhibitionAuthor(db, id) !== me(req).id) throw new ApiError('供应信息不存在')
      return ok(matchResult(db, id, groupId, pageParams(req.query, { maxPageSize: 50 })))
    },
  )
}

export default exhibition
