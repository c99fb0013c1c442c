// `npm run operator -- receipts [pass <id> | fail <id> <reason>]`: the operator's check of purchase receipts,
// on the local database (no endpoint, no key). A passed receipt grants VANTREL_RECEIPT_SPINS (default 3) spins.
import { resolve } from 'node:path'
import { openDatabase } from '../db/index.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { formatTime } from '../lib/time.ts'
import { defaultDbFile } from '../app.ts'
import { failReceipt, passReceipt, receiptsByStatus } from '../game/queries.ts'

const usage = 'usage: npm run operator -- receipts [pass <id> | fail <id> <reason>]'

/**
 * Ends the process with exit code 1; the `never` return type tells the compiler that nothing after
 * a call runs.
 */
function stop(msg: string): never {
  console.error(msg)
  process.exit(1)
}

/**
 * Keeps the first three and last four characters, so 13812345678 prints as 138****5678; null or
 * empty gives "-".
 */
const mask = (m: string | null) => (m ? `${m.slice(0, 3)}****${m.slice(-4)}` : '-')

export function receiptsCommand(args: string[]): void {
  const [action, idText, ...reasonWords] = args
  // `??` replaces only an unset variable: an empty one becomes 0 through Number() and is refused
  // below, whatever the action.
  const spinsEnv = process.env.VANTREL_RECEIPT_SPINS ?? '3'
  const spins = Number(spinsEnv)
  if (!Number.isInteger(spins) || spins < 1 || spins > 100) stop(`VANTREL_RECEIPT_SPINS must be a whole number from 1 to 100, got "${spinsEnv}"`)
  const dbFile = process.env.VANTREL_DB ? resolve(process.env.VANTREL_DB) : defaultDbFile
  const db = openDatabase(dbFile, { now: Date.now, hashPassword: hashPasswordSync })
  try {
    if (!action) {
      const waiting = receiptsByStatus(db, 0)
      if (!waiting.length) console.log('没有待审核的凭证')
      for (const r of waiting) {
        const pics = JSON.parse(r.pics) as string[]
        console.log(`#${r.id}  ${formatTime(r.created_at)}  ${r.nickname} (${mask(r.mobile)})  ${pics.length} 张`)
        for (const p of pics) console.log(`    ${p}`)
      }
      return
    }
    // A missing id or one like "12a" becomes NaN, so it ends in the usage text before any receipt
    // is touched.
    const id = Number(idText)
    if (!Number.isInteger(id) || id < 1) stop(usage)
    if (action === 'pass') {
      // A falsy result means nothing was passed, so the success line with the spins is printed
      // only after a real change.
      if (!passReceipt(db, id, spins, Date.now())) stop(`凭证 #${id} 不存在或已审核`)
      console.log(`凭证 #${id} 已通过，赠送 ${spins} 次抽奖机会`)
    } else if (action === 'fail') {
      // The reason needs no shell quotes: `fail 7 blurry photo` arrives as two words and is joined
      // to "blurry photo".
      const reason = reasonWords.join(' ').trim()
      if (!reason) stop('fail 需要写明原因')
      if (reason.length > 100) stop('原因最多 100 个字')
      if (!failReceipt(db, id, reason, Date.now())) stop(`凭证 #${id} 不存在或已审核`)
      console.log(`凭证 #${id} 未通过：${reason}`)
    } else stop(usage)
  } finally {
    db.close()
  }
}
