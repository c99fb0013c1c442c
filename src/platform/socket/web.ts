/*
 * Wraps the browser WebSocket in a channel that holds one socket at a time. The handler lists
 * outlive the sockets, so listeners register once and hear whichever socket is `current`. Each
 * connect drops the previous socket, and `mine` discards events of a socket that is no longer
 * current. Failures to construct a socket or to send come back as rejections carrying an `errMsg`.
 */
import type { SocketChannel } from '../types'

/** The parts of the browser WebSocket class the channel uses. */
export interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}
export type WebSocketClass = new (url: string) => WebSocketLike

const OPEN = 1
const CONNECTING = 0

function asText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  return String(data)
}

/** The app's one socket: events always come from the socket of the latest connect. */
export function createWebSocketChannel(WS: WebSocketClass = WebSocket as unknown as WebSocketClass, defaultTimeout = 60000): SocketChannel {
  let current: WebSocketLike | null = null
  let openTimer: ReturnType<typeof setTimeout> | undefined
  const open: Array<() => void> = []
  const message: Array<(ev: { data: string }) => void> = []
  const closed: Array<(ev: { code: number; reason: string }) => void> = []
  const error: Array<(err: unknown) => void> = []

  const silence = (ws: WebSocketLike) => {
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
  }

  return {
    connect({ url, timeout }) {
      clearTimeout(openTimer)
      if (current) {
        const old = current
        current = null
        // The handlers come off before the close, so the app sees no close event for a socket it
        // has replaced.
        silence(old)
        try {
          old.close()
        } catch {
          // already closing
        }
      }
      let ws: WebSocketLike
      try {
        ws = new WS(url)
      } catch (e) {
        // The previous socket is already dropped at this point, so a URL the constructor refuses
        // leaves the channel with none.
        return Promise.reject({ errMsg: `connectSocket:fail ${e instanceof Error ? e.message : String(e)}` })
      }
      // Binary frames then arrive as ArrayBuffer, which `asText` can decode on the spot; a Blob
      // would end up as the text "[object Blob]".
      ws.binaryType = 'arraybuffer'
      current = ws
      const mine = (fn: () => void) => () => {
        if (current === ws) fn()
      }
      ws.onopen = mine(() => {
        clearTimeout(openTimer)
        open.forEach((fn) => fn())
      })
      ws.onmessage = (ev) => mine(() => message.forEach((fn) => fn({ data: asText(ev.data) })))()
      ws.onclose = (ev) => mine(() => {
        clearTimeout(openTimer)
        // Cleared before the handlers run: one of them may connect again, and clearing afterwards
        // would discard the new socket.
        current = null
        closed.forEach((fn) => fn({ code: ev.code, reason: ev.reason }))
      })()
      ws.onerror = (ev) => mine(() => error.forEach((fn) => fn(ev)))()
      // Zero turns the limit off: `??` replaces only a missing value, so 0 stays 0 and no timer
      // starts.
      const limit = timeout ?? defaultTimeout
      if (limit > 0) {
        openTimer = setTimeout(() => {
          // still not open: give up; the socket reports error and close
          if (current === ws && ws.readyState === CONNECTING) ws.close()
        }, limit)
      }
      return Promise.resolve()
    },

    send(data) {
      if (!current || current.readyState !== OPEN) return Promise.reject({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
      try {
        current.send(data)
        return Promise.resolve()
      } catch (e) {
        return Promise.reject({ errMsg: `sendSocketMessage:fail ${e instanceof Error ? e.message : String(e)}` })
      }
    },

    close(opts = {}) {
      clearTimeout(openTimer)
      // `current` stays set, so the close event still reaches the handlers and is what clears it.
      const ws = current
      if (!ws) return Promise.resolve()
      try {
        ws.close(opts.code, opts.reason)
      } catch {
        // a code the browser refuses (only 1000 and 3000-4999 are allowed)
        ws.close()
      }
      return Promise.resolve()
    },

    onOpen: (fn) => void open.push(fn),
    onMessage: (fn) => void message.push(fn),
    onClose: (fn) => void closed.push(fn),
    onError: (fn) => void error.push(fn),
  }
}
