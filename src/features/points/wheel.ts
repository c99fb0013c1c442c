import type { WheelCell, WheelInfo } from '@/contract'

/** Cells on the wheel, full turns per spin, the angle of one cell and half of it. */
export const WheelTotal = 8
export const RotateNum = 5
export const CellAngle = 360 / WheelTotal
export const HalfCell = CellAngle / 2
/** How long the wheel turns before it stops. */
export const TurnMs = 6000
export const TurnCurve = 'cubic-bezier(0.45, 0.38, 0.26, 1.03)'

export type SpinState = 'Idle' | 'Asking' | 'Turning'

/** A cell wins something when its award id, read as a number, is above 0 (the text "0" is no prize). */
export const isPrize = (awardId: unknown) => Number(awardId) > 0

/**
 * The wheel's rotation for spin number `no` (from 1) stopping at `index`; -1 names no cell, and then the
 * pointer ends on the border after the randomly chosen cell `random`.
 */
export function offFor(no: number, index: number, random: number): number {
  const cell = index === -1 ? random : index
  const shift = index === -1 ? 0 : HalfCell
  return 360 * RotateNum * no + (cell + 1) * CellAngle - HalfCell - shift
}

/** What a cell shows: its prize, or "谢谢参与" with the app's own picture. */
export function cellView(c: WheelCell, hostPicture: (p: string) => string, appPicture: string) {
  return isPrize(c.award_id) ? { name: c.award_name, img: hostPicture(c.award_img) } : { name: '谢谢参与', img: appPicture }
}

/** Where the wheel stops when the service names no cell: only the look, so any cell will do. */
export const randomCell = () => Math.floor(Math.random() * WheelTotal)

/** The line under the wheel. */
export function spinsLine(info: Pick<WheelInfo, 'is_audited' | 'aduit_pass'> | null, times: number): string {
  if (!info?.is_audited) return '您的抽奖资格正在审核'
  if (!info.aduit_pass) return '您的抽奖资格未通过审核'
  return `您有${times}次抽奖机会`
}

/** Why a spin may not start, or null. */
export function spinRefusal(info: Pick<WheelInfo, 'is_audited' | 'aduit_pass'> | null, times: number): string | null {
  if (!info?.is_audited) return '您的抽奖资格正在审核'
  if (!info.aduit_pass) return '您的抽奖资格未通过审核'
  if (times <= 0) return '您已没有抽奖机会'
  return null
}

/** The dialog after a stop; `timesLeft` counts the spin just made off already. */
export function stopDialog(won: boolean, awardName: string, timesLeft: number) {
  return {
    title: '提示',
    showCancel: false,
    content: won ? `恭喜您!抽中${awardName}一件` : '很遗憾没有中奖!请下次再试吧',
    confirmText: won ? (timesLeft > 0 ? '继续抽奖' : '去领奖吧') : '确定',
  }
}
