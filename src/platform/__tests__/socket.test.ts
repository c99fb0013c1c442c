/*
 * Runs the socket channel on a fake WebSocket class whose service side is played by the tests. The
 * fake never opens or closes by itself: `accept`, `push` and `drop` call the handlers the channel
 * has set, and `made` gives access to each socket in the order of creation. What the channel
 * reports to its own listeners is collected in `events`, which is rebuilt with a new channel
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketChannel, type WebSocketLike } from '../socket/web'

class FakeWS implements WebSocketLike {
  static made: FakeWS[] = []
  readyState = 0
  binaryType = 'blob'
  onopen: WebSocketLike['onopen'] = null
  onmessage: WebSocketLike['onmessage'] = null
  onclose: WebSocketLike['onclose'] = null
  onerror: WebSocketLike['onerror'] = null
  sent: string[] = []
  closedWith: Array<[number?, string?]> = []
  constructor(readonly url: string) {
    // A browser's constructor throws at once on a bad address, and the channel has to turn that
    // into a rejected promise.
    if (!/^wss?:/.test(url)) throw new SyntaxError(`bad url ${url}`)
    FakeWS.made.push(this)
  }
  send(d: string) {
    this.sent.push(d)
  }
  close(code?: number, reason?: string) {
    // Follows the browser rule that only 1000 and 3000 to 4999 may be passed to `close`. The throw
    // comes before the call is recorded, so a refused code leaves no entry in `closedWith`.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException('bad code', 'InvalidAccessError')
    this.closedWith.push([code, reason])
    // Moves to the closing state without calling `onclose`; a test decides with `drop` if and when
    // the close event follows.
    this.readyState = 2
  }
  // the service side
  accept() {
    this.readyState = 1
    this.onopen?.({})
  }
  push(data: unknown) {
    this.onmessage?.({ data })
  }
  /**
   * Calls error before close, the order a browser uses for a failed connection, with 1006 as the
   * code for an abnormal end.
   */
  drop(code = 1006, reason = '') {
    this.readyState = 3
    this.onerror?.({ type: 'error' })
    this.onclose?.({ code, reason })
  }
}

let events: string[]
let channel: ReturnType<typeof createWebSocketChannel>

beforeEach(() => {
  FakeWS.made = []
  events = []
  channel = createWebSocketChannel(FakeWS, 60000)
  channel.onOpen(() => events.push('open'))
  channel.onMessage((e) => events.push(`message ${e.data}`))
  channel.onClose((e) => events.push(`close ${e.code}`))
  channel.onError(() => events.push('error'))
})
afterEach(() => vi.useRealTimers())

describe('socket channel', () => {
  it('resolves on acceptance, before the socket opens, and then reports its events', async () => {
    await expect(channel.connect({ url: 'wss://h/ws', method: 'GET' })).resolves.toBeUndefined()
    expect(events).toEqual([])
    const ws = FakeWS.made[0]
    ws!.accept()
    ws!.push('{"type":"token"}')
    // A binary frame has to reach listeners as decoded text, here `message bytes`.
    ws!.push(new TextEncoder().encode('bytes').buffer)
    ws!.drop(1001)
    expect(events).toEqual(['open', 'message {"type":"token"}', 'message bytes', 'error', 'close 1001'])
  })

  it('rejects a socket the browser refuses to make', async () => {
    await expect(channel.connect({ url: 'ftp://h' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^connectSocket:fail /) })
  })

  it('closes an older socket silently and reports only the latest', async () => {
    await channel.connect({ url: 'wss://h/ws' })
    const old = FakeWS.made[0]
    old!.accept()
    await channel.connect({ url: 'wss://h/ws' })
    const latest = FakeWS.made[1]
    expect(old!.closedWith).toHaveLength(1)
    old!.push('stale')
    old!.drop()
    latest!.accept()
    latest!.push('fresh')
    // The first `open` is from the old socket before it was replaced. Its later message, error and
    // close are missing because a replaced socket may no longer report.
    expect(events).toEqual(['open', 'open', 'message fresh'])
    await channel.send('hi')
    expect([old!.sent, latest!.sent]).toEqual([[], ['hi']])
  })

  it('refuses to send while not open', async () => {
    await expect(channel.send('x')).rejects.toHaveProperty('errMsg')
    await channel.connect({ url: 'wss://h/ws' })
    // Covers the three states that refuse: no socket yet, one still connecting, and one that has
    // dropped.
    await expect(channel.send('x')).rejects.toHaveProperty('errMsg')
    FakeWS.made[0]!.accept()
    FakeWS.made[0]!.drop()
    await expect(channel.send('x')).rejects.toHaveProperty('errMsg')
  })

  it('closes with the code asked for, or plainly when the browser refuses that code', async () => {
    await channel.connect({ url: 'wss://h/ws' })
    const ws = FakeWS.made[0]
    ws!.accept()
    await channel.close({ code: 4000, reason: 'bye' })
    await channel.connect({ url: 'wss://h/ws' })
    FakeWS.made[1]!.accept()
    await channel.close({ code: 1006 })
    // The refused 1006 was followed by a second call without arguments, the only one recorded for
    // that socket.
    expect([ws!.closedWith[0], FakeWS.made[1]!.closedWith]).toEqual([[4000, 'bye'], [[undefined, undefined]]])
  })

  it('gives up on a socket that does not open within the time-out', async () => {
    // The fake clock must be in place before `connect`, or the time-out would be set on the real
    // one.
    vi.useFakeTimers()
    await channel.connect({ url: 'wss://h/ws', timeout: 1000 })
    vi.advanceTimersByTime(999)
    expect(FakeWS.made[0]!.closedWith).toEqual([])
    vi.advanceTimersByTime(1)
    expect(FakeWS.made[0]!.closedWith).toHaveLength(1)
  })
})
