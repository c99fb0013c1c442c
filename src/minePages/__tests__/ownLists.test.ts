/*
 * Checks the paged list behind a user's own posts, the purchase card's done button, and the
 * release page that shows such a list. The list cases use a small in-memory service or
 * hand-settled promises, so the order of answers is under the test's control. The card and page
 * cases install a test platform, register HTTP answers before the action that asks for them, and
 * flush pending work before reading the result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { envelope, flushAll, inPage, installTestPlatform, phoneAt, requestsTo, textToasts } from '@/testing'
import { setupApi } from '@/api'
import { registerGlobals } from '@/components/global'
import { pageContextFor } from '@/platform/fake'
import { OwnList, type OwnPage } from '@/features/publish/ownList'
import PurchaseCard from '@/components/publish/purchaseCard.vue'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A service of `total` rows, paged as the stand-in pages them. */
function service(total: number) {
  // Reassigned by `drop`, so a removal shifts the rows behind it into earlier pages, and `total`
  // shrinks with it.
  let ids = Array.from({ length: total }, (_, i) => i + 1)
  const asked: number[] = []
  return {
    asked,
    drop: (id: number) => (ids = ids.filter((x) => x !== id)),
    // Page numbers start at 1: page 2 of size 10 covers indexes 10 to 19. The number is logged
    // before slicing, so `asked` shows each request even when its page is empty.
    loader: async (pageNo: number, size: number): Promise<OwnPage<{ id: number }>> => {
      asked.push(pageNo)
      return { rows: ids.slice((pageNo - 1) * size, pageNo * size).map((id) => ({ id })), total: ids.length }
    },
  }
}

describe('own lists', () => {
  // Page 3 brings 5 rows and reaches the total of 25, so the fourth and fifth loads return without
  // calling the loader.
  it('25 posts load as 10, 20, 25 and then ask nothing more', async () => {
    const s = service(25)
    const list = new OwnList(s.loader, 10)
    const held: number[] = []
    for (let i = 0; i < 5; i++) {
      await list.load()
      held.push(list.state.rows.length)
    }
    expect(held).toEqual([10, 20, 25, 25, 25])
    expect(s.asked).toEqual([1, 2, 3])
    expect(list.state.finished).toBe(true)
  })

  // After the removal 9 rows are held, so the first unseen one (id 11) is now tenth on the service
  // and still on page 1. That page is asked again and 9 of its 10 rows are already held, so they
  // must not be added twice. Pages 2 and 3 then bring ids 12 to 21 and 22 to 25, 24 rows in total.
  it('after a removal the next page asked is the one holding the first unseen row', async () => {
    const s = service(25)
    const list = new OwnList(s.loader, 10)
    await list.load()
    s.drop(3)
    list.remove(3)
    await list.load()
    expect(s.asked).toEqual([1, 1])
    await list.load()
    await list.load()
    expect(list.state.rows.map((r) => r.id)).toEqual(rows(1, 25).map((r) => r.id).filter((id) => id !== 3))
  })

  it('drops the answer of a tab that is no longer current', async () => {
    // Collects the resolvers in request order: index 0 belongs to the first load, index 1 to the
    // reset.
    const waiting: Array<(p: OwnPage<{ id: number }>) => void> = []
    const list = new OwnList<{ id: number }>(() => new Promise((r) => waiting.push(r)), 10)
    const old = list.load()
    const fresh = list.reset()
    // The newer request is answered first and the outdated one last, so a list that simply took
    // the latest arrival would end up with the ten old rows.
    waiting[1]!({ rows: rows(500, 2), total: 2 })
    waiting[0]!({ rows: rows(1, 10), total: 30 })
    await Promise.all([old, fresh])
    expect(list.state.rows.map((r) => r.id)).toEqual([500, 501])
  })
})

describe('purchase card', () => {
  // The three users are what the card's text counts as 3 matched merchants. The card reports a
  // removal by emitting an event, caught here as `onResetUpCall`.
  const host = (done: boolean, onReset: (id: number) => void) =>
    defineComponent({ render: () => h(PurchaseCard, { purchaseId: 8, match_succ: 1, is_matched: 1, is_audited: 1, audit_pass: 1, users: [{ nickname: '甲' }, { nickname: '乙' }, { nickname: '丙' }], done, onResetUpCall: onReset }) })

  // Code 1 is a success and emits the card's id; code 0 carries a message of its own, must leave
  // the card in place and must not bring up the generic error text.
  it.each([
    [1, [8]],
    [0, []],
  ])('setDone answered with code %i removes the card %j', async (code, removed) => {
    const fake = installTestPlatform()
    setupApi({ getToken: () => '', onSessionEnd: () => {} })
    fake.http.when('/api/wanted/setDone', envelope(null, code, code ? '' : '该求购已完成'))
    const got: number[] = []
    const w = mount(host(false, (id) => got.push(id)), { global: { stubs: { simage: true } } })
    expect(w.text()).toContain('系统已为您匹配成功3家商户')
    expect(w.text()).toContain('丙')
    await w.get('[data-test="card-done"]').trigger('click')
    await flushAll()
    expect(got).toEqual(removed)
    expect(textToasts(fake)).not.toContain('完成求购错误')
  })

  it('on the completed tab the button reads 已完成 and calls nothing', async () => {
    const fake = installTestPlatform()
    setupApi({ getToken: () => '', onSessionEnd: () => {} })
    const w = mount(host(true, () => {}), { global: { stubs: { simage: true } } })
    expect(w.get('[data-test="card-done"]').text()).toBe('已完成')
    await w.get('[data-test="card-done"]').trigger('click')
    await flushAll()
    expect(requestsTo(fake, '/api/wanted/setDone')).toHaveLength(0)
  })
})

describe('my posts', () => {
  it('take a praise made on the detail page, with a fresh key so the card is rebuilt', async () => {
    const { useMyReleases } = await import('../releaseModel')
    const { store } = await import('@/store')
    const fake = installTestPlatform()
    setupApi({ getToken: () => '', onSessionEnd: () => {} })
    const post = { id: 31, sourceType: 0, praised: false, praise_count: 4 }
    // Two posts that differ in id alone, so the update below has to pick the right one.
    fake.http.when('/api/user/exhibitions', envelope({ rows: [post, { ...post, id: 32 }], total: 2 }))
    const { model: m } = inPage(() => useMyReleases(), 'minePages/release')
    await m.start()
    // Keys are copied as plain texts before the commit, since the rows themselves may be changed
    // or replaced by it.
    const before = m.posts.state.rows.map((r: { guid: string }) => r.guid)
    store.commit('CURRENT_NEWS', { id: 31, sourceType: 0, praised: true, praise_count: 5 })
    await flushAll()
    const [first, second] = m.posts.state.rows
    expect(first).toMatchObject({ praised: true, praise_count: 5 })
    // A changed key makes Vue build the first card anew; the second keeps its key and so its
    // existing card.
    expect(first!.guid).not.toBe(before[0])
    expect(second!.guid).toBe(before[1])
  })

  it('a first page that failed shows the retry line, not the spinner; a tap on it loads the posts', async () => {
    const release = (await import('../release.vue')).default
    const fake = await phoneAt('pages/index/index')
    setupApi({ getToken: () => 'tok', onSessionEnd: () => {} })
    let fail = true
    const post = { id: 31, sourceType: 0, user_id: 3, subject: '纯棉T恤 现货', content: '180克', praised: false, praise_count: 0 }
    // `fail` is read on each request, so the retry gets a normal answer from the same handler.
    fake.http.when('/api/user/exhibitions', () => (fail ? { statusCode: 500, header: {}, data: '' } : envelope({ rows: [post], total: 1 })))
    const { context, global } = pageContextFor('minePages/release', {})
    const w = mount(release, { global: { ...global, plugins: [{ install: registerGlobals }] } })
    // Mounting alone does not run the page's lifecycle here; load and show are fired by hand, in
    // that order.
    context.load()
    context.show()
    await flushAll()
    // Looked up anew on each call, because the line's content changes between the failure and the
    // retry.
    const more = () => w.get('[data-test="load-more"]')
    expect(more().text()).toBe('加载失败，点击重试')
    expect(more().find('.van-loading').exists()).toBe(false)
    fail = false
    await w.get('[data-test="retry"]').trigger('click')
    await flushAll()
    // The failed request and the one retry: the failure itself triggers no further attempt.
    expect(requestsTo(fake, '/api/user/exhibitions')).toHaveLength(2)
    expect(w.text()).toContain('纯棉T恤 现货')
    expect(more().text()).toBe('没有更多了')
    w.unmount()
  })
})
