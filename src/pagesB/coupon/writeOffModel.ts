import { reactive } from 'vue'
import { navigate } from '@/components/navTargets'
import { consume } from '@/features/coupon/api'
import { exclusive } from '@/features/market/exclusive'
import { platform } from '@/platform'
import { WriteOffRecordPage } from '@/routes'
import { MessageType, SocketAction } from '@/utils/constants'
import { logError } from '@/utils/log'
import { socketIo } from '@/utils/socketIO'

/** Tells the holder his coupon was written off; resolves once the socket has taken the frame. */
export function notifyHolder(holder: number): Promise<void> {
  return socketIo().send({ type: SocketAction.notifaction, talkTo: holder, body: JSON.stringify({ type: MessageType.consumeCoupon }) })
}

/** The write-off page: a typed code or a scanned one, then the notice to the holder and the records. */
export function useWriteOff() {
  const state = reactive({ code: '' })

  // after a write-off: the holder hears of it, then the records open; a socket that is down has shown its toast
  async function after(holder: number) {
    try {
      await notifyHolder(holder)
    } catch {
      return
    }
    void navigate(WriteOffRecordPage)
  }

  // "确认" and scans ignore taps while a write-off runs
  const run = exclusive(async (field: 'code' | 'coupon', text: string, onDone?: () => void) => {
    let holder: number
    try {
      holder = await consume(field, text)
    } catch {
      return // refused: the service's reason is shown, a typed code stays
    }
    if (field === 'code' && text === '') return
    onDone?.()
    await after(holder)
  })

  const confirm = () => run('code', state.code, () => void (state.code = ''))

  async function scan() {
    if (run.running) return
    let text: string | null
    try {
      text = await platform().scanner.scan()
    } catch (err) {
      logError('pagesB/coupon/writeOffModel.ts', 'scan failed', err)
      return
    }
    if (text === null) return
    await run('coupon', text)
  }

  return { state, confirm, scan, busy: () => run.running }
}
