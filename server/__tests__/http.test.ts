// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyPluginAsync } from 'fastify'
import { domain } from '../app.ts'
import { sniffFile } from '../lib/pictures.ts'
import { login, makeApp, type TestApp } from './helpers.ts'

/**
 * Sends in-process requests to one app and checks what surrounds the domain handlers: cross-origin
 * headers, static files, the 404 answer and schema refusals, with the version check as one
 * ordinary endpoint. The groups share `t`, made once before the file and closed after it, so a row
 * that one case adds stays for later ones until it is deleted. Two cases build apps of their own,
 * because what they look at is settled while routes are being registered.
 */
let t: TestApp
beforeAll(() => {
  t = makeApp()
})
afterAll(() => t.close())

describe('cross-origin requests', () => {
  it('answers a preflight that asks for the token, content-type and disabled-tip headers', async () => {
    // A browser lets a page on another origin send custom headers such as `token` only when the
    // answer to this OPTIONS request allows them.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/user/getUnreadChats',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,content-type,disabled-tip',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Header names are case-insensitive and arrive as one comma-separated string, so they are
    // lowered and split before comparing. `arrayContaining` leaves room for others, such as
    // x-requested-with.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['token', 'content-type', 'disabled-tip']))
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/GET.*POST/)
  })

  it('marks ordinary answers, refusals included, as readable from any origin', async () => {
    // The profile request carries no token, so it stands for the refusals. Without the header on
    // those too, a browser would hide the refusal's message from the page.
    for (const url of ['/api/appversion/checkUpdate?version=100', '/api/user/profile']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } })
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })
})

describe('/api/appversion/checkUpdate', () => {
  // 99 and 100 lie on either side of the change: a client at 100 has nothing newer to fetch, and
  // one at 250 is not offered a step back.
  it.each([
    [1, true],
    [99, true],
    [100, false],
    [250, false],
  ])('version code %i: updated %s', async (version, updated) => {
    const body = (await t.app.inject({ method: 'GET', url: '/api/appversion/checkUpdate', query: { version: String(version) } })).json()
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ updated, version_note: expect.any(String), release_memo: expect.any(String), appleId: expect.any(String) })
    expect(body.data.download_url).toMatch(/^\//)
  })

  it('answers a newer version once one is published', async () => {
    // The row goes in while the app is already running, so the answer has to come from the table
    // at request time. 120 is above the 100 asked about, which turns `updated` true where the
    // table of cases above expects false.
    t.app.db
      .prepare("INSERT INTO app_versions (version_code, version_name, version_note, download_url, created_at) VALUES (120, '1.2.0', '1.2.0 新版本', '/downloads/v120.wgt', 0)")
      .run()
    const body = (await t.app.inject({ method: 'GET', url: '/api/appversion/checkUpdate?version=100' })).json()
    expect(body.data).toMatchObject({ updated: true, version_note: '1.2.0 新版本', download_url: '/downloads/v120.wgt' })
    t.app.db.prepare('DELETE FROM app_versions WHERE version_code = 120').run()
  })

  // The parameter is a whole version code, so a dotted name like 1.0.0 is refused just as an
  // empty, non-numeric or negative value is.
  it.each(['', 'abc', '-1', '1.0.0'])('refuses the version %j with code 0', async (version) => {
    const body = (await t.app.inject({ method: 'GET', url: '/api/appversion/checkUpdate', query: { version } })).json()
    expect(body).toEqual({ code: 0, msg: '版本号不正确', data: null })
  })
})

describe('pictures and documents', () => {
  it.each([
    ['/static/image/defaultAvatar.jpg', 'image/jpeg'],
    ['/static/image/vtAvatar.jpg', 'image/jpeg'],
    ['/static/image/avatars/u2.png', 'image/png'],
    ['/static/image/like.png', 'image/png'],
    ['/static/image/paly.png', 'image/png'],
  ])('serves %s as the raster file its name says (%s)', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // A content type can follow from the file's extension alone, so the bytes are sniffed as well:
    // a PNG saved under a .jpg name would pass the line above and fail here.
    expect(sniffFile(res.rawPayload)?.mime).toBe(type)
  })

  // Most of these names end in .png, yet the files hold SVG text. The static handler's
  // `setHeaders` looks at the first bytes and overrides the type. The /test/static/ address has
  // its own route, but answers through `sendFile` and so gets the same header.
  it.each([
    '/static/image/phone.png',
    '/static/image/praised.svg',
    '/static/purchase/date.png',
    '/test/static/image/null.png',
  ])('serves %s as SVG', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body.startsWith('<svg ')).toBe(true)
  })

  it.each(['/static/member.html', '/static/authentic.html', '/static/privacy.html'])('serves the document %s as HTML', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  // Plain dots, encoded dots and encoded slashes each try to climb out of the static folder; the
  // remaining address is simply a missing file.
  it.each(['/static/../app.ts', '/static/%2e%2e/app.ts', '/static/image/nothing-here.png', '/test/static/image/..%2f..%2fapp.ts'])(
    'serves nothing for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      // app.ts contains the word `buildApp`, so finding it in the body would mean the source had
      // been served, whatever the status says.
      expect(res.body).not.toContain('buildApp')
    },
  )
})

describe('test-only routes', () => {
  it('are added only when asked for', async () => {
    const urls = async (testRoutes: boolean) => {
      const other = makeApp({ testRoutes })
      const seen: string[] = []
      // Registered plugins load during `ready()`, so a hook added between `makeApp` and `ready()`
      // still hears their routes. `void` drops the number that `push` returns.
      other.app.addHook('onRoute', (r) => void seen.push(`${r.method} ${r.url}`))
      await other.app.ready()
      await other.close()
      return seen
    }
    const plain = await urls(false)
    const withTest = await urls(true)
    expect(plain).toContain('POST /api/user/mobilelogin')
    // The test routes must add to the ordinary ones without replacing any: the plain list is
    // contained in the longer one.
    expect(withTest).toEqual(expect.arrayContaining(plain))
    expect(withTest.length).toBeGreaterThan(plain.length)
  })
})

describe('unknown paths', () => {
  it('answer 404 with an envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('input schemas', () => {
  const sms = (query: string) => `/api/sms/send?${query}`
  // With `event=bogus&mobile=123` both fields fail, and the mobile message wins although event
  // comes first in the query: the order of the schema decides. A repeated key is no single string,
  // so it counts as malformed, and `%20` decodes to a blank that counts as missing.
  it.each([
    ['a missing field', sms('event=mobilelogin'), '手机号不能为空'],
    ['an empty field as a missing one', sms('mobile=%20&event=mobilelogin'), '手机号不能为空'],
    ['a malformed field', sms('mobile=123&event=mobilelogin'), '手机号格式不正确'],
    ['a repeated key', sms('mobile=13800000000&mobile=13800000001&event=mobilelogin'), '手机号格式不正确'],
    ['a value not in the list', sms('mobile=13800000000&event=bogus'), '不支持的短信类型'],
    ['the first failing field in the schema', sms('event=bogus&mobile=123'), '手机号格式不正确'],
    ['a number that is not one', '/api/exhibition/list?pageNo=abc', '页码不正确'],
    ['a number out of range', '/api/exhibition/list?groupId=9', '参数 groupId 不正确'],
  ])('answer %s with code 0 and the field\'s message', async (_case, url, msg) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('check JSON bodies the same way, a body that is no object included', async () => {
    const { token } = await login(t, '13955556666')
    const post = (url: string, payload: unknown) => t.app.inject({ method: 'POST', url, headers: { token }, payload: payload as object })
    // One value of the wrong type, one outside the permitted values, then an array where an object
    // is expected. The array has no field to name, so it gets the general message.
    expect((await post('/api/user/savePraise', { sourceId: 'x', sourceType: 0 })).json()).toEqual({ code: 0, msg: '参数 sourceId 不正确', data: null })
    expect((await post('/api/user/savePraise', { sourceId: 1, sourceType: 3 })).json()).toEqual({ code: 0, msg: '参数 sourceType 不正确', data: null })
    expect((await post('/api/tag/saveFavor', ['男装'])).json()).toEqual({ code: 0, msg: '请求数据格式不正确', data: null })
  })

  it('are required of every domain route', async () => {
    const bare: FastifyPluginAsync = async (app) => {
      app.get('/api/bare', async () => ({}))
    }
    const app = Fastify()
    // `domain` only registers the plugin here and the missing schema is noticed when the plugin
    // loads, so the error comes out of `ready()`, not out of this call.
    domain(app, bare)
    await expect(app.ready()).rejects.toThrow('GET /api/bare declares no input schema')
    await app.close()
  })
})
