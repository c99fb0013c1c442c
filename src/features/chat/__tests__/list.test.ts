/*
 * Checks how the conversation list keeps itself fresh by polling. Showing the page asks at once,
 * and each answer arms the next poll a second later; hiding ends that chain. All tests run on fake
 * timers and change what the handler answers between polls, then look at the rows the page would
 * draw. Refreshing and deleting must fit in without losing rows or stopping the chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { envelope, inPage, phoneAt, requestsTo, settle, type TestPlatform } from '@/testing'
import { store } from '@/store'
import { useConversationList } from '@/pagesB/message/messageModel'
import { messageBody } from '@/features/chat/message'

const row = (id: number, message_id: number, unread = 0) => ({
  id, message_id, unread, message: messageBody('hi'), speaker_id: 2, talker_id: id, group_id: 1, nickname: `n${id}`, avatar: '', create_time: '',
})

describe('conversation list polling', () => {
  let fake: TestPlatform
  beforeEach(async () => {
    vi.useFakeTimers()
    fake = await phoneAt('pages/index/index')
  })
  afterEach(() => vi.useRealTimers())

  it('hiding and showing during a poll leaves one chain; a late answer of the ended chain arms nothing', async () => {
    const answers: Array<(v: unknown) => void> = []
    // Every poll stays open until its entry in answers is called. The argument is ignored; the
    // call always delivers row 1 with message 10.
    fake.http.when('/api/user/getUnreadChats', () => new Promise((r) => answers.push(() => r(envelope({ rows: [row(1, 10)], total: 1 })))))
    const { model, page } = inPage(() => useConversationList(), 'pagesB/message/message')
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toHaveLength(1)
    // Hides while the first poll is still open, then starts a second chain at once.
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toHaveLength(2)
    // the first chain's answer arrives late: it is dropped and arms nothing
    answers[0]!(null)
    // Five seconds would show a timer armed by the late answer; the count stays at 2.
    await vi.advanceTimersByTimeAsync(5000)
    expect(answers).toHaveLength(2)
    answers[1]!(null)
    await vi.advanceTimersByTimeAsync(1000)
    expect(answers).toHaveLength(3)
    expect(model.s.messageList.map((r) => r.id)).toEqual([1])
    page.hide()
    // The same case without a new show: an answer after hiding must not start polling again.
    answers[2]!(null)
    await vi.advanceTimersByTimeAsync(5000)
    expect(answers).toHaveLength(3)
  })

  it('a later poll’s count and last message reach what the page draws', async () => {
    let answer = [row(1, 10, 3)]
    fake.http.when('/api/user/getUnreadChats', () => envelope({ rows: answer, total: 1 }))
    const { model, page } = inPage(() => useConversationList(), 'pagesB/message/message')
    // Reads the rows through a computed, as a template would. A row changed behind Vue's back
    // would leave the cached text standing and fail the checks.
    const drawn = computed(() => model.s.messageList.map((r) => `${r.message_id}/${r.unread}`))
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn.value).toEqual(['10/3'])
    // The message id is unchanged and only the count drops, so the merge may not skip a row just
    // because its message is known.
    answer = [row(1, 10, 0)]
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn.value).toEqual(['10/0'])
    answer = [row(1, 11, 1)]
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn.value).toEqual(['11/1'])
    page.hide()
  })

  it('a pull-down that fails keeps the conversations, and later polls still update them', async () => {
    let fail = false
    let answer = [row(1, 10), row(2, 20)]
    fake.http.when('/api/user/getUnreadChats', () => (fail ? { statusCode: 500, header: {}, data: '' } : envelope({ rows: answer, total: answer.length })))
    const { model, page } = inPage(() => useConversationList(), 'pagesB/message/message')
    const drawn = computed(() => model.s.messageList.map((r) => `${r.id}:${r.message_id}`))
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn.value).toEqual(['1:10', '2:20'])
    fail = true
    // Resolves although the request fails, and the refreshing mark must be cleared then too, or
    // the pull-down would stay open.
    await model.refresh()
    expect(model.s.refreshing).toBe(false)
    expect(drawn.value).toEqual(['1:10', '2:20'])
    fail = false
    answer = [row(1, 11), row(2, 20)]
    // Updates arriving now show that the failed refresh did not break the polling chain.
    await vi.advanceTimersByTimeAsync(2000)
    expect(drawn.value).toEqual(['1:11', '2:20'])
    page.hide()
  })

  it.each([
    [1, []],
    [0, [1]],
  ])('delete answered with code %i leaves %j; the badge is asked either way; a later message shows the row', async (code, left) => {
    let rows = [row(1, 10, 3)]
    fake.http.when('/api/user/getUnreadChats', () => envelope({ rows, total: rows.length }))
    // Code 1 accepts the deletion, code 0 refuses it with a message.
    fake.http.when('/api/userchat/delHistory', envelope(code === 1, code, code ? '' : '会话没有消息'))
    fake.http.when('/api/user/home', envelope({ msgCount0: 7, msgCount1: 0 }))
    const { model, page } = inPage(() => useConversationList(), 'pagesB/message/message')
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    await model.remove(model.s.messageList[0]!)
    await settle(fake)
    // Only an accepted deletion takes the row away; a refused one leaves it.
    expect(model.s.messageList.map((r) => r.id)).toEqual(left)
    expect(requestsTo(fake, '/api/user/home')).toHaveLength(1)
    expect(store.state.unreadMsgCount).toBe(7)
    // the service leaves a deleted chat out until a later message
    rows = code ? [] : rows
    await vi.advanceTimersByTimeAsync(1000)
    rows = [row(1, 11, 1)]
    await vi.advanceTimersByTimeAsync(1000)
    // The deleted id comes back with a newer message. Removal therefore has to forget the row
    // completely, or the merge would take it as already listed.
    expect(model.s.messageList.map((r) => `${r.id}/${r.message_id}`)).toEqual(['1/11'])
    page.hide()
  })
})
