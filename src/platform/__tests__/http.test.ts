// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createFetchTransport } from '../http/web'

/**
 * Starts with a byte that is not valid UTF-8 on its own, so a transport that read the body as text
 * could not give the same bytes back.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
let server: Server
let base = ''
/**
 * Requests as the server received them, in order of arrival. A test that has just awaited its
 * request finds it at the end.
 */
const seen: Array<{ method?: string; url?: string; headers: IncomingMessage['headers']; body: string }> = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    // Answers once the whole body is in, so `seen` and `/echo` hold it complete.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      const path = (req.url ?? '').split('?')[0]
      const send = (status: number, type: string | null, data: string | Buffer, extra: Record<string, string> = {}) => {
        res.writeHead(status, { ...(type ? { 'Content-Type': type } : {}), ...extra })
        res.end(data)
      }
      if (path === '/json') return send(200, 'application/json; charset=utf-8', JSON.stringify({ code: 1, msg: '', data: { n: 1 } }), { 'X-Trace-Id': 'abc' })
      // Labelled as JSON but not parsable: the transport has to hand over the text instead of
      // rejecting.
      if (path === '/badjson') return send(200, 'application/json', '{oops')
      if (path === '/text') return send(200, 'text/plain', 'hello')
      // JSON text under an HTML type still comes out as an object, so the content type alone does
      // not decide on parsing.
      if (path === '/jsontext') return send(200, 'text/html', '{"code":0}')
      if (path === '/png') return send(200, 'image/png', PNG)
      if (path === '/octet') return send(200, 'application/octet-stream', PNG)
      if (path === '/status') return send(401, 'application/json', JSON.stringify({ code: 0, msg: '请重新登录' }))
      if (path === '/echo') return send(200, 'application/json', JSON.stringify({ method: req.method, body }))
      // never answers: the transport's own time-out has to end the request
      if (path === '/slow') return
      send(404, 'text/plain', 'not found')
    })
  })
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // `close` waits for connections that are still open, so they are ended first to keep this hook
  // from hanging.
  server.closeAllConnections()
  return new Promise<void>((r) => server.close(() => r()))
})

const http = createFetchTransport()
/**
 * Reads `base` when called, so it has to be used inside a test, after the server has its port.
 * `more` is spread last and can replace any default.
 */
const req = (path: string, more: Partial<HttpRequest> = {}): HttpRequest => ({ url: base + path, method: 'GET', header: {}, timeout: 60000, ...more })
const bytes = (d: unknown) => [...new Uint8Array(d as ArrayBuffer)]

describe('fetch transport', () => {
  it('parses JSON answers and lower-cases header names', async () => {
    const r = await http.request(req('/json'))
    expect(r.statusCode).toBe(200)
    expect(r.data).toEqual({ code: 1, msg: '', data: { n: 1 } })
    expect(r.header['x-trace-id']).toBe('abc')
    expect(r.header['content-type']).toMatch(/^application\/json/)
  })

  it.each([
    ['/badjson', '{oops'],
    ['/text', 'hello'],
    ['/jsontext', { code: 0 }],
  ])('hands over %s as %j', async (path, want) => {
    expect((await http.request(req(path))).data).toEqual(want)
  })

  it.each([
    ['a picture', '/png', undefined],
    ['bytes of unknown kind', '/octet', undefined],
    ['JSON asked for as bytes', '/png', 'arraybuffer' as const],
  ])('hands over %s as an ArrayBuffer', async (_, path, responseType) => {
    // Without a `responseType`, the image and octet-stream types already come as bytes.
    const r = await http.request(req(path, { responseType }))
    expect(r.data).toBeInstanceOf(ArrayBuffer)
    expect(bytes(r.data)).toEqual([...PNG])
  })

  it('gives the JSON text as bytes when asked', async () => {
    // The same path gives a parsed object by default; asking for `arraybuffer` overrides that, so
    // the test decodes and parses the bytes itself.
    const r = await http.request(req('/json', { responseType: 'arraybuffer' }))
    expect(JSON.parse(new TextDecoder().decode(r.data as ArrayBuffer)).code).toBe(1)
  })

  it('passes any status through with its body', async () => {
    // A 401 resolves like any other answer; judging the status is left to the caller.
    const r = await http.request(req('/status'))
    expect([r.statusCode, r.data]).toEqual([401, { code: 0, msg: '请重新登录' }])
  })

  it('sends method, headers and body; a GET goes without a body', async () => {
    // The method is given in lower case and arrives as `POST`. The percent-encoded body has to
    // arrive unchanged, without being encoded a second time.
    const post = await http.request(req('/echo', { method: 'post', header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 't1' }, body: 'a=1&b=%E5%BC%A0' }))
    expect(post.data).toEqual({ method: 'POST', body: 'a=1&b=%E5%BC%A0' })
    expect(seen.at(-1)!.headers).toMatchObject({ token: 't1', 'content-type': 'application/x-www-form-urlencoded' })
    // `fetch` throws on a GET that has a body, so the transport must drop the `{}` given here.
    const get = await http.request(req('/echo?x=1', { body: '{}' }))
    expect(get.data).toEqual({ method: 'GET', body: '' })
  })

  it('rejects with a time-out when the answer is late', async () => {
    // Just the two timeout functions are faked, because the request itself still goes over a real
    // connection.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The rejection is turned into a value at once, so it cannot surface as unhandled while the
      // clock is moved.
      const answer = http.request(req('/slow', { timeout: 100 })).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(99)
      let settled = false
      void answer.then(() => (settled = true))
      // The flag is set in a promise callback, so this zero step lets waiting callbacks run before
      // it is read. At 99 of 100 ms the request must still be pending.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await answer).toEqual({ errMsg: 'request:fail timeout' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('rejects when no answer can arrive', async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // should be refused.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((r) => closed.close(() => r()))
    const err = await http.request({ ...req('/'), url: `http://127.0.0.1:${port}/` }).catch((e) => e)
    expect(err.errMsg).toMatch(/^request:fail /)
    // A failed connection must stay distinguishable from a time-out.
    expect(err.errMsg).not.toBe('request:fail timeout')
  })
})
