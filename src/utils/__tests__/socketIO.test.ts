/*
 * Drives a `SocketIo` through a hand-made channel on fake timers, so that connecting, announcing
 * the user, heartbeats, echo checks and back-off can be stepped to the millisecond. Most tests
 * take the same path: `setup` builds the client, `init` asks the channel to connect, the captured
 * open callback makes it connected, and the frames it sends are read back from the send mock.
 * `init` alone leaves the client unconnected, so a test fires `open` before it expects frames to
 * go out. The last tests run the client over the fake platform's socket and through pages that
 * register handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { SocketChannel } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PageContext, PAGE_CONTEXT } from '@/platform/lifecycle'
import { SocketAction } from '../constants'
import {
  EchoPool,
  MaxReconnectAttempts,
  reconnectDelay,
  setSocketIo,
  SocketIo,
  socketUrl,
  splitFrames,
  useSocketHandlers,
} from '../socketIO'

/** A socket channel driven by the test; `sendDelay` makes each send settle later. */
function fakeChannel(sendDelay = 0) {
  // Holds the latest callback registered for each event. The helpers returned below call them with
  // a non-null assertion, so firing an event before its callback is registered throws.
  const on: { open?: () => void; message?: (e: { data: string }) => void; close?: (e: { code: number; reason: string }) => void; error?: (e: unknown) => void } = {}
  let failSends = false
  const channel = {
    connect: vi.fn(async (_opts: { url: string; method?: 'GET'; timeout?: number }) => {}),
    send: vi.fn(
      (_data: string) =>
        new Promise<void>((resolve, reject) => {
          // The flag is read when the send settles, not when it starts, so with a delay
          // `failSends` can still change the outcome of a send already under way.
          const settle = () => (failSends ? reject(new Error('send failed')) : resolve())
          if (sendDelay) setTimeout(settle, sendDelay)
          else settle()
        }),
    ),
    close: vi.fn(async () => {}),
    onOpen: (fn: () => void) => void (on.open = fn),
    onMessage: (fn: (e: { data: string }) => void) => void (on.message = fn),
    onClose: (fn: (e: { code: number; reason: string }) => void) => void (on.close = fn),
    onError: (fn: (e: unknown) => void) => void (on.error = fn),
  } satisfies SocketChannel
  return {
    channel,
    open: () => on.open!(),
    receive: (data: string) => on.message!({ data }),
    // The mocked `channel.close` raises no event. A test that expects the client to notice a
    // closed socket has to call this as well. 1006 is the WebSocket code for a connection that
    // ended without a close frame.
    close: () => on.close!({ code: 1006, reason: '' }),
    error: () => on.error!(new Error('boom')),
    // Lists every attempted send, including those that are later rejected, because the mock
    // records the call before its promise settles.
    sent: () => channel.send.mock.calls.map(([d]) => JSON.parse(d) as Record<string, unknown>),
    failSends: (v: boolean) => void (failSends = v),
  }
}

function setup(opts: { sendDelay?: number; uid?: number | null } = {}) {
  const ch = fakeChannel(opts.sendDelay)
  const onCount = vi.fn()
  const toast = vi.fn()
  const logger = { log: vi.fn(), error: vi.fn() }
  const io = new SocketIo({
    channel: ch.channel,
    url: 'ws://127.0.0.1:8787/ws',
    getUid: () => opts.uid ?? null,
    getAuth: () => 'session-secret',
    onCount,
    toast,
    // A fixed 0.5 puts each back-off delay at the middle of its random spread, for example 500 ms
    // where the spread runs from 400 to 600, so the tests can name exact times.
    random: () => 0.5,
    logger,
  })
  return { ...ch, io, onCount, toast, logger }
}

/**
 * Runs timers that are already due and lets pending promises settle, without moving the clock.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)
const logged = (logger: { log: ReturnType<typeof vi.fn> }) => logger.log.mock.calls.map((c) => c[0])

// The fake timers replace `Date` too, so `Date.now()` moves only when a test advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('socketUrl', () => {
  // The scheme follows the base (https gives wss, http gives ws) and the port is kept, but a path
  // in the base is replaced: `/base` does not appear in the result.
  it.each([
    ['https://market.example', 'wss://market.example/ws'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/ws'],
    ['https://market.example:8443/base', 'wss://market.example:8443/ws'],
  ])('%s → %s', (base, want) => expect(socketUrl(base)).toBe(want))
})

describe('init', () => {
  it('opens with GET and logs; connected only after the open event', async () => {
    const s = setup()
    await expect(s.io.init()).resolves.toBe(true)
    expect(s.channel.connect).toHaveBeenCalledWith(expect.objectContaining({ url: 'ws://127.0.0.1:8787/ws', method: 'GET' }))
    expect(s.io.connected).toBe(false)
    s.open()
    expect(s.io.connected).toBe(true)
    expect(logged(s.logger)).toEqual(['已连接Websocket', '打开webSocket服务'])
  })

  it('while open, init() succeeds and opens nothing', async () => {
    const s = setup()
    await s.io.init()
    s.open()
    await expect(s.io.init()).resolves.toBe(true)
    expect(s.channel.connect).toHaveBeenCalledTimes(1)
    expect(logged(s.logger)).toContain('已连接Websocket,勿重复连接')
  })

  // The argument marks a retry, which is held to the attempt limit. A plain `init()` is not: the
  // reconnection tests call it with the count at the limit and it connects.
  it('init(true) at the attempt limit fails with false and opens nothing', async () => {
    const s = setup()
    s.io.reconnectAttempts = MaxReconnectAttempts
    // The rejection value is the plain `false`, not an Error, so a caller's catch gets no message
    // to show.
    await expect(s.io.init(true)).rejects.toBe(false)
    expect(s.channel.connect).not.toHaveBeenCalled()
    expect(logged(s.logger)).toEqual(['超出最大连接次数'])
  })

  it('a refused open fails with false', async () => {
    const s = setup()
    s.channel.connect.mockRejectedValueOnce(new Error('refused'))
    await expect(s.io.init()).rejects.toBe(false)
    expect(logged(s.logger)).toEqual(['Websocket连接失败'])
  })
})

describe('token frame, uid action and heartbeat', () => {
  it('answers the token with the uid action (auth right after id), then beats 10000 ms after each send settles', async () => {
    const s = setup({ sendDelay: 50 })
    await s.io.init()
    s.open()
    s.receive(JSON.stringify({ type: 'token', data: 'sock-tk' }))
    await tick()
    const [uidFrame] = s.sent()
    // JSON keeps the order of these keys, so this checks the order in the sent text: the action's
    // own fields come first, then `token` and `uid` are appended.
    expect(Object.keys(uidFrame!)).toEqual(['type', 'id', 'auth', 'token', 'uid'])
    expect(uidFrame).toMatchObject({ type: SocketAction.uid, id: null, auth: 'session-secret', token: 'sock-tk' })
    expect(uidFrame!.uid).toMatch(/^u[0-9A-Za-z]{31}$/)

    await vi.advanceTimersByTimeAsync(50)
    expect(s.sent().map((f) => f.type)).toEqual([SocketAction.uid, SocketAction.heaerBeat])
    // The uid action settled at 50 ms and the first heartbeat left then, settling at 100. The next
    // is due at 10100, and this step stops at 10099. No echo arrives, so the overdue check closes
    // the channel in between, but the mock raises no close event and the chain goes on.
    await vi.advanceTimersByTimeAsync(50 + 9999)
    expect(s.sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent()).toHaveLength(3)
    expect(s.sent()[2]).toMatchObject({ type: SocketAction.heaerBeat, token: 'sock-tk' })
    expect(Object.keys(s.sent()[2]!)).toEqual(['type', 'token', 'uid'])
  })

  it('carries the user id once the profile is loaded, and the chain survives failing sends', async () => {
    const s = setup({ uid: 42 })
    await s.io.init()
    s.open()
    // Set before the token arrives, so the uid action itself is refused. The heartbeat must start
    // after that failure, and the next one must follow 10000 ms after a refused heartbeat.
    s.failSends(true)
    s.receive(JSON.stringify({ type: 'token', data: 't' }))
    await tick()
    expect(s.sent()[0]).toMatchObject({ id: 42 })
    expect(s.sent()[1]).toMatchObject({ type: SocketAction.heaerBeat })
    await vi.advanceTimersByTimeAsync(10000)
    expect(s.sent()).toHaveLength(3)
  })

  it('never logs the session token', async () => {
    const s = setup()
    await s.io.init()
    s.open()
    s.receive(JSON.stringify({ type: 'token', data: 't' }))
    await vi.advanceTimersByTimeAsync(4000)
    s.close()
    // The calls of both log methods are joined as JSON, so the token would also be found inside a
    // logged object and not just in a plain text.
    const all = JSON.stringify([...s.logger.log.mock.calls, ...s.logger.error.mock.calls])
    expect(all).not.toContain('session-secret')
  })

  it('frames sent before the first token frame carry a null token', async () => {
    const s = setup()
    await s.io.init()
    s.open()
    await s.io.send({ type: SocketAction.heaerBeat })
    // The `token` key is present with null rather than left out, so the shape of a frame does not
    // depend on whether a token has arrived.
    expect(Object.keys(s.sent()[0]!)).toEqual(['type', 'token', 'uid'])
    expect(s.sent()[0]!.token).toBeNull()
  })

  // Each send takes 50 ms. At 20 ms the uid action is still pending; at 60 ms it has settled and
  // the heartbeat sent at 50 is pending. In both cases the old send settles after the socket has
  // closed and opened again, and it must not start a heartbeat on the new connection, which has
  // received no token yet.
  it.each([
    ['the uid action', 20, 1],
    ['a heartbeat', 60, 2],
  ])('no heartbeat follows teardown, also when %s settles afterwards', async (_n, closeAt, sentBefore) => {
    const s = setup({ sendDelay: 50 })
    await s.io.init()
    s.open()
    s.receive(JSON.stringify({ type: 'token', data: 't' }))
    await vi.advanceTimersByTimeAsync(closeAt)
    expect(s.sent()).toHaveLength(sentBefore)
    s.close()
    await tick()
    s.open()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.sent()).toHaveLength(sentBefore)
    // A leftover heartbeat tried while disconnected would show the toast, so its absence rules out
    // such an attempt as well.
    expect(s.toast).not.toHaveBeenCalled()
  })
})

describe('chat frames before the socket is bound', () => {
  const chat = (text: string) => ({ type: SocketAction.chat, chatId: 3, talkTo: 9, body: JSON.stringify({ message: text, type: 0 }) })
  const chats = (s: ReturnType<typeof setup>) => s.sent().filter((f) => f.type === SocketAction.chat)
  // Brings the client to the state between token and binding: the uid action is sent but not
  // answered. `answer` echoes that frame's own uid, since the answer is matched by uid; code 1
  // binds the socket and code 0 refuses it.
  async function unbound() {
    const s = setup()
    await s.io.init()
    s.open()
    s.receive(JSON.stringify({ type: 'token', data: 'tk' }))
    await tick()
    const announce = s.sent().find((f) => f.type === SocketAction.uid)!
    return { ...s, answer: (e: object) => s.receive(JSON.stringify({ type: 'echo', uid: announce.uid, ...e })) }
  }

  it('are taken at once, wait for the uid action\'s answer, then go out once each, in order, with the token', async () => {
    const s = await unbound()
    const a = s.io.sendTracked(chat('一'))
    const b = s.io.sendTracked(chat('二'))
    // a resend of the first while it still waits replaces it
    const a2 = s.io.sendTracked(chat('一'), a.uid)
    // `taken` settles once the client has accepted the frame, before anything is sent; `echoed`
    // waits for the server's answer.
    await expect(Promise.all([a2.taken, b.taken])).resolves.toBeDefined()
    await expect(a.echoed).rejects.toThrow('resent')
    await tick()
    expect(chats(s)).toEqual([])
    expect(s.toast).not.toHaveBeenCalled()

    s.answer({ code: 1 })
    await tick()
    // The resend reused the first frame's uid and kept its place ahead of the second, so two
    // frames go out instead of three. The token is filled in although the frames were queued
    // without one.
    expect(chats(s).map((f) => [f.uid, f.body, f.token])).toEqual([
      [a.uid, chat('一').body, 'tk'],
      [b.uid, chat('二').body, 'tk'],
    ])
    s.receive(JSON.stringify({ type: 'echo', uid: b.uid, code: 1, id: 8 }))
    await expect(b.echoed).resolves.toMatchObject({ code: 1, id: 8 })
    // bound now: a later frame goes out straight away
    s.io.sendTracked(chat('三'))
    await tick()
    expect(chats(s)).toHaveLength(3)
  })

  // The two endings reach the caller differently. A close rejects `echoed`, while a refusal
  // resolves it with code 0 and the server's message, so a caller must check the code as well as
  // catch.
  it.each([
    ['the socket closes first', (s: Awaited<ReturnType<typeof unbound>>) => s.close(), 'closed'],
    ['the uid action is refused', (s: Awaited<ReturnType<typeof unbound>>) => s.answer({ code: 0, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
  ])('fail and are never sent when %s', async (_name, end, reason) => {
    const s = await unbound()
    const t = s.io.sendTracked(chat('等绑定'))
    const plain = s.io.send({ type: SocketAction.notifaction, talkTo: 9, body: '{"type":9}' })
    // The rejection arrives before the test awaits `plain` further down. Without this handler it
    // would be reported as unhandled and fail the run.
    plain.catch(() => {})
    await t.taken
    end(s)
    await tick()
    if (reason === 'closed') await expect(t.echoed).rejects.toThrow('closed')
    else await expect(t.echoed).resolves.toEqual({ code: 0, msg: reason })
    // A plain `send` also waits for the binding, but it rejects with an Error in both cases, even
    // where the tracked frame resolves with code 0.
    await expect(plain).rejects.toBeInstanceOf(Error)
    // a later binding of a new connection sends nothing of them
    s.open()
    s.receive(JSON.stringify({ type: 'token', data: 'tk2' }))
    await tick()
    // The first connection sent a uid action too, so the last one is taken; echoing the earlier
    // uid would not answer the new announcement.
    const again = s.sent().filter((f) => f.type === SocketAction.uid).at(-1)!
    s.receive(JSON.stringify({ type: 'echo', uid: again.uid, code: 1 }))
    await tick()
    expect(chats(s)).toEqual([])
    expect(s.sent().filter((f) => f.type === SocketAction.notifaction)).toEqual([])
  })
})

describe('received frames', () => {
  async function opened() {
    const s = setup()
    const message = vi.fn()
    s.io.messageHandler(message)
    await s.io.init()
    s.open()
    return { ...s, message }
  }
  // `data` comes last so that the object ends with a text, which the splitting of joined objects
  // relies on. An object that ends with a number and is followed by another spoils the whole
  // frame, as the drop cases below show.
  const msg = (data: string) => JSON.stringify({ type: 'message', fromId: 2, id: 1, data })

  it.each([
    [1, ['a']],
    [2, ['a', 'b']],
    [3, ['a', 'b', 'c']],
  ])('a frame of %i objects on separate lines is handled in order', async (_n, datas) => {
    const s = await opened()
    s.receive(datas.map(msg).join('\n'))
    expect(s.message.mock.calls.map(([f]) => f.data)).toEqual(datas)
    // Counting goes by object, not by received frame: three joined messages count three times.
    expect(s.onCount).toHaveBeenCalledTimes(datas.length)
  })

  it('splitFrames restores the characters the split took', () => {
    expect(splitFrames('{"a":"x"}\n{"b":"y"}\n{"c":"z"}')).toEqual(['{"a":"x"}', '{"b":"y"}', '{"c":"z"}'])
  })

  // In each case a valid message is part of the frame, and in the first it even comes before the
  // bad piece, yet no handler runs. All pieces must therefore parse before the first one is
  // handled, and the connection stays up.
  it.each([
    ['a bad piece', msg('a') + '\n{"type":"mess'],
    ['two objects on one line', msg('a') + msg('b')],
    ['an earlier object not ending with a text', '{"type":"echo","uid":1}\n' + msg('b')],
  ])('%s drops the whole frame and logs it', async (_n, text) => {
    const s = await opened()
    s.receive(text)
    expect(s.message).not.toHaveBeenCalled()
    expect(s.onCount).not.toHaveBeenCalled()
    expect(s.logger.error).toHaveBeenCalled()
    expect(s.io.connected).toBe(true)
  })

  it('a failing handler ends the frame: the rest is dropped', async () => {
    const s = await opened()
    s.message.mockImplementationOnce(() => {
      throw new Error('page broke')
    })
    s.receive([msg('a'), msg('b')].join('\n'))
    expect(s.message).toHaveBeenCalledTimes(1)
    // Not even the first message is counted, so the count comes after the handler has returned
    // without throwing.
    expect(s.onCount).not.toHaveBeenCalled()
    expect(s.logger.error).toHaveBeenCalled()
  })

  it('with no page registered, messages and notifications still count', async () => {
    const s = setup()
    await s.io.init()
    s.open()
    s.receive([msg('a'), JSON.stringify({ type: 'notification', id: 5, data: '{"type":9}' })].join('\n'))
    // An unknown type is ignored without a count, which leaves the two from the message and the
    // notification.
    s.receive(JSON.stringify({ type: 'something else' }))
    expect(s.onCount).toHaveBeenCalledTimes(2)
  })

  it('notifications go to their own slot; exitSession empties both slots', async () => {
    const s = await opened()
    const note = vi.fn()
    s.io.notificationHandler(note)
    s.receive(JSON.stringify({ type: 'notification', id: 5, data: 'n' }))
    expect(note).toHaveBeenCalledWith({ type: 'notification', id: 5, data: 'n' })
    s.io.exitSession()
    expect([s.io.handlerMessage, s.io.handlerNotification]).toEqual([null, null])
    s.receive([msg('a'), JSON.stringify({ type: 'notification', data: 'n' })].join('\n'))
    expect(s.message).not.toHaveBeenCalled()
    expect(note).toHaveBeenCalledTimes(1)
    // One notification was counted before the session ended, then a message and a notification
    // after it. Emptying the slots stops delivery to pages but not the counting.
    expect(s.onCount).toHaveBeenCalledTimes(3)
  })
})

describe('echo pool', () => {
  it('an echo removes its frame; an unknown echo changes nothing', async () => {
    const s = setup()
    await s.io.init()
    s.open()
    await s.io.send({ type: SocketAction.heaerBeat })
    await s.io.send({ type: SocketAction.heaerBeat })
    const [a, b] = s.sent().map((f) => f.uid as string)
    s.receive(JSON.stringify({ type: 'echo', uid: 'u-not-sent' }))
    // Both frames are still waiting. An echo is matched by uid alone, never by order of arrival,
    // so a stray one cannot release the oldest frame.
    expect([s.io.pool.size, s.io.pool.has(a!), s.io.pool.has(b!)]).toEqual([2, true, true])
    s.receive(JSON.stringify({ type: 'echo', uid: a }))
    expect([s.io.pool.size, s.io.pool.has(b!)]).toEqual([1, true])
  })

  it.each([
    [3000, true],
    [3001, false],
  ])('the oldest frame %i ms old is healthy: %s', (age, healthy) => {
    let now = 1000
    const pool = new EchoPool(() => now, { log: vi.fn(), error: vi.fn() })
    pool.set('u-old')
    now += 1
    pool.set('u-new')
    // With age 3001 the clock reads 4001: `u-old`, set at 1000, is 3001 ms old and fails the pool
    // although `u-new` is exactly 3000 ms old. At 4000 the oldest is still within the limit, which
    // includes 3000 itself.
    now = 1000 + age
    expect(pool.checkPoolHealthily()).toBe(healthy)
  })

  it('an unanswered frame closes the socket at the first check after 3000 ms, then it reconnects', async () => {
    const s = setup()
    await s.io.init()
    s.open()
    // Puts the frame 1 ms after the checks start. At the check at 3000 it is 2999 ms old and
    // passes; at the one at 6000 it is 5999 ms old and the socket is closed. An overdue frame can
    // thus go unnoticed for almost a whole check period.
    await vi.advanceTimersByTimeAsync(1)
    await s.io.send({ type: SocketAction.heaerBeat })
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.channel.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.channel.close).toHaveBeenCalledTimes(1)
    // The pool is emptied with the close, so the old frame cannot make the next connection look
    // overdue.
    expect(s.io.pool.size).toBe(0)
    s.close()
    await tick()
    expect(s.channel.connect).toHaveBeenCalledTimes(2)
  })

  it('answered frames keep the connection', async () => {
    const s = setup()
    await s.io.init()
    s.open()
    for (let i = 0; i < 5; i++) {
      await s.io.send({ type: SocketAction.heaerBeat })
      // No token was received, so no automatic frames mix in and the frame at index i is the one
      // just sent. Each is answered before the next check, through five checks.
      s.receive(JSON.stringify({ type: 'echo', uid: s.sent()[i]!.uid }))
      await vi.advanceTimersByTimeAsync(3000)
    }
    expect(s.channel.close).not.toHaveBeenCalled()
  })
})

describe('send', () => {
  it('while disconnected: toast, rejection, nothing sent', async () => {
    const s = setup()
    // The rejection carries no value, unlike a send refused by the platform, which passes its
    // error on. The toast is the only explanation the user gets here.
    await expect(s.io.send({ type: SocketAction.heaerBeat })).rejects.toBeUndefined()
    expect(s.toast).toHaveBeenCalledWith('服务器意外断开,请稍后...')
    expect(s.channel.send).not.toHaveBeenCalled()
  })

  it('a send the platform refuses rejects with its error and records nothing', async () => {
    const s = setup()
    await s.io.init()
    s.open()
    s.failSends(true)
    await expect(s.io.send({ type: SocketAction.heaerBeat })).rejects.toThrow('send failed')
    // A frame is recorded only once its send succeeds. A refused one would never get an echo and
    // would later close a working connection as overdue.
    expect(s.io.pool.size).toBe(0)
    expect(s.toast).not.toHaveBeenCalled()
  })
})

describe('reconnection', () => {
  // Returns a client that is open and working; each test brings about the failure itself.
  async function failingAfterOpen() {
    const s = setup()
    await s.io.init()
    s.open()
    return s
  }

  it('after disconnect the close event does not reconnect; a later init connects and open resets', async () => {
    const s = await failingAfterOpen()
    s.io.disconnect()
    expect(logged(s.logger)).toContain('手动断开')
    expect(s.channel.close).toHaveBeenCalled()
    s.close()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.channel.connect).toHaveBeenCalledTimes(1)
    // `disconnect` sets the count to the limit, and at the limit a close event brings no retry.
    // The plain `init()` below ignores that count and starts afresh.
    expect(s.io.reconnectAttempts).toBe(MaxReconnectAttempts)
    await s.io.init()
    s.open()
    expect([s.channel.connect.mock.calls.length, s.io.reconnectAttempts, s.io.connected]).toEqual([2, 0, true])
  })

  it('reconnects at once the first time, then backs off, and open resets the count', async () => {
    const s = await failingAfterOpen()
    const connectsAt: number[] = []
    s.channel.connect.mockImplementation(async () => void connectsAt.push(Date.now()))
    const start = Date.now()
    // One failure raises both events, but only one connect may follow: the error is logged and the
    // close starts the retry.
    s.error()
    s.close()
    for (let i = 0; i < 4; i++) {
      // Each step waits exactly the delay started by the close before it: 0, 500, 1000 and 2000
      // ms, which add up to connects at 0, 500, 1500 and 3500. The close that ends the last round
      // starts a wait of 4000 ms.
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 500 * 2 ** (i - 1))
      s.close()
    }
    expect(connectsAt.map((t) => t - start)).toEqual([0, 500, 1500, 3500])
    expect(s.io.reconnectAttempts).toBe(4)
    expect(logged(s.logger).filter((t) => t === 'socket 异常')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(4000)
    s.open()
    expect(s.io.reconnectAttempts).toBe(0)
    const before = s.channel.connect.mock.calls.length
    // With the count back at 0 the retry has no delay again, so a tick is enough to see it.
    s.close()
    await tick()
    expect(s.channel.connect.mock.calls.length).toBe(before + 1)
  })

  it('a start after the empty token\'s disconnect counts afresh, so a failing first connection keeps retrying', async () => {
    const s = setup()
    // start-up: the token watch sees the empty token first
    s.io.disconnect()
    expect(s.io.reconnectAttempts).toBe(MaxReconnectAttempts)
    await s.io.init()
    // The count is reset by the start itself, not just by the open event. Left at the limit, the
    // first failure would end the retries before the socket had ever opened.
    expect(s.io.reconnectAttempts).toBe(0)
    // the service is not there: error and close, then the retries with their back-off
    s.error()
    s.close()
    await vi.advanceTimersByTimeAsync(0)
    s.close()
    await vi.advanceTimersByTimeAsync(500)
    // The first connect plus two retries, one with no delay and one after 500 ms.
    expect(s.channel.connect).toHaveBeenCalledTimes(3)
    s.open()
    expect([s.io.connected, s.io.reconnectAttempts]).toEqual([true, 0])
  })

  it('revive: a wanted socket that waits out its back-off or gave up tries at once; opening, open or disconnected ones are left alone', async () => {
    const s = setup()
    // Nothing has asked for a connection yet, so there is nothing to bring back.
    expect(s.io.revive()).toBe(false)
    await s.io.init()
    // opening
    expect(s.io.revive()).toBe(false)
    s.open()
    expect(s.io.revive()).toBe(false)
    // lost, several failures in: the next try is seconds away
    s.close()
    // Ten seconds outlast each delay met here (0, 500, 1000, 2000 and 4000 ms), so every round
    // sees one connect and then loses it. The last close starts a wait of 8000 ms, the one
    // `revive` has to cut short.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(10_000)
      s.close()
    }
    const before = s.channel.connect.mock.calls.length
    expect(s.io.revive()).toBe(true)
    // Checked without a tick: `revive` calls connect before it returns.
    expect(s.channel.connect).toHaveBeenCalledTimes(before + 1)
    expect(s.io.reconnectAttempts).toBe(0)
    // the pending back-off timer was dropped: no second connect from it
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.channel.connect).toHaveBeenCalledTimes(before + 1)
    // given up
    s.close()
    s.io.reconnectAttempts = MaxReconnectAttempts
    await vi.advanceTimersByTimeAsync(60_000)
    s.close()
    // Reaching the limit does not end the wish to be connected, so `revive` can still start again.
    // After `disconnect` below it answers false.
    expect(s.io.revive()).toBe(true)
    s.open()
    expect(s.io.connected).toBe(true)
    s.io.disconnect()
    s.close()
    expect(s.io.revive()).toBe(false)
  })

  it('tells when it opens again after losing the connection, not on the first open', async () => {
    const onReconnect = vi.fn()
    const ch = fakeChannel()
    // Built directly because `setup` passes no `onReconnect`.
    const io = new SocketIo({ channel: ch.channel, url: 'ws://x/ws', getUid: () => null, getAuth: () => '', onCount: () => {}, onReconnect, logger: { log() {}, error() {} } })
    await io.init()
    ch.open()
    expect(onReconnect).not.toHaveBeenCalled()
    ch.close()
    await tick()
    ch.open()
    expect(onReconnect).toHaveBeenCalledTimes(1)
  })

  it('stops after the attempt limit', async () => {
    const s = await failingAfterOpen()
    s.io.reconnectAttempts = MaxReconnectAttempts - 1
    s.close()
    // At one below the limit the delay has reached its ceiling of 30000 ms, so the last permitted
    // retry comes one millisecond after this step. It brings the count to the limit, and the close
    // after it leads to no further connect in two minutes.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(s.channel.connect).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.channel.connect).toHaveBeenCalledTimes(2)
    expect(s.io.reconnectAttempts).toBe(MaxReconnectAttempts)
    s.close()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(s.channel.connect).toHaveBeenCalledTimes(2)
  })

  // The middle delay is 500 ms doubled per attempt, with a spread of 20 percent either way. The
  // 30000 ms cap applies before the spread and again after it: attempt 7 would be 32000, is cut to
  // 30000, and gives 24000 at random 0, but 30000 rather than 36000 at random 1.
  it.each([
    [0, 0.5, 0],
    [1, 0.5, 500],
    [2, 0.5, 1000],
    [5, 0.5, 8000],
    [1, 0, 400],
    [1, 1, 600],
    [7, 0, 24000],
    [7, 1, 30000],
    [20, 0.5, 30000],
    [1000, 0, 24000],
  ])('reconnectDelay(%i) with random %d is %i ms', (n, r, want) => {
    expect(reconnectDelay(n, () => r)).toBe(want)
  })
})

it('runs over the platform socket: token, uid action, overdue echo, reconnection', async () => {
  const fp = createFakePlatform()
  const onCount = vi.fn()
  const io = new SocketIo({ channel: fp.platform.socket, url: socketUrl('http://127.0.0.1:8787'), getUid: () => 3, getAuth: () => 'a', onCount, logger: fp.logger })
  await io.init()
  expect(fp.socket.lastUrl).toBe('ws://127.0.0.1:8787/ws')
  fp.socket.open()
  fp.socket.message('{"type":"token","data":"k"}\n{"type":"message","id":1,"data":"x"}')
  await tick()
  expect(fp.socket.sent.map((t) => JSON.parse(t).type)).toEqual([SocketAction.uid, SocketAction.heaerBeat])
  expect(onCount).toHaveBeenCalledTimes(1)
  // The uid action and the heartbeat get no echo. At 3000 ms they are just within the limit, so
  // the check at 6000 closes the socket. No close event is fired by hand here, yet the client
  // reconnects one millisecond later.
  await vi.advanceTimersByTimeAsync(6000)
  expect(fp.socket.appCloses).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(1)
  expect(fp.socket.connects).toBe(2)
  expect(io.connected).toBe(false)
  fp.socket.open()
  expect([io.connected, io.reconnectAttempts]).toEqual([true, 0])
})

describe('useSocketHandlers', () => {
  // Mounts a component whose setup registers the handlers under the given page context. The tests
  // then call hide, show and unload on the context itself, so a page can be hidden or unloaded
  // while its component stays mounted.
  function pageWith(ctx: PageContext, handlers: Parameters<typeof useSocketHandlers>[0]) {
    const Page = defineComponent({
      setup() {
        useSocketHandlers(handlers)
        return () => h('div')
      },
    })
    return mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  }
  const frame = { type: 'message', id: 1, fromId: 2, data: '{}' }

  it('a page that unloads leaves the slots of the page that took them after it; the lower page takes them back on show', async () => {
    const s = setup()
    // `useSocketHandlers` takes no client as an argument; it works on the one set here.
    setSocketIo(s.io)
    const list = { message: vi.fn(), notification: vi.fn() }
    const chat = { message: vi.fn() }
    const listCtx = new PageContext({ key: 1, route: 'pagesB/message/message', query: {} })
    pageWith(listCtx, list)
    await s.io.init()
    s.open()

    // the chat opens above the list and takes the chat slot only
    listCtx.hide()
    const chatCtx = new PageContext({ key: 2, route: 'pagesB/message/chat', query: {} })
    pageWith(chatCtx, chat)
    s.receive(JSON.stringify(frame))
    s.receive(JSON.stringify({ type: 'notification', id: 3, data: '{}' }))
    // The hidden list still receives the notification: hiding a page does not release its slots,
    // and the chat replaced the message slot alone.
    expect([chat.message.mock.calls.length, list.message.mock.calls.length, list.notification.mock.calls.length]).toEqual([1, 0, 1])

    // back: the chat unloads, the list shows again and hears both kinds
    chatCtx.unload()
    // Showing a page registers its handlers again. Without this the message slot would stay empty
    // after the chat has unloaded.
    listCtx.show()
    s.receive(JSON.stringify(frame))
    expect([chat.message.mock.calls.length, list.message.mock.calls.length]).toEqual([1, 1])

    // a page unloading while another holds the slots leaves them alone
    const otherCtx = new PageContext({ key: 3, route: 'pages/index/index', query: {} })
    listCtx.hide()
    pageWith(otherCtx, { message: vi.fn() })
    listCtx.show()
    // The list took the message slot back one step earlier, so this unload finds another page's
    // handler there and must leave it. Clearing the slot regardless would cut off the visible
    // page.
    otherCtx.unload()
    s.receive(JSON.stringify(frame))
    expect(list.message).toHaveBeenCalledTimes(2)

    listCtx.unload()
    expect([s.io.handlerMessage, s.io.handlerNotification]).toEqual([null, null])
    // The client is shared module state, so it is cleared to keep it from reaching the next test.
    setSocketIo(null)
  })

  it('a view inside a page (a tab) gives its slots back when it unmounts', () => {
    const s = setup()
    setSocketIo(s.io)
    const ctx = new PageContext({ key: 1, route: 'pages/index/index', query: {} })
    const tab = pageWith(ctx, { notification: vi.fn() })
    expect(s.io.handlerNotification).not.toBeNull()
    // The page context is never unloaded here, so the unmount alone has to release the slot.
    // Otherwise the socket would go on calling the handler of a removed tab.
    tab.unmount()
    expect(s.io.handlerNotification).toBeNull()
    setSocketIo(null)
  })
})
