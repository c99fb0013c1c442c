/**
 * The app's one WebSocket. Event handlers are registered once and always
 * refer to the socket of the latest `connect`; an older socket is closed
 * silently when a new one is requested.
 */
export interface SocketChannel {
  /** Resolves when the request to open is accepted (not when it opens); rejects when refused. */
  connect(opts: { url: string; method?: 'GET'; timeout?: number }): Promise<void>
  send(data: string): Promise<void>
  close(opts?: { code?: number; reason?: string }): Promise<void>
  onOpen(fn: () => void): void
  onMessage(fn: (ev: { data: string }) => void): void
  onClose(fn: (ev: { code: number; reason: string }) => void): void
  onError(fn: (err: unknown) => void): void
}
