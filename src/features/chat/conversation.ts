/**
 * One conversation on screen, shared by the chat and the customer-service pages: the entries, older pages at
 * the top, live frames, the one send path with pending and failed marks, resends, catch-up after the socket
 * is bound again, and coalesced read marks.
 */
import { nextTick, reactive, ref, toRaw, type Ref } from 'vue'
import { api, isOk } from '@/api'
import { evaluate as evaluateCall } from '@/api/chat'
import type { ChatWord, FrameOf } from '@/contract'
import { platform } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import { store } from '@/store'
import { MessageType, SocketAction } from '@/utils/constants'
import { UNREADMSGCOUNT } from '@/utils/mutationTypes'
import { guid } from '@/utils/random'
import { EchoLost, useSocketHandlers } from '@/utils/socketIO'
import { chatHistory } from './api'
import { bodyBytes, MaxBodyBytes, messageBody, parseMessage, type ParsedMessage } from './message'
import { createReadMarker } from './readMarks'

export type EntryState = 'sent' | 'pending' | 'failed'
export type More = 'more' | 'loading' | 'noMore'

export interface ChatEntry {
  key: string
  id?: number
  speaker_id: number
  message: ParsedMessage
  create_time?: string
  nickname?: string
  state: EntryState
  /** why the service refused it, or that the socket closed first */
  failMsg?: string
  /** the sent frame, kept for a resend under its first uid */
  body?: string
  uid?: string
  /** the block it is drawn in: its history page, or a run of the opening and later words */
  block?: string
}

export const PageSize = 10
const LiveBlockSize = 20
/** Kinds a notification may show as in a conversation: they carry no words anyone could put in the partner's mouth. */
const NoticeKinds: readonly number[] = [MessageType.cancelAuth, MessageType.consumePrize, MessageType.consumeCoupon]
const LostText = '发送失败，点击重发'
export const TooLongText = '消息过长，请分条发送'

export interface ConversationOptions {
  /** The other side's user id. */
  partner: () => number | null
  /** The name entries of the other side carry (customer service shows it). */
  partnerName?: () => string | undefined
  /** Asks for the conversation and its newest words, newest first; null when there is none. */
  lookup: () => Promise<{ chatId: number; words: ChatWord[] } | null>
}

export function useConversation(opts: ConversationOptions) {
  const s = reactive({
    chatId: null as number | null,
    chatList: [] as ChatEntry[],
    more: 'more' as More,
    pageNo: 1,
    message: '',
  })
  const scroller: Ref<HTMLElement | null> = ref(null)
  /** Ids of the evaluation and authorization cards answered while open: they stay answered when drawn again. */
  const answered = reactive(new Set<number>())
  const held = new Set<number>()
  let loadingHistory = false
  let historyBlocks = 0
  // the opening words and later ones go in blocks of this many, so a new word redraws a small block
  let liveCount = 0
  const liveBlock = () => `n${Math.floor(liveCount++ / LiveBlockSize)}`
  let armed = false
  let alive = true

  const partner = () => opts.partner()
  const isPartner = (id: unknown) => partner() !== null && Number(id) === partner()

  const marker = createReadMarker(async () => {
    if (s.chatId === null) return
    await api.setRead({ chatId: s.chatId })
    const r = await api.getMinePageMenuBadge()
    if (isOk(r)) store.commit(UNREADMSGCOUNT, r.data.msgCount0)
  })
  const markRead = () => {
    if (s.chatList.some((e) => isPartner(e.speaker_id))) marker.request()
  }

  const wordEntry = (w: ChatWord): ChatEntry => {
    const e: ChatEntry = { key: `m${w.id}`, id: w.id, speaker_id: Number(w.speaker_id), message: parseMessage(w.message), create_time: w.create_time, state: 'sent', body: w.message }
    const name = w.nickname ?? (isPartner(w.speaker_id) ? opts.partnerName?.() : undefined)
    if (name !== undefined) e.nickname = name
    return e
  }
  /** Words not shown yet, oldest first. */
  const freshOf = (words: ChatWord[]) => words.filter((w) => !held.has(w.id)).reverse()
  const hold = (e: ChatEntry) => {
    if (e.id !== undefined) held.add(e.id)
  }
  /**
   * Puts a stored entry where its id belongs, so both sides read the conversation in the order it was stored
   * (a resend lands after what came meanwhile). It passes pending entries (they get later ids), but not failed
   * ones or notices (their place is where the user saw them).
   */
  const place = (e: ChatEntry) => {
    const list = s.chatList
    const was = list.indexOf(e)
    if (was >= 0) list.splice(was, 1)
    let at = list.length
    for (; at > 0; at--) {
      const x = list[at - 1]!
      const order = x.key.startsWith('n') ? undefined : x.id
      if (order !== undefined ? order < e.id! : x.state !== 'pending') break
    }
    list.splice(at, 0, e)
  }

  // ---- scrolling ----
  async function scrollToBottom(): Promise<void> {
    await nextTick()
    const el = scroller.value
    if (el) el.scrollTop = el.scrollHeight
  }
  /** For words arriving in bursts: one scroll (and the layout it forces) per frame, not one per word. */
  let scrollQueued = false
  function scrollToBottomSoon(): void {
    if (scrollQueued) return
    scrollQueued = true
    requestAnimationFrame(() => {
      scrollQueued = false
      void scrollToBottom()
    })
  }
  /** After older words went in front: the entry that was first sits 50 px below the top. */
  async function anchorTo(key: string | undefined): Promise<void> {
    await nextTick()
    const el = scroller.value
    if (!el || !key) return
    const item = el.querySelector<HTMLElement>(`[data-key="${key}"]`)
    // measured on screen: the entry's offsetTop counts from its block, not from the list
    if (item) el.scrollTop = Math.max(0, el.scrollTop + item.getBoundingClientRect().top - el.getBoundingClientRect().top - 50)
  }
  /** The list's scroll handler: a user's arrival at the top loads older words, once per arrival. */
  function onScroll(): void {
    const el = scroller.value
    if (!el) return
    if (el.scrollTop > 0) armed = true
    else if (armed) {
      armed = false
      void loadHistory()
    }
  }

  // ---- loading ----
  async function open(): Promise<void> {
    const found = await opts.lookup().catch(() => null)
    if (!found || !alive) return
    s.chatId = found.chatId
    if (found.words.length < PageSize) s.more = 'noMore'
    const entries = freshOf(found.words).map(wordEntry)
    entries.forEach((e) => {
      e.block = liveBlock()
      hold(e)
    })
    // entries sent before the answer stay after the words
    s.chatList = [...entries, ...toRaw(s.chatList)]
    s.message = ''
    await scrollToBottom()
    markRead()
  }

  async function loadHistory(): Promise<void> {
    if (loadingHistory || s.chatId === null || !alive) return
    loadingHistory = true
    s.more = 'loading'
    const first = s.chatList[0]?.key
    try {
      // a page holding only shown words (after a catch-up moved the anchor) is skipped
      for (let guard = 0; guard < 100; guard++) {
        const r = await chatHistory({ chatId: s.chatId, pageNo: s.pageNo, pageSize: PageSize, requireCount: true })
        const words = r.data.data?.words ?? []
        if (!words.length) {
          s.more = 'noMore'
          return
        }
        s.more = 'more'
        s.pageNo++
        const entries = freshOf(words).map(wordEntry)
        if (!entries.length) continue
        const block = `h${++historyBlocks}`
        entries.forEach((e) => {
          e.block = block
          hold(e)
        })
        // spread raw: thousands of entries through the proxy would cost a read trap each
        s.chatList = [...entries, ...toRaw(s.chatList)]
        await anchorTo(first)
        return
      }
    } catch {
      s.more = 'more'
    } finally {
      loadingHistory = false
    }
  }

  // ---- live frames ----
  function onMessage(f: FrameOf<'message'> | FrameOf<'notification'>): void {
    if (!isPartner(f.fromId) || held.has(f.id)) return
    const e = wordEntry({ id: f.id, speaker_id: Number(f.fromId), message: f.data, create_time: '' })
    delete e.create_time
    e.block = liveBlock()
    hold(e)
    place(e)
    markRead()
    scrollToBottomSoon()
  }
  function onNotification(f: FrameOf<'message'> | FrameOf<'notification'>): void {
    const m = parseMessage(f.data)
    if (m.type === undefined || !NoticeKinds.includes(m.type) || held.has(f.id)) return
    const p = partner()
    if (p === null) return
    held.add(f.id)
    s.chatList.push({ key: `n${f.id}`, id: f.id, speaker_id: p, message: m, state: 'sent', block: liveBlock() })
  }
  const socket = useSocketHandlers({ message: onMessage, notification: onNotification })

  // ---- sending ----
  function follow(entry: ChatEntry, echoed: Promise<{ code: number; msg?: string; id?: number }>): void {
    echoed.then(
      (e) => {
        if (e.code === 0) {
          entry.state = 'failed'
          entry.failMsg = e.msg || LostText
          return
        }
        if (e.id !== undefined && held.has(e.id)) {
          // a catch-up showed the stored copy already
          s.chatList = s.chatList.filter((x) => x !== entry)
          return
        }
        entry.state = 'sent'
        delete entry.failMsg
        if (e.id !== undefined) {
          entry.id = e.id
          held.add(e.id)
          place(entry)
        }
      },
      (err) => {
        if (err instanceof EchoLost && err.message === 'resent') return
        entry.state = 'failed'
        entry.failMsg = LostText
      },
    )
  }

  /**
   * Sends one body; resolves true once the socket took it (the entry then shows, pending until its echo).
   * An empty or too long message is refused with a toast (the text stays in the input); a closed socket shows its own toast and appends nothing.
   */
  async function send(message: unknown, type: number = MessageType.normal): Promise<boolean> {
    // the service refuses words of spaces only: they are empty here too
    if (message === undefined || message === null || (typeof message === 'string' && message.trim() === '')) {
      platform().ui.toast({ title: '请输入要发送的信息', icon: 'none' })
      return false
    }
    const talkTo = partner()
    if (talkTo === null) return false
    const body = messageBody(message, type)
    // refused here at once: the service would refuse it after the wait, and every resend the same way
    if (bodyBytes(body) > MaxBodyBytes) {
      platform().ui.toast({ title: TooLongText, icon: 'none' })
      return false
    }
    const t = socket.sendTracked({ type: SocketAction.chat, chatId: s.chatId, talkTo, body })
    try {
      await t.taken
    } catch {
      return false
    }
    const uid = store.state.Uid
    const entry = reactive<ChatEntry>({ key: `l${guid(12)}`, speaker_id: uid ?? -1, message: parseMessage(body), state: 'pending', body, uid: t.uid, block: liveBlock() })
    s.chatList.push(entry)
    follow(entry, t.echoed)
    void scrollToBottom()
    return true
  }

  /** A failed entry sent again under its first uid, so the service stores it once. */
  /** Sends what was typed; the input is cleared only if it still holds that text. */
  async function sendText(): Promise<void> {
    const text = s.message
    if (await send(text)) {
      if (s.message === text) s.message = ''
    }
  }

  /** Stores a rating, then tells the partner; `done` only once the service took it. */
  async function evaluate(
    ratings: { recommend: number; efficient: number; attitude: number },
    messageId: number | undefined,
    speakerId: number,
    done: () => void,
    settle: () => void,
  ): Promise<void> {
    const record = {
      id: messageId ?? 0,
      marker_id: speakerId,
      recommend: String(ratings.recommend),
      attitude: String(ratings.attitude),
      efficient: String(ratings.efficient),
    }
    try {
      await evaluateCall(record)
    } catch {
      settle()
      return
    }
    done()
    settle()
    await send(record, MessageType.evaluated)
  }

  async function resend(entry: ChatEntry): Promise<void> {
    if (entry.state !== 'failed' || !entry.body || !entry.uid) return
    const talkTo = partner()
    if (talkTo === null) return
    const t = socket.sendTracked({ type: SocketAction.chat, chatId: s.chatId, talkTo, body: entry.body }, entry.uid)
    try {
      await t.taken
    } catch {
      return
    }
    entry.state = 'pending'
    follow(entry, t.echoed)
  }

  // ---- catch-up once the socket is bound again ----
  async function catchUp(): Promise<void> {
    if (s.chatId === null || !alive) return
    const found = await opts.lookup().catch(() => null)
    if (!found || !alive) return
    const missed: ChatWord[] = []
    let words = found.words
    let pageNo = 1
    for (let guard = 0; guard < 100; guard++) {
      missed.push(...words.filter((w) => !held.has(w.id)))
      if (words.some((w) => held.has(w.id)) || words.length < PageSize) break
      const r = await chatHistory({ chatId: found.chatId, pageNo, pageSize: PageSize, requireCount: true }).catch(() => null)
      words = r?.data.data?.words ?? []
      pageNo++
      if (!words.length) break
    }
    // the lookup moved the history anchor: older pages count from there again, shown ones are skipped
    s.pageNo = 1
    const me = store.state.Uid
    for (const w of missed.sort((a, b) => a.id - b.id)) {
      if (held.has(w.id)) continue
      // an own word whose echo was lost: the failed entry becomes it
      const lost = Number(w.speaker_id) === me ? s.chatList.find((e) => e.state === 'failed' && e.failMsg === LostText && e.body === w.message) : undefined
      if (lost) {
        lost.state = 'sent'
        lost.id = w.id
        delete lost.failMsg
        held.add(w.id)
        place(lost)
        continue
      }
      const e = wordEntry(w)
      e.block = liveBlock()
      hold(e)
      place(e)
    }
    if (missed.length) {
      markRead()
      void scrollToBottom()
    }
  }
  const onReady = () => void catchUp()
  platform().events.on('socketReady', onReady)
  onUnload(() => {
    alive = false
    marker.finish()
    platform().events.off('socketReady', onReady)
  })

  const bindScroller = (el: unknown) => void (scroller.value = el instanceof HTMLElement ? el : null)

  return { state: s, scroller, answered, bindScroller, open, loadHistory, onScroll, send, sendText, evaluate, resend, catchUp, markRead, scrollToBottom }
}

export type Conversation = ReturnType<typeof useConversation>
