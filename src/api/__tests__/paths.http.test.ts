// @vitest-environment node
import { createServer as netServer, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BaseHost } from '@/config'
import { createFetchTransport } from '@/platform/http/web'
import { configureNamedPath, configureRequest, installNamedCalls, myRequest, api } from '@/api'
import { createNamedCall, type NamedCall } from '@/api/http'
import type { ApiName } from '@/api'
import { resetStore, store } from '@/store'
import { goLogin } from '@/store/login'
import { rebased, startService, installTestPlatform, type TestPlatform, type TestServer } from '@/testing'

// the wire tests send records the contract would refuse
const loose = api as unknown as Record<ApiName, NamedCall>

/**
 * The server is started once for the whole file, while `setUp` replaces `p`, so a helper must read
 * `p` at call time and not keep an old one.
 */
let server: TestServer
let p: TestPlatform

beforeAll(async () => {
  server = await startService()
})
afterAll(() => server.close())

/**
 * Gives a test a fresh client in front of the shared server. The platform comes first, then the
 * store, then the request paths that read the token from it, and the named calls after their path
 * is configured. The transport is returned because its `sent` list shows what the client handed
 * over.
 */
async function setUp(prefix = '') {
  const transport = rebased(createFetchTransport(), () => server.origin, prefix)
  // Storage starts with a token and a `redirectUrl`, so the tests of an ended session can see the
  // first one go and the second one stay.
  p = installTestPlatform({ http: transport }, { token: 'tok-1', redirectUrl: 'minePages/task' }, { notBuiltYet: ['pages/dynamic/dynamic'] })
  resetStore()
  store.commit('setToken', 'tok-1')
  // The token is passed as a function, not a value, so one committed to the store later is the one
  // that goes out.
  configureRequest({ getToken: () => store.state.token, onSessionEnd: () => void goLogin() })
  configureNamedPath()
  installNamedCalls()
  // Starts on a page other than the login page, so that staying put and being sent to log in give
  // different routes.
  await p.pages.stack.navigateTo('/pages/dynamic/dynamic')
  return transport
}

/**
 * The two shapes tell the paths apart: the direct path toasts at the top for 3000 ms with a mask,
 * the named path for 2000 ms with neither.
 */
const topToast = (title: string) => ({ title, icon: 'none', position: 'top', duration: 3000, mask: true })
const plainToast = (title: string) => ({ title, icon: 'none', duration: 2000 })
/**
 * Turns both outcomes into a value, so one table can hold calls that resolve and calls that
 * reject, and an unexpected success fails the check on `ok`.
 */
const settle = <T>(pr: Promise<T>) => pr.then((value) => ({ ok: true, value }), (value) => ({ ok: false, value }))
const q = (params: Record<string, string | number>) =>
  '?' + Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

describe('direct path over HTTP', () => {
  beforeEach(() => setUp())

  // The last two columns are whether the call resolves and which toast it shows, null for none. A
  // message from the service is shown with status 200 or 404, but for 500 the fixed text wins:
  // 'boom' is never seen. An empty message shows nothing.
  it.each([
    ['200 and code 1', '/api/__test/status' + q({ code: 1, msg: '好' }), true, null],
    ['200, code 0, empty msg', '/api/__test/status' + q({ code: 0 }), false, null],
    ['200, code 0 with msg', '/api/__test/status' + q({ code: 0, msg: '库存不足' }), false, '库存不足'],
    ['404 with msg', '/api/__test/status' + q({ status: 404, code: 0, msg: '接口不存在' }), false, '接口不存在'],
    ['500 envelope', '/api/__test/status' + q({ status: 500, code: 0, msg: 'boom' }), false, 'Internal Server Error'],
    ['500 HTML page', '/api/__test/html?status=500', false, 'Internal Server Error'],
    ['200 HTML page', '/api/__test/html?status=200', false, '服务返回异常'],
    ['empty body', '/api/__test/empty', false, '服务返回异常'],
    ['broken JSON', '/api/__test/badjson', false, '服务返回异常'],
    ['PNG with 404', '/api/__test/png?status=404', false, '服务返回异常'],
    ['bytes that are no picture', '/api/__test/bytes', false, '服务返回异常'],
    ['a refusal sent as bytes', '/api/__test/jsonbytes' + q({ code: 0, msg: '二维码已失效' }), false, '二维码已失效'],
  ])('%s', async (_name, url, ok, toast) => {
    const r = await settle(myRequest({ url }))
    expect(r.ok).toBe(ok)
    // A refused call rejects with the response itself, so its status can be read. Only a call
    // without any answer rejects with an `errMsg` object instead.
    expect((r.value as { statusCode: number }).statusCode).toBeGreaterThan(0)
    expect(p.ui.toasts).toEqual(toast ? [topToast(toast)] : [])
    expect(p.pages.stack.currentRoute()).toBe('pages/dynamic/dynamic')
  })

  it('resolves with the whole response, the envelope in data', async () => {
    const res = await myRequest({ url: '/api/__test/status', params: { code: 1, data: 'x' } })
    expect(res.statusCode).toBe(200)
    expect(res.header['content-type']).toMatch(/json/)
    expect(res.data).toEqual({ code: 1, msg: '', data: 'x' })
  })

  it('resolves with the picture bytes of a 200 PNG', async () => {
    const res = await myRequest<ArrayBuffer>({ url: '/api/__test/png' })
    // These are the first four bytes of the PNG signature. The call asked for no `responseType`
    // and still gets the bytes unchanged.
    const head = [...new Uint8Array(res.data).slice(0, 4)]
    expect(head).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  it('reads an envelope that came as bytes as that envelope', async () => {
    // Although bytes were asked for and bytes came, `data` holds the decoded envelope, so the
    // caller finds `code` and `msg` in the usual place.
    const refused = await settle(myRequest({ url: '/api/__test/jsonbytes', params: { code: 0, msg: '没有权限' }, responseType: 'arraybuffer' }))
    expect(refused).toMatchObject({ ok: false, value: { statusCode: 200, data: { code: 0, msg: '没有权限' } } })
    const fine = await myRequest({ url: '/api/__test/status', params: { code: 1 }, responseType: 'arraybuffer' })
    expect(fine.data).toEqual({ code: 1, msg: '', data: null })
  })

  it.each([401, 402, 273])('status %i ends the session and opens the login page, keeping redirectUrl', async (status) => {
    const r = await settle(myRequest({ url: '/api/__test/status', params: { status, code: 0, msg: '请重新登录' } }))
    // The call settles without waiting for the login page to open, so the route is read only once
    // the page stack has come to rest.
    await p.pages.stack.settled()
    expect(r).toMatchObject({ ok: false, value: { statusCode: status } })
    expect(p.ui.toasts).toEqual([topToast('请重新登录')])
    expect(p.pages.stack.currentRoute()).toBe('pagesB/login/login')
    expect(store.state.token).toBe('')
    expect(p.storage.get('token')).toBeUndefined()
    expect(p.storage.get('redirectUrl')).toBe('minePages/task')
  })
})

describe('named path over HTTP', () => {
  beforeEach(() => setUp())

  // Makes a named call straight from an entry, so the test addresses need no place in the endpoint
  // tables.
  const call = (url: string, header?: Record<string, string>) => createNamedCall({ url, method: 'get', header })

  // No row rejects, unlike on the direct path. A body that is no envelope is replaced by one with
  // code 0 and the toast's text: the 500 HTML page gives 'Internal Server Error' in both places. A
  // 500 that does carry an envelope keeps its own 'boom' in the result while the toast shows the
  // fixed text.
  it.each([
    ['200 and code 1', '/api/__test/status', { code: 1, msg: '好' }, { code: 1, msg: '好', data: null }, null],
    ['200, code 0 with msg', '/api/__test/status', { code: 0, msg: '已收藏' }, { code: 0, msg: '已收藏', data: null }, '已收藏'],
    ['200, code 0, empty msg', '/api/__test/status', { code: 0 }, { code: 0, msg: '', data: null }, null],
    ['500 envelope', '/api/__test/status', { status: 500, code: 0, msg: 'boom' }, { code: 0, msg: 'boom', data: null }, 'Internal Server Error'],
    ['500 HTML page', '/api/__test/html', { status: 500 }, { code: 0, msg: 'Internal Server Error', data: null }, 'Internal Server Error'],
    ['200 HTML page', '/api/__test/html', { status: 200 }, { code: 0, msg: '服务返回异常', data: null }, '服务返回异常'],
    ['empty body', '/api/__test/empty', {}, { code: 0, msg: '服务返回异常', data: null }, '服务返回异常'],
    ['broken JSON', '/api/__test/badjson', {}, { code: 0, msg: '服务返回异常', data: null }, '服务返回异常'],
    ['a refusal sent as bytes', '/api/__test/jsonbytes', { code: 0, msg: '已下架' }, { code: 0, msg: '已下架', data: null }, '已下架'],
  ])('%s resolves with the envelope', async (_name, url, params, body, toast) => {
    expect(await call(url)(params)).toEqual(body)
    expect(p.ui.toasts).toEqual(toast ? [plainToast(toast)] : [])
  })

  it('shows nothing for a call that carries Disabled-Tip', async () => {
    const quiet = call('/api/__test/status', { 'Disabled-Tip': 'true' })
    expect(await quiet({ code: 0, msg: '没有新消息' })).toMatchObject({ code: 0 })
    // With no `code` parameter the test address answers code 1, and that envelope is passed on as
    // it came: the status 500 does not change it.
    expect(await quiet({ status: 500 })).toMatchObject({ code: 1 })
    expect(p.ui.toasts).toEqual([])
  })

  // The session ends just as on the direct path, but the caller gets an envelope and has no
  // rejection to handle.
  it.each([401, 402, 273])('status %i ends the session, resolves with the envelope, keeps redirectUrl', async (status) => {
    const body = await call('/api/__test/status')({ status, code: 0, msg: '账号已冻结' })
    await p.pages.stack.settled()
    expect(body).toEqual({ code: 0, msg: '账号已冻结', data: null })
    expect(p.ui.toasts).toEqual([plainToast('账号已冻结')])
    expect(p.pages.stack.currentRoute()).toBe('pagesB/login/login')
    expect(store.state.token).toBe('')
    expect(p.storage.get('redirectUrl')).toBe('minePages/task')
  })
})

describe('what the calls send', () => {
  let sent: ReturnType<typeof rebased>['sent']
  beforeEach(async () => {
    // Under this prefix the server answers with a description of the request it received. `echo`
    // reads that, while `sent` shows what never crosses the wire, such as the timeout.
    sent = (await setUp('/api/__test/echo')).sent
  })

  interface Echo {
    method: string
    url: string
    query: Record<string, string>
    headers: Record<string, string>
    body: string | null
  }
  const echo = (env: { data: unknown }) => env.data as Echo

  it('direct GET: query from params, token over the caller\'s', async () => {
    // Three rules in one call: the null value leaves no pair in the query, the space becomes %20,
    // and the configured token replaces the caller's 'stale'.
    const res = await myRequest({ url: '/api/coupon/grab', params: { id: 3, none: null, name: '满 减' }, header: { token: 'stale', 'X-A': '1' } })
    const e = echo(res.data)
    expect(e.url).toBe('/api/coupon/grab?id=3&name=%E6%BB%A1%20%E5%87%8F')
    expect(e.query).toEqual({ id: '3', name: '满 减' })
    expect(e.headers.token).toBe('tok-1')
    expect(e.headers['x-a']).toBe('1')
    expect(sent[0]!.timeout).toBe(60000)
  })

  it('direct GET with an empty record ends in a bare "?"', async () => {
    // An empty record is not the same as none: `buildQuery` returns "" when `params` is missing,
    // but "?" for a record without pairs when `bare` is set.
    await myRequest({ url: '/api/user/sign', params: {} })
    expect(sent[0]!.url.endsWith('/api/user/sign?')).toBe(true)
  })

  it('direct POST: JSON by default, a form when asked, the token read at send time', async () => {
    // The commit comes after `configureRequest`, so 'tok-2' in the headers proves that the token
    // was not captured at setup.
    store.commit('setToken', 'tok-2')
    const json = echo((await myRequest({ url: '/api/tag/saveFavor', method: 'post', data: { tags: [1, 2] } })).data)
    expect(json).toMatchObject({ method: 'POST', body: '{"tags":[1,2]}' })
    expect(json.headers['content-type']).toBe('application/json')
    expect(json.headers.token).toBe('tok-2')
    const form = echo(
      (await myRequest({ url: '/api/user/mobilelogin', method: 'POST', data: { mobile: '13800000000', captcha: '1 2' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })).data,
    )
    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Parsing the form, rather than comparing text, keeps the check independent of field order and
    // of whether a space is sent as %20 or +.
    expect(Object.fromEntries(new URLSearchParams(form.body!))).toEqual({ mobile: '13800000000', captcha: '1 2' })
    // A POST without data still sends an empty JSON object, since `encodeBody` puts `{}` in place
    // of missing data.
    expect(echo((await myRequest({ url: '/api/user/sign', method: 'POST' })).data).body).toBe('{}')
  })

  it('a named GET without arguments sends no query; with a record, its fields', async () => {
    const bare = echo(await api.getMinePageMenuBadge())
    expect(bare).toMatchObject({ method: 'GET', url: '/api/user/home', body: null })
    expect(bare.headers.token).toBe('tok-1')
    expect(echo(await loose.getWantBuy({ id: 7, kw: '布 料' })).query).toEqual({ id: '7', kw: '布 料' })
  })

  it.each(['login', 'refreshPassword'] as const)('%s sends a form', async (name) => {
    // The password contains `&` and `=`; unencoded it would be read as two fields, `password=p`
    // and `q=1`.
    const e = echo(await loose[name]({ account: 'li lei', password: 'p&q=1' }))
    expect(e.method).toBe('POST')
    expect(e.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(Object.fromEntries(new URLSearchParams(e.body!))).toEqual({ account: 'li lei', password: 'p&q=1' })
  })

  it.each([
    ['authBuyer', '/api/authorize/authBuyer'],
    ['authFactory', '/api/authorize/authFactory'],
    ['enroll', '/api/game/enroll'],
    ['setRead', '/api/userChat/read'],
    ['saveComment', '/api/user/saveComment'],
  ] as const)('%s sends JSON with its Content-Type', async (name, url) => {
    const e = echo(await loose[name]({ ids: [1, 2], name: '张三' }))
    expect(e).toMatchObject({ method: 'POST', url, body: '{"ids":[1,2],"name":"张三"}' })
    expect(e.headers['content-type']).toBe('application/json')
  })

  it('getChatList carries Disabled-Tip; other calls do not', async () => {
    // The header does reach the server, and on the client it is also what keeps a failed call from
    // showing a toast.
    expect(echo(await api.getChatList()).headers['disabled-tip']).toBe('true')
    expect(echo(await api.getMinePageMenuBadge()).headers['disabled-tip']).toBeUndefined()
  })

  it.each(['@evil.example/api/x', '//evil.example/api/x'])('%s stays on the service host', async (url) => {
    await myRequest({ url }).catch(() => {})
    // `sent` holds the address as it was before being moved to the test server, which is why its
    // origin is compared with `BaseHost`.
    expect(new URL(sent[0]!.url).origin).toBe(new URL(BaseHost).origin)
  })
})

describe('no answer at all', () => {
  it('the direct path toasts "接口请求失败" and rejects with the transport error; the named path resolves', async () => {
    // a listener that hangs up on every connection: no answer, and no port another test could take over
    const gone = netServer((sock) => sock.destroy())
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((ok) => gone.listen(0, '127.0.0.1', ok))
    const origin = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`
    p = installTestPlatform({ http: rebased(createFetchTransport(), () => origin) })
    configureRequest({ getToken: () => '', onSessionEnd: () => {} })
    configureNamedPath()
    installNamedCalls()
    const r = await settle(myRequest({ url: '/api/home/index' }))
    expect(r.ok).toBe(false)
    expect((r.value as { errMsg: string }).errMsg).toMatch(/^request:fail/)
    expect(p.ui.toasts).toEqual([{ title: '接口请求失败', icon: 'error' }])
    expect(await api.getBanner()).toEqual({ code: 0, msg: '接口请求失败', data: null })
    // This call fails too but adds no toast, because it carries Disabled-Tip. The list below
    // therefore has two entries for three failed calls.
    expect(await api.getChatList()).toMatchObject({ code: 0 })
    expect(p.ui.toasts).toEqual([{ title: '接口请求失败', icon: 'error' }, plainToast('接口请求失败')])
    gone.close()
  })
})
