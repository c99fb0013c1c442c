import { BaseHost } from '@/config'
import { platform } from '@/platform'
import type { SocketChannel } from '@/platform'
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onShow, onUnload } from '@/platform/lifecycle'
import { socketIo } from './socketSlot'
import type { FrameOf, InFrame, OutFrame } from '@/contract'
import { SocketAction, SocketMsgType } from './constants'
import { guid } from './random'
import { log, logError } from './log'

export const HealthInterval = 3000
export const HeartbeatInterVal = 10000
export const MaxReconnectAttempts = 1000
export const ConnectTimeout = 60000
export const ReconnectBaseDelay = 500
export const ReconnectMaxDelay = 30000

const SRC = 'utils/socketIO.ts'

export type { InFrame, OutFrame } from '@/contract'
/** What a page's handler slot is given: a chat message or a notification frame. */
export type FrameHandler = (frame: FrameOf<'message'> | FrameOf<'notification'>) => void

export interface SocketLogger {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface SocketIoOptions {
  channel: SocketChannel
  /** Socket address, see `socketUrl`. */
  url: string
  /** The session's user id (null before the profile is loaded). */
  getUid: () => number | null
  /** The session token, sent with the `uid` action so the service can check the claim. */
  getAuth: () => string
  /** One unread message or notification arrived. */
  onCount: () => void
  /** The socket opened again after failed attempts: the service is back. */
  onReconnect?: () => void
  /** The service took the `uid` action after a token frame: open chats may catch up on what they missed. */
  onReady?: () => void
  /** Default: the platform's default toast. */
  toast?: (title: string) => void
  /** Default: Date.now. */
  now?: () => number
  /** Default: Math.random; drives the reconnection jitter. */
  random?: () => number
  /** Default: the app log with this module as the source. */
  logger?: SocketLogger
}

/** What the service answered to one frame. */
export interface EchoOutcome {
  code: number
  msg?: string
  id?: number
  chatId?: number
}

/** A frame whose echo the sender waits for: `taken` when the socket took it, `echoed` with the service's answer. */
export interface TrackedSend {
  uid: string
  taken: Promise<void>
  /** Rejects when the socket closes before the echo (the frame may or may not have been stored). */
  echoed: Promise<EchoOutcome>
}

/** The frame was not answered before the socket closed. */
export class EchoLost extends Error {}

interface Held {
  frame: OutFrame
  uid: string
  sent: () => void
  failed: (err: unknown) => void
}

/** Frames the service refuses on a socket that is not bound yet. */
const speaks = (f: OutFrame) => f.type === SocketAction.chat || f.type === SocketAction.notifaction

type Timer = ReturnType<typeof setTimeout>
type Interval = ReturnType<typeof setInterval>

const defaultLogger: SocketLogger = {
  log: (...a) => log(SRC, ...a),
  error: (...a) => logError(SRC, ...a),
}

/** Service address with the socket scheme of its own scheme (https → wss, http → ws) and the path /ws. */
export function socketUrl(baseHost: string = BaseHost): string {
  const u = new URL(baseHost)
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}/ws`
}

/**
 * Wait before the reconnection that follows `attempts` failed ones: none for the first,
 * then 500 ms doubling per attempt, within ±20 % jitter, never above 30 s.
 */
export function reconnectDelay(attempts: number, random: () => number = Math.random): number {
  if (attempts <= 0) return 0
  const base = Math.min(ReconnectMaxDelay, ReconnectBaseDelay * 2 ** (attempts - 1))
  return Math.round(Math.min(ReconnectMaxDelay, base * (0.8 + 0.4 * random())))
}

const SEPARATOR = '"}\n{"'

/** Pieces of a frame that holds several objects on separate lines, each restored to whole JSON. */
export function splitFrames(text: string): string[] {
  const pieces = text.split(SEPARATOR)
  if (pieces.length === 1) return pieces
  const last = pieces.length - 1
  return pieces.map((p, i) => (i > 0 ? '{"' : '') + p + (i < last ? '"}' : ''))
}

/** Frames handed to the socket and not yet echoed, oldest first. */
export class EchoPool {
  private readonly sent = new Map<string, number>()

  constructor(
    private readonly now: () => number = Date.now,
    private readonly logger: SocketLogger = defaultLogger,
  ) {}

  get size(): number {
    return this.sent.size
  }

  has(id: string): boolean {
    return this.sent.has(id)
  }

  set(id: string): void {
    this.sent.set(id, this.now())
  }

  remove(id: string): void {
    this.sent.delete(id)
  }

  reset(): void {
    this.sent.clear()
  }

  /** Healthy while the oldest pending frame was handed over no more than HealthInterval ago. */
  checkPoolHealthily(): boolean {
    const first = this.sent.entries().next()
    if (first.done) return true
    const [id, at] = first.value
    if (this.now() - at <= HealthInterval) return true
    this.logger.log('未收到回执', id)
    return false
  }
}

export class SocketIo {
  static readonly HealthInterval = HealthInterval
  static readonly HeartbeatInterVal = HeartbeatInterVal
  static readonly MaxReconnectAttempts = MaxReconnectAttempts

  socket: SocketChannel | null = null
  readonly ws: string
  connected = false
  token: string | null = null
  reconnectAttempts = 0
  connectTimer: Timer | null = null
  heartbeatTimer: Timer | null = null
  checkSelgHealthily: Interval | null = null
  readonly pool: EchoPool
  handlerMessage: FrameHandler | null = null
  handlerNotification: FrameHandler | null = null
  /** A connection was asked for and not given up since: `init()` sets it, `disconnect()` clears it. */
  wanted = false
  /** A connect was handed to the platform and neither opened nor failed yet. */
  opening = false
  /** The service took the `uid` action of this connection; before that it refuses chat frames. */
  bound = false

  private readonly channel: SocketChannel
  private readonly getUid: () => number | null
  private readonly getAuth: () => string
  private readonly onCount: () => void
  private readonly onReconnect: () => void
  private readonly onReady: () => void
  private readonly waiting = new Map<string, { resolve: (e: EchoOutcome) => void; reject: (e: Error) => void }>()
  /** Chat and notification frames handed in while the socket is open but not bound, oldest first. */
  private held: Held[] = []
  private readonly toast: (title: string) => void
  private readonly random: () => number
  private readonly logger: SocketLogger
  /** Bumped by teardown and by each token frame; a heartbeat chain of an older value stops. */
  private chain = 0
  /** Errors or closes came since the last open: the next open is a recovery. */
  private lost = false

  constructor(opts: SocketIoOptions) {
    this.channel = opts.channel
    this.ws = opts.url
    this.getUid = opts.getUid
    this.getAuth = opts.getAuth
    this.onCount = opts.onCount
    this.onReconnect = opts.onReconnect ?? (() => {})
    this.onReady = opts.onReady ?? (() => {})
    this.toast = opts.toast ?? ((title) => platform().ui.toast({ title, icon: 'error' }))
    this.random = opts.random ?? Math.random
    this.logger = opts.logger ?? defaultLogger
    this.pool = new EchoPool(opts.now ?? Date.now, this.logger)

    this.channel.onOpen(() => this.handleOpen())
    this.channel.onMessage((ev) => this.handleMessage(ev))
    this.channel.onClose(() => this.handleClose())
    this.channel.onError((err) => this.handleError(err))
  }

  init(immediate = false): Promise<boolean> {
    if (immediate && this.reconnectAttempts >= MaxReconnectAttempts) {
      this.logger.log('超出最大连接次数')
      return Promise.reject(false)
    }
    if (this.connected && !immediate) {
      this.logger.log('已连接Websocket,勿重复连接')
      return Promise.resolve(true)
    }
    if (!immediate) {
      // a start for a token begins a fresh count: an earlier give-up (or the empty token's disconnect) must not
      // refuse the reconnections this connection will need
      this.reconnectAttempts = 0
      this.clearConnectTimer()
    }
    this.wanted = true
    this.opening = true
    this.socket = this.channel
    let opening: Promise<void>
    try {
      opening = this.channel.connect({ url: this.ws, method: 'GET', timeout: ConnectTimeout })
    } catch (err) {
      opening = Promise.reject(err)
    }
    return opening.then(
      () => {
        this.logger.log('已连接Websocket')
        return true
      },
      (err) => {
        this.opening = false
        this.logger.log('Websocket连接失败', err)
        return Promise.reject(false)
      },
    )
  }

  /** Resolves when the socket has taken the frame; rejects (after a toast) while not connected. */
  send(frame: OutFrame): Promise<void> {
    return this.sendAs(frame, guid())
  }

  /**
   * Sends a frame and follows its echo. A resend passes the first `uid`, so the service stores the frame once.
   */
  sendTracked(frame: OutFrame, uid: string = guid()): TrackedSend {
    this.waiting.get(uid)?.reject(new EchoLost('resent'))
    let mine: { resolve: (e: EchoOutcome) => void; reject: (e: Error) => void } | undefined
    const echoed = new Promise<EchoOutcome>((resolve, reject) => this.waiting.set(uid, (mine = { resolve, reject })))
    echoed.catch(() => {})
    const sending = this.sendAs(frame, uid)
    sending.catch(() => {
      // only this send's own wait: a later resend under the same uid has its own
      if (this.waiting.get(uid) !== mine) return
      this.waiting.delete(uid)
      mine!.reject(new EchoLost('not sent'))
    })
    // a frame held until the socket is bound counts as taken: its sender shows it pending from now on
    const taken = this.held.some((h) => h.uid === uid) ? Promise.resolve() : sending
    return { uid, taken, echoed }
  }

  /**
   * Chat and notification frames wait while the socket is open but not bound yet (the service would refuse
   * them) and go out in order once it is; the promise settles when the socket takes the frame.
   */
  private sendAs(frame: OutFrame, uid: string): Promise<void> {
    if (this.connected && !this.bound && speaks(frame)) {
      return new Promise<void>((sent, failed) => {
        const h: Held = { frame, uid, sent, failed }
        // a resend under a uid still waiting takes the first copy's place
        const at = this.held.findIndex((x) => x.uid === uid)
        if (at < 0) this.held.push(h)
        else this.held.splice(at, 1, h)[0]!.failed(new EchoLost('resent'))
      })
    }
    return this.hand(frame, uid)
  }

  private hand(frame: OutFrame, uid: string): Promise<void> {
    if (!this.connected) {
      this.toast('服务器意外断开,请稍后...')
      return Promise.reject()
    }
    let sending: Promise<void>
    try {
      sending = this.channel.send(JSON.stringify({ ...frame, token: this.token, uid }))
    } catch (err) {
      sending = Promise.reject(err)
    }
    return sending.then((r) => {
      this.pool.set(uid)
      return r
    })
  }

  /** The `uid` action was answered: on success the held frames go out in order, on a refusal they fail with its reason. */
  private release(outcome: EchoOutcome): void {
    const held = this.held
    this.held = []
    if (outcome.code !== 0) {
      this.bound = true
      for (const h of held) this.hand(h.frame, h.uid).then(h.sent, h.failed)
      return
    }
    for (const h of held) {
      const w = this.waiting.get(h.uid)
      this.waiting.delete(h.uid)
      w?.resolve({ code: 0, msg: outcome.msg })
      h.failed(new EchoLost('not bound'))
    }
  }

  /**
   * The app came back to the foreground: a socket that is wanted but neither open nor opening (waiting out its
   * back-off, or given up) tries again now with a fresh count. Returns whether it did.
   */
  revive(): boolean {
    if (!this.wanted || this.connected || this.opening) return false
    this.clearConnectTimer()
    this.init().catch(() => {})
    return true
  }

  /** Closes for good: no reconnection until `init()` is called again. */
  disconnect(): void {
    this.logger.log('手动断开')
    this.wanted = false
    this.lost = false
    this.teardown()
    this.reconnectAttempts = MaxReconnectAttempts
    this.closeSocket()
  }

  messageHandler(fn: FrameHandler): void {
    this.handlerMessage = fn
  }

  notificationHandler(fn: FrameHandler): void {
    this.handlerNotification = fn
  }

  destroyMessageHandler(): void {
    this.handlerMessage = null
  }

  destroyNotificationHandler(): void {
    this.handlerNotification = null
  }

  exitSession(): void {
    this.destroyMessageHandler()
    this.destroyNotificationHandler()
  }

  /** Empties each slot only while it still holds the given handler (a later page may have taken it). */
  releaseHandlers(h: { message?: FrameHandler | null; notification?: FrameHandler | null }): void {
    if (h.message && this.handlerMessage === h.message) this.handlerMessage = null
    if (h.notification && this.handlerNotification === h.notification) this.handlerNotification = null
  }

  private handleOpen(): void {
    this.clearConnectTimer()
    const recovered = this.lost
    this.lost = false
    this.opening = false
    this.connected = true
    this.reconnectAttempts = 0
    this.stopCheck()
    this.checkSelgHealthily = setInterval(() => {
      if (!this.pool.checkPoolHealthily()) {
        this.pool.reset()
        this.closeSocket()
      }
    }, HealthInterval)
    this.logger.log('打开webSocket服务')
    if (recovered) this.onReconnect()
  }

  private handleMessage(ev: { data: unknown }): void {
    try {
      const frames: unknown[] = splitFrames(String(ev.data)).map((p) => JSON.parse(p))
      for (const f of frames) this.dispatchFrame(f as InFrame)
    } catch (err) {
      this.logger.error('socket 消息处理失败', err)
    }
  }

  private dispatchFrame(f: InFrame): void {
    switch (f.type) {
      case SocketMsgType.token:
        this.token = f.data ?? null
        this.startSession()
        break
      case SocketMsgType.message:
        this.handlerMessage?.(f)
        this.onCount()
        break
      case SocketMsgType.notification:
        this.handlerNotification?.(f)
        this.onCount()
        break
      case 'echo': {
        this.pool.remove(f.uid)
        const w = this.waiting.get(f.uid)
        this.waiting.delete(f.uid)
        w?.resolve({ code: f.code ?? 1, msg: f.msg, id: f.id, chatId: f.chatId })
        break
      }
    }
  }

  private startSession(): void {
    const gen = ++this.chain
    this.bound = false
    this.clearHeartbeatTimer()
    const next = () => {
      if (gen === this.chain) this.heartbeat(gen)
    }
    const announce = this.sendTracked({ type: SocketAction.uid, id: this.getUid(), auth: this.getAuth() })
    announce.taken.then(next, next)
    announce.echoed.then((e) => {
      if (gen !== this.chain) return
      this.release(e)
      if (e.code !== 0) this.onReady()
    }, () => {})
  }

  private heartbeat(gen: number): void {
    this.clearHeartbeatTimer()
    const next = () => {
      if (gen === this.chain) this.heartbeatTimer = setTimeout(() => this.heartbeat(gen), HeartbeatInterVal)
    }
    this.send({ type: SocketAction.heaerBeat }).then(next, next)
  }

  private handleError(err: unknown): void {
    this.clearConnectTimer()
    this.clearHeartbeatTimer()
    this.logger.log('socket 异常', err)
    this.reconnect()
  }

  private handleClose(): void {
    this.logger.log('Socket被关闭')
    if (!this.connected && this.reconnectAttempts >= MaxReconnectAttempts) return
    this.reconnect()
  }

  private reconnect(): void {
    this.lost = true
    this.teardown()
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null
      this.init(true).catch(() => {})
      this.reconnectAttempts++
    }, reconnectDelay(this.reconnectAttempts, this.random))
  }

  private teardown(): void {
    this.chain++
    this.opening = false
    this.pool.reset()
    // frames not answered before the close: their senders mark them failed and may resend
    const lost = [...this.waiting.values()]
    this.waiting.clear()
    for (const w of lost) w.reject(new EchoLost('closed'))
    const held = this.held
    this.held = []
    this.bound = false
    for (const h of held) h.failed(new EchoLost('closed'))
    this.clearConnectTimer()
    this.clearHeartbeatTimer()
    this.stopCheck()
    this.connected = false
  }

  private closeSocket(): void {
    try {
      this.channel.close().catch((err) => this.logger.error('socket close failed', err))
    } catch (err) {
      this.logger.error('socket close failed', err)
    }
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer)
    this.connectTimer = null
  }

  private clearHeartbeatTimer(): void {
    if (this.heartbeatTimer !== null) clearTimeout(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private stopCheck(): void {
    if (this.checkSelgHealthily !== null) clearInterval(this.checkSelgHealthily)
    this.checkSelgHealthily = null
  }
}

export { setSocketIo, socketIo } from './socketSlot'

export interface SocketHandlers {
  /** Chat messages (`type` "message"). */
  message?: FrameHandler
  /** Notifications (`type` "notification"). */
  notification?: FrameHandler
}

/**
 * A page's hold on the socket's two handler slots. The page takes the slots it names when it is created and
 * again each time it shows (a page above it may have taken them meanwhile); when it unloads (or, for a view inside
 * a page such as a tab, unmounts) it empties only the slots that still hold its own handlers, so the page
 * showing below keeps hearing. Call it once from a page's or view's setup.
 */
export function useSocketHandlers(h: SocketHandlers): SocketIo {
  const s = socketIo()
  // own wrappers, so two holders handing in the same function stay two owners
  const mine: SocketHandlers = {
    message: h.message && ((f) => h.message!(f)),
    notification: h.notification && ((f) => h.notification!(f)),
  }
  const take = () => {
    if (mine.message) s.messageHandler(mine.message)
    if (mine.notification) s.notificationHandler(mine.notification)
  }
  const release = () => s.releaseHandlers(mine)
  take()
  onShow(take)
  onUnload(release)
  if (getCurrentInstance()) onBeforeUnmount(release)
  return s
}
