import { platform } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import { log, logError } from '@/utils/log'

const SRC = 'pages/pay/payModel.ts'
const Fields = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const
export type PayInfo = Record<(typeof Fields)[number], string>

/** The five payment fields of `payinfo`, or null when it is missing, not JSON or lacks one of them. */
export function parsePayInfo(text: unknown): PayInfo | null {
  if (typeof text !== 'string' || !text) return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const o = v as Record<string, unknown>
  if (!Fields.every((f) => typeof o[f] === 'string')) return null
  return Object.fromEntries(Fields.map((f) => [f, o[f] as string])) as PayInfo
}

export function usePay() {
  let info: PayInfo | null = null
  let paying = false
  onLoad((q) => {
    info = parsePayInfo(q.payinfo)
    if (!info) logError(SRC, 'payinfo missing or malformed', q.payinfo)
  })

  /** "支付": nothing without valid parameters; the outcome is only logged. */
  async function pay(): Promise<void> {
    if (!info || paying) return
    paying = true
    try {
      const wechat = platform().wechat
      if (!(await wechat.available())) return void log(SRC, 'WeChat Pay is not available here')
      await wechat.requestPayment({ ...info })
      log(SRC, 'payment success')
    } catch (err) {
      logError(SRC, 'payment failed', err)
    } finally {
      paying = false
    }
  }
  return { pay }
}
