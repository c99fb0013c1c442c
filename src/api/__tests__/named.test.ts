/*
 * Checks what the calls on `api`, the result of `buildNamedCalls` and the functions of the user,
 * coupon, chat and prize modules send, and how the loading indicator behaves. The default
 * transport parks each request in `pending` with a function that answers it, so a test decides
 * when a call ends and can read what was sent. Before each test the list is emptied, the platform
 * installed and both request paths configured; the named calls are built last, because the builder
 * throws on an unconfigured path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type HttpRequest, type HttpResponse } from '@/platform'
import { api, buildNamedCalls, configureNamedPath, configureRequest, installNamedCalls } from '@/api'
import { endpointTables } from '@/api/tables'
import * as user from '@/api/user'
import * as coupon from '@/api/coupon'
import * as chat from '@/api/chat'
import { getPrizeQrcode } from '@/api/prize'
import { installTestPlatform, type TestPlatform } from '@/testing'

interface Pending {
  req: HttpRequest
  answer(res?: Partial<HttpResponse>): void
}

let p: TestPlatform
let pending: Pending[]

beforeEach(() => {
  pending = []
  p = installTestPlatform({
    http: {
      request: (req) =>
        new Promise((resolve) => {
          // A bare `answer()` is a success, status 200 with code 1. The spread replaces whole
          // top-level fields, so a test that passes `data` has to give the full envelope.
          pending.push({ req, answer: (res = {}) => resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null }, ...res }) })
        }),
    },
  })
  configureRequest({ getToken: () => 'tok', onSessionEnd: () => {} })
  configureNamedPath()
  installNamedCalls()
})

describe('loading indicator of the named path', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The two rows bracket the delay: at 799 ms nothing is shown yet, at 801 ms the indicator is up.
  it.each([
    [799, false],
    [801, true],
  ])('answered at %i ms: shown %s, and gone after', async (ms, shown) => {
    const call = api.getBanner()
    await vi.advanceTimersByTimeAsync(ms)
    expect(p.ui.current).toEqual(shown ? { kind: 'loading', title: '努力加载中~' } : null)
    pending[0]!.answer()
    await call
    // `loadings` keeps its entry after the indicator is gone: in the slow row it has length 1
    // while `current` is already null.
    expect(p.ui.loadings).toHaveLength(shown ? 1 : 0)
    expect(p.ui.current).toBeNull()
  })

  it('stays up until the last slow call is answered', async () => {
    const a = api.getBanner()
    const b = api.getNews({ id: 1 })
    // By 900 ms both calls are past the delay, yet they share one indicator, so `loadings` ends
    // with one entry and not two.
    await vi.advanceTimersByTimeAsync(900)
    pending[0]!.answer()
    await a
    expect(p.ui.current).toEqual({ kind: 'loading', title: '努力加载中~' })
    pending[1]!.answer()
    await b
    expect(p.ui.loadings).toHaveLength(1)
    expect(p.ui.current).toBeNull()
  })

  it('is hidden when no answer comes', async () => {
    // The rejection comes at 1000 ms, when the indicator is already up, so the toast has to
    // replace it as `current`. The named call still resolves, which is why `await call` needs no
    // catch.
    setPlatform({ ...p.platform, http: { request: () => new Promise((_r, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' }), 1000)) } })
    const call = api.getBanner()
    await vi.advanceTimersByTimeAsync(1000)
    await call
    expect(p.ui.loadings).toHaveLength(1)
    expect(p.ui.current).toMatchObject({ kind: 'toast', options: { title: '接口请求失败' } })
  })
})

describe('named calls', () => {
  it('exist for every name of the tables, with the two of our own', () => {
    const names = Object.keys(api)
    // The test of duplicate names below expects the same 94, so a new name in the tables changes
    // both numbers.
    expect(names).toHaveLength(94)
    expect(names).toEqual(expect.arrayContaining(['getBanner', 'register', 'getChatList', 'getMinePageMenuBadge']))
  })

  it('names found in two tables have the same entry in both', () => {
    const seen = new Map<string, unknown>()
    for (const table of endpointTables) {
      for (const [name, entry] of Object.entries(table)) {
        // A later table wins when calls are built. Equal duplicates keep the result independent of
        // the order of the tables.
        if (seen.has(name)) expect(entry).toEqual(seen.get(name))
        seen.set(name, entry)
      }
    }
    expect([...seen.keys()]).toHaveLength(94)
  })

  it('a later table replaces an earlier entry of the same name', async () => {
    const calls = buildNamedCalls([{ a: { url: '/api/one', method: 'get' } }, { a: { url: '/api/two', method: 'post' } }])
    void calls.a()
    expect(pending[0]!.req).toMatchObject({ method: 'POST' })
    expect(pending[0]!.req.url).toMatch(/\/api\/two$/)
  })

  it('cannot be built before the named path is configured', async () => {
    // Resetting the registry makes the import load a new copy of the module, one that lacks the
    // configuration done in `beforeEach`.
    vi.resetModules()
    const fresh = await import('@/api/http')
    expect(() => fresh.buildNamedCalls([{ a: { url: '/api/a', method: 'get' } }])).toThrow(/not configured/)
  })

  it('register posts a form to the registration address; getBanner is a plain GET', () => {
    void api.register({ name: '李 雷', phone: '13800000000', gender: '1', captcha: '1234' })
    void api.getBanner()
    expect(pending[0]!.req).toMatchObject({ method: 'POST', body: 'name=%E6%9D%8E%20%E9%9B%B7&phone=13800000000&gender=1&captcha=1234' })
    expect(pending[0]!.req.url).toMatch(/\/api\/user\/register$/)
    expect(pending[0]!.req.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(pending[1]!.req).toMatchObject({ method: 'GET', body: undefined })
    expect(pending[1]!.req.url).toMatch(/\/api\/home\/banner$/)
  })

  it('does not apply an entry\'s response type', () => {
    // The direct function of the same name does ask for 'arraybuffer', as its row in the table
    // below shows.
    void api.getPrizeQrcode({ id: 1 })
    expect(pending[0]!.req.responseType).toBeUndefined()
  })
})

describe('direct-call functions', () => {
  // The last two rows share one address but not the method: `cancelAuth` posts JSON,
  // `cancelAuthorized` puts the id in the query of a GET.
  it.each([
    ['user.getQrcode', () => user.getQrcode({ scene: 'a' }), 'POST', '/api/user/qrcode', 'application/x-www-form-urlencoded', 'arraybuffer'],
    ['coupon.getQrcode', () => coupon.getQrcode({ id: 2 }), 'GET', '/api/coupon/qrcode?id=2', undefined, 'arraybuffer'],
    ['getPrizeQrcode', () => getPrizeQrcode({ id: 3 }), 'GET', '/api/game/qrcode?id=3', undefined, 'arraybuffer'],
    ['updateUserInfo', () => user.updateUserInfo({ key: 'gender', val: '1' }), 'POST', '/api/user/saveProfile', 'application/json', undefined],
    ['user.getUserInfo', () => user.getUserInfo(), 'GET', '/api/user/profile', undefined, undefined],
    ['chat.cancelAuth', () => chat.cancelAuth({ id: 4 }), 'POST', '/api/authorize/revokeUserAuth', 'application/json', undefined],
    ['user.cancelAuthorized', () => user.cancelAuthorized({ id: 4 }), 'GET', '/api/authorize/revokeUserAuth?id=4', undefined, undefined],
  ])('%s', async (_n, run, method, path, contentType, responseType) => {
    void run().catch(() => {})
    // Gives the call a microtask turn to reach the transport before `pending` is read.
    await Promise.resolve()
    const req = pending[0]!.req
    expect(req.method).toBe(method)
    expect(req.url.endsWith(path)).toBe(true)
    expect(req.header['Content-Type']).toBe(contentType)
    expect(req.responseType).toBe(responseType)
    expect(req.header.token).toBe('tok')
  })
})
