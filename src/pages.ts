import type { PageDef, WindowOptions } from '@/platform'
import entryPage from './pages/index/index.vue'

type Loader = NonNullable<PageDef['load']>

// the main page and its parts travel in the entry chunk, so the first screen waits on no further chunk
const files = import.meta.glob(['./{pages,minePages,pagesB}/**/*.vue', '!./pages/index/**', '!./pages/tabbars/**']) as Record<string, Loader>
const entryLoad: Loader = () => Promise.resolve({ default: entryPage })

const bar = (title: string): WindowOptions => ({ titleBar: true, title })

// Routes in table order, without the leading "/"; a page not listed here draws its own header.
const windows: Array<[string, WindowOptions?]> = [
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
]

export const EntryPage = 'pages/index/index'

export const pageTable: readonly PageDef[] = windows.map(([route, window = {}]) => ({
  route,
  window,
  load: route === EntryPage ? entryLoad : files[`./${route}.vue`],
}))

const byRoute = new Map(pageTable.map((p) => [p.route, p]))

/** The page of a route, with or without the leading "/" and a query. */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route.split('?')[0].replace(/^\/+/, ''))
}
