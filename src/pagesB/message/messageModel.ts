import { reactive } from 'vue'
import { api, isOk } from '@/api'
import type { Conversation } from '@/contract'
import { conversationPage } from '@/features/chat/api'
import { chatType } from '@/features/chat/message'
import { goBackPage, navigate, withQuery } from '@/components/navTargets'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { store } from '@/store'
import { ChatPage } from '@/routes'
import { UNREADMSGCOUNT } from '@/utils/mutationTypes'
import { guid } from '@/utils/random'
import type { Row } from '@/features/chat/rows'

export type { Row }
export const PollGap = 1000
const pageParams = { pageNo: 1, pageSize: 10000, requireCount: true, type: chatType.normal }

/**
 * Merges one poll's rows in place: a new last message copies the row onto the stored record where it stands,
 * a new count sets only the count; a row first seen goes to the end in an initial poll, to the front later.
 */
export function mergeRows(list: Row[], map: Map<number, Row>, rows: Conversation[], initial: boolean): Row[] {
  const front: Row[] = []
  const back: Row[] = []
  for (const r of rows) {
    const had = map.get(r.id)
    if (had) {
      if (had.message_id !== r.message_id) Object.assign(had, r)
      else if (had.unread !== r.unread) had.unread = r.unread
      continue
    }
    // reactive itself: the updates above go through the map, not through the list
    const row = reactive<Row>({ ...r, guid: guid(20) })
    map.set(r.id, row)
    ;(initial ? back : front).push(row)
  }
  return front.length || back.length ? [...front, ...list, ...back] : list
}

export { badgeText } from '@/features/chat/rows'

export function useConversationList() {
  const s = reactive({ messageList: [] as Row[], running: false, refreshing: false })
  const chatsMap = new Map<number, Row>()
  let timer: ReturnType<typeof setTimeout> | null = null
  // each chain has its own token: an answer of an ended chain arms nothing
  let chain = 0
  let shown = false

  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function poll(token: number, initial: boolean): Promise<void> {
    try {
      const r = await api.getChatList(pageParams)
      if (token !== chain) return
      if (isOk(r)) s.messageList = mergeRows(s.messageList, chatsMap, r.data.rows ?? [], initial)
    } catch {
      // a failed poll is silent; the chain goes on
    }
    if (token !== chain || !shown) return
    cancel()
    timer = setTimeout(() => void poll(token, false), PollGap)
  }

  function startChain(): void {
    if (s.running) return
    s.running = true
    void poll(++chain, true)
  }
  function stopChain(): void {
    s.running = false
    chain++
    cancel()
  }

  onShow(() => {
    shown = true
    startChain()
  })
  onHide(() => {
    shown = false
    stopChain()
  })
  onUnload(() => {
    shown = false
    stopChain()
  })

  async function refresh(): Promise<void> {
    s.refreshing = true
    try {
      const r = await conversationPage(pageParams)
      const rows = (r.data.data?.rows ?? []).map((x) => reactive<Row>({ ...x, guid: guid(20) }))
      for (const row of rows) chatsMap.set(row.id, row)
      s.messageList = rows
    } catch {
      // the list stays: emptied, its rows would not come back, since polls only update the rows they know
    } finally {
      s.refreshing = false
    }
    // a chain runs on; a new one restarts it so no late answer of the old one rearms
    if (shown) {
      stopChain()
      startChain()
    }
  }

  const deleting = new Set<number>()
  async function remove(row: Row): Promise<void> {
    if (deleting.has(row.id)) return
    deleting.add(row.id)
    try {
      const r = await api.delChat({ chatId: row.id })
      if (isOk(r)) {
        s.messageList = s.messageList.filter((x) => x.id !== row.id)
        // a later message brings it back as a new row
        chatsMap.delete(row.id)
      }
    } catch {
      // the row stays
    } finally {
      deleting.delete(row.id)
    }
    try {
      const b = await api.getMinePageMenuBadge()
      if (isOk(b)) store.commit(UNREADMSGCOUNT, b.data.msgCount0)
    } catch {
      // the badge is asked again on the next visit
    }
  }

  /** Row values are escaped into the chat query, so a nickname with "&" or "#" arrives whole. */
  const open = (r: Row) => void navigate(withQuery(ChatPage, { id: r.talker_id, groupId: r.group_id, nickname: r.nickname, avatar: r.avatar }))

  return { s, refresh, remove, open, back: () => void goBackPage() }
}
