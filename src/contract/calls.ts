/*
 * Types the service's named calls at compile time, so that code taking a call's name can derive
 * both its parameters and its answer from that one string. A name is looked up in `Calls` through
 * `CallIn` and `CallOut`, which pick the entry's `in` or `out` side. Most list entries are put
 * together from shared pieces, `PageQuery` joined with the filters of the list going in and
 * `Paged` rows coming out. Nothing here exists at run time, so an answer of another shape is not
 * caught by these types.
 */
import type { Inviter, HomeSummary, Profile, SignInAnswer, TagRecord } from './account.ts'
import type { AnyParams, NoParams, PageQuery, Paged } from './envelope.ts'
import type { BusinessPurpose, CertificationInfo, CollectionRow, MemberUserRow } from './member.ts'
import type { Banner, Catalog, Comment, ExhibitionPost, News, Post, Reply, SourceRef, VisitedShop, WantedPost } from './market.ts'
import type { MatchEntry, OwnWanted } from './publish.ts'
import type { Conversation, CustomerServiceInfo } from './chat.ts'
import type { Enrollment, ExchangeRecord, LuckyGuy, MallItem, PrizeRecord, ScoreEntry, WheelInfo, WheelPosition } from './points.ts'

/** One call: what it sends and what `data` holds when it succeeds. */
export interface Call<In = AnyParams, Out = unknown> {
  /**
   * For paged calls this is an intersection, so page fields and filters travel in one flat object,
   * e.g. `{ pageNo: 1, pageSize: 10, groupId: 2 }`.
   */
  in: In
  out: Out
}

/**
 * Named calls by name, typed by input and answer. A name of the endpoint tables
 * that is missing here sends any record and answers `unknown` until it is described.
 */
export interface Calls {
  // market content
  getBanner: Call<NoParams, Banner[]>
  /**
   * Rows are the `Post` union, so narrow on `sourceType` (0 or 2) before reading fields only one
   * kind has, such as `quantity`.
   */
  getChoices: Call<PageQuery & { type?: number; groupId?: number }, Paged<Post>>
  wantedList: Call<PageQuery & { groupId?: number }, Paged<Post>>
  dynamicList: Call<PageQuery & { groupId?: number }, Paged<ExhibitionPost>>
  /**
   * `null` is a valid successful answer here, so check it before reading any field of the post.
   */
  getNextVideo: Call<{ ids: string }, ExhibitionPost | null>
  getNextArticle: Call<{ id: string | number }, ExhibitionPost | null>
  getWantBuy: Call<{ id: number | string }, WantedPost>
  getExhibition: Call<{ id: number | string }, ExhibitionPost>
  /**
   * `content` belongs to this answer only and may be absent; the rows of `getNewsList` are plain
   * `News` without it.
   */
  getNews: Call<{ id: number | string }, News & { content?: string }>
  getNewsList: Call<PageQuery, Paged<News>>
  getComments: Call<PageQuery & { sourceId: number; sourceType?: number }, Paged<Comment>>
  getReplies: Call<PageQuery & { id: number }, Paged<Reply>>
  saveComment: Call<SourceRef & { content: string }, unknown>
  saveReply: Call<{ id: number; commentId: number; content: string }, unknown>
  // market tabs, merchant pages, search
  shops: Call<NoParams, Paged<Catalog>>
  getShops: Call<PageQuery & { catalogId: number; type: number; groupId: number }, Paged<ExhibitionPost>>
  concernList: Call<PageQuery & { groupId?: number; isVideo?: number }, Paged<ExhibitionPost>>
  recommendList: Call<PageQuery & { groupId?: number; isVideo?: number }, Paged<ExhibitionPost>>
  latestList: Call<PageQuery & { groupId?: number; isVideo?: number }, Paged<ExhibitionPost>>
  getConcernedList: Call<PageQuery & { groupId?: number; isVideo?: number }, Paged<ExhibitionPost>>
  getRecommendList: Call<PageQuery & { groupId?: number; isVideo?: number }, Paged<ExhibitionPost>>
  getNewList: Call<PageQuery & { groupId?: number; isVideo?: number }, Paged<ExhibitionPost>>
  getWantedBuy: Call<PageQuery & { typeId: number; groupId: number }, Paged<WantedPost>>
  getAccessShops: Call<NoParams, VisitedShop[]>
  getUserHomeInfo: Call<PageQuery & { type: number; userId: number }, Paged<Post>>
  getVtHomeInfo: Call<PageQuery, Paged<ExhibitionPost>>
  searchWord: Call<PageQuery & { word: string; type: number; userId?: number }, Paged<Post>>
  /**
   * A `false` is still the data of a successful call, so a caller has to test the value and not
   * merely that the call succeeded.
   */
  dismiss: Call<{ userId: number }, boolean>
  reportAbuse: Call<{ id: number; abuseId: number | string; type: number }, boolean>
  // toggles: data true when the toggle happened
  savePraise: Call<SourceRef, boolean>
  concern: Call<{ userId: number }, boolean>
  collect: Call<SourceRef, boolean>
  cancelAuthorized: Call<{ authTo: number }, boolean>
  // account
  login: Call<{ account: string; password: string }, SignInAnswer>
  register: Call<{ name: string; phone: string; gender: string; captcha: string }, SignInAnswer>
  registerMobile: Call<{ mobile: string; password: string; captcha: string }, SignInAnswer>
  /**
   * Success carries `null`, so testing the data for truth would take a successful reset for a
   * failure.
   */
  resetPassword: Call<{ mobile: string; password: string; captcha: string }, null>
  refreshPassword: Call<{ newPassword: string; oldPassword: string; mobile: string }, null>
  checkInviteCode: Call<{ inviteCode: string | number }, Inviter>
  bindInviteCode: Call<{ inviteCode: string | number }, { refer: number }>
  /**
   * Answers a bare `Profile`; `token` and `expires_in` come only with the sign-in answers, under
   * `userinfo`.
   */
  getUserInfo: Call<NoParams, Profile>
  getMinePageMenuBadge: Call<NoParams, HomeSummary>
  // member centre
  myConcerns: Call<PageQuery & { groupId: number }, Paged<MemberUserRow>>
  /**
   * The post sits inside the row under `wanted` or `exhibition`, both optional, so neither can be
   * read unchecked.
   */
  getCollection: Call<PageQuery, Paged<CollectionRow>>
  getAuthToList: Call<PageQuery & { groupId?: number; userId?: number }, Paged<MemberUserRow>>
  getAuthorizedShops: Call<PageQuery & { groupId?: number }, Paged<MemberUserRow>>
  getAuthInfo: Call<NoParams, CertificationInfo | null>
  getBussinessList: Call<NoParams, BusinessPurpose[]>
  // publishing
  getTags: Call<PageQuery & { typeId: number }, Paged<TagRecord>>
  createTag: Call<{ typeId: number; name: string }, { id: number }>
  getWishMatchResult: Call<PageQuery & { id: number }, Paged<MatchEntry>>
  getDynamicMatchResult: Call<PageQuery & { id: number; groupId: number }, Paged<MatchEntry>>
  /**
   * The page fields are spelled out instead of taken from `PageQuery`, so an object literal with
   * `requireCount` is refused here though `getWishList` accepts it.
   */
  getWantedList: Call<{ pageNo: number; pageSize: number; status: number }, Paged<OwnWanted>>
  getWishList: Call<PageQuery & { status: number }, Paged<OwnWanted>>
  myExhibitions: Call<PageQuery, Paged<ExhibitionPost>>
  setDone: Call<{ id: number }, unknown>
  // messaging
  getChatList: Call<PageQuery & { type: number }, Paged<Conversation>>
  delChat: Call<{ chatId: number }, boolean>
  setRead: Call<{ chatId: number }, number>
  getCustomerServiceInfo: Call<NoParams, CustomerServiceInfo | null>
  getVideoPosterUrl: Call<{ videoURL: string }, string>
  // points and rewards
  getMallGoods: Call<Partial<PageQuery> & { typeId: 0 | 1; select?: number }, Paged<MallItem>>
  getScores: Call<PageQuery & { log_time: string; reason: number }, Paged<ScoreEntry>>
  scoreToGoodsList: Call<PageQuery, Paged<ExchangeRecord>>
  getInviteCode: Call<NoParams, string>
  getPrizeWheelInfo: Call<NoParams, WheelInfo>
  /**
   * The `index` of the answer can be -1, so check it before using it to pick one of the wheel's
   * cells.
   */
  getPrizeWheelPos: Call<NoParams, WheelPosition>
  getLuckeyGuys: Call<NoParams, Paged<LuckyGuy>>
  getMyPrizerecords: Call<PageQuery, Paged<PrizeRecord>>
  saveReceipt: Call<{ pics: string[] }, null>
  enroll: Call<Enrollment, boolean>
}

/**
 * Follows the keys of `Calls`, so adding an entry above is enough to make its name known.
 */
export type CallName = keyof Calls
/**
 * A literal name gives its own parameters, e.g. `CallIn<'delChat'>` is `{ chatId: number }`. A
 * plain `string` does not extend `CallName` and falls back to `AnyParams`, which loses the
 * checking; a union of names gives the union of their inputs.
 */
export type CallIn<K extends string> = K extends CallName ? Calls[K]['in'] : AnyParams
/**
 * Unlisted names give `unknown` rather than `any`, so their data must be narrowed or cast before
 * use.
 */
export type CallOut<K extends string> = K extends CallName ? Calls[K]['out'] : unknown
