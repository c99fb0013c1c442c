/*
 * Checks the logic behind a chat: spacing of read marks, merging of list rows, reading of the page
 * query, and the life of a conversation over a fake socket. In the last group the socket is opened
 * and bound before each test; a sent entry then moves from pending to sent or failed as the test
 * serves echoes or closes the socket. Tests that reconnect must repeat the whole sequence of open,
 * token and echo, since messages leave only on a bound socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, inPage, phoneAt, requestsTo, settle, textToasts, type TestPlatform } from '@/testing'
import type { ChatWord } from '@/contract'
import { store } from '@/store'
import { socketIo } from '@/utils/socketIO'
import { chatQueryOf, canAuth } from '@/pagesB/message/chatModel'
import { badgeText, mergeRows, type Row } from '@/pagesB/message/messageModel'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import { useConversation } from '../conversation'
import { messageBody } from '../message'
import { createReadMarker } from '../readMarks'

const Me = 3
const Partner = 2
const word = (id: number, speaker = Partner, text = `第${id}条`): ChatWord => ({ id, speaker_id: speaker, message: messageBody(text), create_time: '2026-12-24 09:00:00' })
/** newest first, as the service answers */
const words = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => word(to - i))

describe('read marks', () => {
  // The 300 ms gap is measured on fake timers, so each test moves the clock itself.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('one call in flight, at most one per 300 ms, and one after the last request', async () => {
    // Keeps every run in flight until the test resolves it.
    const resolvers: Array<() => void> = []
    const run = vi.fn(() => new Promise<void>((r) => resolvers.push(r)))
    const m = createReadMarker(run)
    // Fifty requests in one go: the first runs at once, the other 49 fold into a single follow-up.
    for (let i = 0; i < 50; i++) m.request()
    expect(run).toHaveBeenCalledTimes(1)
    resolvers.shift()!()
    // Advancing by zero only lets the finished promise be noticed; no time counts towards the gap.
    await vi.advanceTimersByTimeAsync(0)
    // the follow-up waits for the gap
    expect(run).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(run).toHaveBeenCalledTimes(2)
    resolvers.shift()!()
    // Nothing was requested since the follow-up began, so a long wait brings no third run.
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(2)
    // The last run lies more than 300 ms back, so this request runs at once instead of waiting.
    m.request()
    expect(run).toHaveBeenCalledTimes(3)
  })

  it('a request waiting for its gap when the page closes is sent then, and nothing after', async () => {
    const run = vi.fn(() => Promise.resolve())
    const m = createReadMarker(run)
    m.request()
    await vi.advanceTimersByTimeAsync(0)
    // The first run is over but its gap is not, so this request is left waiting.
    m.request()
    expect(run).toHaveBeenCalledTimes(1)
    // Finishing sends the waiting request without the rest of the gap; otherwise the last messages
    // read would stay unmarked when the page closes.
    m.finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(run).toHaveBeenCalledTimes(2)
    // After finish the marker ignores requests, which the unchanged count of 2 shows.
    m.request()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(2)
  })
})

describe('conversation list rows', () => {
  const row = (id: number, message_id: number, unread = 0) =>
    ({ id, message_id, unread, message: messageBody('hi'), speaker_id: 2, talker_id: id, group_id: 1, nickname: 'n', avatar: '', create_time: '' }) as const

  it('merges in place: new message copies, new count sets the count, new rows go to the end first and to the front later', () => {
    // The same map goes into every merge. It ties an id to its row object, so later answers find
    // the row already in the list.
    const map = new Map<number, Row>()
    let list = mergeRows([], map, [row(1, 10), row(2, 20)], true)
    const first = list[0]!
    // Row 1 brings a newer message (10 to 11) and count 4, row 2 only a new count, and row 3 is
    // unknown. With the last argument false the unknown row goes to the front, while 1 and 2 keep
    // their places.
    list = mergeRows(list, map, [row(1, 11, 4), row(2, 20, 7), row(3, 30)], false)
    expect(list.map((r) => r.id)).toEqual([3, 1, 2])
    // Identity, not equality: the row must be updated in place rather than replaced.
    expect(list[1]).toBe(first)
    expect(first).toMatchObject({ message_id: 11, unread: 4 })
    expect(list[2]!.unread).toBe(7)
    const keys = list.map((r) => r.guid)
    // With the last argument true, as when a further page is loaded, the new row goes to the end.
    list = mergeRows(list, map, [row(4, 40)], true)
    expect(list.map((r) => r.id)).toEqual([3, 1, 2, 4])
    // The guids survive merging, so rows drawn under them as keys are kept.
    expect(list.slice(0, 3).map((r) => r.guid)).toEqual(keys)
  })

  // The cut lies between 99 and 100, and zero gives an empty text so that no badge shows.
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge of %i is %j', (n, text) => expect(badgeText(n)).toBe(text))
})

describe('chat query and authorization tag', () => {
  it('reads query values as text and ids as numbers', () => {
    // Characters with a meaning in URLs come through unchanged, while the two ids turn from text
    // into numbers.
    expect(chatQueryOf({ id: '12', groupId: '2', nickname: 'A&B#1', avatar: '' })).toEqual({ talkId: 12, adverseRole: 2, nickname: 'A&B#1', adverseAvatar: '' })
    expect(chatQueryOf({ id: '7' })).toMatchObject({ talkId: 7, adverseRole: Nameless, nickname: '正在聊天中' })
  })

  // Columns are my role, the other's role, already authorized, and the expected answer. Only a
  // seller facing a purchaser and a factory facing a seller may authorize, and only once; the same
  // pairs the other way round give false.
  it.each([
    [Seller, Purchaser, false, true],
    [Seller, Purchaser, true, false],
    [Factory, Seller, false, true],
    [Seller, Factory, false, false],
    [Purchaser, Seller, false, false],
    [Factory, Nameless, false, false],
  ])('me %i, other %i, authorized %s → %s', (me, other, authorized, want) => expect(canAuth(me, other, authorized)).toBe(want))
})

describe('a conversation on screen', () => {
  let fake: TestPlatform
  const frames = () => fake.socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>)
  const lastChat = () => frames().filter((f) => f.type === 1).at(-1)!
  const serve = (text: unknown) => fake.socket.message(JSON.stringify(text))

  /** The service's token frame; `bound` also answers the uid action it brings. */
  async function token(data: string, bound = true) {
    serve({ type: 'token', data })
    await settle(fake)
    // The latest type 0 frame is taken, because every reconnect adds another and an echo to an old
    // uid would not bind the new connection.
    const announce = frames().filter((f) => f.type === 0).at(-1)!
    // Without this echo the socket stays open but unbound; the caller can bind it later with the
    // returned frame.
    if (bound) serve({ type: 'echo', uid: announce.uid, code: 1 })
    await settle(fake)
    return announce
  }
  const chats = () => frames().filter((f) => f.type === 1)

  beforeEach(async () => {
    fake = await phoneAt('pages/index/index')
    store.commit('setUid', Me)
    void socketIo().init()
    await settle(fake)
    fake.socket.open()
    await token('t1')
  })

  // Opens a conversation with Partner whose lookup gives fixed words and whose history depends on
  // the page number. The HTTP answers are set after the model is made but before the caller runs
  // open.
  function open(lookupWords: ChatWord[], history: (pageNo: number) => ChatWord[] = () => []) {
    let lookups = 0
    const { model, page } = inPage(() =>
      useConversation({ partner: () => Partner, lookup: async () => (lookups++, { chatId: 5, words: lookupWords }) }),
    )
    fake.http.when('/api/userChat/history', (req) => envelope({ words: history(Number(new URL(req.url).searchParams.get('pageNo'))), total: 0 }))
    fake.http.when('/api/userChat/read', envelope(1))
    fake.http.when('/api/user/home', envelope({ msgCount0: 0, msgCount1: 0 }))
    return { m: model, page, lookups: () => lookups }
  }

  // Ten words count as a full page, so older ones may exist; nine mean the lookup already gave
  // everything.
  it.each([
    [10, 'more'],
    [9, 'noMore'],
  ])('a lookup of %i words leaves the loader at %s', async (n, more) => {
    const { m } = open(words(1, n))
    await m.open()
    expect(m.state.more).toBe(more)
    // The service answers newest first, and the list shows oldest first.
    expect(m.state.chatList.map((e) => e.id)).toEqual(words(1, n).map((w) => w.id).reverse())
  })

  it('history: drops shown words, keeps the loader on a short page, ends on an empty one', async () => {
    // Page 1 repeats word 12, which is already shown, and adds 5 to 10, so ten entries become
    // sixteen. Every later page is empty.
    const { m } = open(words(11, 20), (p) => (p === 1 ? [word(12), ...words(5, 10)] : []))
    await m.open()
    await m.loadHistory()
    expect(m.state.chatList.map((e) => e.id)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    // Seven words are less than a full page, yet unlike the lookup, history ends only on an empty
    // page.
    expect(m.state.more).toBe('more')
    await m.loadHistory()
    expect(m.state.more).toBe('noMore')
    expect(m.state.pageNo).toBe(2)
  })

  it('sending: pending until the echo, failed with the refusal, failed when the socket closes first; a resend keeps the first uid', async () => {
    const { m } = open(words(1, 3))
    await m.open()
    // True means the text was taken over for sending, not that it was delivered; the echo decides
    // that.
    expect(await m.send('在吗')).toBe(true)
    const sent = lastChat()
    expect(sent).toMatchObject({ chatId: 5, talkTo: Partner, body: messageBody('在吗') })
    // Taken once and checked again after the echo: the entry changes in place and takes over the
    // stored id 40.
    const entry = m.state.chatList.at(-1)!
    expect(entry.state).toBe('pending')
    serve({ type: 'echo', uid: sent.uid, code: 1, id: 40, chatId: 5 })
    await settle(fake)
    expect(entry).toMatchObject({ state: 'sent', id: 40 })

    await m.send('再发一条')
    const refused = lastChat()
    serve({ type: 'echo', uid: refused.uid, code: 0, msg: '对方已将您拉黑' })
    await settle(fake)
    expect(m.state.chatList.at(-1)).toMatchObject({ state: 'failed', failMsg: '对方已将您拉黑' })

    await m.send('断线前')
    const lost = lastChat()
    const lostEntry = m.state.chatList.at(-1)!
    // No echo can come on a closed socket, so the pending entry must fail instead of waiting on.
    fake.socket.close()
    await settle(fake)
    expect(lostEntry).toMatchObject({ state: 'failed', failMsg: '发送失败，点击重发' })

    // back again: the resend goes under the first uid
    await vi.waitFor(() => expect(fake.socket.state).toBe('connecting'))
    fake.socket.open()
    await token('t2')
    // The count before the resend, so the check below sees just the frames it adds.
    const before = chats().length
    await m.resend(lostEntry)
    expect(chats().slice(before).map((f) => f.uid)).toEqual([lost.uid])
    expect(lostEntry.state).toBe('pending')
  })

  it('typed while the socket is open but not bound: pending at once, sent once when bound, in order; failed if it closes first', async () => {
    const { m } = open(words(1, 3))
    await m.open()
    fake.socket.close()
    await settle(fake)
    await vi.waitFor(() => expect(fake.socket.state).toBe('connecting'))
    fake.socket.open()
    // Serves the token but holds back the echo, which leaves the socket open and unbound.
    const announce = await token('t2', false)
    const before = chats().length
    expect(await m.send('绑定前一')).toBe(true)
    expect(await m.send('绑定前二')).toBe(true)
    const [one, two] = m.state.chatList.slice(-2)
    expect([one!.state, two!.state]).toEqual(['pending', 'pending'])
    // Both texts are held back; only the entries on screen show them so far.
    expect(chats()).toHaveLength(before)
    expect(textToasts(fake)).toEqual([])

    // This echo binds the socket and releases the held texts, in typing order and under the uids
    // their entries already have.
    serve({ type: 'echo', uid: announce.uid, code: 1 })
    await settle(fake)
    const out = chats().slice(before)
    expect(out.map((f) => [f.uid, f.body])).toEqual([
      [one!.uid, messageBody('绑定前一')],
      [two!.uid, messageBody('绑定前二')],
    ])
    serve({ type: 'echo', uid: one!.uid, code: 1, id: 41, chatId: 5 })
    serve({ type: 'echo', uid: two!.uid, code: 1, id: 42, chatId: 5 })
    await settle(fake)
    expect(m.state.chatList.slice(-2).map((e) => [e.state, e.id])).toEqual([['sent', 41], ['sent', 42]])

    // closed before it was bound: failed, and nothing goes out with the next binding
    fake.socket.close()
    await settle(fake)
    await vi.waitFor(() => expect(fake.socket.state).toBe('connecting'))
    fake.socket.open()
    await token('t3', false)
    await m.send('又没绑定')
    const held = m.state.chatList.at(-1)!
    fake.socket.close()
    await settle(fake)
    expect(held).toMatchObject({ state: 'failed', failMsg: '发送失败，点击重发' })
    await vi.waitFor(() => expect(fake.socket.state).toBe('connecting'))
    fake.socket.open()
    await token('t4')
    // The held text was reported as failed. Sending it with the next binding as well would deliver
    // something the user believes lost.
    expect(chats().filter((f) => f.uid === held.uid)).toEqual([])
  })

  it('entries stand in stored order: a resend moves below what came meanwhile, a failed one keeps its place, a pending one stays last', async () => {
    const { m } = open(words(1, 3))
    await m.open()
    await m.send('断线前')
    const lost = m.state.chatList.at(-1)!
    fake.socket.close()
    await settle(fake)
    await vi.waitFor(() => expect(fake.socket.state).toBe('connecting'))
    fake.socket.open()
    await token('t2')
    // Arrives while the first text stands as failed. A failed entry keeps its place, so this one
    // goes below it.
    serve({ type: 'message', id: 10, fromId: Partner, chatId: 5, data: messageBody('对方先到') })
    await settle(fake)
    const texts = () => m.state.chatList.map((e) => String(e.message.message))
    expect(texts().slice(-2)).toEqual(['断线前', '对方先到'])
    await m.resend(lost)
    // The resent text is stored under id 11, after the partner's 10, and so moves below it.
    serve({ type: 'echo', uid: lastChat().uid, code: 1, id: 11, chatId: 5 })
    await settle(fake)
    expect(texts().slice(-2)).toEqual(['对方先到', '断线前'])
    await m.send('还没回音')
    // The pending text has no stored id yet, so the incoming message 12 goes in above it.
    serve({ type: 'message', id: 12, fromId: Partner, chatId: 5, data: messageBody('又一条') })
    await settle(fake)
    expect(texts().slice(-3)).toEqual(['断线前', '又一条', '还没回音'])
  })

  it('an empty text or a closed socket appends nothing', async () => {
    const { m } = open(words(1, 3))
    await m.open()
    expect(await m.send('')).toBe(false)
    // A newline, plain spaces and a full-width space also count as empty.
    expect(await m.send(' \n　 ')).toBe(false)
    expect(textToasts(fake)).toEqual(['请输入要发送的信息', '请输入要发送的信息'])
    // With the socket closed on purpose, send answers false and adds no entry, unlike the open but
    // unbound case, where the text is held.
    socketIo().disconnect()
    expect(await m.send('hi')).toBe(false)
    expect(m.state.chatList).toHaveLength(3)
  })

  // the service counts the body's UTF-8 bytes: 23 of them are the body's own braces, names and type
  it.each([
    ['ASCII up to the limit', 'a'.repeat(16384 - 23), true],
    ['ASCII one byte over', 'a'.repeat(16384 - 22), false],
    ['Chinese counted in bytes, not characters', '中'.repeat(5454), false],
    ['quotes counted as written in the body', '"'.repeat(8181), false],
  ])('a long text: %s', async (_, text, goes) => {
    // The limit is 16384 bytes for the whole body. 5454 Chinese characters take 3 bytes each,
    // 16362 in all, and with the 23 bytes around them make 16385, one too many. 8181 quotes reach
    // the same 16385, because each is escaped to two bytes in JSON.
    const { m } = open(words(1, 3))
    await m.open()
    const sent = chats().length
    m.state.message = text
    await m.sendText()
    expect(chats().length - sent).toBe(goes ? 1 : 0)
    expect(m.state.chatList).toHaveLength(goes ? 4 : 3)
    // A refused text stays in the input so that the user can split it.
    expect(m.state.message).toBe(goes ? '' : text)
    expect(textToasts(fake)).toEqual(goes ? [] : ['消息过长，请分条发送'])
  })

  it('shows the partner’s messages once, a third user’s never; notifications only of kinds without words', async () => {
    const { m } = open(words(1, 3))
    await m.open()
    // The sender's id comes as text here and must still match the numeric partner.
    serve({ type: 'message', id: 50, fromId: String(Partner), chatId: 5, data: messageBody('你好') })
    // The same id a second time, as when a frame is delivered twice, adds no entry.
    serve({ type: 'message', id: 50, fromId: Partner, chatId: 5, data: messageBody('你好') })
    serve({ type: 'message', id: 51, fromId: 9, chatId: 8, data: messageBody('陌生人') })
    // A notification with plain words is dropped, since it would otherwise appear as something the
    // partner said. The type 9 one below has no words and is shown on the partner's side, although
    // it names sender 9.
    serve({ type: 'notification', id: 7, fromId: 9, data: messageBody('假装是对方说的') })
    serve({ type: 'notification', id: 8, fromId: 9, data: '{"type":9}' })
    await settle(fake)
    expect(m.state.chatList.map((e) => e.id)).toEqual([1, 2, 3, 50, 8])
    expect(m.state.chatList.at(-1)!.speaker_id).toBe(Partner)
    expect(requestsTo(fake, '/api/userChat/read').length).toBeGreaterThan(0)
  })

  it('catches up after the socket is bound again: lookup, then history until a held word', async () => {
    // The lookup reads this variable on each call, so changing it later gives the rebound
    // conversation newer words.
    let lookupAnswer = words(1, 3)
    const m = inPage(() => useConversation({ partner: () => Partner, lookup: async () => ({ chatId: 5, words: lookupAnswer }) })).model
    // History page 1 reaches from 12 down to 3, and 3 is already held. Catching up takes 13 to 22
    // from the lookup, fills 4 to 12 from this page and can stop there.
    fake.http.when('/api/userChat/history', (req) => envelope({ words: Number(new URL(req.url).searchParams.get('pageNo')) === 1 ? words(3, 12) : [], total: 0 }))
    fake.http.when('/api/userChat/read', envelope(1))
    fake.http.when('/api/user/home', envelope({ msgCount0: 0, msgCount1: 0 }))
    await m.open()
    lookupAnswer = words(13, 22)
    // Raises the event directly; the socket itself is not touched.
    fake.platform.events.emit('socketReady')
    await settle(fake)
    await vi.waitFor(() => expect(m.state.chatList.map((e) => e.id)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1)))
  })
})
