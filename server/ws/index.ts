/**
 * The socket at /ws.
 *
 * Service -> client, one JSON text per frame:
 *   {type:'token', data}                         on connect
 *   {type:'echo', uid, code, ...}                for every client frame that carries a `uid`, after it is stored:
 *                                                code 1 (with the stored `id`, `chatId`), or code 0 with `msg`
 *                                                when the frame was refused and nothing was stored
 *   {type:'message', id, fromId, chatId, data}   a chat message for this user
 *   {type:'notification', id, fromId, data}      a notification for this user
 *   {type:'error', uid, msg}                     why a frame was refused (after its echo)
 * Client -> service (`type`): 0 announce {id, auth}, 1 chat {chatId, talkTo, body},
 *   2 heartbeat, 3 notification {talkTo, body}. Until an announce with a live session
 *   token in `auth` binds the socket, frames are only echoed. Frames over MaxFrame bytes,
 *   binary frames and frames that do not parse are dropped; the socket stays open.
 *
 * A bound socket lives as long as its session: each frame is checked against it, and ending a session
 * (password change or reset, expiry) closes its sockets (close code 4001). A socket that is not bound
 * within settings.socketLimits.unboundMs is closed, and one address holds at most `unboundPerAddress`
 * unbound sockets at a time. A frame over the size limit is logged once per socket, without a stack.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { checkBody } from '../chat/bodies.ts'
import { answerCustomer } from '../chat/agent.ts'
import {
  findOrCreateChat,
  getChat,
  isAgent,
  isBlockedBy,
  partnerOf,
  storeChatMessage,
  storedByUid,
  storeNotification,
  wroteOffLately,
} from '../chat/queries.ts'
import { messageFrame, notificationFrame } from '../chat/records.ts'
import { hashToken, newToken } from '../lib/tokens.ts'
import { liveSessionUser, sessionUser, statusRefusal, userExists } from '../user/queries.ts'
import { CloseCode } from './hub.ts'

export const MaxFrame = 64 * 1024
/** Frames past this close the socket (the library refuses to read them). */
export const MaxPayload = 1024 * 1024
const MaxBody = 32 * 1024

const Action = { uid: 0, chat: 1, heartbeat: 2, notification: 3 } as const
/** What a chat frame sent before the socket is bound gets back; the sender sends it again. */
export const NotReady = '连接尚未就绪，请重新发送'

class Refused extends Error {}
class SessionEnded extends Refused {}

function frameSize(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((n, b) => n + b.length, 0)
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length
}

function frameText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8')
  return Buffer.from(raw as ArrayBuffer).toString('utf8')
}

function asId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v
  if (typeof v === 'string' && /^\d{1,12}$/.test(v)) return Number(v)
  return null
}

function asBody(v: unknown): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > MaxBody) throw new Refused('消息内容不正确')
  return v
}

function connection(app: FastifyInstance, socket: WebSocket, address: string, unboundByAddress: Map<string, number>): void {
  const { db, hub } = app
  const limits = app.settings.socketLimits
  let bound: number | null = null
  let oversizeLogged = false

  const send = (frame: unknown) => hub.send(socket, frame)

  // ---- sockets waiting for their announce ----
  let waiting = true
  const stopWaiting = () => {
    if (!waiting) return
    waiting = false
    clearTimeout(unboundTimer)
    const n = (unboundByAddress.get(address) ?? 1) - 1
    if (n > 0) unboundByAddress.set(address, n)
    else unboundByAddress.delete(address)
  }
  unboundByAddress.set(address, (unboundByAddress.get(address) ?? 0) + 1)
  const unboundTimer = setTimeout(() => {
    stopWaiting()
    socket.close(CloseCode.policy, 'not signed in')
  }, limits.unboundMs)
  if ((unboundByAddress.get(address) ?? 0) > limits.unboundPerAddress) {
    stopWaiting()
    socket.close(CloseCode.policy, 'too many sockets')
    return
  }

  /** The bound user, while its session lives; otherwise the socket is closed after the refusal. */
  const activeSender = (): number => {
    const session = hub.sessionOf(socket)
    const me = session === undefined ? null : liveSessionUser(db, session, app.now())
    if (!me || statusRefusal(me)) {
      hub.unbind(socket)
      bound = null
      throw new SessionEnded('登录已失效，请重新登录')
    }
    return me.id
  }

  const partner = (v: unknown, me: number): number => {
    const to = asId(v)
    if (to === null) throw new Refused('接收人不正确')
    if (to === me) throw new Refused('不能给自己发送消息')
    if (!userExists(db, to)) throw new Refused('接收人不存在')
    return to
  }

  const announce = (f: Record<string, unknown>) => {
    hub.unbind(socket)
    bound = null
    const user = sessionUser(db, f.auth, app.now())
    if (!user || statusRefusal(user)) throw new Refused('登录已失效，请重新登录')
    const claimed = f.id === undefined || f.id === null || f.id === '' ? user.id : asId(f.id)
    if (claimed !== user.id) throw new Refused('用户身份不匹配')
    hub.bind(user.id, socket, hashToken(f.auth as string))
    bound = user.id
    stopWaiting()
    return {}
  }

  const chat = (f: Record<string, unknown>, uid: string | null) => {
    const me = activeSender()
    const to = partner(f.talkTo, me)
    const body = asBody(f.body)
    // a resend of a stored frame answers like the first time and delivers nothing again
    const again = uid === null ? null : storedByUid(db, me, uid)
    if (again) return { extra: { id: again.id, chatId: again.chat_id }, after: () => {} }
    if (isBlockedBy(db, to, me)) throw new Refused('对方已将您拉黑')
    const refusal = checkBody(db, me, body)
    if (refusal) throw new Refused(refusal)
    const now = app.now()
    const row = db.transaction(() => {
      let chatId: number
      if (f.chatId === null || f.chatId === undefined || f.chatId === '') {
        chatId = findOrCreateChat(db, me, to, now).id
      } else {
        const id = asId(f.chatId)
        const c = id === null ? null : getChat(db, id)
        if (!c || partnerOf(c, me) !== to) throw new Refused('会话不存在')
        chatId = c.id
      }
      return storeChatMessage(db, { chatId, from: me, to, body, now, uid })
    })()
    return {
      extra: { id: row.id, chatId: row.chat_id },
      after: () => {
        hub.sendTo(to, messageFrame(row))
        if (isAgent(db, to)) answerCustomer(app, row)
      },
    }
  }

  const notify = (f: Record<string, unknown>) => {
    const me = activeSender()
    const to = partner(f.talkTo, me)
    // the one notification a user sends: a coupon of the holder's was just written off by the sender
    if (asBody(f.body) !== '{"type":9}' || !wroteOffLately(db, me, to, app.now())) throw new Refused('无权发送该通知')
    const row = storeNotification(db, { from: me, to, body: f.body as string, now: app.now() })
    return { extra: { id: row.id }, after: () => hub.sendTo(to, notificationFrame(row)) }
  }

  socket.on('message', (raw: RawData, isBinary: boolean) => {
    if (isBinary) return
    if (frameSize(raw) > MaxFrame) {
      if (!oversizeLogged) app.log.warn({ size: frameSize(raw), limit: MaxFrame }, 'socket frame over the size limit dropped')
      oversizeLogged = true
      return
    }
    let f: unknown
    try {
      f = JSON.parse(frameText(raw))
    } catch {
      return
    }
    if (!f || typeof f !== 'object' || Array.isArray(f)) return
    const frame = f as Record<string, unknown>
    const uid = typeof frame.uid === 'string' && frame.uid.length <= 128 ? frame.uid : null
    let echoed = false
    const echo = (extra: Record<string, unknown> = { code: 1 }) => {
      if (uid !== null && !echoed) send({ type: 'echo', uid, ...extra })
      echoed = true
    }
    try {
      const type = frame.type
      if (type === Action.uid) {
        echo({ code: 1, ...announce(frame) })
      } else {
        // every frame of a bound socket is checked against its session
        if (bound !== null) activeSender()
        const speaks = type === Action.chat || type === Action.notification
        if (speaks && bound !== null) {
          const done = type === Action.chat ? chat(frame, uid) : notify(frame)
          echo({ code: 1, ...done.extra })
          done.after()
        } else if (speaks) {
          // not stored: a success echo would leave the sender's entry marked sent for ever
          echo({ code: 0, msg: NotReady })
        } else {
          echo()
        }
      }
    } catch (err) {
      echo({ code: 0, msg: err instanceof Refused ? err.message : '消息处理失败' })
      if (err instanceof Refused) {
        send({ type: 'error', uid, msg: err.message })
        if (err instanceof SessionEnded) socket.close(CloseCode.sessionEnded, 'session ended')
      } else {
        app.log.error({ err }, 'socket frame failed')
        send({ type: 'error', uid, msg: '消息处理失败' })
      }
    }
  })

  socket.on('close', () => {
    stopWaiting()
    hub.unbind(socket)
  })
  socket.on('error', (err: Error & { code?: string }) => {
    // a frame past the socket's hard limit: the library closes the socket; one line says why
    if (err.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
      if (!oversizeLogged) app.log.warn({ limit: MaxPayload }, 'socket frame over the size limit, socket closed')
      oversizeLogged = true
    } else app.log.warn({ code: err.code, msg: err.message }, 'socket error')
  })

  send({ type: 'token', data: newToken(16) })
}

const socketRoutes: FastifyPluginAsync = async (app) => {
  // sockets waiting for their announce, by client address
  const unboundByAddress = new Map<string, number>()
  app.get('/ws', { websocket: true }, (socket, req) => connection(app, socket, req.ip, unboundByAddress))
}

export default socketRoutes
