/*
 * Covers the mine tab from its menu rules to its live badges. The rules for layout, profile marks
 * and the invitation entry are checked as plain functions against a fixed clock. The model is then
 * built inside a fake page and refreshed through `force`, with its results read from the model,
 * the shared store and the badge counts. The last group mounts the real component and sends
 * messages through the socket's handler slot while pages come and go.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { inPage, phoneAt, envelope, requestsTo, sent, settle, type TestPlatform } from '@/testing'
import { store } from '@/store'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import { useMineModel } from '@/pages/index/mine/mineModel'
import { badgeOf, layoutOf, profileMarks, registeredAt, setMsgCount, showsInviteEntry } from '../mineMenu'

const Day = 86_400_000
// the mine tab's model as the tab builds it, inside the main page
const mineTab = () => inPage(() => useMineModel(() => now)).model
/**
 * A fixed local time, so ages in days do not depend on when the tests run. Months count from zero,
 * so 5 is June. `mineTab` above may refer to it because it reads the value only when called.
 */
const now = new Date(2026, 5, 10, 12, 0, 0).getTime()
/**
 * Writes a time in the service's text form from local parts, matching how `now` is built; the
 * zero-based month needs the 1 added.
 */
const stamp = (t: number) => {
  const d = new Date(t)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('mine tab by role', () => {
  // Each row holds the role, the counter labels, their pages and whether the write-off entry is
  // shown. A nameless user gets the purchaser's layout, and the unknown role 9 gets the seller's.
  it.each([
    [Purchaser, ['我的求购', '获取授权商户', '我的关注'], ['/minePages/purchase', '/minePages/authorize', '/minePages/follow'], false],
    [Nameless, ['我的求购', '获取授权商户', '我的关注'], ['/minePages/purchase', '/minePages/authorize', '/minePages/follow'], false],
    [Seller, ['我的发布', '我的授权', '我的关注'], ['/minePages/release', '/minePages/member', '/minePages/merchantFollow'], true],
    [Factory, ['我的发布', '授权商户', '我的关注'], ['/minePages/release', '/minePages/authorize', '/minePages/follow'], true],
    [9, ['我的发布', '我的授权', '我的关注'], ['/minePages/release', '/minePages/member', '/minePages/merchantFollow'], true],
  ])('role %i: counters %j', (role, labels, urls, writeOff) => {
    const { tab, list } = layoutOf(role)
    expect(tab.map((c) => c.mes)).toEqual(labels)
    expect(tab.map((c) => c.url)).toEqual(urls)
    // The write-off entry comes first when it is there; the other five keep the same order for
    // every role.
    expect(list[0]!.title === '核销优惠券').toBe(writeOff)
    expect(list.map((e) => e.title).filter((t) => t !== '核销优惠券')).toEqual(['我的优惠券', '我的消息', '我的收藏', '在线客服', '设置'])
  })

  it.each([
    // role, is_authed → marks, link
    [Purchaser, 0, false, true],
    [Purchaser, 1, false, true],
    [Purchaser, 2, true, false],
    [Factory, 2, true, false],
    [Seller, 0, true, false],
    [Nameless, 1, false, true],
  ])('role %i with is_authed %i: marks %s, link %s', (role, authed, marks, link) => {
    // Marks and link exclude each other. Purchasers and factories earn the marks with `is_authed`
    // 2, while the seller row has them even at 0.
    expect(profileMarks(role, authed)).toEqual({ marks, link })
  })

  // Seconds are cut off, so 08:09:10 reads 08:09; a time without seconds and an empty one pass
  // unchanged.
  it.each([
    ['2026-06-01 08:09:10', '2026-06-01 08:09'],
    ['2026-06-01 08:09', '2026-06-01 08:09'],
    ['', ''],
  ])('registration time %j reads %j', (t, shown) => expect(registeredAt(t)).toBe(shown))

  // The limit is inclusive: exactly three days still shows the entry. A missing or unreadable time
  // counts as new, while an inviter hides the entry even for a user one day old.
  it.each([
    ['new, no inviter', { createtime: stamp(now - 2 * Day), refer: null }, true],
    ['exactly three days', { createtime: stamp(now - 3 * Day), refer: null }, true],
    ['four days old', { createtime: stamp(now - 4 * Day), refer: null }, false],
    ['has an inviter', { createtime: stamp(now - Day), refer: 12 }, false],
    ['no createtime', { refer: null }, true],
    ['unreadable createtime', { createtime: 'gestern', refer: null }, true],
  ])('invitation entry: %s', (_n, profile, shown) => expect(showsInviteEntry(profile, now)).toBe(shown))
})

describe('mine tab model', () => {
  let fake: TestPlatform
  const summary = (over: Record<string, unknown> = {}) =>
    envelope({ countExhibition: 4, countAuth: 2, countFollow: 9, is_authed: 0, msgCount0: 3, msgCount1: 1, ...over })

  beforeEach(async () => {
    fake = await phoneAt('pages/index/index')
    // a signed-in session, as stored: the tab reloads the profile when it finds a stored token
    fake.platform.storage.set('token', 'tok-1234567890abcdef')
    // The token is needed in the store as well as in storage: the store serves the running
    // session, the stored one triggers the profile reload.
    store.commit('setToken', 'tok-1234567890abcdef')
    store.commit('USERINFO', { id: 3, nickname: '王建国', group_id: Purchaser, createtime: stamp(now - Day), refer: null })
    store.commit('setCustomerType', Purchaser)
    // The badge counts live outside the model, so without this reset they would carry over from
    // one test to the next.
    setMsgCount(0, 0)
  })

  it('fills the first three counters in order and sets both badges', async () => {
    fake.http.when('/api/user/home', summary())
    const m = mineTab()
    await m.force()
    expect(m.tab.map((c) => [c.mes, c.num])).toEqual([
      ['我的求购', 4],
      ['获取授权商户', 2],
      ['我的关注', 9],
    ])
    // `msgCount0` belongs to menu entry 2 and `msgCount1` to entry 6.
    expect([badgeOf(2), badgeOf(6)]).toEqual([3, 1])
  })

  it('a summary with is_authed 0 clears an earlier "under review"; 1 shows "审核中"', async () => {
    const m = mineTab()
    let authed = 1
    fake.http.when('/api/user/home', () => summary({ is_authed: authed }))
    await m.force()
    expect([store.getters.authed, m.authText]).toEqual([1, '审核中'])
    // Zero is a real answer and has to overwrite the earlier 1; treating it as absent would leave
    // "审核中" on screen.
    authed = 0
    await m.force()
    expect([store.getters.authed, m.authText]).toEqual([0, '去认证 >'])
  })

  it('signing out resets the certification state for the next user', () => {
    store.commit('setAuthed', 2)
    store.commit('REMOVE_USERINFO')
    expect(store.getters.authed).toBe(0)
  })

  it('lays the tab out afresh when the role arrives after the tab was built', async () => {
    fake.http.when('/api/user/home', summary())
    const m = mineTab()
    await m.force()
    // Only the role changes here and `force` is not called again, so the model has to notice the
    // store by itself. The labels become the seller's, with 4, 2 and 9 still in their places.
    store.commit('setCustomerType', Seller)
    await settle(fake)
    expect(m.tab.map((c) => [c.mes, c.num])).toEqual([
      ['我的发布', 4],
      ['我的授权', 2],
      ['我的关注', 9],
    ])
  })

  it('an empty summary reads as zeros', async () => {
    // A null summary must not throw or leave the counters undefined.
    fake.http.when('/api/user/home', envelope(null))
    const m = mineTab()
    await m.force()
    expect(m.tab.map((c) => c.num)).toEqual([0, 0, 0])
  })

  it('opening "我的消息" clears its badge only; the badges survive a rebuild', async () => {
    fake.http.when('/api/user/home', summary())
    const m = mineTab()
    await m.force()
    m.openMenu(m.list.find((e) => e.id === 2)!)
    await settle(fake)
    expect([badgeOf(2), badgeOf(6)]).toEqual([0, 1])
    // a rebuilt tab shows the kept badges before its own summary arrives
    const again = mineTab()
    // A fresh layout stands in for the rebuilt tab, and its tag of 1 can only come from the counts
    // kept outside the model.
    again.list = layoutOf(Purchaser).list
    expect(again.list.find((e) => e.id === 6)!.tag).toBe(1)
    m.openMenu(m.list.find((e) => e.id === 6)!)
    // Opening entry 6 clears its own badge, while entry 2 stands at the summary's 3 again.
    expect([badgeOf(2), badgeOf(6)]).toEqual([3, 0])
  })

  it('binds an invitation code after the confirmation, naming the inviter as plain text', async () => {
    fake.http.when('/api/user/checkInviteCode', envelope({ user: { id: 8, username: '<b>李采购</b>', avatar: '' } }))
    let refer: number | null = null
    // Binding sets `refer` before it answers, so a profile requested afterwards already names
    // inviter 8, as at the service.
    fake.http.when('/api/user/bindInviteCode', () => ((refer = 8), envelope({ refer: 8 })))
    fake.http.when('/api/user/profile', () => envelope({ id: 3, nickname: '王建国', group_id: 2, createtime: stamp(now - Day), refer }))
    const m = mineTab()
    // Lets the first profile load finish while `refer` is still null; the entry must be visible
    // before the code is used.
    await settle(fake)
    m.inviteCode = 'AB12CD'
    expect(m.inviteEntry).toBe(true)
    await m.confirmInvite()
    // The tags in the name appear literally, because the dialog text must not be read as markup.
    expect(fake.ui.modals.map((x) => x.content)).toEqual(['您被【<b>李采购</b>】邀请加入Vantrel会员系统确定接受邀请吗？'])
    expect(sent(requestsTo(fake, '/api/user/bindInviteCode')[0]!)).toEqual({ inviteCode: 'AB12CD' })
    // The user is still only a day old, so it is the inviter that hides the entry now.
    expect(m.inviteEntry).toBe(false)
  })

  it('declining the invitation binds nothing', async () => {
    fake.http.when('/api/user/checkInviteCode', envelope({ user: { id: 8, username: '李采购', avatar: '' } }))
    // Makes the fake dialog answer with a refusal; it must be set before `confirmInvite` opens it.
    fake.ui.modalAnswer = false
    const m = mineTab()
    m.inviteCode = 'AB12CD'
    await m.confirmInvite()
    expect(requestsTo(fake, '/api/user/bindInviteCode')).toHaveLength(0)
  })

  it('a guest taps the name and is sent to sign in', async () => {
    // Undoes the sign-in from `beforeEach`, since a guest has no user info.
    store.commit('REMOVE_USERINFO')
    const m = mineTab()
    expect(m.name).toBe('点击登录')
    m.openProfile()
    await settle(fake)
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/login')
  })
})

describe('mine tab and the socket', () => {
  it('a chat message refreshes the badges, also after a pushed page took the slot and closed', async () => {
    const { mount } = await import('@vue/test-utils')
    const { PageContext, PAGE_CONTEXT } = await import('@/platform/lifecycle')
    const { registerGlobals } = await import('@/components/global')
    const { socketIo } = await import('@/utils/socketIO')
    const mine = (await import('@/pages/index/mine/mine.vue')).default
    const fake = await phoneAt('pages/index/index')
    store.commit('setToken', 'tok-1234567890abcdef')
    store.commit('USERINFO', { id: 3, nickname: '王建国', group_id: Purchaser })
    store.commit('setCustomerType', Purchaser)
    // Raised before each message, so a badge that matches proves the summary was fetched again.
    let unread = 1
    fake.http.when('/api/user/home', () => envelope({ countExhibition: 0, countAuth: 0, countFollow: 0, is_authed: 2, msgCount0: unread, msgCount1: 0 }))
    // The page context is built by hand and provided to the component, which lets the test hide
    // and show the page around it.
    const page = new PageContext({ key: 9, route: 'pages/index/index', query: {} })
    page.load()
    page.show()
    page.ready()
    const w = mount(mine, { global: { plugins: [{ install: registerGlobals }], provide: { [PAGE_CONTEXT as symbol]: page } } })
    await (w.vm as unknown as { force: () => Promise<void> }).force()
    expect(badgeOf(2)).toBe(1)

    unread = 2
    // The optional call does nothing if no handler is set, in which case the badge would stay at 1
    // and the check below fail.
    socketIo().handlerMessage?.({ type: 'message', id: 1, fromId: 2, chatId: 1, data: '{}' })
    await settle(fake)
    expect(badgeOf(2)).toBe(2)

    // a chat page above takes the slot, then closes
    page.hide()
    // Kept in a variable because the same function is needed to take the slot and to release it.
    const chat = () => {}
    socketIo().messageHandler(chat)
    socketIo().releaseHandlers({ message: chat })
    // Showing the page again must put the tab's own handler back, as the chat page has taken it
    // and left the slot.
    page.show()
    unread = 5
    socketIo().handlerMessage?.({ type: 'message', id: 1, fromId: 2, chatId: 1, data: '{}' })
    await settle(fake)
    expect(badgeOf(2)).toBe(5)
    w.unmount()
    // Unmounting has to empty the slot, or later messages would still call into a tab that is
    // gone.
    expect(socketIo().handlerMessage).toBeNull()
  })
})
