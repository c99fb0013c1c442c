// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BaseHost } from '@/config'
import { createFetchTransport } from '@/platform/http/web'
import { configureRequest } from '@/api'
import { checkUpdate, recognizeCard, uploadFile } from '@/api/common'
import { fetchUploader, rebased, redirectedUploads, startService, installTestPlatform, type TestPlatform, type TestServer } from '@/testing'

let server: TestServer
let p: TestPlatform
/**
 * Query string put on the upload address; it tells the test service what to answer.
 */
let answer = ''
let uploads: ReturnType<typeof redirectedUploads>

// One service runs for the whole file; the platform around it is built anew for each test.
beforeAll(async () => {
  server = await startService()
})
afterAll(() => server.close())

beforeEach(() => {
  answer = ''
  // The address is built inside a function, so a test can set its answer after this hook has run
  // and still have it used.
  uploads = redirectedUploads(fetchUploader(), () => `${server.origin}/api/__test/upload${answer}`)
  p = installTestPlatform({ files: uploads, http: rebased(createFetchTransport(), () => server.origin, '/api/__test/echo') })
  configureRequest({ getToken: () => 'tok-9', onSessionEnd: () => {} })
})

/**
 * Turns a rejection into a plain value, so one matcher can check both the outcome and what was
 * rejected, and the toasts can be read afterwards.
 */
const settle = <T>(pr: Promise<T>) => pr.then((value) => ({ ok: true, value }), (value) => ({ ok: false, value }))
const toast = (title: string) => ({ title, icon: 'none', position: 'top', duration: 3000, mask: true })

describe('uploadFile', () => {
  it('sends the file as "file" with the token to the upload address and resolves with the envelope', async () => {
    answer = '?url=%2Fuploads%2Fa.png'
    const env = await uploadFile('/tmp/a.png')
    expect(env).toEqual({ code: 1, msg: '', data: { url: '/uploads/a.png' } })
    // The record holds the address the caller asked for, not the test service it was redirected
    // to, which is why BaseHost is expected here.
    expect(uploads.sent[0]).toMatchObject({ url: `${BaseHost}/api/common/upload`, name: 'file', filePath: '/tmp/a.png', header: { token: 'tok-9' }, timeout: 60000 })
  })

  // Only the refusal that arrives with status 200 shows a toast. The 413 row carries a msg as
  // well, yet nothing may be shown for it. An empty url counts as a failure even though the
  // transfer went through.
  it.each([
    ['status 413', '?status=413&code=0&msg=%E5%A4%AA%E5%A4%A7', { statusCode: 413 }, []],
    ['a refusal with its message', '?code=0&msg=%E6%96%87%E4%BB%B6%E7%B1%BB%E5%9E%8B%E4%B8%8D%E5%85%81%E8%AE%B8', { statusCode: 200 }, [toast('文件类型不允许')]],
    ['success without an address', '?url=', { statusCode: 200 }, []],
    ['an answer that is not JSON', '?raw=%3Chtml%3E', { statusCode: 200, data: '<html>' }, []],
  ])('rejects on %s', async (_n, query, value, toasts) => {
    answer = query
    expect(await settle(uploadFile('/tmp/a.png'))).toMatchObject({ ok: false, value })
    expect(p.ui.toasts).toEqual(toasts)
  })

  it('rejects with the failure when the transfer fails', async () => {
    // A service that was started and closed again leaves an address where nothing listens, so the
    // transfer itself fails rather than being answered.
    const gone = await startService()
    await gone.close()
    installTestPlatform({ files: redirectedUploads(fetchUploader(), () => `${gone.origin}/api/common/upload`) })
    const r = await settle(uploadFile('/tmp/a.png'))
    expect(r.ok).toBe(false)
    expect((r.value as { errMsg: string }).errMsg).toMatch(/^uploadFile:fail/)
  })
})

describe('recognizeCard', () => {
  // Differs from uploadFile in two ways: code 0 still resolves, leaving the caller to look at the
  // code, and no token is sent although getToken has one to give.
  it('uploads without a token and resolves with the parsed body whatever its code', async () => {
    answer = '?code=0&msg=no'
    expect(await recognizeCard('/tmp/card.jpg')).toMatchObject({ code: 0, msg: 'no' })
    expect(uploads.sent[0]!.url).toBe(`${BaseHost}/api/user/recognizeCard`)
    expect(uploads.sent[0]!.header?.token).toBeUndefined()
  })

  it.each([
    ['status 413', '?status=413'],
    ['an answer that is not JSON', '?raw=oops'],
  ])('rejects on %s', async (_n, query) => {
    answer = query
    expect((await settle(recognizeCard('/tmp/card.jpg'))).ok).toBe(false)
  })
})

describe('checkUpdate', () => {
  it('asks with the installed version code and logs it first', async () => {
    const res = await checkUpdate(120)
    // The echo route answers with the request it received, so the address and query can be checked
    // as they arrived.
    const echo = res.data.data as unknown as { url: string; query: Record<string, string> }
    expect(echo.url).toBe('/api/appversion/checkUpdate?version=120')
    // Searches the arguments of all logged lines for the bare number, so the text logged around it
    // may change freely.
    expect(p.logger.lines.flatMap((l) => l.args)).toContain(120)
  })
})
