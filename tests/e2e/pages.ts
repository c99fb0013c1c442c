// The built pages the page-by-page browser checks open (axe, text size), with the seeded records they need, and
// the helpers that open them.
import { afterAll, beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, launch, on, passwordSignIn, serviceUrl } from './browser'

/** The guest's pages: the main page's tabs, then the sign-in pages opened by address. */
export const guestTabs = ['home', 'store', 'goods'] as const
export const guestRoutes = [
  'pagesB/login/login',
  'pagesB/login/accountLogin',
  'pagesB/login/register',
  'pagesB/login/accountRegister',
  'pagesB/login/resetPwd',
  'pagesB/login/agreement',
  'pagesB/login/weChatLogin',
] as const
/** A signed-in purchaser's tabs. */
export const memberTabs = ['home', 'store', 'goods', 'mine'] as const

const q = encodeURIComponent
// seeded records the pages need: supply post 1 (a seller's), purchase request 1 (a purchaser's), post 256 with
// comments (comment 1 has replies), purchase request 98 of the purchaser 13800000002, post 255 of the seller
// 13800000001 (shop 2), coupon 1 of shop 2, the talker 2
export const detail = 'pages/dynamic/dynamic?id=1&group_id=1&source_type=0'
const wantedDetail = 'pages/dynamic/dynamic?id=1&group_id=2&source_type=2'
export const openRoutes = [
  'pages/purchase/purchase',
  'pages/purchase/release',
  'pages/purchase/tagsAdd?type=1',
  'pages/purchase/tagsEdit',
  'pages/purchase/addSaleTag',
  'pages/purchase/success',
  detail,
  wantedDetail,
  'pages/dynamic/storeDynamic?id=2',
  'pages/dynamic/comment?id=256&source_type=0&group_id=3',
  `pages/dynamic/shielding?id=1&nickname=${q('恒达日用百货')}&content=${q('防泼水牛津布电脑包')}&source_type=0`,
  'pages/replyList/replyList?id=1',
  `pages/pay/pay?payinfo=${q(JSON.stringify({ timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's' }))}`,
  `pages/playVideo/playVideo?video=${q('/static/image/content/videos/apparel.webm')}&poster=${q('/static/image/content/posters/tshirt.webp')}`,
  'minePages/userinfo/userName/userName',
  'minePages/userinfo/address/address',
  'minePages/userinfo/residence/residence',
  'minePages/userinfo/password/password',
  'minePages/setting',
  'minePages/userSet',
  'minePages/integral/integral',
  'minePages/integral/signSuccess',
  'minePages/integral/exchangeCoupon',
  'pagesB/search/search',
  'pagesB/search/search?userId=2&groupId=1',
  'pagesB/lottery/lottery',
  'pagesB/uploadBills/uploadBills',
  'pagesB/coupon/classification',
  'pagesB/coupon/merchantCoupon?id=2',
  'pagesB/coupon/receive?id=1',
  'pagesB/coupon/writeOff',
  'pagesB/message/cardPage?id=1&group_id=1&source_type=0',
  'pagesB/notice/notice',
  'pagesB/notice/details?id=1',
  'pagesB/login/interest',
  'pagesB/login/refreshPwd',
  'pagesB/action/actionSign',
]
/**
 * Pages that send a guest to the sign-in page first. (minePages/integral/authentication sends a certified member
 * back at once; its form is the one of minePages/authentication/authentication, audited here.)
 */
export const memberOnlyRoutes = [
  'pages/supply/matchtoSupplier?id=98',
  'minePages/integral/invite',
  'minePages/integral/sign',
  'minePages/integral/profit',
  'minePages/integral/myIntegral',
  'minePages/integral/record',
  'minePages/purchase',
  'minePages/collection',
  'minePages/follow',
  'minePages/authorize',
  'minePages/release',
  'minePages/member',
  'minePages/merchantFollow',
  // {service}: the stand-in's address, known only once the run has started
  'minePages/webview/webview?url={service}%2Fstatic%2Factivity%2Fdemo.html',
  'minePages/task',
  'minePages/authentication/authentication',
  'pagesB/myPrizes/myPrizes',
  'pagesB/prizeWheel/prizeWheel',
  'pagesB/coupon/coupon',
  'pagesB/coupon/details?id=1',
  'pagesB/coupon/writeOffRecord',
  `pagesB/message/chat?id=2&nickname=${q('锦绣布艺坊')}&groupId=1`,
  'pagesB/message/message',
  'pagesB/message/customerService',
]
/** The pages a seller sees otherwise than a purchaser (own shop, own posts, the seller's forms and lists). */
export const sellerRoutes = [
  'pages/purchase/release',
  'pages/supply/releaseMatchSuccess?id=255&user_id=2',
  detail,
  wantedDetail,
  'pages/dynamic/storeDynamic?id=2',
  'minePages/release',
  'minePages/member',
  'minePages/authorize',
  'minePages/merchantFollow',
  'minePages/authentication/authentication',
  'minePages/integral/integral',
  'pagesB/coupon/merchantCoupon?id=2',
  'pagesB/coupon/writeOff',
  'pagesB/coupon/writeOffRecord',
  'pagesB/search/search?userId=2&groupId=1',
  `pagesB/message/chat?id=3&nickname=${q('王建国')}&groupId=2`,
]

/** Opens a page by address in a fresh load; resolves once it is on top and its requests have settled. */
export async function openRoute(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`${appUrl()}#/${route.replace('{service}', q(serviceUrl()))}`)
  const shown = await on(page, route.split('?')[0]!)
  await page.waitForLoadState('networkidle')
  return shown
}

/**
 * One signed-in phone for a describe block: the sign-in runs once, the pages are checked one test each.
 * `prepare` runs on the context before the first page (e.g. an init script).
 */
export function signedInPhone(mobile: string, prepare?: (context: import('playwright-core').BrowserContext) => Promise<void>) {
  const held: { page?: Page; close?: () => Promise<void> } = {}
  beforeAll(async () => {
    const context = await (await launch()).newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    held.close = () => context.close()
    await prepare?.(context)
    held.page = await context.newPage()
    await held.page.goto(appUrl())
    await passwordSignIn(held.page, mobile, 'Vantrel123')
  })
  afterAll(() => held.close?.())
  return () => held.page!
}
