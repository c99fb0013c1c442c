/**
 * Open sockets by user. One user may hold several sockets (phone and browser).
 *
 *   hub.bind(userId, socket) / hub.unbind(socket)
 *   hub.sendTo(userId, frame) -> number of sockets the JSON frame went to
 *   hub.isOnline(userId)
 */
import type { WebSocket } from 'ws'

export class SocketHub {
  private readonly byUser = new Map<number, Set<WebSocket>>()
  private readonly owner = new Map<WebSocket, number>()

  bind(userId: number, socket: WebSocket): void {
    this.unbind(socket)
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(socket)
    this.owner.set(socket, userId)
  }

  unbind(socket: WebSocket): void {
    const userId = this.owner.get(socket)
    if (userId === undefined) return
    this.owner.delete(socket)
    const set = this.byUser.get(userId)
    set?.delete(socket)
    if (set && set.size === 0) this.byUser.delete(userId)
  }

  userOf(socket: WebSocket): number | undefined {
    return this.owner.get(socket)
  }

  isOnline(userId: number): boolean {
    return (this.byUser.get(userId)?.size ?? 0) > 0
  }

  sendTo(userId: number, frame: unknown): number {
    const set = this.byUser.get(userId)
    if (!set) return 0
    const text = JSON.stringify(frame)
    let n = 0
    for (const s of set) {
      if (s.readyState === s.OPEN) {
        s.send(text)
        n++
      }
    }
    return n
  }

  closeAll(): void {
    for (const s of this.owner.keys()) s.close(1001, 'server closing')
    this.byUser.clear()
    this.owner.clear()
  }
}
