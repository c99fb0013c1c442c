/**
 * Coupons: 8 categories; the demo seller's (锦绣布艺坊) coupons of every type, some expired, one taken up to 3
 * times; operator coupons honoured by the seller and by the factory; the demo purchaser (王建国) holding open,
 * written-off and expired takes, one offer taken up to its limit and one take that is redeemed by scanning only.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './index.ts'
import { Day } from '../../lib/time.ts'
import { insertTake, localDay, OperatorId } from '../../coupon/queries.ts'

/**
 * These ids double as shop ids: an offer's shop column holds one of them, and a written-off take
 * stores that same number in consumed_by.
 */
export const SellerId = 2
export const PurchaserId = 3
export const FactoryId = 4
/**
 * Stored as the description of every offer; the \r\n pairs are the line breaks between the three
 * rules.
 */
export const UsageNotes = '1. 每次消费限用一张\r\n2. 请在有效期内到店出示二维码或券码\r\n3. 不与店内其他优惠同享'

/**
 * Position sets the id: entry 0 becomes category 1, so 布艺家纺 is 2, the number the fabric offers
 * carry. A name added in the middle would move the offers after it to another category.
 */
const Catalogs = ['服装鞋帽', '布艺家纺', '五金工具', '食品饮料', '日用百货', '箱包皮具', '电子数码', '美妆个护']

interface Offer {
  /**
   * Links a take to its offer inside this seed; it is not stored.
   */
  key: string
  issuer: number
  shop: number
  /**
   * 1 takes an amount off, 2 is a rate, 3 gives an article. Pics is indexed by it, so a new type
   * needs a picture there.
   */
  type: 1 | 2 | 3
  catalog: number
  name: string
  /**
   * Text, because its meaning follows the type: '50' is 50 yuan off, '9' means paying 90% of the
   * price and '8.5' 85%, and a gift names the article.
   */
  discount: string
  /**
   * 0 where no minimum applies. The unit depends on the offer: 300 for fabricGift is yuan, 10 for
   * vtGift is a number of pieces.
   */
  threshold: number
  /** days from today: start, end */
  days: [number, number]
  /**
   * Left out, it is stored as 1.
   */
  limit?: number
  scope: string
}

const Pics = { 1: '/static/image/coupon/full.png', 2: '/static/image/coupon/discount.png', 3: '/static/image/coupon/gift.png' } as const

const Offers: Offer[] = [
  { key: 'fabric50', issuer: SellerId, shop: SellerId, type: 1, catalog: 2, name: '布艺满500减50', discount: '50', threshold: 500, days: [-10, 30], limit: 3, scope: '全店布艺窗帘可用' },
  { key: 'fabric20', issuer: SellerId, shop: SellerId, type: 1, catalog: 2, name: '新客满200减20', discount: '20', threshold: 200, days: [-5, 20], scope: '限首次到店客户' },
  { key: 'fabric9', issuer: SellerId, shop: SellerId, type: 2, catalog: 2, name: '沙发套9折券', discount: '9', threshold: 0, days: [-3, 15], limit: 2, scope: '指定沙发套系列' },
  { key: 'fabricGift', issuer: SellerId, shop: SellerId, type: 3, catalog: 2, name: '买窗帘送挂钩', discount: '挂钩一套', threshold: 300, days: [-2, 25], scope: '窗帘满300元' },
  { key: 'fabricOld', issuer: SellerId, shop: SellerId, type: 1, catalog: 2, name: '双十一满1000减120', discount: '120', threshold: 1000, days: [-60, -20], scope: '全店通用' },
  { key: 'fabricOld2', issuer: SellerId, shop: SellerId, type: 2, catalog: 2, name: '清仓8.5折', discount: '8.5', threshold: 0, days: [-40, -1], scope: '清仓区商品' },
  { key: 'vt30', issuer: OperatorId, shop: SellerId, type: 1, catalog: 2, name: '市场节满300减30', discount: '30', threshold: 300, days: [-7, 40], limit: 2, scope: '锦绣布艺坊门店可用' },
  { key: 'vtFactory', issuer: OperatorId, shop: FactoryId, type: 1, catalog: 1, name: '服装批发满2000减200', discount: '200', threshold: 2000, days: [-7, 60], scope: '华美服饰厂门店可用' },
  { key: 'vt95', issuer: OperatorId, shop: FactoryId, type: 2, catalog: 1, name: '春装9.5折', discount: '9.5', threshold: 0, days: [-1, 45], limit: 3, scope: '春季新款' },
  { key: 'vtGift', issuer: OperatorId, shop: FactoryId, type: 3, catalog: 1, name: '买十件送一件', discount: 'T恤一件', threshold: 10, days: [-1, 30], scope: '基础款T恤' },
  { key: 'factory100', issuer: FactoryId, shop: FactoryId, type: 1, catalog: 1, name: '工厂直供满1000减100', discount: '100', threshold: 1000, days: [-4, 35], scope: '全厂现货' },
  { key: 'factoryOld', issuer: FactoryId, shop: FactoryId, type: 1, catalog: 1, name: '秋季订货会满5000减600', discount: '600', threshold: 5000, days: [-90, -30], scope: '订货会款式' },
  { key: 'vtTools', issuer: OperatorId, shop: SellerId, type: 1, catalog: 3, name: '五金节满100减10', discount: '10', threshold: 100, days: [0, 10], limit: 5, scope: '市场五金区' },
  { key: 'vtFood', issuer: OperatorId, shop: SellerId, type: 2, catalog: 4, name: '年货8.8折', discount: '8.8', threshold: 0, days: [0, 20], scope: '年货礼盒' },
]

// the purchaser's takes: [offer, written off days ago (null open), scan only]
const Takes: Array<[string, number | null, boolean?]> = [
  ['fabric50', null],
  ['fabric50', null],
  ['fabric50', 3],
  ['fabric20', null, true],
  ['fabric9', null],
  ['fabricGift', null],
  ['vt30', null],
  ['vt30', 1],
  ['vtFactory', null],
  ['vt95', 2],
  ['vtGift', null],
  ['factory100', 5],
  ['fabricOld', null],
  ['fabricOld2', null],
  ['factoryOld', null],
  ['vtTools', 0],
]

const seed: Seed = {
  id: 'coupon',
  run(db: Database, ctx) {
    const now = ctx.now()
    const cat = db.prepare('INSERT INTO coupon_catalogs (id, catalog, sort) VALUES (?, ?, ?)')
    Catalogs.forEach((name, i) => cat.run(i + 1, name, i))
    const add = db.prepare(
      `INSERT INTO coupons (issuer_id, shop_id, type_id, catalog_id, coupon_name, discount, threshold, start_date, end_date,
         pic_url, scope, get_limit, description, created_at)
       VALUES (@issuer, @shop, @type, @catalog, @name, @discount, @threshold, @start, @end, @pic, @scope, @limit, @desc, @at)`,
    )
    // The database assigns the coupon ids, so they are kept by key here for the takes, which must
    // come after the offers.
    const ids = new Map<string, number>()
    Offers.forEach((o, i) => {
      // Creation times are a minute apart: of 14 offers the first is 14 minutes old and the last 1
      // minute, so newest first reverses the array.
      const r = add.run({
        issuer: o.issuer, shop: o.shop, type: o.type, catalog: o.catalog, name: o.name, discount: o.discount, threshold: o.threshold,
        start: localDay(now + o.days[0] * Day), end: localDay(now + o.days[1] * Day), pic: Pics[o.type], scope: o.scope,
        limit: o.limit ?? 1, desc: UsageNotes, at: now - (Offers.length - i) * 60_000,
      })
      ids.set(o.key, Number(r.lastInsertRowid))
    })
    const consumed = db.prepare('UPDATE coupon_takes SET consumed_at = ?, consumed_by = ? WHERE id = ?')
    Takes.forEach(([key, daysAgo, scanOnly], i) => {
      // A key that matches no offer gives undefined here despite the !, so Takes and Offers must
      // change together.
      const couponId = ids.get(key)!
      // Takes are a day apart, from 40 days ago for the first to 25 for the sixteenth, so each
      // precedes its write-off, which is at most 5 days old.
      const id = insertTake(db, couponId, PurchaserId, now - (40 - i) * Day, !!scanOnly)
      // Tested against null because 0 is a real value: vtTools is written off now, and a plain
      // truth test would leave it open.
      if (daysAgo !== null) {
        // The write-off belongs to the shop that honours the coupon, not to its issuer: vt30 comes
        // from the operator, but consumed_by becomes the seller.
        const { shop } = db.prepare('SELECT shop_id AS shop FROM coupons WHERE id = ?').get(couponId) as { shop: number }
        consumed.run(now - daysAgo * Day, shop, id)
      }
    })
  },
}

export default seed
