/**
 * Open sockets by user and session. One user may hold several sockets (phone and browser).
 *
 *   hub.bind(userId, socket, session) / hub.unbind(socket)     session: the sha256 of the session token
 *   hub.sendTo(userId, frame) -> number of sockets the JSON frame went to
 *   hub.send(socket, frame)   one socket; a socket whose unsent frames pass the queue limit is closed
 *                             (its messages are stored: the client catches up when it comes back)
 *   hub.endSessions(userId, keep?)   closes the user's sockets of every session but `keep`
 *   hub.closeWhere(test)     closes the bound sockets whose session fails `test` (expired sessions)
 *   hub.isOnline(userId)
 */
import type { WebSocket } from 'ws'

/** Close codes the client may act on. */
export const CloseCode = { sessionEnded: 4001, tooSlow: 4008, policy: 1008 } as const

export const DefaultSendQueueLimit = 1024 * 1024

export class SocketHub {
  private readonly byUser = new Map<number, Set<WebSocket>>()
  private readonly owner = new Map<WebSocket, { userId: number; session: string }>()

  constructor(private readonly sendQueueLimit = DefaultSendQueueLimit) {}

  bind(userId: number, socket: WebSocket, session: string): void {
    this.unbind(socket)
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(socket)
    this.owner.set(socket, { userId, session })
  }

  unbind(socket: WebSocket): void {
    const bound = this.owner.get(socket)
    if (bound === undefined) return
    this.owner.delete(socket)
    const set = this.byUser.get(bound.userId)
    set?.delete(socket)
    if (set && set.size === 0) this.byUser.delete(bound.userId)
  }

  userOf(socket: WebSocket): number | undefined {
    return this.owner.get(socket)?.userId
  }

  sessionOf(socket: WebSocket): string | undefined {
    return this.owner.get(socket)?.session
  }

  isOnline(userId: number): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0
  }

  /** Sends a JSON text; false when the socket is not open or was closed for a full queue. */
  send(socket: WebSocket, frame: unknown): boolean {
    return this.sendText(socket, JSON.stringify(frame))
  }

  sendTo(userId: number, frame: unknown): number {
    const set = this.byUser.get(userId)
    if (!set) return 0
    const text = JSON.stringify(frame)
    let n = 0
    for (const s of [...set]) if (this.sendText(s, text)) n++
    return n
  }

  private sendText(socket: WebSocket, text: string): boolean {
    if (socket.readyState !== socket.OPEN) return false
    if (socket.bufferedAmount + Buffer.byteLength(text) > this.sendQueueLimit) {
      // a reader this far behind gets nothing more; the frames are stored and it catches up when it returns
      this.unbind(socket)
      socket.terminate()
      return false
    }
    socket.send(text)
    return true
  }

  endSessions(userId: number, keep: string | null = null): void {
    for (const s of [...(this.byUser.get(userId) ?? [])]) {
      if (this.owner.get(s)?.session !== keep) this.closeEnded(s)
    }
  }

  closeWhere(live: (session: string, userId: number) => boolean): void {
    for (const [s, bound] of [...this.owner]) if (!live(bound.session, bound.userId)) this.closeEnded(s)
  }

  private closeEnded(socket: WebSocket): void {
    this.unbind(socket)
    socket.close(CloseCode.sessionEnded, 'session ended')
  }

  closeAll(): void {
    for (const s of this.owner.keys()) s.close(1001, 'server closing')
    this.byUser.clear()
    this.owner.clear()
  }
}
