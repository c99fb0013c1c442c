// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeApp, multipart, PngBytes, type TestApp } from '../../__tests__/helpers.ts'

/**
 * One app and one session serve every test here, so stored uploads pile up from test to test.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  // A limit of 64 KiB lets the over-limit test work with a small buffer.
  t = makeApp({ uploadLimit: 64 * 1024 })
  token = (await login(t, '13800000001')).token
})
afterAll(() => t.close())

/**
 * Passing withToken as false leaves the token header out entirely; url lets the card tests reuse
 * the same request.
 */
const upload = (body: { payload: Buffer; headers: Record<string, string> }, withToken = true, url = '/api/common/upload') =>
  t.app.inject({ method: 'POST', url, headers: { ...(withToken ? { token } : {}), ...body.headers }, payload: body.payload })

/**
 * These samples carry only a format's leading bytes followed by filler, enough for type detection
 * but not decodable media.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(40, 7)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 1)])
/**
 * Both films have 'ftyp' at offset 4; only the brand after it, 'isom' or 'qt  ', tells mp4 from
 * mov.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(40, 2)])
const mov = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(40, 3)])

describe('/api/common/upload', () => {
  it('stores a PNG under a random name and serves the same bytes back', async () => {
    const res = await upload(multipart('file', 'photo.png', 'image/png', PngBytes))
    const body = res.json()
    expect(body).toMatchObject({ code: 1, data: { kind: 'image', mime: 'image/png', size: PngBytes.length } })
    // The name is 32 hex digits plus the extension, so nothing of 'photo.png' but its ending may
    // show up in the url.
    expect(body.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const back = await t.app.inject({ method: 'GET', url: body.data.url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PngBytes)).toBe(true)
  })

  it.each([
    ['a JPEG', jpeg, 'jpg', 'image'],
    ['a GIF', gif, 'gif', 'image'],
    ['an MP4', mp4, 'mp4', 'video'],
    ['a QuickTime film', mov, 'mov', 'video'],
  ])('names %s by its bytes, not by the declared type', async (_name, bytes, ext, kind) => {
    // Neither 'upload.bin' nor the octet-stream type hints at a format, so the expected extension
    // and kind can only come from the bytes.
    const body = (await upload(multipart('file', 'upload.bin', 'application/octet-stream', bytes))).json()
    expect(body.code).toBe(1)
    expect(body.data.kind).toBe(kind)
    expect(body.data.url.endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    ['text passed off as a PNG', Buffer.from('hello, this is not a picture'), 'image/png'],
    ['SVG markup', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['a program', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(60)]), 'image/jpeg'],
  ])('refuses %s', async (_name, bytes, type) => {
    // Earlier tests have left files in the folder, so the count is compared with its value before
    // the request, not with zero. An equal count shows that the refused upload left no file
    // behind.
    const before = readdirSync(t.uploadDir).length
    const res = await upload(multipart('file', 'x.png', type, bytes))
    expect(res.json()).toEqual({ code: 0, msg: '不支持的文件类型', data: null })
    expect(readdirSync(t.uploadDir).length).toBe(before)
  })

  it('refuses a file over the limit with 413 and an envelope', async () => {
    // The buffer begins as a real PNG and exceeds the limit by exactly PngBytes.length, so size is
    // the only ground for refusal.
    const big = Buffer.concat([PngBytes, Buffer.alloc(64 * 1024)])
    const res = await upload(multipart('file', 'big.png', 'image/png', big))
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 0, msg: '文件过大', data: null })
  })

  // Each row breaks one precondition and expects its own message, which keeps a wrong field, an
  // empty file and a non-form body distinguishable to the client.
  it.each([
    ['another field name', multipart('image', 'a.png', 'image/png', PngBytes), '请选择要上传的文件'],
    ['an empty file', multipart('file', 'a.png', 'image/png', Buffer.alloc(0)), '文件为空'],
    ['a JSON body', { payload: Buffer.from('{"file":"a.png"}'), headers: { 'content-type': 'application/json' } }, '请以表单方式上传文件'],
  ])('answers %s with code 0', async (_name, body, msg) => {
    const res = await upload(body)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('needs a session', async () => {
    const res = await upload(multipart('file', 'a.png', 'image/png', PngBytes), false)
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(0)
  })

  // The paths mix plain dots with %2e for a dot and %2f for a slash, since decoding may happen
  // after a path has been checked.
  it.each(['/uploads/../app.ts', '/uploads/..%2fapp.ts', '/uploads/%2e%2e/%2e%2e/server/app.ts', '/uploads/.hidden'])(
    'serves nothing outside the upload folder for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('buildApp')
    },
  )
})

describe('/api/user/recognizeCard', () => {
  it('reads a demo card picture without a session and answers percent-encoded JSON; an unknown picture is not read', async () => {
    // Resolved against this module's own url, so the test doesn't depend on the working directory.
    const photo = readFileSync(new URL('../../static/image/cards/card-2.png', import.meta.url))
    const res = await upload(multipart('file', 'card.png', 'image/png', photo), false, '/api/user/recognizeCard')
    const body = res.json()
    expect(body.code).toBe(1)
    // The order matters: data is decoded first and parsed second, because percent-encoded text
    // isn't valid JSON.
    expect(JSON.parse(decodeURIComponent(body.data))).toEqual({ name: '李娜', company: ['义乌优选日用品商行', '义乌国际商贸城三区'] })
    // The jpeg sample passes as an image in the upload tests, so this refusal is about recognition
    // and has a different message from an unsupported type.
    const other = await upload(multipart('file', 'card.jpg', 'image/jpeg', jpeg), false, '/api/user/recognizeCard')
    expect(other.json()).toMatchObject({ code: 0, msg: '未能识别名片' })
  })

  it('refuses a video or a file that is no picture', async () => {
    // The mp4 sample is accepted by the general upload route but must fail here. Both samples are
    // declared as image/jpeg, so the refusal has to rest on their bytes.
    for (const bytes of [mp4, Buffer.from('plain text')]) {
      const res = await upload(multipart('file', 'card.jpg', 'image/jpeg', bytes), false, '/api/user/recognizeCard')
      expect(res.json()).toMatchObject({ code: 0, msg: '不支持的文件类型' })
    }
  })
})
