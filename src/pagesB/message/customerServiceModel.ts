/*
 * Runs the customer service chat: it asks the service for an agent, opens the conversation with
 * that agent and blocks typed texts while the service gives a reason. `ask` is the single source
 * of the agent's id, name, blocking text and earlier words. The load handler starts it and parks
 * the promise in `answer`, which the first `lookup` of the conversation uses up; later lookups
 * send a request of their own.
 */
import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { CsPhone } from '@/config'
import type { CustomerServiceInfo, Envelope } from '@/contract'
import { useConversation } from '@/features/chat/conversation'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/lifecycle'

export const AgentDefaultName = '客服1'

/** What the page takes from the service's answer: the blocking text, and the conversation when there is one. */
export function serviceAnswerOf(r: { code?: number; msg?: string; data?: unknown } | null): { msg: string; data: CustomerServiceInfo | null } {
  if (!r) return { msg: '', data: null }
  const msg = typeof r.msg === 'string' ? r.msg : ''
  // A message lets the data through whatever the code is, so a blocking text and a conversation
  // can arrive together. Without a message, an unsuccessful code yields neither.
  if (msg || isOk(r as Envelope)) return { msg, data: (r.data as CustomerServiceInfo | null | undefined) ?? null }
  return { msg: '', data: null }
}

export function useCustomerService() {
  const s = reactive({ serviceId: null as number | null, nickname: AgentDefaultName, msg: '', headerTop: '0px', loaded: false })
  let answer: Promise<{ chatId: number; words: CustomerServiceInfo['words'] } | null> | null = null

  const ask = async () => {
    // A failed request becomes null, which `serviceAnswerOf` turns into an empty message and no
    // conversation, so `ask` does not reject because of it.
    const r = await api.getCustomerServiceInfo().catch(() => null)
    const got = serviceAnswerOf(r as { code?: number; msg?: string; data?: unknown } | null)
    s.msg = got.msg
    const d = got.data
    if (!d) return null
    if (d.talk_to?.id !== undefined) s.serviceId = Number(d.talk_to.id)
    if (d.talk_to?.nickname) s.nickname = d.talk_to.nickname
    return { chatId: d.chat_id, words: d.words ?? [] }
  }

  const conv = useConversation({
    partner: () => s.serviceId,
    partnerName: () => s.nickname,
    lookup: () => {
      // the first answer serves the opening; a catch-up asks again
      const first = answer
      answer = null
      return first ?? ask()
    },
  })

  const stopKeyboard = platform().keyboard.onHeight((h) => (s.headerTop = `${h}px`))
  onUnload(stopKeyboard)

  onLoad(() => {
    // Must be set before `conv.open()`, or the opening lookup would find null and send its own
    // request.
    answer = ask()
    void conv.open().finally(() => (s.loaded = true))
  })

  /** While the service names a reason (closed hours, say), that text is all "发送" gives. */
  async function sendText(): Promise<void> {
    if (s.msg) {
      platform().ui.toast({ title: s.msg, icon: 'none' })
      return
    }
    await conv.sendText()
  }

  const call = () => platform().phone.call(CsPhone).catch(() => platform().ui.toast({ title: `请拨打客服电话 ${CsPhone}`, icon: 'none' }))

  return { s, conv, sendText, onEvaluate: conv.evaluate, call }
}
