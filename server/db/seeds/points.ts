/*
 * Fills a demo database with accounts, mall goods, points history and a prize wheel in several
 * states. One `now` is read at the start and the dates are derived from it, so the data looks
 * recent whenever the seed runs. Accounts go in first, then goods, points entries and exchanges,
 * and last the wheel with its receipts, spins and prizes. Two later steps read back rows inserted
 * earlier, because the database assigns the ids of goods and wheel cells. Ids 2, 3 and 4 belong to
 * accounts that the user seed creates.
 */
import { randomBytes } from 'node:crypto'
import type { Seed } from './index.ts'
import { Day, formatTime } from '../../lib/time.ts'
import { localDay } from '../../user/points/queries.ts'
import { DemoPassword } from './user.ts'

/** Demo accounts of the prize wheel (sign in by SMS code with these numbers). */
export const WheelUsers = {
  /** receipt passed, 3 spins, no prizes yet */
  spinner: { id: 170, mobile: '19900000170', nickname: '鲜果多批发' },
  /** receipt waiting for the operator */
  pending: { id: 171, mobile: '19900000171', nickname: '丰收粮油店' },
  /** receipt failed */
  failed: { id: 172, mobile: '19900000172', nickname: '小林日杂' },
  /** passed, 3 spins left of 15, 12 prizes */
  winner: { id: 173, mobile: '19900000173', nickname: '福满堂超市' },
} as const

/** Invited by 王建国 (id 3); the first has no avatar. */
const Invitees = [
  { id: 174, mobile: '19900000174', nickname: '吴记五金', avatar: '', age: 3 },
  { id: 175, mobile: '19900000175', nickname: '美佳饰品', avatar: '/static/image/avatars/u2.png', age: 12 },
  { id: 176, mobile: '19900000176', nickname: '恒达包装', avatar: '/static/image/avatars/u4.png', age: 40 },
]

/**
 * Title, picture name without folder or extension, and price in points.
 */
const Goods = [
  ['不锈钢保温杯 500ml', 'thermos-1', 680],
  ['加厚纯棉毛巾两条装', 'towel-1', 320],
  ['便携雨伞 晴雨两用', 'umbrella-1', 450],
  ['蓝牙耳机 入耳式', 'earbuds-1', 1800],
] as const

/**
 * Eight names shared by 27 coupons, so the ninth coupon starts again with the first name.
 */
const CouponNames = ['满100减10', '满200减25', '满300减40', '满500减80', '满50减5', '满1000减150', '全场9折', '运费抵扣券']

/**
 * The array order becomes the cell position. An award_id that converts to 0 marks a cell without a
 * prize, whether it is the number or the text, so a test on it has to convert first. The weights
 * add up to 125, so a weight is not a percentage.
 */
export const WheelCells: { award_id: number | string; award_name: string; award_img: string; address: string; weight: number }[] = [
  { award_id: 1, award_name: '智能电饭煲', award_img: '/static/lottery/award-cooker.png', address: 'Vantrel大市场一楼服务台', weight: 2 },
  { award_id: 0, award_name: '谢谢参与', award_img: '', address: '', weight: 30 },
  { award_id: 2, award_name: '100元购物卡', award_img: '/static/lottery/award-card.png', address: 'Vantrel大市场一楼服务台', weight: 8 },
  { award_id: 3, award_name: '精美保温杯', award_img: '/static/lottery/award-cup.png', address: 'Vantrel大市场二楼运营中心', weight: 15 },
  // the operator typed this one as text
  { award_id: '0', award_name: '谢谢参与', award_img: '', address: '', weight: 30 },
  { award_id: 4, award_name: '蓝牙音箱', award_img: '/static/lottery/award-speaker.png', address: 'Vantrel大市场一楼服务台', weight: 5 },
  { award_id: 5, award_name: '20元代金券', award_img: '/static/lottery/award-coupon.png', address: 'Vantrel大市场二楼运营中心', weight: 20 },
  { award_id: 6, award_name: '纯棉毛巾礼盒', award_img: '/static/lottery/award-towel.png', address: 'Vantrel大市场二楼运营中心', weight: 15 },
]

/** Sign days of the current month before today, counted back from yesterday. */
function earlierDaysThisMonth(now: number, count: number): number[] {
  const out: number[] = []
  const month = localDay(now).slice(0, 7)
  // After a k divisible by 3 the step is 2, so k runs 1, 2, 3, 5, 6, 8, 9 and the sign days have
  // gaps. The limit of 31 ends the loop when the month has too few days. On the 6th with count 5,
  // k = 1, 2, 3 and 5 give the 5th, 4th, 3rd and 1st, while k = 6 falls in the previous month, so
  // four days come back. On the 1st the result is empty.
  for (let k = 1; out.length < count && k <= 31; k += 1 + (k % 3 === 0 ? 1 : 0)) {
    const at = now - k * Day
    if (localDay(at).slice(0, 7) === month) out.push(at)
  }
  return out
}

const seed: Seed = {
  id: 'points',
  run(db, ctx) {
    const now = ctx.now()
    // The fixed values make each account a registered purchaser (group 2). The mobile is passed
    // twice because it is also the username.
    const user = db.prepare(
      `INSERT INTO users (id, mobile, username, nickname, avatar, group_id, is_authed, registered, refer, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 2, ?, 1, ?, ?, ?, ?)`,
    )
    // the wheel's demo accounts also sign in with the demo password
    const password = ctx.hashPassword(DemoPassword)
    const favor = db.prepare('INSERT OR IGNORE INTO user_favors (user_id, tag_name, sort, created_at) VALUES (?, ?, 0, ?)')
    for (const u of Object.values(WheelUsers)) {
      user.run(u.id, u.mobile, u.mobile, u.nickname, '', 2, null, password, now - 30 * Day, now - 30 * Day)
      favor.run(u.id, '日用百货', now)
    }
    // Unlike the wheel accounts, these have no password hash, is_authed 0, and a refer of 3 that
    // names the inviter.
    for (const u of Invitees) {
      user.run(u.id, u.mobile, u.mobile, u.nickname, u.avatar, 0, 3, null, now - u.age * Day, now - u.age * Day)
      favor.run(u.id, '日用百货', now)
    }

    // ---- the mall ----
    const goods = db.prepare(
      `INSERT INTO mall_goods (type_id, title, pic_url, score, recommended, create_time, expire_date, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The four goods are recommended and have empty dates; type_id 1 sets them apart from the
    // coupons, which use 0.
    Goods.forEach(([title, pic, score], i) => goods.run(1, title, `/static/image/content/goods/${pic}.webp`, score, 1, '', '', i))
    for (let i = 0; i < 27; i++) {
      const name = CouponNames[i % CouponNames.length]!
      // every fifth coupon has no dates ("无期限")
      const dated = i % 5 !== 2
      // Coupon i starts i + 1 days ago and lasts 60 days. The oldest, i = 26, started 27 days ago
      // and still has 33 days left, so no dated coupon is expired when the seed runs.
      const start = now - (i + 1) * Day
      // Prices cycle through 100, 150, 200, 250, 300 and 350 points.
      goods.run(0, `${name}优惠券`, '', 100 + (i % 6) * 50, 0, dated ? formatTime(start) : '', dated ? formatTime(start + 60 * Day) : '', i)
    }

    // ---- points entries over months, sign days of this month (not today) ----
    const entry = db.prepare('INSERT INTO score_entries (user_id, reason, score, day, created_at) VALUES (?, ?, ?, ?, ?)')
    const signDay = db.prepare('INSERT OR IGNORE INTO sign_days (user_id, day, created_at) VALUES (?, ?, ?)')
    // The ids also set the number of sign days asked for: 5, 6 and 7.
    for (const id of [2, 3, 4]) {
      for (const at of earlierDaysThisMonth(now, id + 3)) {
        // A sign day and its 20 points entry with reason 1 are written as a pair with the same day
        // and time.
        signDay.run(id, localDay(at), at)
        entry.run(id, 1, 20, localDay(at), at)
      }
      // earlier months: every kind
      for (let k = 0; k < 24; k++) {
        // Starting 35 days back keeps these entries out of the current month, whose sign days were
        // written above. Entries are 4 days apart and shifted by 0 to 6 hours: k = 0 is 35 days
        // ago, k = 23 is 127 days and 2 hours ago.
        const at = now - (35 + k * 4) * Day - (k % 7) * 3600_000
        // 24 entries over four reasons give each reason six times.
        const reason = ([1, 2, 3, 4] as const)[k % 4]!
        if (reason === 1) signDay.run(id, localDay(at), at)
        entry.run(id, reason, reason === 4 ? 100 : 20, localDay(at), at)
      }
    }
    // The inviter gets 100 points with reason 4 at the moment each invited account was created.
    for (const u of Invitees) entry.run(3, 4, 100, localDay(now - u.age * Day), now - u.age * Day)

    const exchange = db.prepare('INSERT INTO score_exchanges (user_id, goods_id, score, created_at) VALUES (?, ?, ?, ?)')
    // Descending type_id puts goods before coupons. With just the rows added above, the six are
    // the four goods and the first two coupons.
    const someGoods = db.prepare('SELECT id, score FROM mall_goods ORDER BY type_id DESC, id LIMIT 6').all() as { id: number; score: number }[]
    // The exchanges lie 2, 11, 20, 29, 38 and 47 days back, each at the price stored with its
    // goods row.
    someGoods.forEach((g, i) => exchange.run(3, g.id, g.score, now - (i * 9 + 2) * Day))

    // ---- the prize wheel ----
    const cell = db.prepare(
      'INSERT INTO wheel_cells (position, award_id, award_name, award_img, address, expire_hours, weight) VALUES (?, ?, ?, ?, ?, 72, ?)',
    )
    WheelCells.forEach((c, i) => cell.run(i, c.award_id, c.award_name, c.award_img, c.address, c.weight))

    const spins = db.prepare('INSERT INTO wheel_spins (user_id, times, total_times) VALUES (?, ?, ?)')
    const receipt = db.prepare('INSERT INTO receipts (user_id, pics, status, reason, created_at, checked_at) VALUES (?, ?, ?, ?, ?, ?)')
    const pics = JSON.stringify(['/static/image/content/goods/nuts-1.webp', '/static/image/content/goods/honey-1.webp'])
    receipt.run(WheelUsers.spinner.id, pics, 1, '', now - 3 * Day, now - 2 * Day)
    spins.run(WheelUsers.spinner.id, 3, 3)
    // A waiting receipt has no checked_at, and neither this account nor the failed one gets a
    // spins row.
    receipt.run(WheelUsers.pending.id, pics, 0, '', now - 3600_000, null)
    receipt.run(WheelUsers.failed.id, pics, 2, '凭证图片模糊，无法辨认金额', now - 4 * Day, now - 3 * Day)
    receipt.run(WheelUsers.winner.id, pics, 1, '', now - 20 * Day, now - 19 * Day)
    // 3 left of 15 has to agree with the 12 prizes inserted for this account below; change these
    // numbers together.
    spins.run(WheelUsers.winner.id, 3, 15)

    const cells = db.prepare('SELECT id, award_id, award_name, award_img, address, expire_hours FROM wheel_cells ORDER BY position').all() as {
      id: number
      award_id: number | string
      award_name: string
      award_img: string
      address: string
      expire_hours: number
    }[]
    // Number() drops both the 0 and the '0' cell, leaving six. At least one prize cell must
    // remain, or the modulo below gives NaN and the lookup finds no cell.
    const won = cells.filter((c) => Number(c.award_id) > 0)
    const prize = db.prepare(
      `INSERT INTO prizes (user_id, cell_id, award_name, pic_url, address, expire_hours, code, game_time, got_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < 12; i++) {
      const c = won[i % won.length]!
      // Wins are 1.5 days apart, from 1.5 to 18 days ago, so each is later than the receipt check
      // 19 days ago.
      const at = now - (i + 1) * 1.5 * Day
      // The prize row repeats the cell's name, picture, address and expiry. Every third prize (i =
      // 2, 5, 8, 11) was collected an hour after the win; the others have a null got_time.
      prize.run(WheelUsers.winner.id, c.id, c.award_name, c.award_img, c.address, c.expire_hours, randomBytes(8).toString('hex'), at, i % 3 === 2 ? at + 3600_000 : null)
    }
    // a few winners of others for the ticker
    ;[2, 3, 4, 141, 142].forEach((id, i) => {
      // Steps of two over six prize cells pick indexes 0, 2, 4, 0, 2, so neighbours in the list
      // differ.
      const c = won[(i * 2) % won.length]!
      const at = now - (i + 1) * 5 * 3600_000
      prize.run(id, c.id, c.award_name, c.award_img, c.address, c.expire_hours, randomBytes(8).toString('hex'), at, null)
    })
  },
}

export default seed
