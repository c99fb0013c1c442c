/*
 * Drives the search model against a fake HTTP layer and checks what a user can observe: the
 * starting type and switch, the parameters of the page requests, and the flags that choose between
 * history, results and the empty view. The cases start with `app()`, which installs a fresh fake
 * and sets up the api with a fixed token. They then work the model through its own methods and,
 * where requests matter, read back what the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { setupApi } from '@/api'
import { envelope, freshApp, pathOf, sent } from '@/testing'
import { useSearch } from '../searchModel'

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 5, group_id: 1, sourceType: 0, content: '' }))

function app() {
  const { fake } = freshApp()
  setupApi({ getToken: () => 'tok', onSessionEnd: () => undefined })
  return fake
}

describe('search', () => {
  it.each([
    [{}, true, 1],
    [{ userId: '9', groupId: '1' }, true, 1],
    [{ userId: '9', groupId: '2' }, false, 2],
    [{ userId: '9', groupId: '3' }, false, 1],
  ])('query %j: switch %s, type %i', (q, sw, type) => {
    app()
    const m = useSearch(q, () => 0)
    expect(m.showSwitch).toBe(sw)
    expect(m.state.type).toBe(type)
  })

  it('further pages ask with the word and type of the first page, not the field', async () => {
    const fake = app()
    // Ten rows out of a total of 25 leave more to fetch after page 1. Ids start at `pageNo * 10`,
    // so page 1 holds 10 to 19 and page 2 holds 20 to 29, with none shared.
    fake.http.when('/api/exhibition/search', (req) => envelope({ rows: rows(10, Number(sent(req).pageNo) * 10), total: 25 }))
    const m = useSearch({ userId: '9', groupId: '1' }, () => 0)
    m.state.word = '纯棉'
    await m.search()
    m.state.word = '别的'
    // `chooseType` also clears `results`, which would stop the page's own bottom hook, so the list
    // is asked directly below.
    m.chooseType(2)
    await m.list.reachBottom()
    const asked = fake.http.requests.filter((r) => pathOf(r) === '/api/exhibition/search').map(sent)
    expect(asked).toEqual([
      { word: '纯棉', requireCount: 'true', pageNo: '1', pageSize: '10', type: '1', userId: '9' },
      { word: '纯棉', requireCount: 'true', pageNo: '2', pageSize: '10', type: '1', userId: '9' },
    ])
  })

  it('nothing found shows the empty view; emptying the field goes back to the history; a history word only fills the field', async () => {
    const fake = app()
    fake.http.when('/api/exhibition/search', envelope({ rows: [], total: 0 }))
    const m = useSearch({}, () => 0)
    m.pickWord('毛巾')
    expect(m.state.word).toBe('毛巾')
    expect(fake.http.requests).toHaveLength(0)
    await m.search()
    expect(m.state).toMatchObject({ results: true, nothing: true })
    m.state.word = ''
    m.typed()
    expect(m.state).toMatchObject({ results: false, nothing: false })
  })

  it('no corner action on posts of the viewer\'s own role', () => {
    app()
    const m = useSearch({}, () => 1)
    const own = m.cardFor({ id: 1, user_id: 5, group_id: 1 } as never, () => false)
    const other = m.cardFor({ id: 2, user_id: 6, group_id: 3 } as never, () => false)
    expect([own.cardType, other.cardType, own.operate]).toEqual(['none', '', false])
  })
})
