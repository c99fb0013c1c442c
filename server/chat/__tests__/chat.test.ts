// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { count } from '../../__tests__/helpers.ts'
import { liveService, type SocketClient as Client } from '../../__tests__/sockets.ts'
import { firstAgent } from '../queries.ts'

/**
 * A chat body is itself a JSON string inside the frame; type 0 is plain text.
 */
const text = (message: string) => JSON.stringify({ message, type: 0 })

const { t, tokens, connect } = liveService([1, 2, 3, 4, 5])

/**
 * Waits for the echo of the sign-in frame before handing out the client, so a test's first message
 * cannot overtake the sign-in.
 */
async function signedIn(id: number): Promise<Client> {
  const c = await connect()
  expect(await c.echoOf(c.send({ type: 0, id, auth: tokens[id] }))).toMatchObject({ code: 1 })
  return c
}

/**
 * Returns the parsed body only; refusals are recognised by its code and msg, not by the HTTP
 * status.
 */
const get = async (path: string, user: number) => (await t.app.inject({ method: 'GET', url: path, headers: { token: tokens[user]! } })).json()
const post = async (path: string, user: number, body: unknown) =>
  (await t.app.inject({ method: 'POST', url: path, headers: { token: tokens[user]! }, payload: body as Record<string, unknown> })).json()

describe('who speaks and what is accepted', () => {
  // A chat between two users is stored with the lower id in user_lo. This one belongs to 2 and 3,
  // so user 1, who sends in the table below, is a stranger to it.
  const pairChat = () => (t.app.db.prepare('SELECT id FROM chats WHERE user_lo = 2 AND user_hi = 3 AND kind = 1').get() as { id: number }).id
  // The file is registered to user 4, so user 1 is refused for ownership and not because the file
  // is unknown.
  const foreignFile = () => {
    t.app.db.prepare("INSERT OR IGNORE INTO files (name, url, user_id, kind, mime, size, created_at) VALUES ('x.jpg', '/uploads/x.jpg', 4, 'image', 'image/jpeg', 1, 0)").run()
    return '/uploads/x.jpg'
  }
  // The frames are built by functions because the table is evaluated while tests are collected,
  // before the rows they look up can be relied on. The long text has 6000 characters of 3 UTF-8
  // bytes each, 18,000 bytes against 16,384: the limit counts bytes, not characters.
  it.each([
    ['a foreign chat id', () => ({ chatId: pairChat(), talkTo: 3, body: text('hi') }), '会话不存在'],
    ['kind 7 from a user', () => ({ chatId: null, talkTo: 3, body: JSON.stringify({ message: 'x', type: 7 }) }), '不支持的消息类型'],
    ['a body that is no object', () => ({ chatId: null, talkTo: 3, body: '"hi"' }), '消息内容不正确'],
    ['an invite with 9 stars', () => ({ chatId: null, talkTo: 3, body: JSON.stringify({ message: { efficient: 9, recommend: 5, attitude: 5 }, type: 1 }) }), '评价邀请格式不正确'],
    ['a forged offer text', () => ({ chatId: null, talkTo: 3, body: JSON.stringify({ message: '给你', type: 2 }) }), '授权申请格式不正确'],
    ['someone else’s picture', () => ({ chatId: null, talkTo: 3, body: JSON.stringify({ message: { url: foreignFile(), posetr: '', id: '', isVideo: 0 }, type: 10 }) }), '只能发送自己上传的文件'],
    ['over 16 KB', () => ({ chatId: null, talkTo: 3, body: text('长'.repeat(6000)) }), '消息内容过长'],
    ['an unearned notification', () => ({ type: 3, talkTo: 3, body: '{"type":9}' }), '无权发送该通知'],
  ])('refuses %s: echo code 0 with the reason, nothing stored', async (_name, make, msg) => {
    const c = await signedIn(1)
    // Both tables are summed because the last row tries to send a notification, the others a chat
    // message.
    const before = count(t.app, 'chat_messages') + count(t.app, 'notifications')
    // The made fields come after type: 1, so the notification row can replace it with 3.
    const uid = c.send({ type: 1, ...make() })
    expect(await c.echoOf(uid)).toEqual({ type: 'echo', uid, code: 0, msg })
    expect(count(t.app, 'chat_messages') + count(t.app, 'notifications')).toBe(before)
  })

  it('refuses a sender the partner blocked', async () => {
    // User 5 is the one who blocks, user 1 the one blocked.
    t.app.db.prepare('INSERT INTO blocks (user_id, target_id, created_at) VALUES (5, 1, 0)').run()
    const c = await signedIn(1)
    expect(await c.echoOf(c.send({ type: 1, chatId: null, talkTo: 5, body: text('hi') }))).toMatchObject({ code: 0, msg: '对方已将您拉黑' })
  })

  it('stores a resend under the first frame id once and delivers it once', async () => {
    const a = await signedIn(4)
    const b = await signedIn(2)
    const before = count(t.app, 'chat_messages')
    const uid = a.send({ type: 1, chatId: null, talkTo: 2, body: text('第一次') })
    const first = await a.echoOf(uid)
    // Passing the first uid makes this a resend of the same frame; the same text under a new uid
    // would count as another message.
    a.send({ type: 1, chatId: null, talkTo: 2, body: text('第一次') }, uid)
    // The whole echo must match, including the message id, so the sender ends up with one message
    // and not two.
    expect(await a.echoOf(uid)).toEqual(first)
    expect(count(t.app, 'chat_messages')).toBe(before + 1)
    await b.next((f) => f.type === 'message' && f.id === first.id)
    // This round trip is a fence: a second delivery would reach the socket before this echo, so
    // the check below need not wait for a timeout.
    await b.echoOf(b.send({ type: 2 }))
    expect(b.frames.filter((f) => f.type === 'message')).toEqual([])
  })
})

describe('who reads', () => {
  it('answers the pair’s conversation with its newest words and pages history from the anchor', async () => {
    const look = await get('/api/userchat/index?talkerId=2&pageNo=1&pageSize=10', 3)
    expect(look.code).toBe(1)
    const words = look.data.words as { id: number }[]
    expect(words).toHaveLength(10)
    // Words come newest first, so words[9] is the oldest one shown and history has to start below
    // it.
    expect(words[0]!.id).toBeGreaterThan(words[9]!.id)
    // a new message meanwhile does not shift history pages
    const c = await signedIn(2)
    await c.echoOf(c.send({ type: 1, chatId: look.data.chat_id, talkTo: 3, body: text('新消息') }))
    const h1 = await get(`/api/userChat/history?chatId=${look.data.chat_id}&pageNo=1&pageSize=10&requireCount=true`, 3)
    expect(h1.data.words[0].id).toBeLessThan(words[9]!.id)
    // The total leaves out the ten words already shown and the message just sent. 25 rows in pages
    // of 10 give 10, 10 and 5, and page 4 is empty.
    expect(h1.data.total).toBe(25)
    const h3 = await get(`/api/userChat/history?chatId=${look.data.chat_id}&pageNo=3&pageSize=10`, 3)
    expect(h3.data.words).toHaveLength(5)
    expect((await get(`/api/userChat/history?chatId=${look.data.chat_id}&pageNo=4&pageSize=10`, 3)).data.words).toEqual([])
  })

  it.each([
    ['history', (id: number) => get(`/api/userChat/history?chatId=${id}&pageNo=1`, 1)],
    ['read', (id: number) => post('/api/userChat/read', 1, { chatId: id })],
    ['delete', (id: number) => get(`/api/userchat/delHistory?chatId=${id}`, 1)],
  ])('refuses a foreign chat: %s', async (_name, call) => {
    const pair = t.app.db.prepare('SELECT id FROM chats WHERE user_lo = 2 AND user_hi = 3').get() as { id: number }
    expect(await call(pair.id)).toMatchObject({ code: 0, msg: '无权访问该会话' })
    // An id that does not exist gets the same answer as a foreign chat, so callers cannot find out
    // which chats exist.
    expect(await call(999999)).toMatchObject({ code: 0, msg: '无权访问该会话' })
  })

  it('lists conversations newest first with unread counts; read and delete take effect', async () => {
    const list = await get('/api/user/getUnreadChats?pageNo=1&pageSize=10000&requireCount=true&type=1', 3)
    const rows = list.data.rows as { id: number; message_id: number; unread: number; talker_id: number }[]
    expect(rows.length).toBeGreaterThanOrEqual(12)
    const times = rows.map((r) => (r as unknown as { create_time: string }).create_time)
    // The list is copied first because sort changes an array in place. The times are compared as
    // text, so create_time must keep a format whose text order is its time order.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows.some((r) => r.unread === 120)).toBe(true)
    expect(rows.some((r) => r.talker_id === 0)).toBe(true)
    const busy = rows.find((r) => r.unread === 120)!
    expect((await post('/api/userChat/read', 3, { chatId: busy.id })).code).toBe(1)
    expect((await get('/api/userchat/delHistory?chatId=' + busy.id, 3)).code).toBe(1)
    const after = (await get('/api/user/getUnreadChats?pageNo=1&pageSize=10000&type=1', 3)).data.rows as { id: number }[]
    expect(after.map((r) => r.id)).not.toContain(busy.id)
    // Exactly one conversation disappears, so deleting one leaves the others listed.
    expect(after.length).toBe(rows.length - 1)
  })
})

describe('ratings, authorizations, posters, customer service', () => {
  // Writes an invitation straight into the table, skipping the socket. The pair must already have
  // a chat, looked up with the lower id first; the returned message id is what mark sends as id.
  const invite = (from: number, to: number) => {
    const chat = t.app.db.prepare('SELECT id FROM chats WHERE user_lo = ? AND user_hi = ?').get(Math.min(from, to), Math.max(from, to)) as { id: number }
    const r = t.app.db
      .prepare('INSERT INTO chat_messages (chat_id, from_id, to_id, body, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(chat.id, from, to, JSON.stringify({ message: { efficient: 5, recommend: 5, attitude: 5 }, type: 1 }))
    return Number(r.lastInsertRowid)
  }
  it('rates an invitation to the caller once, 1–5 stars', async () => {
    const id = invite(2, 3)
    const mark = (user: number, over: object = {}) => post('/api/user/mark', user, { id, marker_id: 2, recommend: '5', attitude: '4', efficient: '3', ...over })
    // The refused attempts come before the successful one, since a rating uses the invitation up.
    // User 4 is not its addressee, and below marker_id 4 is not its sender; both get the same
    // answer.
    expect(await mark(4)).toMatchObject({ code: 0, msg: '评价邀请不存在' })
    expect(await mark(3, { marker_id: 4 })).toMatchObject({ code: 0, msg: '评价邀请不存在' })
    expect((await mark(3, { recommend: '6' })).code).toBe(0)
    expect(await mark(3)).toMatchObject({ code: 1 })
    expect(await mark(3)).toMatchObject({ code: 0, msg: '该评价已提交' })
  })

  it('grants an authorization only on an offer, between fitting roles, once', async () => {
    // 4 (factory) offers nothing to 2 (seller) yet
    t.app.db.prepare('DELETE FROM user_auths WHERE grantor_id = 4 AND grantee_id = 2').run()
    // The roles fit here, a factory granting to a seller, so acceptOffer gets past its role check
    // and stops at the missing offer.
    expect(await get('/api/authorize/entitleUserAuth?authFrom=4', 2)).toMatchObject({ code: 0, msg: '未收到对方的授权申请' })
    // a purchaser cannot take a factory's rights
    expect(await get('/api/authorize/entitleUserAuth?authFrom=4', 3)).toMatchObject({ code: 0, msg: '无法接受该授权' })
    const c = await signedIn(4)
    // acceptOffer looks for a message of type 2 from grantor to grantee. The text is fixed too:
    // another wording was refused as a forged offer above.
    await c.echoOf(c.send({ type: 1, chatId: null, talkTo: 2, body: JSON.stringify({ message: '发起授权', type: 2 }) }))
    expect(await get('/api/authorize/entitleUserAuth?authFrom=4', 2)).toMatchObject({ code: 1 })
    // The offer message is still there, but the insert hits the existing row and changes nothing,
    // which acceptOffer reports as already granted.
    expect(await get('/api/authorize/entitleUserAuth?authFrom=4', 2)).toMatchObject({ code: 0, msg: '已授权' })
    expect((await get('/api/user/getAuthToList?userId=2', 4)).data.rows).toHaveLength(1)
    expect((await get('/api/user/getAuthToList?userId=3', 4)).data.rows).toHaveLength(0)
  })

  it('makes posters only of the caller’s own videos', async () => {
    // Only the database row is created, no video is written, and the check below accepts a .jpg or
    // an .svg poster.
    t.app.db.prepare("INSERT INTO files (name, url, user_id, kind, mime, size, created_at) VALUES ('v.mp4', '/uploads/v.mp4', 2, 'video', 'video/mp4', 1, 0)").run()
    // A path outside the uploads and another user's video get the same refusal, so the answer does
    // not tell whether the video exists.
    for (const videoURL of ['../x', '/uploads/v.mp4']) {
      expect(await post('/api/media/getVideoPosterUrl', 3, { videoURL })).toMatchObject({ code: 0, msg: '视频不存在' })
    }
    const own = await post('/api/media/getVideoPosterUrl', 2, { videoURL: '/uploads/v.mp4' })
    expect(own.data).toMatch(/^\/uploads\/\w+\.(jpg|svg)$/)
  })

  it('customer service: the agent answers each text and invites a rating when asked', async () => {
    // The agent's id is read from the database, so the test does not depend on where seeding puts
    // that account.
    const AgentId = firstAgent(t.app.db)!.id
    const help = await get('/api/userchat/askForHelp', 1)
    expect(help).toMatchObject({ code: 1, msg: '', data: { talk_to: { id: AgentId, nickname: '客服小薇' } } })
    const c = await signedIn(1)
    c.send({ type: 1, chatId: help.data.chat_id, talkTo: AgentId, body: text('怎么开发票？') })
    const answer = await c.next((f) => f.type === 'message')
    expect(JSON.parse(answer.data as string)).toMatchObject({ type: 0, message: expect.stringContaining('怎么开发票？') })
    c.send({ type: 1, chatId: help.data.chat_id, talkTo: AgentId, body: text('我要评价') })
    // Asking for a rating brings a body of type 1, the invitation that mark answers, instead of
    // another quoted text.
    expect(JSON.parse((await c.next((f) => f.type === 'message')).data as string).type).toBe(1)
    const home = await get('/api/user/home', 1)
    // The quoted reply and the rating invitation make two; the test marks neither as read.
    expect(home.data.msgCount1).toBe(2)
  })
})
