/** Points, sign-in, the mall, invitations, the prize wheel, prizes, receipts and event sign-up. */

/** What a points entry was earned by: 1 sign-in, 2 forward, 3 comment, 4 invitation. */
export type ScoreReason = 1 | 2 | 3 | 4

export interface ScoreEntry {
  id: number
  reason: ScoreReason
  score: number
  /** seconds since the epoch */
  createtime: number
}

export interface SignState {
  sign_count: number
  is_signed: boolean
}

/** A goods item or a coupon of the mall. */
export interface MallItem {
  id: number
  title: string
  pic_url: string
  score: number
  /** 'YYYY-MM-DD HH:mm:ss' or empty */
  create_time: string
  expire_date: string
}

export interface ExchangeRecord {
  id: number
  /** 1 goods, 0 coupon */
  type: 0 | 1
  title: string
  score: number
  createtime: number
}

export interface Invitee {
  avatar: string
  nickname: string
  invitedTime: string
}

export interface WheelCell {
  id: number
  /** 0 (or the text "0") for a cell without prize */
  award_id: number | string
  award_name: string
  award_img: string
}

export interface WheelInfo {
  is_audited: number
  aduit_pass: number
  audit_result: string
  rule: string
  times: number
  total_times: number
  cells: WheelCell[]
}

export interface WheelPosition {
  /** the cell to stop at, -1 when none is named */
  index: number
  award_id: number | string
  award_name: string
}

export interface LuckyGuy {
  id: number
  nickname: string
  award_name: string
  game_time: string
}

export interface PrizeRecord {
  id: number
  pic_url: string
  award_name: string
  got_time: string
  address: string
  game_time: string
  expire_hours: number
  is_got: number
}

export interface Enrollment {
  team_name: string
  captain_name: string
  phone: string
  qq: string
  id_card: string
  member_name: string
  member_phone: string
  member_qq: string
}
