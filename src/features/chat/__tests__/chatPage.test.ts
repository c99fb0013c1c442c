/*
 * Runs the chat pages and their evaluation cards on a fake phone platform whose socket, uploads
 * and HTTP answers the test scripts. The first group binds a socket before each test, opens page
 * models and checks which frames go out and which entries the list shows. The other two groups
 * rate a partner through the conversation's evaluate, over HTTP alone. Most steps end with settle,
 * because the models react in promises that have to run before the next check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { envelope, inPage, phoneAt, requestsTo, settle, textToasts, type TestPlatform } from '@/testing'
import type { UploadResult } from '@/platform/files'
import type { HttpResponse } from '@/platform/http'
import { store } from '@/store'
import { socketIo } from '@/utils/socketIO'
import { useChat } from '@/pagesB/message/chatModel'
import { useCustomerService } from '@/pagesB/message/customerServiceModel'
import ChatEntries from '../ChatEntries.vue'
import MessageItem from '../MessageItem.vue'
import { useConversation } from '../conversation'
import { messageBody } from '../message'

const Me = 3
const Partner = 2

describe('the chat page', () => {
  let fake: TestPlatform
  const frames = () => fake.socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>)
  // Type 1 frames are the chat messages. A type 0 frame is the client's announcement, whose uid
  // the binding echo has to repeat.
  const chatFrames = () => frames().filter((f) => f.type === 1)
  const serve = (text: unknown) => fake.socket.message(JSON.stringify(text))

  beforeEach(async () => {
    fake = await phoneAt('pages/index/index')
    store.commit('setUid', Me)
    // Not awaited, since the test opens the socket itself two steps later.
    void socketIo().init()
    await settle(fake)
    fake.socket.open()
    serve({ type: 'token', data: 't1' })
    // The uid exists only once the token has been served, so this echo cannot be built earlier.
    // With no settle in between, the type 0 frame must go out while the token is being handled.
    serve({ type: 'echo', uid: frames().find((f) => f.type === 0)!.uid, code: 1 })
    await settle(fake)
    fake.http.when('/api/userchat/index', envelope({ chat_id: 5, words: [] }))
    fake.http.when('/api/user/getAuthToList', envelope({ rows: [], total: 0 }))
    fake.http.when('/api/userChat/read', envelope(1))
    fake.http.when('/api/user/home', envelope({ msgCount0: 0, msgCount1: 0 }))
  })

  function openChat(route = 'pagesB/message/chat', partner = Partner) {
    const { model, page } = inPage(() => useChat(), route, { id: String(partner), groupId: '2', nickname: '对方' })
    page.load()
    page.show()
    return { m: model, page }
  }

  it('nine pictures finishing out of order, one refused, while text is typed: each body once, the text kept', async () => {
    const { m } = openChat()
    await settle(fake)
    fake.media.images = Array.from({ length: 9 }, (_, i) => `blob:fake/p${i}`)
    // Holds each upload open under its file path, so the test decides the order in which the nine
    // end.
    const finish = new Map<string, (r: UploadResult) => void>()
    fake.files.uploadHandler = (o) => new Promise((r) => finish.set(o.filePath, r))
    const picking = m.pickPictures()
    await settle(fake)
    expect(finish.size).toBe(9)
    m.conv.state.message = '这批货'
    // Picture 5 is refused as the fourth answer, so uploads finish both before and after the
    // failure.
    const order = [8, 3, 0, 5, 1, 7, 2, 6, 4]
    for (const i of order) {
      // The refusal comes with HTTP status 200 too; only code 0 in the JSON body tells it from a
      // success.
      const data = i === 5 ? { code: 0, msg: '图片过大', data: null } : { code: 1, msg: '', data: { url: `/uploads/p${i}.png` } }
      finish.get(`blob:fake/p${i}`)!({ statusCode: 200, data: JSON.stringify(data) })
      await settle(fake)
      // typing goes on between the answers
      m.conv.state.message += '还有'
    }
    await picking
    const urls = chatFrames().map((f) => (JSON.parse(String(f.body)) as { message: { url: string } }).message.url)
    // Frames follow the order of finishing, not of picking: p8, p3, p0, p1, p7, p2, p6, p4, with
    // p5 absent.
    expect(urls).toEqual(order.filter((i) => i !== 5).map((i) => `/uploads/p${i}.png`))
    // Nine additions, one for each answer including the refused one. Sending a picture must
    // neither clear the input nor write back an older copy of it.
    expect(m.conv.state.message).toBe(`这批货${'还有'.repeat(9)}`)
    expect(textToasts(fake)).toContain('发送图片失败')
    expect(m.conv.state.chatList).toHaveLength(8)
  })

  it('customer service while the service names a reason: "发送" shows that text and sends nothing', async () => {
    // The answer holds a complete chat, yet code 0 with a message makes it a refusal, so a chat id
    // alone must not open the way for sending.
    fake.http.when('/api/userchat/askForHelp', envelope({ chat_id: 8, talk_to: { id: 9, nickname: '客服小薇' }, words: [] }, 0, '客服休息中，请明天再来'))
    const { model, page } = inPage(() => useCustomerService(), 'pagesB/message/customerService')
    page.load()
    await settle(fake)
    model.conv.state.message = '在吗'
    await model.sendText()
    expect(textToasts(fake)).toContain('客服休息中，请明天再来')
    expect(chatFrames()).toHaveLength(0)
    expect(model.conv.state.message).toBe('在吗')
  })

  it('a chat opened over a chat keeps the lower one listening after the upper one closes', async () => {
    // Id 0 is falsy but has to work as a partner: the frame from 0 further down must reach this
    // chat.
    const lower = openChat('pagesB/message/chat', 0)
    await settle(fake)
    // as the page stack does it: the lower one hides under the upper, shows again once the upper is gone
    lower.page.hide()
    const upper = openChat('pagesB/message/chat', Partner)
    await settle(fake)
    serve({ type: 'message', id: 59, fromId: Partner, chatId: 5, data: messageBody('继续聊') })
    await settle(fake)
    expect(upper.m.conv.state.chatList.map((e) => e.id)).toEqual([59])
    upper.page.hide()
    upper.page.unload()
    // Both pages listen to the same socket. If unloading the upper one removed more than its own
    // listeners, message 60 would not arrive here.
    lower.page.show()
    await settle(fake)
    serve({ type: 'message', id: 60, fromId: 0, chatId: 7, data: messageBody('新的匹配') })
    await settle(fake)
    // Exactly one entry: message 59 belonged to the upper chat's partner and did not enter this
    // list.
    expect(lower.m.conv.state.chatList.map((e) => e.id)).toEqual([60])
  })
})

describe('an evaluation invitation', () => {
  it('a double tap sends one rating; refused, it stays "确定" and takes taps again; taken, it reads "已评价" once', async () => {
    const fake = await phoneAt('pages/index/index')
    store.commit('setUid', Me)
    // Resolvers of open rating requests, oldest first. A request stays unanswered until the test
    // shifts its resolver out.
    const answers: Array<(v: HttpResponse) => void> = []
    fake.http.when('/api/user/mark', () => new Promise<HttpResponse>((r) => answers.push(r)))
    const conv = inPage(() => useConversation({ partner: () => Partner, lookup: async () => ({ chatId: 5, words: [] }) })).model
    await conv.open()
    const w = mount(MessageItem, {
      props: { body: { type: 1, message: { efficient: 5, recommend: 5, attitude: 5 } }, messageId: 9, speakerId: Partner, talkId: Partner, onEvaluate: conv.evaluate },
    })
    const button = () => w.get('[data-test="evaluate-submit"]')
    const tap = async () => {
      await button().trigger('click')
      await settle(fake)
    }
    await tap()
    // Falls while the first request is still open, so it must not send another.
    await tap()
    expect(requestsTo(fake, '/api/user/mark')).toHaveLength(1)
    // Code 0 refuses the rating, which has to release the button for another try.
    answers.shift()!(envelope(null, 0, '该评价已提交'))
    await settle(fake)
    expect(button().text()).toBe('确定')
    await tap()
    expect(requestsTo(fake, '/api/user/mark')).toHaveLength(2)
    answers.shift()!(envelope(1))
    await settle(fake)
    expect(button().text()).toBe('已评价')
    // After an accepted rating the button stays spent, so the count remains at 2.
    await tap()
    expect(requestsTo(fake, '/api/user/mark')).toHaveLength(2)
  })
})

describe('a card answered in the chat list', () => {
  it('still reads "已评价" when its block is drawn again (the list mounted anew), and takes no second rating', async () => {
    const fake = await phoneAt('pages/index/index')
    store.commit('setUid', Me)
    fake.http.when('/api/user/mark', envelope(1))
    // The invitation arrives as a stored word of the lookup, so the list draws its card from the
    // conversation's entries.
    const invitation = { id: 9, speaker_id: Partner, message: messageBody({ efficient: 5, recommend: 5, attitude: 5 }, 1), create_time: '2026-12-24 09:00:00' }
    const conv = inPage(() => useConversation({ partner: () => Partner, lookup: async () => ({ chatId: 5, words: [invitation] }) })).model
    await conv.open()
    // Each call mounts a new component over the same conversation. The rated mark therefore has to
    // live outside the component, or the second mount would offer the card again.
    const list = () => mount(ChatEntries, { props: { conv, adverseAvatar: '', talkId: Partner, onEvaluate: conv.evaluate } })
    const first = list()
    await first.get('[data-test="evaluate-submit"]').trigger('click')
    await settle(fake)
    expect(first.get('[data-test="evaluate-submit"]').text()).toBe('已评价')
    first.unmount()
    const again = list()
    const button = again.get('[data-test="evaluate-submit"]')
    expect(button.text()).toBe('已评价')
    await button.trigger('click')
    await settle(fake)
    expect(requestsTo(fake, '/api/user/mark')).toHaveLength(1)
  })
})
