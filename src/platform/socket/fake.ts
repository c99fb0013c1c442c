/*
 * An in-memory socket that runs the app's socket code without a network: `control` plays the
 * service and `impl` is what the app receives. Both work on one shared state, and handlers stay
 * registered across connects. A connect only reaches 'connecting', so a test must call
 * `control.open()` before messages can flow either way.
 */
import type { SocketChannel } from '.'

export interface FakeSocket {
  /** The service accepted the latest socket: fires the open event. */
  open(): void
  /** A text frame from the service. */
  message(text: string): void
  /** The service (or the network) closed the latest socket. */
  close(code?: number, reason?: string): void
  error(err?: unknown): void
  /** Frames the app sent, oldest first. */
  readonly sent: string[]
  /** The next connect is refused (then the flag clears). */
  refuseNextConnect: boolean
  readonly connects: number
  readonly lastUrl: string
  /** Closes the app asked for, oldest first. */
  readonly appCloses: Array<{ code?: number; reason?: string }>
  readonly state: 'none' | 'connecting' | 'open' | 'closed'
}

export function createFakeSocket(): { control: FakeSocket; impl: SocketChannel } {
  type Handlers = { open: Array<() => void>; message: Array<(e: { data: string }) => void>; close: Array<(e: { code: number; reason: string }) => void>; error: Array<(e: unknown) => void> }
  const sh: Handlers = { open: [], message: [], close: [], error: [] }
  let sockState: FakeSocket['state'] = 'none'
  let generation = 0
  let connects = 0
  let lastUrl = ''
  const sent: string[] = []
  const appCloses: FakeSocket['appCloses'] = []
  // The state changes before the handlers run, so a handler that reconnects at once leaves it at
  // 'connecting' instead of having it overwritten.
  const closeEvent = (code: number, reason: string) => {
    sockState = 'closed'
    sh.close.forEach((fn) => fn({ code, reason }))
  }
  const control: FakeSocket = {
    open() {
      if (sockState !== 'connecting') throw new Error(`fake socket: open() while ${sockState}`)
      sockState = 'open'
      sh.open.forEach((fn) => fn())
    },
    message(text) {
      if (sockState !== 'open') throw new Error(`fake socket: message() while ${sockState}`)
      sh.message.forEach((fn) => fn({ data: text }))
    },
    close: (code = 1000, reason = '') => closeEvent(code, reason),
    error: (err = new Error('socket error')) => sh.error.forEach((fn) => fn(err)),
    sent,
    refuseNextConnect: false,
    get connects() {
      return connects
    },
    get lastUrl() {
      return lastUrl
    },
    appCloses,
    get state() {
      return sockState
    },
  }
  const impl: SocketChannel = {
    connect({ url }) {
      // A refused connect leaves the count, the URL and the state of the previous socket as they
      // were.
      if (control.refuseNextConnect) {
        control.refuseNextConnect = false
        return Promise.reject({ errMsg: 'connectSocket:fail refused' })
      }
      connects++
      generation++
      lastUrl = url
      sockState = 'connecting'
      return Promise.resolve()
    },
    send(data) {
      if (sockState !== 'open') return Promise.reject({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
      sent.push(data)
      return Promise.resolve()
    },
    close(o = {}) {
      // Recorded as given, even when there is no socket to close; only the event below fills in
      // 1000 for a missing code.
      appCloses.push({ code: o.code, reason: o.reason })
      if (sockState === 'none' || sockState === 'closed') return Promise.resolve()
      // Ties the delayed event to this socket. If the app closes socket 1 and connects again at
      // once, `generation` is 2 when the event is due, so it is dropped and the new socket stays
      // 'connecting'.
      const gen = generation
      sockState = 'closed'
      // like a browser, the close event follows the request
      void Promise.resolve().then(() => gen === generation && closeEvent(o.code ?? 1000, o.reason ?? ''))
      return Promise.resolve()
    },
    onOpen: (fn) => void sh.open.push(fn),
    onMessage: (fn) => void sh.message.push(fn),
    onClose: (fn) => void sh.close.push(fn),
    onError: (fn) => void sh.error.push(fn),
  }
  return { control, impl }
}
