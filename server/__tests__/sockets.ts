import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import WebSocket from 'ws'
import { appWithSessions } from './helpers.ts'

export type Frame = Record<string, unknown>

/** A real `ws` client that queues the frames the service sends. */
export class SocketClient {
  readonly frames: Frame[] = []
  private waiters: Array<() => void> = []
  private seq = 0
  readonly socket: WebSocket

  constructor(url: string) {
    this.socket = new WebSocket(url)
    this.socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)))
      for (const w of this.waiters.splice(0)) w()
    })
  }

  /** The next frame matching `pick`, removed from the queue. */
  async next(pick: (f: Frame) => boolean = () => true, ms = 2000): Promise<Frame> {
    const deadline = Date.now() + ms
    for (;;) {
      const i = this.frames.findIndex(pick)
      if (i >= 0) return this.frames.splice(i, 1)[0]!
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`no matching frame; queue: ${JSON.stringify(this.frames)}`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }

  /**
   * Every frame the service sent before it answered a heartbeat sent now. The service handles a socket's
   * frames in order and delivers to other sockets while it handles them, so this is all that earlier
   * frames (this socket's or, once their echoes are in, another's) caused — without waiting on the clock.
   */
  async quiet(): Promise<Frame[]> {
    const uid = this.send({ type: 2 })
    await this.echoOf(uid)
    return this.frames.splice(0)
  }

  /** Sends `frame` under a fresh uid, or under `uid` to resend a frame. */
  send(frame: Frame, uid = `u${++this.seq}x${Math.random().toString(36).slice(2, 10)}`): string {
    this.socket.send(JSON.stringify({ ...frame, token: null, uid }))
    return uid
  }

  async echoOf(uid: string): Promise<Frame> {
    return this.next((f) => f.type === 'echo' && f.uid === uid)
  }

  async announce(userId: number | null, auth?: string): Promise<Frame[]> {
    const uid = this.send({ type: 0, id: userId, ...(auth === undefined ? {} : { auth }) })
    await this.echoOf(uid)
    return this.quiet()
  }

  close() {
    this.socket.close()
  }
}

/**
 * A stand-in listening on a free port for the whole file, with a session for each of `users` (`tokens`);
 * every socket opened through it is closed after the file.
 */
export function liveService(users: readonly number[]) {
  const { t, tokens } = appWithSessions(users)
  const opened: SocketClient[] = []
  let url = ''

  /** A socket, before its token frame. */
  const open = () => {
    const c = new SocketClient(url)
    opened.push(c)
    return c
  }
  /** A socket past its token frame, not yet bound to a user. */
  const connect = async () => {
    const c = open()
    await c.next((f) => f.type === 'token')
    return c
  }

  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    url = `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/ws`
  })
  // after hooks run last-registered first: the sockets close before the app does
  afterAll(() => {
    for (const c of opened) c.close()
  })

  return { t, tokens, open, connect }
}
