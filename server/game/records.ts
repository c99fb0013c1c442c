/*
 * Turns rows read by the queries into the shapes the lottery routes answer with, beside the rule
 * text sent with the wheel. Each mapper takes one row and touches no database. Times pass through
 * formatTime, and winner nicknames through maskName.
 */
import type { LuckyGuy, PrizeRecord, WheelCell } from '../../src/contract/index.ts'
import { formatTime } from '../lib/time.ts'
import type { CellRow, PrizeRow, WinnerRow } from './queries.ts'

/** The rules of the running event, as the lottery pages show them. */
export const EventRule = [
  '1、活动期间在Vantrel大市场内任意商户消费满200元，上传购物小票或付款凭证即可参与抽奖；',
  '2、凭证审核通过后获得3次抽奖机会，每张凭证只能使用一次；',
  '3、奖品请在中奖后72小时内凭兑奖二维码到指定地点领取，逾期视为放弃；',
  '4、本活动最终解释权归Vantrel大市场所有。',
].join('\n')

export const cellRecord = (c: CellRow): WheelCell => ({ id: c.id, award_id: c.award_id, award_name: c.award_name, award_img: c.award_img })

/** '王建国' -> '王**': the ticker never shows a whole name. */
export function maskName(name: string): string {
  // Spreading splits by code point, so an emoji or rare character is not cut in half.
  const chars = [...name]
  if (chars.length <= 1) return `${chars[0] ?? ''}*`
  // 'ABC' gives 'A**C', while 'AB' gives 'A**' because its last character would complete the name.
  return `${chars[0]}**${chars.length > 2 ? chars[chars.length - 1] : ''}`
}

export const winnerRecord = (r: WinnerRow): LuckyGuy => ({
  id: r.id,
  nickname: maskName(r.nickname),
  award_name: r.award_name,
  game_time: formatTime(r.game_time),
})

export const prizeRecord = (r: PrizeRow): PrizeRecord => ({
  id: r.id,
  pic_url: r.pic_url,
  award_name: r.award_name,
  got_time: r.got_time ? formatTime(r.got_time) : '',
  address: r.address,
  game_time: formatTime(r.game_time),
  expire_hours: r.expire_hours,
  is_got: r.got_time ? 1 : 0,
})
