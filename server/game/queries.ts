/**
 * The prize wheel, prizes, receipts and event sign-ups.
 *
 *   wheelState(db, userId | null) -> where the user's receipt stands and the spins left
 *   spin(db, userId, now) -> the drawn cell (a spin taken, a prize stored) or an ApiError
 *   passReceipt(db, id, spins, now) / failReceipt(db, id, reason, now)   (the operator's command)
 */
import type { Database } from 'better-sqlite3'
import { randomBytes, randomInt } from 'node:crypto'
import { ApiError } from '../lib/envelope.ts'

export interface CellRow {
  id: number
  position: number
  award_id: number | string
  award_name: string
  award_img: string
  address: string
  expire_hours: number
  weight: number
}

/** A cell wins something when its award id, as a number, is above 0 ("0" is no prize). */
export const isPrizeCell = (c: { award_id: unknown }) => Number(c.award_id) > 0

export function cells(db: Database): CellRow[] {
  return db.prepare('SELECT * FROM wheel_cells ORDER BY position').all() as CellRow[]
}

export interface WheelState {
  is_audited: number
  aduit_pass: number
  audit_result: string
  times: number
  total_times: number
}

const NoState: WheelState = { is_audited: 0, aduit_pass: 0, audit_result: '', times: 0, total_times: 0 }

/** A passed receipt opens the wheel for good; otherwise the latest receipt tells (a failed one with its reason). */
export function wheelState(db: Database, userId: number | null): WheelState {
  if (userId === null) return { ...NoState }
  const spins = (db.prepare('SELECT times, total_times FROM wheel_spins WHERE user_id = ?').get(userId) as
    | { times: number; total_times: number }
    | undefined) ?? { times: 0, total_times: 0 }
  const passed = db.prepare('SELECT 1 FROM receipts WHERE user_id = ? AND status = 1').get(userId)
  if (passed) return { is_audited: 1, aduit_pass: 1, audit_result: '', ...spins }
  const last = db.prepare('SELECT status, reason FROM receipts WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    | { status: number; reason: string }
    | undefined
  if (last?.status === 2) return { is_audited: 1, aduit_pass: 0, audit_result: last.reason || '凭证未通过审核', ...spins }
  return { ...NoState, ...spins }
}

/** Picks a cell by weight with a secure random number. */
export function drawCell(list: CellRow[], random: (n: number) => number = randomInt): CellRow {
  const total = list.reduce((s, c) => s + c.weight, 0)
  if (total <= 0) throw new ApiError('活动暂未开放')
  let r = random(total)
  for (const c of list) {
    if (r < c.weight) return c
    r -= c.weight
  }
  return list[list.length - 1]!
}

export const redemptionCode = () => randomBytes(8).toString('hex').toUpperCase()

/** One transaction: the spin is taken, the cell drawn and a prize stored with its redemption code. */
export function spin(db: Database, userId: number, now: number): { cell: CellRow; prizeId: number | null } {
  return db.transaction(() => {
    const state = wheelState(db, userId)
    if (!state.is_audited) throw new ApiError('您的抽奖资格正在审核')
    if (!state.aduit_pass) throw new ApiError('您的抽奖资格未通过审核')
    const took = db.prepare('UPDATE wheel_spins SET times = times - 1 WHERE user_id = ? AND times > 0').run(userId)
    if (!took.changes) throw new ApiError('您已没有抽奖机会')
    const cell = drawCell(cells(db))
    if (!isPrizeCell(cell)) return { cell, prizeId: null }
    const r = db
      .prepare(
        `INSERT INTO prizes (user_id, cell_id, award_name, pic_url, address, expire_hours, code, game_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, cell.id, cell.award_name, cell.award_img, cell.address, cell.expire_hours, redemptionCode(), now)
    return { cell, prizeId: Number(r.lastInsertRowid) }
  }).immediate()
}

export interface PrizeRow {
  id: number
  user_id: number
  award_name: string
  pic_url: string
  address: string
  expire_hours: number
  code: string
  game_time: number
  got_time: number | null
}

export function ownPrize(db: Database, id: number, userId: number): PrizeRow | null {
  return (db.prepare('SELECT * FROM prizes WHERE id = ? AND user_id = ?').get(id, userId) as PrizeRow | undefined) ?? null
}

export interface WinnerRow {
  id: number
  nickname: string
  award_name: string
  game_time: number
}

export function recentWinners(db: Database, limit = 20): WinnerRow[] {
  return db
    .prepare(
      `SELECT p.id, u.nickname, p.award_name, p.game_time FROM prizes p JOIN users u ON u.id = p.user_id
       ORDER BY p.game_time DESC, p.id DESC LIMIT ?`,
    )
    .all(limit) as WinnerRow[]
}

// ---- receipts ----

export function saveReceipt(db: Database, userId: number, pics: string[], now: number): number {
  return Number(db.prepare('INSERT INTO receipts (user_id, pics, created_at) VALUES (?, ?, ?)').run(userId, JSON.stringify(pics), now).lastInsertRowid)
}

export interface ReceiptRow {
  id: number
  user_id: number
  nickname: string
  mobile: string | null
  pics: string
  status: number
  reason: string
  created_at: number
}

export function receiptsByStatus(db: Database, status: number | null): ReceiptRow[] {
  return db
    .prepare(
      `SELECT r.id, r.user_id, u.nickname, u.mobile, r.pics, r.status, r.reason, r.created_at
       FROM receipts r JOIN users u ON u.id = r.user_id WHERE ? IS NULL OR r.status = ? ORDER BY r.id`,
    )
    .all(status, status) as ReceiptRow[]
}

/** Passes a waiting receipt and grants its spins; false when no such receipt waits. */
export function passReceipt(db: Database, id: number, spins: number, now: number): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id FROM receipts WHERE id = ? AND status = 0').get(id) as { user_id: number } | undefined
    if (!row) return false
    db.prepare('UPDATE receipts SET status = 1, checked_at = ? WHERE id = ?').run(now, id)
    db.prepare(
      `INSERT INTO wheel_spins (user_id, times, total_times) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET times = times + excluded.times, total_times = total_times + excluded.total_times`,
    ).run(row.user_id, spins, spins)
    return true
  })()
}

export function failReceipt(db: Database, id: number, reason: string, now: number): boolean {
  return db.prepare('UPDATE receipts SET status = 2, reason = ?, checked_at = ? WHERE id = ? AND status = 0').run(reason, now, id).changes > 0
}

// ---- sign-up ----

export interface EnrollmentInput {
  team_name: string
  captain_name: string
  phone: string
  qq: string
  id_card: string
  member_name: string
  member_phone: string
  member_qq: string
}

/** Stores a team; a team name or an identity card number seen before is refused. */
export function enroll(db: Database, userId: number | null, e: EnrollmentInput, now: number): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM enrollments WHERE team_name = ?').get(e.team_name)) throw new ApiError('该战队已报名')
    if (db.prepare('SELECT 1 FROM enrollments WHERE id_card = ?').get(e.id_card.toUpperCase())) throw new ApiError('该身份证号已报名')
    db.prepare(
      `INSERT INTO enrollments (user_id, team_name, captain_name, phone, qq, id_card, member_name, member_phone, member_qq, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, e.team_name, e.captain_name, e.phone, e.qq, e.id_card.toUpperCase(), e.member_name, e.member_phone, e.member_qq, now)
  }).immediate()
}
