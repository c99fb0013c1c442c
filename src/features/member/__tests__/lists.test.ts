/*
 * Tests the member lists in three layers. The paging controller runs over an in-memory service
 * list, then rows are mapped to cards and roles to list calls without any page, and finally whole
 * lists are mounted over fake HTTP and driven by taps. The mounted tests read both sides: the
 * names left on screen and the parameters of the requests that were sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PagedListController, type PageResult } from '@/components/pagedList'
import { registerGlobals } from '@/components/global'
import { envelope, phoneAt, requestsTo, sent, settle, flushAll, type TestPlatform } from '@/testing'
import { destructUserItem } from '@/utils'
import { Factory, Purchaser, Seller } from '@/utils/constants'
import AuthList from '../AuthList.vue'
import FollowList from '../FollowList.vue'
import { authorizeViewOf, followCard } from '../cards'

/** A service list of `n` rows that drops removed ones, as the service does. */
function serviceList(n: number) {
  const rows = Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
  // Page numbers in the order they were requested, so a test can prove that a page was asked again
  // or not at all.
  const asked: number[] = []
  const load = async (pageNo: number, pageSize: number): Promise<PageResult<{ id: number }>> => {
    asked.push(pageNo)
    // Slices the current rows, so after a removal the later ones move forward and `total` shrinks,
    // which is what makes paging by number tricky.
    return { rows: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length }
  }
  // The id must still be in the list, since `splice` would read a -1 from `findIndex` as the last
  // row.
  const drop = (id: number) => rows.splice(rows.findIndex((r) => r.id === id), 1)
  return { load, asked, drop }
}

describe('member lists page by page', () => {
  it('total 12 loads 10, then 2, then asks nothing more', async () => {
    const s = serviceList(12)
    const list = new PagedListController(s.load, { pageSize: 10, keyOf: (r) => r.id })
    await list.loadNext()
    await list.loadNext()
    // Twelve of twelve rows are already held, so this third call must not reach the service.
    await list.loadNext()
    expect(s.asked).toEqual([1, 2])
    expect(list.rows).toHaveLength(12)
    expect(list.state.finished).toBe(true)
  })

  it('after a removal the next page is the one holding the first unseen row, and no row is skipped or doubled', async () => {
    const s = serviceList(25)
    const list = new PagedListController(s.load, { pageSize: 10, keyOf: (r) => r.id })
    await list.loadNext()
    await list.loadNext()
    // Each row goes from the service and from the list, as after a cancelled follow. That leaves
    // 18 of the 20 loaded rows on screen and 23 at the service.
    for (const id of [3, 15]) {
      s.drop(id)
      list.remove(list.rows.findIndex((r) => r.id === id))
    }
    await list.loadNext()
    // With 18 rows held, the first unseen one is the 19th, which lies on page 2 again. That page
    // now runs from id 12 to 22 without 15: eight rows are already shown and only 21 and 22 are
    // new.
    expect(s.asked).toEqual([1, 2, 2])
    // Twenty rows are held now, so this asks page 3 and gets the last three, 23 to 25.
    await list.loadNext()
    expect(list.rows.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1).filter((id) => id !== 3 && id !== 15))
    expect(list.state.finished).toBe(true)
  })

  it('a list that was complete stays complete after a removal', async () => {
    const s = serviceList(5)
    const list = new PagedListController(s.load, { pageSize: 10, keyOf: (r) => r.id })
    await list.loadNext()
    s.drop(3)
    // `remove` takes a position, not an id: index 2 is the row with id 3.
    list.remove(2)
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 4, 5])
    expect(list.state.finished).toBe(true)
    expect(s.asked).toEqual([1])
  })
})

describe('member rows', () => {
  // The expected values are item id, user id, source type and title. A post under `wanted` or
  // `exhibition` supplies them; without one the item id falls back to the user's 9, the source
  // type to 0 and the title to an empty string.
  it.each([
    ['a purchase request', { id: 9, user_id: 9, nickname: '李采购', wanted: { id: 51, user_id: 9, subject: '求购抱枕', sourceType: 2 } }, [51, 9, 2, '求购抱枕']],
    ['a supply post', { id: 9, user_id: 9, nickname: '恒达', exhibition: { id: 70, user_id: 9, subject: '新品', sourceType: 0 } }, [70, 9, 0, '新品']],
    ['no post', { id: 9, user_id: 9, nickname: '恒达' }, [9, 9, 0, '']],
  ])('a followed user with %s', (_n, row, [itemId, userId, sourceType, title]) => {
    // The row is copied, so top-level changes made while it is unpacked do not reach the table.
    const c = followCard('merchantFollow', destructUserItem({ ...row }), 0)
    expect([c.itemId, c.userId, c.sourceType, c.title]).toEqual([itemId, userId, sourceType, title])
    expect(c).toMatchObject({ cardType: 'concern', isConcern: true, operate: false })
  })

  it('a collected post is drawn as every market card draws it: operator markup as words, the row not handed on', () => {
    // `postText` treats user id 0 as the operator, whose content is editor HTML, hence the tags
    // here and the bare words expected below.
    const row = { id: 12, user_id: 0, sourceType: 0, group_id: 0, subject: '公告', content: '<p>春季<b>大促</b></p>', biz_tag_text: '家纺', video: null }
    const c = followCard('collection', destructUserItem({ ...row }), 3)
    expect(c).toMatchObject({ itemId: 12, newsId: 12, title: '公告', content: '春季大促', bigTag: '家纺', index: 3, cardType: 'collection' })
    // absent values leave the card's defaults; the detail page does not write into the list's row
    expect(c).not.toHaveProperty('video')
    expect(c).not.toHaveProperty('sourceObj')
  })

  // Only the factory may revoke. It shares its list call with the seller, so the call alone does
  // not decide whether the revoke corner appears.
  it.each([
    [Purchaser, 'getAuthorizedShops', false],
    [Factory, 'getAuthToList', true],
    [Seller, 'getAuthToList', false],
  ])('/minePages/authorize for role %i asks %s', (role, call, revoke) => {
    expect(authorizeViewOf(role)).toMatchObject({ call, revoke })
  })
})

describe('member list pages', () => {
  let fake: TestPlatform
// The global components are installed as a plugin, so the lists' templates can resolve them as in
// the app.
const mountList = (c: unknown, props: Record<string, unknown>) => mount(c as any, { props, global: { plugins: [{ install: registerGlobals }] } })
  // The post's id is the user's plus 100, so a request that sent the post's id instead of the
  // user's would show at once.
  const user = (id: number, group = Purchaser) => ({ id, user_id: id, nickname: `用户${id}`, avatar: '', group_id: group, exhibition: { id: 100 + id, user_id: id, subject: `帖子${id}`, sourceType: 0, group_id: group } })

  beforeEach(async () => {
    fake = await phoneAt('minePages/follow')
  })

  it('cancelling the follow of the third of five cards takes out that one only', async () => {
    fake.http.when('/api/user/getMyConcerns', envelope({ rows: [1, 2, 3, 4, 5].map((i) => user(i, Seller)), total: 5 }))
    fake.http.when('/api/user/concern', envelope(true))
    const w = mountList(FollowList, { page: 'follow', groupId: 1 })
    await flushAll()
    // Query values travel as text, so numbers and booleans are compared as strings.
    expect(sent(requestsTo(fake, '/api/user/getMyConcerns')[0]!)).toMatchObject({ pageNo: '1', pageSize: '10', groupId: '1', requireCount: 'true' })
    await w.findAll('[data-test="corner"]')[2]!.trigger('click')
    await flushAll()
    expect(w.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['用户1', '用户2', '用户4', '用户5'])
    // User 3 is named here, not the post 103 shown on the card.
    expect(sent(requestsTo(fake, '/api/user/concern')[0]!)).toEqual({ userId: '3' })
    w.unmount()
  })

  it('"采购商" lists given authorizations with groupId 2; a revocation counts only when the service took it', async () => {
    // Read by the handler at each request: 0 refuses the revocation, 1 accepts it.
    let revokeCode = 0
    fake.http.when('/api/user/getAuthToList', envelope({ rows: [user(7), user(8)], total: 2 }))
    fake.http.when('/api/authorize/revokeUserAuth', () => envelope(revokeCode === 1, revokeCode))
    const w = mountList(AuthList, { call: 'getAuthToList', post: 'exhibition', sourceType: 0, group: 'groupId', groupId: Purchaser, tell: true })
    await flushAll()
    expect(sent(requestsTo(fake, '/api/user/getAuthToList')[0]!)).toMatchObject({ pageNo: '1', groupId: '2' })
    // A function rather than a fixed list, because the corners must be looked up again after the
    // cards change.
    const corners = () => w.findAll('[data-test="corner"]')
    expect(corners().map((c) => c.attributes('data-kind'))).toEqual(['revoke', 'revoke'])
    await corners()[0]!.trigger('click')
    await flushAll()
    // The refused revocation leaves both cards in place and shows no success toast.
    expect(corners()).toHaveLength(2)
    expect(fake.ui.toasts.map((t) => t.title)).not.toContain('已取消授权')
    revokeCode = 1
    await corners()[0]!.trigger('click')
    await flushAll()
    expect(w.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['用户8'])
    expect(fake.ui.toasts.map((t) => t.title)).toContain('已取消授权')
    w.unmount()
  })

  it('"厂家" on the merchant follow page empties the list and asks page 1 with groupId 3', async () => {
    const page = (await import('@/minePages/merchantFollow.vue')).default
    // The answer depends on the requested group, user 31 for group 3 and 21 otherwise, so the name
    // on screen tells which request filled the list.
    fake.http.when('/api/user/getMyConcerns', (req) =>
      envelope({ rows: [user(sent(req).groupId === '3' ? 31 : 21, Number(sent(req).groupId))], total: 1 }),
    )
    const w = mountList(page, {})
    await flushAll()
    expect(w.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['用户21'])
    await w.findAll('[data-test="follow-tab"]')[1]!.trigger('click')
    await flushAll()
    // Exactly two requests, and the second starts at page 1 again instead of continuing the first
    // tab's paging.
    expect(requestsTo(fake, '/api/user/getMyConcerns').map((r) => [sent(r).groupId, sent(r).pageNo])).toEqual([
      ['2', '1'],
      ['3', '1'],
    ])
    expect(w.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['用户31'])
    w.unmount()
  })

  it('an empty list shows the empty state and asks no second page', async () => {
    fake.http.when('/api/user/getShopAuthList', envelope({ rows: [], total: 0 }))
    const w = mountList(AuthList, { call: 'getAuthorizedShops', post: 'exhibition', sourceType: 2, group: 'group_id', revoke: 'none' })
    await flushAll()
    // Gives a late second request time to appear before the requests are counted.
    await settle(fake)
    expect(w.text()).toContain('暂无数据')
    expect(requestsTo(fake, '/api/user/getShopAuthList')).toHaveLength(1)
    w.unmount()
  })
})
