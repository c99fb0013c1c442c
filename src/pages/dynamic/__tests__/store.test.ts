/*
 * Runs the merchant page model against a fake HTTP service and checks what a visit loads, which
 * controls each pair of roles sees, and how following changes the cards. Each case starts a fresh
 * app, registers its replies by path, then builds the model inside a page and fires the page's
 * show. Replies have to be registered before `shown` is called, because the show sends the
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { setupApi } from '@/api'
import type { Query } from '@/platform'
import { envelope, flushAll, freshApp, inPage, pathOf, sent } from '@/testing'
import { useMerchantPage } from '../storeModel'

function app() {
  const { fake } = freshApp()
  setupApi({ getToken: () => 'tok', onSessionEnd: () => undefined })
  return fake
}

/** The merchant page as shown: its show loads the posts and the follow state. */
async function shown(query: Query, role: () => number) {
  // The model is built inside a page so that its show hook has a page to attach to. `show()` gives
  // back no promise for the loads, hence the flush before the model is read.
  const { model, page } = inPage(() => useMerchantPage(query, role), 'pages/dynamic/storeDynamic', query)
  page.show()
  await flushAll()
  return model
}

const page = (n: number) => envelope({ rows: Array.from({ length: n }, (_, i) => ({ id: i + 1, user_id: 9, group_id: 1, sourceType: 0 })), total: n })

describe('merchant page', () => {
  it('a factory asks for requests; "请稍后..." stays until both loads settle, also when one is refused', async () => {
    const fake = app()
    fake.http.when('/api/exhibition/getUserHome', page(3))
    fake.http.when('/api/user/concernInfo', envelope(null, 0, '用户不存在'))
    const m = await shown({ id: '9' }, () => 3)
    // Role 3 is a factory, so the show moves the type from 1 to 2 before the posts are requested.
    expect(sent(fake.http.requests.find((r) => pathOf(r) === '/api/exhibition/getUserHome')!)).toMatchObject({ type: '2', userId: '9', pageSize: '10' })
    expect(fake.ui.loadings.at(-1)).toMatchObject({ title: '请稍后...' })
    expect(fake.ui.current?.kind).not.toBe('loading')
    expect(m.posts.rows).toHaveLength(3)
  })

  it.each([
    ['a seller visiting a seller', 1, 1, { filter: true, bar: false, operate: false }],
    ['a purchaser visiting a seller', 2, 1, { filter: false, bar: true, operate: true }],
    ['a seller visiting a factory', 1, 3, { filter: false, bar: true, operate: true }],
  ])('%s', async (_n, viewer, visited, want) => {
    const fake = app()
    fake.http.when('/api/exhibition/getUserHome', page(1))
    fake.http.when('/api/user/concernInfo', envelope({ is_concern: false, nickname: '店', group_id: visited }))
    // The last column follows from comparing the two roles: viewer 1 and visited 1 are equal, so
    // `operate` is false.
    const m = await shown({ id: '9' }, () => viewer)
    expect({ filter: m.showFilter, bar: m.showBar, operate: m.state.operate }).toEqual(want)
  })

  it('following turns every card to collect; the operator channel lists articles under its own name', async () => {
    const fake = app()
    fake.http.when('/api/user/concern', envelope(true))
    fake.http.when('/api/user/concernInfo', envelope({ is_concern: false, nickname: '店', group_id: 1 }))
    fake.http.when('/api/exhibition/getUserHome', page(1))
    const m = await shown({ id: '9' }, () => 2)
    expect([m.followText, m.cardFor(m.posts.rows[0]!).cardType]).toEqual(['+关注', 'none'])
    await m.toggleFollow()
    expect([m.followText, m.cardFor(m.posts.rows[0]!).cardType]).toEqual(['已关注', 'collection'])

    fake.http.when('/api/admin/getArticles', page(2))
    // Id '0' selects the operator channel, which reads its posts from the articles path and fixes
    // the name and the hidden bar whatever the follow reply says.
    const vt = await shown({ id: '0' }, () => 2)
    expect(vt.title).toBe('Vantrel大市场')
    expect(vt.showBar).toBe(false)
    expect(vt.cardFor(vt.posts.rows[0]!).nickname).toBe('Vantrel大市场')
  })
})
