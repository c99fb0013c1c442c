/*
 * Holds the app's route table and derives its types and named constants from it. The table writes
 * paths without a leading slash, as the page stack holds them; `route` adds the slash for
 * navigation and `pagePath` takes it off again. Since the types come from the rows, a constant
 * whose path is not in the table does not compile, so a renamed path has to change in both places.
 * A row needs no constant: 'pages/purchase/tagsEdit' has none.
 */
import type { WindowOptions } from '@/platform'

/**
 * `as const satisfies` checks the object against `WindowOptions` while `titleBar` keeps its
 * literal type `true`.
 */
const bar = (title: string) => ({ titleBar: true, title }) as const satisfies WindowOptions

// Every route in table order, without the leading "/", with its window options; a page not listed
// with a title bar draws its own header.
export const pageWindows = [
  ['pages/index/index', { backLeavesApp: true }],
  ['pages/purchase/purchase'],
  ['pages/purchase/release'],
  ['pages/purchase/tagsAdd'],
  ['pages/purchase/tagsEdit'],
  ['pages/purchase/addSaleTag'],
  ['pages/purchase/success'],
  ['pages/supply/matchtoSupplier'],
  ['pages/supply/releaseMatchSuccess', bar('')],
  ['pages/dynamic/dynamic', bar('用户动态')],
  ['pages/dynamic/storeDynamic'],
  ['pages/dynamic/comment'],
  ['pages/dynamic/shielding', bar('举报')],
  ['pages/replyList/replyList', bar('用户回复')],
  ['pages/pay/pay', bar('微信支付')],
  ['pages/playVideo/playVideo', { pullDownRefresh: false }],
  ['minePages/userinfo/userName/userName'],
  ['minePages/userinfo/address/address'],
  ['minePages/userinfo/residence/residence'],
  ['minePages/userinfo/password/password'],
  ['minePages/setting'],
  ['minePages/integral/integral', bar('积分商城')],
  ['minePages/integral/authentication'],
  ['minePages/integral/invite'],
  ['minePages/integral/sign'],
  ['minePages/integral/signSuccess'],
  ['minePages/integral/profit', bar('赚积分')],
  ['minePages/integral/myIntegral', bar('我的积分')],
  ['minePages/integral/record', bar('兑换记录')],
  ['minePages/integral/exchangeCoupon', bar('兑换优惠券')],
  ['minePages/purchase'],
  ['minePages/collection', bar('我的收藏')],
  ['minePages/follow', bar('我的关注')],
  ['minePages/authorize'],
  ['minePages/userSet'],
  ['minePages/release', bar('我的发布')],
  ['minePages/member', bar('')],
  ['minePages/merchantFollow', bar('我的关注')],
  ['minePages/webview/webview', bar('活动页面')],
  ['minePages/task', bar('任务中心')],
  ['minePages/authentication/authentication'],
  ['pagesB/search/search', bar('')],
  ['pagesB/myPrizes/myPrizes'],
  ['pagesB/lottery/lottery', bar('购物抽大奖')],
  ['pagesB/prizeWheel/prizeWheel', bar('抽奖拿好礼')],
  ['pagesB/uploadBills/uploadBills', bar('上传凭证')],
  ['pagesB/coupon/coupon'],
  ['pagesB/coupon/classification'],
  ['pagesB/coupon/merchantCoupon'],
  ['pagesB/coupon/receive'],
  ['pagesB/coupon/details'],
  ['pagesB/coupon/writeOff'],
  ['pagesB/coupon/writeOffRecord'],
  ['pagesB/message/cardPage'],
  ['pagesB/message/chat'],
  ['pagesB/message/message'],
  ['pagesB/message/customerService'],
  ['pagesB/notice/notice', bar('Vantrel资讯')],
  ['pagesB/notice/details', bar('Vantrel资讯')],
  ['pagesB/login/login'],
  ['pagesB/login/register'],
  ['pagesB/login/agreement', bar('用户协议')],
  ['pagesB/login/interest'],
  ['pagesB/login/weChatLogin'],
  ['pagesB/login/accountLogin'],
  ['pagesB/login/accountRegister'],
  ['pagesB/login/resetPwd'],
  ['pagesB/login/refreshPwd'],
  ['pagesB/action/actionSign', bar('活动报名')],
] as const satisfies ReadonlyArray<readonly [string, WindowOptions?]>

/** A route of the table as the page stack holds it ("pages/index/index"). */
export type PagePath = (typeof pageWindows)[number][0]
/** A route as pages navigate to it ("/pages/index/index"). */
export type Route = `/${PagePath}`
/** A route with its query. */
export type RouteAddress = Route | `${Route}?${string}`

/**
 * `P` is inferred as the literal path, so `route('pages/pay/pay')` has the type '/pages/pay/pay'
 * and not just string. At run time it only puts the slash in front.
 */
const route = <P extends PagePath>(path: P): `/${P}` => `/${path}`

/** The stack's form of a route: without the leading "/". */
export const pagePath = <R extends Route>(r: R) => r.slice(1) as R extends `/${infer P}` ? P : never

// the routes the code opens by name; each must be in the table
export const MainPage = route('pages/index/index')
/**
 * Easily confused with `MyPurchasesPage`, whose path 'minePages/purchase' also ends in 'purchase'.
 */
export const PurchaseFormPage = route('pages/purchase/purchase')
/**
 * The same trap again: 'minePages/release' belongs to `MyReleasesPage`.
 */
export const SupplyFormPage = route('pages/purchase/release')
/**
 * Lives under 'pages/supply', unlike `PublishSuccessPage`, which is 'pages/purchase/success'.
 */
export const ReleaseResultPage = route('pages/supply/releaseMatchSuccess')
export const PublishSuccessPage = route('pages/purchase/success')
export const TagsAddPage = route('pages/purchase/tagsAdd')
export const WantedMatchPage = route('pages/supply/matchtoSupplier')
export const MyPurchasesPage = route('minePages/purchase')
export const MyReleasesPage = route('minePages/release')
export const CardPage = route('pagesB/message/cardPage')
/**
 * One of three names with "detail" in them; `NewsDetailsPage` and `CouponDetailsPage` are the ones
 * whose paths really end in 'details'.
 */
export const DetailPage = route('pages/dynamic/dynamic')
export const AuthorPage = route('pages/dynamic/storeDynamic')
export const CommentPage = route('pages/dynamic/comment')
/**
 * The path says 'shielding', but the table titles this page 举报 (report).
 */
export const ReportPage = route('pages/dynamic/shielding')
export const ReplyListPage = route('pages/replyList/replyList')
export const ChatPage = route('pagesB/message/chat')
/**
 * Its row is the only one that sets `pullDownRefresh`, to false.
 */
export const VideoPage = route('pages/playVideo/playVideo')
/**
 * Opens 'userSet'; the path 'minePages/setting' belongs to `ProfilePage`.
 */
export const SettingsPage = route('minePages/userSet')
/**
 * The page the registration guard opens, as the login tests show. `MemberCertificationPage` is a
 * different route, 'minePages/authentication/authentication'.
 */
export const CertificationPage = route('minePages/integral/authentication')
export const SearchPage = route('pagesB/search/search')
export const MerchantCouponPage = route('pagesB/coupon/merchantCoupon')
export const MessagePage = route('pagesB/message/message')
/**
 * List and details carry the same title bar text, so the title does not tell them apart.
 */
export const NewsListPage = route('pagesB/notice/notice')
export const NewsDetailsPage = route('pagesB/notice/details')
export const WebViewPage = route('minePages/webview/webview')
export const PayPage = route('pages/pay/pay')
/**
 * `goLogin` and `goLogin2` open this route when they end a session.
 */
export const LoginPage = route('pagesB/login/login')
export const RegisterPage = route('pagesB/login/register')
export const AgreementPage = route('pagesB/login/agreement')
export const InterestPage = route('pagesB/login/interest')
export const WeChatLoginPage = route('pagesB/login/weChatLogin')
export const AccountLoginPage = route('pagesB/login/accountLogin')
export const AccountRegisterPage = route('pagesB/login/accountRegister')
/**
 * Two separate routes: 'resetPwd' here and 'refreshPwd' in the next constant.
 */
export const ResetPwdPage = route('pagesB/login/resetPwd')
export const RefreshPwdPage = route('pagesB/login/refreshPwd')

// the member centre and the places its mine tab links to
export const ProfilePage = route('minePages/setting')
export const NicknamePage = route('minePages/userinfo/userName/userName')
export const ResidencePage = route('minePages/userinfo/residence/residence')
export const DeliveryPage = route('minePages/userinfo/address/address')
export const MemberCertificationPage = route('minePages/authentication/authentication')
export const MemberAuthPage = route('minePages/member')
export const AuthorizePage = route('minePages/authorize')
export const FollowPage = route('minePages/follow')
/**
 * Has the same title bar text as `FollowPage`, 我的关注; the path is what separates the two.
 */
export const MerchantFollowPage = route('minePages/merchantFollow')
export const CollectionPage = route('minePages/collection')
export const InvitePage = route('minePages/integral/invite')
export const MallPage = route('minePages/integral/integral')
export const TaskPage = route('minePages/task')
export const SignPage = route('minePages/integral/sign')
export const SignSuccessPage = route('minePages/integral/signSuccess')
export const ProfitPage = route('minePages/integral/profit')
/**
 * The history is the 'myIntegral' route, while 'record' is used by `ExchangeRecordPage`.
 */
export const ScoreHistoryPage = route('minePages/integral/myIntegral')
export const ExchangeRecordPage = route('minePages/integral/record')
export const ExchangeCouponPage = route('minePages/integral/exchangeCoupon')
export const LotteryPage = route('pagesB/lottery/lottery')
export const PrizeWheelPage = route('pagesB/prizeWheel/prizeWheel')
export const MyPrizesPage = route('pagesB/myPrizes/myPrizes')
/**
 * The path speaks of bills; the title bar reads 上传凭证 (upload proof).
 */
export const ReceiptPage = route('pagesB/uploadBills/uploadBills')
export const EventSignUpPage = route('pagesB/action/actionSign')
export const WriteOffPage = route('pagesB/coupon/writeOff')
export const CouponPage = route('pagesB/coupon/coupon')
/**
 * Path and name differ here: the centre is the 'classification' route, and 'pagesB/coupon/coupon'
 * is `CouponPage`.
 */
export const CouponCentrePage = route('pagesB/coupon/classification')
export const ReceiveCouponPage = route('pagesB/coupon/receive')
export const CouponDetailsPage = route('pagesB/coupon/details')
export const WriteOffRecordPage = route('pagesB/coupon/writeOffRecord')
export const CustomerServicePage = route('pagesB/message/customerService')

/**
 * 'pages/index/index', the slash-free form the page stack holds. `pagePath` keeps the literal
 * type, so this is still a `PagePath` and not a plain string.
 */
export const EntryPage = pagePath(MainPage)
