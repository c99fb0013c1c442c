/*
 * Covers the market post's detail page, its reply list and the report page. The detail rules are
 * plain functions checked by tables of input and result. The other groups build a model over a
 * fake service, call its actions as taps would, and then look at the requests sent, the toasts and
 * the model's state. Replies are held back or numbered where the order of answers matters, and the
 * report tests use fake timers for the delayed way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupApi } from '@/api'
import { reportRoute } from '@/features/market/routes'
import { parseQuery } from '@/platform/pages/routes'
import { envelope, freshApp, inPage, pathOf, sent } from '@/testing'
import { authorNameOf, detailControls, mediaOf, priceLine, readPostQuery, usePost } from '../detailModel'
import { BackDelay, useReport } from '../reportModel'
import { useReplyList } from '../../replyList/replyListModel'

const Guest = 0
const Seller = 1
const Purchaser = 2

/**
 * The token is fixed here, so these tests need no signed-in user in the store.
 */
function app() {
  const { fake, nav } = freshApp()
  setupApi({ getToken: () => 'tok', onSessionEnd: () => undefined })
  return { fake, nav }
}

describe('detail rules', () => {
  // Without a source type, group 2 gives 2 and the others give 0. An explicit "0" must win over
  // that default, so it may not be treated as missing. Absent numbers read as 0.
  it.each([
    [{ id: '7', group_id: '2' }, { id: 7, groupId: 2, sourceType: 2 }],
    [{ id: '7', group_id: '1' }, { id: 7, groupId: 1, sourceType: 0 }],
    [{ id: '7', group_id: '2', source_type: '0' }, { id: 7, groupId: 2, sourceType: 0 }],
    [{}, { id: 0, groupId: 0, sourceType: 0 }],
  ])('query %j reads as %j', (q, want) => {
    expect(readPostQuery(q)).toEqual(want)
  })

  // A price shows when is_authed is 2 or the group is 2; the last case has neither and stays
  // empty. Type 2 ignores the price, a missing type gives the plain label, and a missing price
  // leaves a blank and not the word "undefined".
  it.each([
    [{ is_authed: 2, price_type: 0, price: '5' }, '单价 : 5¥'],
    [{ is_authed: 2, price_type: 1, price: 30 }, '总价 : 30¥'],
    [{ group_id: 2, price_type: 2, price: '9' }, '面议'],
    [{ group_id: 2, price: '9' }, '价格 : 9'],
    [{ group_id: 2, price_type: 0 }, '单价 : ¥'],
    [{ is_authed: 0, group_id: 1, price_type: 0, price: '5' }, ''],
  ])('price line of %j is %j', (info, want) => {
    expect(priceLine(info as never)).toBe(want)
    expect(priceLine(info as never)).not.toContain('undefined')
  })

  // Each row holds the viewer, the group id, the post, whether the viewer follows, and the
  // controls expected. In the last row the post's user_id 2 equals the viewer's id, which takes
  // the menu away though follow and bar stay.
  it.each([
    ['another role, not following', { role: Purchaser, id: 3 }, 1, { group_id: 1, user_id: 101 }, false, { follow: true, star: false, menu: true, bar: true }],
    ['another role, following', { role: Purchaser, id: 3 }, 1, { group_id: 1, user_id: 101 }, true, { follow: false, star: true, menu: true, bar: true }],
    ['the same role', { role: Seller, id: 2 }, 1, { group_id: 1, user_id: 101 }, false, { follow: false, star: false, menu: true, bar: false }],
    ['a guest', { role: Guest, id: -1 }, 0, { group_id: 0, user_id: 0 }, false, { follow: false, star: false, menu: false, bar: true }],
    ["one's own post", { role: Seller, id: 2 }, 2, { group_id: 1, user_id: 2 }, false, { follow: true, star: false, menu: false, bar: true }],
  ])('%s', (_name, viewer, groupId, info, follow, want) => {
    expect(detailControls(viewer, groupId, info as never, follow, true)).toEqual(want)
    // a post that did not load shows none of them
    expect(Object.values(detailControls(viewer, groupId, info as never, follow, false))).toEqual([false, false, false, false])
  })

  // Pictures win when a post has both kinds of media, and a post with neither gives "none".
  it('operator name only for a loaded post of user 0; pictures when there is one, else the video', () => {
    expect(authorNameOf({ user_id: 0, nickname: 'x' }, true)).toBe('Vantrel大市场')
    expect(authorNameOf({ user_id: 0, nickname: '' }, false)).toBe('')
    expect(authorNameOf({ user_id: 5, nickname: '店' }, true)).toBe('店')
    expect(mediaOf({ pics: [], video: '/v.webm' })).toBe('video')
    expect(mediaOf({ pics: ['/a.png'], video: '/v.webm' })).toBe('pics')
    expect(mediaOf({ pics: [] })).toBe('none')
  })
})

describe('detail actions against the service', () => {
  // Builds one page of n comments with ids counting up from the third argument, while total stands
  // for the whole list: comments(5, 25, 21) holds ids 21 to 25.
  const comments = (n: number, total: number, from = 1) =>
    envelope({ rows: Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 9, nickname: 'n', content: 'c', create_time: '', replies: [] })), total })

  it('25 comments load as 10, 10, 5, then no further request', async () => {
    const { fake } = app()
    let call = 0
    // Answers go by call number. A fourth call would get an empty page, so the request count at
    // the end is what catches it.
    fake.http.when('/api/user/getComments', () => [comments(10, 25, 1), comments(10, 25, 11), comments(5, 25, 21)][call++] ?? comments(0, 25))
    const m = usePost({ id: 4, groupId: 2, sourceType: 2 }, () => ({ role: 1, id: 2, nickname: '我' }))
    await m.reloadComments()
    await m.comments.reachBottom()
    await m.comments.reachBottom()
    // 10 + 10 + 5 rows have reached the total of 25, so this call must return without asking.
    await m.comments.reachBottom()
    expect(m.comments.rows).toHaveLength(25)
    expect(m.comments.state.finished).toBe(true)
    expect(fake.http.requests.filter((r) => pathOf(r) === '/api/user/getComments')).toHaveLength(3)
  })

  it('an empty text sends nothing; a reply shows under its comment at once and the text is cleared', async () => {
    const { fake } = app()
    fake.http.when('/api/user/getComments', comments(1, 1))
    const m = usePost({ id: 4, groupId: 2, sourceType: 2 }, () => ({ role: 1, id: 2, nickname: '我' }))
    await m.reloadComments()
    m.openComment()
    await m.send()
    expect(fake.http.requests.some((r) => pathOf(r) === '/api/user/saveComment')).toBe(false)
    // Moves the target from the post to comment 1, so the next send goes to saveReply and not to
    // saveComment.
    m.openReply({ commentId: 1, name: 'n' })
    expect(m.state.placeholder).toBe('回复 @n')
    m.state.message = '可以'
    await m.send()
    const reply = fake.http.requests.find((r) => pathOf(r) === '/api/user/saveReply')!
    expect(sent(reply)).toMatchObject({ id: 1, commentId: 1, content: '可以' })
    // The reply is added on the client under the viewer's own nickname; the comments are not asked
    // again for it.
    expect(m.comments.rows[0]!.replies).toEqual([{ nickname: '我', content: '可以' }])
    expect(m.state.message).toBe('')
    expect(fake.ui.toasts.at(-1)?.title).toBe('回复成功,待审核')
  })

  it('a second praise tap while the first is answered is ignored; the count never goes below 0', async () => {
    const { fake } = app()
    let answer!: () => void
    // The reply stays pending until the test calls answer, which keeps the first tap open while
    // the second is made.
    fake.http.when('/api/user/savePraise', () => new Promise((r) => (answer = () => r(envelope(true)))))
    const m = usePost({ id: 4, groupId: 1, sourceType: 0 }, () => ({ role: 2, id: 3, nickname: '' }))
    // Starting praised with a count of 0 makes the tap a withdrawal, where plain subtraction would
    // give -1.
    Object.assign(m.state, { praised: true, info: { praise_count: 0 } })
    const first = m.praise()
    await m.praise()
    // The handler runs some time after the tap, so the test waits until answer is set before
    // calling it.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    answer()
    await first
    expect(fake.http.requests.filter((r) => pathOf(r) === '/api/user/savePraise')).toHaveLength(1)
    expect(m.state).toMatchObject({ praised: false, info: { praise_count: 0 } })
  })
})

describe('reply list', () => {
  it('sends an empty text too, and clears the text once a reply went through', async () => {
    const { fake } = app()
    // The fake service refuses an empty text itself, because this list sends it on, unlike the
    // detail page.
    fake.http.when('/api/user/saveReply', (req) => (sent(req).content ? envelope(true) : envelope(null, 0, '内容不能为空')))
    const m = useReplyList({ id: '12' })
    m.openComment()
    await m.send()
    // Answering the comment itself uses 12 for both ids; answering a reply, below, changes id to
    // 30 and keeps commentId 12. The query's text "12" goes out as a number.
    expect(sent(fake.http.requests.at(-1)!)).toMatchObject({ commentId: 12, id: 12, content: '' })
    m.openReply({ name: '李', id: 30 })
    m.state.message = '好的'
    await m.send()
    expect(sent(fake.http.requests.at(-1)!)).toMatchObject({ commentId: 12, id: 30, content: '好的' })
    expect(m.state.message).toBe('')
  })
})

describe('report', () => {
  // The delay before going back is stepped through by hand; real timers return after each test so
  // that other groups are not affected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('texts with % & # + and a malformed escape arrive intact through the route', () => {
    const url = reportRoute({ id: 4, nickname: 'A&B#+', content: '100%+好', sourceType: 2 })
    // Values come back as text, so the numbers 4 and 2 are expected as "4" and "2".
    expect(parseQuery(url.split('?')[1]!)).toEqual({ id: '4', nickname: 'A&B#+', content: '100%+好', source_type: '2' })
    // The valid escapes decode to "好", the malformed part stays as written, and "+" is not turned
    // into a space.
    expect(parseQuery('content=%E5%A5%BD%E4%zz+1')).toEqual({ content: '好%E4%zz+1' })
  })

  it('type 2 for a purchase request; one reason at a time; one back 1.5 s after success, taps after it ignored', async () => {
    const { fake, nav } = app()
    fake.http.when('/api/user/reportAbuse', envelope(true))
    const m = useReport({ id: '4', source_type: '2' }, () => true)
    m.choose(3)
    m.choose(4)
    expect(m.state.abuseId).toBe(4)
    await m.submit()
    // The first submit has already finished, so this one is stopped by the success before it and
    // not by a request still running.
    await m.submit()
    expect(fake.http.requests).toHaveLength(1)
    expect(sent(fake.http.requests[0]!)).toEqual({ id: '4', abuseId: '4', type: '2' })
    expect(fake.ui.toasts.at(-1)?.title).toBe('举报成功！')
    // One millisecond short of the delay nothing may happen; the next step completes it.
    vi.advanceTimersByTime(BackDelay - 1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // Without a source type the report falls back to type 1.
    expect(useReport({ id: '4' }, () => true).type).toBe(1)
  })

  it('goes back only while on top, and not at all once closed', async () => {
    const { fake, nav } = app()
    fake.http.when('/api/user/reportAbuse', envelope(true))
    let top = true
    const covered = useReport({ id: '4' }, () => top)
    await covered.submit()
    // The page was on top at submit and is covered before the delay ends, so the check has to be
    // made when the timer fires.
    top = false
    vi.advanceTimersByTime(BackDelay)
    // Built inside a fake page so that unload reaches the model. Its top check stays true, which
    // leaves the unload as the sole reason for not going back.
    const { model: closed, page } = inPage(() => useReport({ id: '4' }, () => true), 'pages/dynamic/shielding')
    await closed.submit()
    page.unload()
    vi.advanceTimersByTime(BackDelay)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
