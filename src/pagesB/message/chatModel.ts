/*
 * Runs a one-to-one chat page: it opens the conversation with one partner, sends pictures, videos
 * and authorization texts, and works out whether authorization can still be offered. The page
 * query becomes the reactive state `s`, which `useConversation` reads through callbacks, so a
 * partner id filled in on load reaches it without building it anew. On load the state is filled
 * first; then the opening and the authorization check run side by side. Pictures, videos,
 * invitations and system texts go out through `conv.send`, and what the user has typed lives in
 * `conv.state.message`.
 */
import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { acceptAuth as acceptAuthCall } from '@/api/chat'
import { uploadFile } from '@/api/common'
import { chatLookup } from '@/features/chat/api'
import { useConversation } from '@/features/chat/conversation'
import { Evaluate, type ParsedMessage } from '@/features/chat/message'
import { platform } from '@/platform'
import { onLoad, onUnload, usePageEntry } from '@/platform/lifecycle'
import { store } from '@/store'
import { Factory, MessageType, Nameless, Purchaser, Seller } from '@/utils/constants'

export interface ChatQuery {
  talkId: number | null
  adverseRole: number
  nickname: string
  adverseAvatar: string
}

/** Query values come as text; ids are compared as numbers. */
export function chatQueryOf(q: Record<string, unknown> | undefined): ChatQuery {
  // `Number('')` is 0, so an empty id is ruled out separately below; "12" gives 12, while "abc"
  // gives NaN and so a null `talkId`.
  const id = Number(q?.id)
  // A missing `groupId` is parsed as empty text, gives NaN and falls back to `Nameless`, which
  // fits neither pair in `canAuth`.
  const role = Number.parseInt(String(q?.groupId ?? ''), 10)
  return {
    talkId: q?.id !== undefined && q.id !== '' && Number.isFinite(id) ? id : null,
    adverseRole: Number.isNaN(role) ? Nameless : role,
    nickname: typeof q?.nickname === 'string' && q.nickname ? q.nickname : '正在聊天中',
    adverseAvatar: typeof q?.avatar === 'string' ? q.avatar : '',
  }
}

/** A seller may authorize a purchaser, a factory a seller; once. */
export function canAuth(myRole: number, adverseRole: number, isAuthorized: boolean): boolean {
  if (isAuthorized) return false
  return (myRole === Seller && adverseRole === Purchaser) || (myRole === Factory && adverseRole === Seller)
}

const toastText = (title: string) => platform().ui.toast({ title, icon: 'none' })

export function useChat() {
  const s = reactive({ ...chatQueryOf(usePageEntry()?.query), isAuthorized: false, addShow: false, headerTop: '0px', authAsking: false })
  const conv = useConversation({
    partner: () => s.talkId,
    lookup: async () => {
      if (s.talkId === null) return null
      const r = await chatLookup({ talkerId: s.talkId, pageNo: 1, pageSize: 10 })
      const d = r.data.data
      return d ? { chatId: d.chat_id, words: d.words ?? [] } : null
    },
  })

  // `onHeight` hands back the function that ends the subscription, which is why its result goes
  // straight to `onUnload`.
  const stopKeyboard = platform().keyboard.onHeight((h) => (s.headerTop = `${h}px`))
  onUnload(stopKeyboard)

  // One row in the answer is enough to count as authorized. A refused or failed request counts as
  // not authorized, so the offer stays visible for a fitting pair of roles.
  async function checkAuth(): Promise<void> {
    if (s.talkId === null) return
    try {
      const r = await api.getAuthToList({ userId: s.talkId, pageNo: 1, pageSize: 10 })
      s.isAuthorized = isOk(r) && (r.data.rows?.length ?? 0) > 0
    } catch {
      s.isAuthorized = false
    }
  }

  onLoad((q) => {
    // Assigning into the same reactive object keeps the `partner` and `lookup` closures valid. It
    // has to come before the two calls below, which depend on `talkId`.
    Object.assign(s, chatQueryOf(q))
    void conv.open()
    void checkAuth()
  })

  const authLabel = () => (store.getters.role === Seller ? '授权给采购商' : '授权给商户')
  const showAuth = () => canAuth(store.getters.role, s.adverseRole, s.isAuthorized)

  /** A system text that could not be sent stays in the input; a record never does. */
  async function sendSystem(text: string, kind: number): Promise<boolean> {
    const ok = await conv.send(text, kind)
    if (!ok) conv.state.message = text
    return ok
  }

  async function offerAuth(): Promise<void> {
    if (s.authAsking) return
    // Held from before the dialog until the send ends, so a second tap opens no second dialog;
    // `finally` frees it after a refusal or an error too.
    s.authAsking = true
    try {
      const { confirm } = await platform().ui.modal({ title: '提示', content: '确定要向此供应商发起授权吗？' })
      if (confirm) await sendSystem('发起授权', MessageType.auth)
    } finally {
      s.authAsking = false
    }
  }

  const invite = () => conv.send(Evaluate(), MessageType.evaluate)

  function openMedia(): void {
    s.addShow = true
    conv.state.message = ''
    void conv.scrollToBottom()
  }

  async function pickPictures(): Promise<void> {
    s.addShow = false
    let paths: string[]
    try {
      paths = await platform().media.chooseImage({ count: 9, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    // each picture goes on its own as its upload finishes
    await Promise.all(
      paths.slice(0, 9).map(async (p) => {
        // The `try` sits inside each callback so that one failure does not reject the whole batch:
        // if the third of nine uploads fails, the other eight are still sent and one toast
        // appears.
        try {
          const r = await uploadFile(p)
          await conv.send({ url: r.data.url, posetr: '', id: '', isVideo: 0 }, MessageType.media)
        } catch {
          toastText('发送图片失败')
        }
      }),
    )
  }

  async function pickVideo(): Promise<void> {
    s.addShow = false
    let file: { tempFilePath: string }
    try {
      file = await platform().media.chooseVideo({ sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    try {
      // The poster is requested by the address of the uploaded video, so the upload must finish
      // first. A refused poster throws into the same toast, and no video message is sent.
      const up = await uploadFile(file.tempFilePath)
      const poster = await api.getVideoPosterUrl({ videoURL: up.data.url })
      if (!isOk(poster)) throw new Error('no poster')
      await conv.send({ url: up.data.url, posetr: typeof poster.data === 'string' ? poster.data : '', id: Date.now(), isVideo: 1 }, MessageType.media)
    } catch {
      toastText('上传视频错误')
    }
  }

  async function onAuth(speakerId: number, _body: ParsedMessage, done: () => void, settle: () => void): Promise<void> {
    try {
      // The service has to accept before `done` runs and the system text goes out; after a failure
      // only `settle` runs.
      await acceptAuthCall({ authFrom: speakerId })
    } catch {
      settle()
      return
    }
    done()
    settle()
    await sendSystem('通过采购商授权', MessageType.acceptAuth)
  }

  return { s, conv, authLabel, showAuth, sendText: conv.sendText, offerAuth, invite, openMedia, pickPictures, pickVideo, onEvaluate: conv.evaluate, onAuth }
}
