// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { count } from '../../__tests__/helpers.ts'
import { liveService, type SocketClient as Client } from '../../__tests__/sockets.ts'
import { NotReady } from '../index.ts'

/**
 * Tests the WebSocket service with real client sockets on one live app. A socket first receives a
 * token frame, then announces a user with a login session, and only once bound may it chat or
 * notify. Every send returns a uid, which the service quotes in its echo, so a test can tie an
 * answer to its frame. The app, its database and its record of who is online are shared, so tests
 * close their sockets and undo changes that later ones would feel.
 */
const { t, tokens, open, connect } = liveService([1, 2, 3, 4])

/**
 * `announce` resolves to the frames that report a refusal, so an empty list means the socket is
 * bound. Checking it here makes a failed sign-in show up at its source and not as a missing
 * message later.
 */
async function signedIn(userId: number): Promise<Client> {
  const c = await connect()
  expect(await c.announce(userId, tokens[userId])).toEqual([])
  return c
}

describe('connecting', () => {
  it('starts with a random socket token', async () => {
    const a = open()
    const b = open()
    const [fa, fb] = [await a.next(), await b.next()]
    expect(fa).toEqual({ type: 'token', data: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(fb.type).toBe('token')
    expect(fb.data).not.toBe(fa.data)
  })
})

describe('announcing the user', () => {
  // With a null id the session alone decides, and the socket is still bound as user 2, the owner
  // of the token.
  it.each([
    ['the own id', 2],
    ['no id yet', null],
  ])('binds the socket with a live session and %s', async (_name, id) => {
    const c = await connect()
    expect(await c.announce(id, tokens[2])).toEqual([])
    expect(t.app.hub.isOnline(2)).toBe(true)
    c.close()
  })

  // 'OWN' stands for the session of user 3, filled in when the test runs. Announcing id 4 with it
  // pairs a live session with the wrong user, a different refusal from a dead session.
  it.each([
    ['no auth', 3, undefined, '登录已失效，请重新登录'],
    ['an unknown session', 3, 'a'.repeat(48), '登录已失效，请重新登录'],
    ['another user’s id', 4, 'OWN', '用户身份不匹配'],
  ])('refuses %s with an echo and an error', async (_name, id, auth, msg) => {
    const c = await connect()
    const uid = c.send({ type: 0, id, ...(auth === undefined ? {} : { auth: auth === 'OWN' ? tokens[3] : auth }) })
    expect(await c.next()).toEqual({ type: 'echo', uid, code: 0, msg })
    expect(await c.next()).toEqual({ type: 'error', uid, msg })
    // Neither the announced user nor the owner of the session may end up online.
    expect(t.app.hub.isOnline(3)).toBe(false)
    expect(t.app.hub.isOnline(4)).toBe(false)
    c.close()
  })

  it('refuses a frozen account', async () => {
    t.app.db.prepare("UPDATE users SET status = 'frozen' WHERE id = 1").run()
    const c = await connect()
    const frames = await c.announce(1, tokens[1])
    expect(frames).toEqual([expect.objectContaining({ type: 'error' })])
    expect(t.app.hub.isOnline(1)).toBe(false)
    // Restores the account, because later tests sign in as user 1.
    t.app.db.prepare("UPDATE users SET status = 'normal' WHERE id = 1").run()
    c.close()
  })
})

describe('before the socket is bound', () => {
  it('echoes every frame and acts on none; what would speak is refused, so no sender takes it for sent', async () => {
    // The receiver is online, so a message that slipped through would reach this socket and break
    // the quiet check below.
    const partner = await signedIn(3)
    const c = await connect()
    const messages = count(t.app, 'chat_messages')
    const chatUid = c.send({ type: 1, chatId: null, talkTo: 3, body: '{"message":"你好","type":0}' })
    const noticeUid = c.send({ type: 3, talkTo: 3, body: '{"type":9}' })
    const beatUid = c.send({ type: 2 })
    expect(await c.echoOf(chatUid)).toEqual({ type: 'echo', uid: chatUid, code: 0, msg: NotReady })
    expect(await c.echoOf(noticeUid)).toEqual({ type: 'echo', uid: noticeUid, code: 0, msg: NotReady })
    // A heartbeat asks for nothing to be sent on, so it gets code 1 even before binding, while the
    // chat and the notice get code 0.
    expect(await c.echoOf(beatUid)).toEqual({ type: 'echo', uid: beatUid, code: 1 })
    // Before binding a refusal is the echo alone; once bound, it is followed by an error frame.
    expect(await c.quiet()).toEqual([])
    expect(await partner.quiet()).toEqual([])
    expect(count(t.app, 'chat_messages')).toBe(messages)
    partner.close()
    c.close()
  })
})

describe('chat between bound sockets', () => {
  it('stores a message, echoes it and delivers it with the sender the service knows', async () => {
    const seller = await signedIn(2)
    const buyer = await signedIn(3)
    // User 3 is connected twice, to show that a message reaches each of the receiver's sockets.
    const buyerPhone = await signedIn(3)
    const body = JSON.stringify({ message: '请问这款抱枕起批量多少？', type: 0 })
    // Taken beforehand because the user may already have unread messages; the test looks for a
    // rise of one, not for a fixed number.
    const unread = (await t.app.inject({ method: 'GET', url: '/api/user/home', headers: { token: tokens[3] } })).json().data.msgCount0
    // Claims to come from user 4, yet the delivered frame and the stored row both name user 2,
    // whose session bound the socket.
    const uid = seller.send({ type: 1, chatId: null, talkTo: 3, body, fromId: 4 })

    const echo = await seller.echoOf(uid)
    expect(echo).toEqual({ type: 'echo', uid, code: 1, id: expect.any(Number), chatId: expect.any(Number) })
    const expected = { type: 'message', id: echo.id, fromId: 2, chatId: echo.chatId, data: body }
    expect(await buyer.next()).toEqual(expected)
    expect(await buyerPhone.next()).toEqual(expected)
    expect(t.app.db.prepare('SELECT chat_id, from_id, to_id, body, is_read FROM chat_messages WHERE id = ?').get(echo.id)).toEqual({
      chat_id: echo.chatId,
      from_id: 2,
      to_id: 3,
      body,
      is_read: 0,
    })

    const home = await t.app.inject({ method: 'GET', url: '/api/user/home', headers: { token: tokens[3] } })
    // Goes up by one although two sockets received the message, since the count follows messages
    // and not deliveries.
    expect(home.json().data).toMatchObject({ msgCount0: unread + 1, msgCount1: 0, is_authed: 2 })

    const reply = buyer.send({ type: 1, chatId: echo.chatId, talkTo: 2, body: '{"message":"50件起","type":0}' })
    const replyEcho = await buyer.echoOf(reply)
    // Answering with the chat id from the first echo stays in the same conversation, now with the
    // roles swapped.
    expect(replyEcho.chatId).toBe(echo.chatId)
    expect(await seller.next((f) => f.type === 'message')).toMatchObject({ fromId: 3, chatId: echo.chatId, data: '{"message":"50件起","type":0}' })
    for (const c of [seller, buyer, buyerPhone]) c.close()
  })

  // The rows are functions because the first needs the id of a conversation that is looked up only
  // when the test runs. User 1 sends in every case.
  it.each([
    ['a conversation the sender is not in', (chatId: number) => ({ chatId, talkTo: 4 }), '会话不存在'],
    ['a chat id that does not exist', () => ({ chatId: 999999, talkTo: 3 }), '会话不存在'],
    ['a message to oneself', () => ({ chatId: null, talkTo: 1 }), '不能给自己发送消息'],
    ['a user who does not exist', () => ({ chatId: null, talkTo: 424242 }), '接收人不存在'],
    ['no receiver', () => ({ chatId: null }), '接收人不正确'],
    ['an empty body', () => ({ chatId: null, talkTo: 3, body: '' }), '消息内容不正确'],
  ])('refuses %s, echoing it and storing nothing', async (_name, make, msg) => {
    // A pair is stored as user_lo and user_hi, so users 2 and 3 are found in that order whoever
    // wrote first. User 1 is not part of it.
    const pair = t.app.db.prepare('SELECT id FROM chats WHERE user_lo = 2 AND user_hi = 3').get() as { id: number }
    const c = await signedIn(1)
    const messages = count(t.app, 'chat_messages')
    // The spread comes last, so the row with an empty body replaces the valid one.
    const uid = c.send({ type: 1, body: '{"message":"hi","type":0}', ...make(pair.id) })
    expect(await c.next()).toEqual({ type: 'echo', uid, code: 0, msg })
    expect(await c.next()).toEqual({ type: 'error', uid, msg })
    expect(count(t.app, 'chat_messages')).toBe(messages)
    c.close()
  })

  it('delivers a notification with the service-set sender', async () => {
    const merchant = await signedIn(2)
    const customer = await signedIn(1)
    // the one notification a user may send follows a write-off of the holder's coupon
    t.app.db.prepare('INSERT INTO coupon_writeoffs (writer_id, holder_id, created_at) VALUES (2, 1, ?)').run(t.app.now())
    // The forged fromId 0 is ignored: the customer sees the notice as coming from user 2.
    const uid = merchant.send({ type: 3, talkTo: 1, body: '{"type":9}', fromId: 0 })
    const echo = await merchant.echoOf(uid)
    expect(await customer.next()).toEqual({ type: 'notification', id: echo.id, fromId: 2, data: '{"type":9}' })
    merchant.close()
    customer.close()
  })

  it('only echoes a heartbeat', async () => {
    const c = await signedIn(4)
    const uid = c.send({ type: 2 })
    expect(await c.next()).toEqual({ type: 'echo', uid, code: 1 })
    expect(await c.quiet()).toEqual([])
    c.close()
  })
})

describe('frames the service drops', () => {
  // These frames fail for different reasons: size, a missing closing brace, a list where an object
  // belongs, and a binary frame whose content would be a valid heartbeat.
  it.each([
    ['an oversized frame', (c: Client) => c.socket.send(JSON.stringify({ type: 2, uid: 'big', pad: 'x'.repeat(70 * 1024) }))],
    ['text that does not parse', (c: Client) => c.socket.send('{"type":2,"uid":"broken"')],
    ['a JSON list', (c: Client) => c.socket.send('[{"type":2,"uid":"list"}]')],
    ['a binary frame', (c: Client) => c.socket.send(Buffer.from('{"type":2,"uid":"bin"}'), { binary: true })],
  ])('drops %s and keeps the socket open', async (_name, sendBad) => {
    const c = await signedIn(4)
    sendBad(c)
    // A dropped frame gets no echo and no error, even where its uid could have been read.
    expect(await c.quiet()).toEqual([])
    expect(c.socket.readyState).toBe(WebSocket.OPEN)
    // A heartbeat afterwards shows that the socket still works and is still served; its echo being
    // the next frame also rules out a late answer to the bad one.
    const uid = c.send({ type: 2 })
    expect(await c.next()).toEqual({ type: 'echo', uid, code: 1 })
    c.close()
  })
})
