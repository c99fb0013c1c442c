// axe-core over the built pages, as a guest and signed in: no critical or serious violation.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, launch, mineTab, on, passwordSignIn, phone, serviceUrl } from './browser'

afterAll(closeBrowser)

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/** Runs axe (WCAG 2.x A/AA) on what the page shows now; returns the critical and serious findings. */
async function audit(page: Page): Promise<Finding[]> {
  // a toast caught half faded in reads as low contrast; check the page once it is gone
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' })
  // likewise a page still fading in after a push (spinners run for ever and are left out)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await page.evaluate(axeSource)
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe
    // the stack's lower pages are display:none, so axe sees only the one on top; toasts come and go
    const r = await axe.run({ exclude: [['.van-toast']] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 5).map((n) => `${String(n.target)} — ${n.failureSummary ?? ''}`) }))
  })
  return found.filter((f) => f.impact === 'critical' || f.impact === 'serious')
}

/** The guest's pages: the main page's tabs, then the sign-in pages opened by address. */
const guestTabs = ['home', 'store', 'goods'] as const
const guestRoutes = [
  'pagesB/login/login',
  'pagesB/login/accountLogin',
  'pagesB/login/register',
  'pagesB/login/accountRegister',
  'pagesB/login/resetPwd',
  'pagesB/login/agreement',
  'pagesB/login/weChatLogin',
] as const
/** A signed-in purchaser's tabs. */
const memberTabs = ['home', 'store', 'goods', 'mine'] as const

const report = (where: string, f: Finding[]) => (f.length ? console.log(where, JSON.stringify(f, null, 1)) : undefined)

const q = encodeURIComponent
// seeded records the pages need: supply post 1 (a seller's), purchase request 1 (a purchaser's), post 256 with
// comments (comment 1 has replies), purchase request 98 of the purchaser 13800000002, post 255 of the seller
// 13800000001 (shop 2), coupon 1 of shop 2, the talker 2
const detail = 'pages/dynamic/dynamic?id=1&group_id=1&source_type=0'
const wantedDetail = 'pages/dynamic/dynamic?id=1&group_id=2&source_type=2'
const openRoutes = [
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
  `pages/playVideo/playVideo?video=${q('/static/image/content/videos/apparel.webm')}&poster=${q('/static/image/content/posters/tshirt.svg')}`,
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
const memberOnlyRoutes = [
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
const sellerRoutes = [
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

/** Opens a page by address in a fresh load and audits it once its requests have settled. */
async function auditRoute(page: Page, route: string): Promise<Finding[]> {
  await page.goto('about:blank')
  await page.goto(`${appUrl()}#/${route.replace('{service}', q(serviceUrl()))}`)
  await on(page, route.split('?')[0]!)
  await page.waitForLoadState('networkidle')
  return audit(page)
}

/** One signed-in phone for a describe block: the sign-in runs once, the pages are audited one test each. */
function signedInPhone(mobile: string) {
  const held: { page?: Page; close?: () => Promise<void> } = {}
  beforeAll(async () => {
    const context = await (await launch()).newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    held.close = () => context.close()
    held.page = await context.newPage()
    await held.page.goto(appUrl())
    await passwordSignIn(held.page, mobile, 'Vantrel123')
  })
  afterAll(() => held.close?.())
  return () => held.page!
}

describe('accessibility (axe-core)', () => {
  it('guest: the main page tabs and the sign-in pages have no critical or serious violation', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    const all: Record<string, Finding[]> = {}
    // the tab bar is a tab list that marks the current tab
    const bar = main.box.getByRole('tablist', { name: '主导航' })
    await expect.poll(() => bar.getByRole('tab', { selected: true }).allInnerTexts()).toEqual(['首页'])
    await main.el('tab-store').tap()
    await expect.poll(() => bar.getByRole('tab', { selected: true }).allInnerTexts()).toEqual(['优店'])
    for (const tab of guestTabs) {
      await main.el(`tab-${tab}`).tap()
      await main.el('tabbar').waitFor()
      if (tab === 'home') await main.el('feed-card').first().waitFor()
      all[`tab ${tab}`] = await audit(page)
    }
    for (const route of guestRoutes) {
      await page.goto('about:blank')
      await page.goto(`${appUrl()}#/${route}`)
      await on(page, route)
      all[route] = await audit(page)
    }
    for (const [k, f] of Object.entries(all)) report(k, f)
    expect(Object.fromEntries(Object.entries(all).map(([k, f]) => [k, f.map((x) => x.id)]))).toEqual(
      Object.fromEntries(Object.keys(all).map((k) => [k, []])),
    )
    expect(errors).toEqual([])
  })

  it('guest: every page a guest can open has no critical or serious violation', async () => {
    const { page, errors } = await phone()
    const all: Record<string, string[]> = {}
    for (const route of openRoutes) {
      const f = await auditRoute(page, route)
      report(route, f)
      all[route] = f.map((x) => x.id)
    }
    expect(all).toEqual(Object.fromEntries(openRoutes.map((r) => [r, []])))
    expect(errors).toEqual([])
  }, 180_000)

  it('signed-in purchaser: the main page tabs have no critical or serious violation', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000002', 'Vantrel123')
    const all: Record<string, Finding[]> = {}
    for (const tab of memberTabs) {
      await main.el(`tab-${tab}`).tap()
      if (tab === 'home') await main.el('feed-card').first().waitFor()
      all[`tab ${tab}`] = await audit(page)
    }
    for (const [k, f] of Object.entries(all)) report(k, f)
    expect(Object.fromEntries(Object.entries(all).map(([k, f]) => [k, f.map((x) => x.id)]))).toEqual(
      Object.fromEntries(Object.keys(all).map((k) => [k, []])),
    )
    expect(errors).toEqual([])
  })

  describe('signed-in purchaser, page by page', () => {
    const page = signedInPhone('13800000002')
    it.each([...openRoutes, ...memberOnlyRoutes])('%s has no critical or serious violation', async (route) => {
      const f = await auditRoute(page(), route)
      report(route, f)
      expect(f.map((x) => x.id)).toEqual([])
    })
  })

  describe('signed-in seller, the pages that differ', () => {
    const page = signedInPhone('13800000001')
    it('the mine tab has no critical or serious violation', async () => {
      await page().goto(appUrl())
      await mineTab(page())
      const f = await audit(page())
      report('seller mine tab', f)
      expect(f.map((x) => x.id)).toEqual([])
    })
    it.each(sellerRoutes)('%s has no critical or serious violation', async (route) => {
      const f = await auditRoute(page(), route)
      report(route, f)
      expect(f.map((x) => x.id)).toEqual([])
    })
  })
})
