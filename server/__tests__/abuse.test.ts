// @vitest-environment node
// What the service refuses when it is tried as an attacker would: over real HTTP and WebSocket.
import { randomBytes, scryptSync } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { weChatShortcutFor, type BuildOptions } from '../app.ts'
import { postChatMessage } from '../chat/queries.ts'
import { DefaultCost, verifyPassword } from '../lib/password.ts'
import { pruneExpired } from '../lib/prune.ts'
import { hashToken } from '../lib/tokens.ts'
import { createSession, SessionLifetime } from '../user/queries.ts'
import { count, DevCode, makeApp, multipart, PngBytes, type TestApp } from './helpers.ts'

// Each test starts its own app on a free loopback port and talks to it through fetch and WebSocket
// clients. The app, its address and the opened sockets are shared module variables, so start must
// run before the http, smsLogin and socket helpers, and the tests cannot run concurrently.
// Time-dependent rules are tested by advancing the app's clock instead of waiting. Checks on
// stored rows and on the hub back up what the replies say.
vi.mock(import('../lib/password.ts'), async (actual) => {
  const real = await actual()
  // The spy calls the real function, so passwords are still verified while test 20 can count the
  // calls.
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

type Answer = { code: number; msg: string; data: any }

let t: TestApp
let base: string
const sockets: WebSocket[] = []

async function start(opts: BuildOptions = {}) {
  t = makeApp(opts)
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
}

afterEach(async () => {
  // Emptying the list while terminating keeps one test's sockets out of the next test's cleanup.
  for (const s of sockets.splice(0)) s.terminate()
  vi.restoreAllMocks()
  await t.close()
})

/**
 * A form is encoded and given its content type here. Without an explicit method, a request with a
 * body is a POST and one without is a GET. The reply must be JSON, or parsing it throws.
 */
async function http(path: string, init: RequestInit & { token?: string; form?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) }
  if (init.token) headers.token = init.token
  let body = init.body
  if (init.form) {
    body = new URLSearchParams(init.form).toString()
    headers['content-type'] = 'application/x-www-form-urlencoded'
  }
  const res = await fetch(`http://${base}${path}`, { ...init, headers, body, method: init.method ?? (body ? 'POST' : 'GET') })
  return { status: res.status, body: (await res.json()) as Answer }
}

const json = (data: unknown) => ({ body: JSON.stringify(data), headers: { 'content-type': 'application/json' } })

async function smsLogin(mobile: string): Promise<{ token: string; user_id: number }> {
  // Each sign-in moves the shared clock on by 61 seconds, so a test that signs in twice has
  // already advanced 122 seconds.
  t.clock.advance(61_000)
  expect((await http(`/api/sms/send?mobile=${mobile}&event=mobilelogin`)).body.code).toBe(1)
  const r = await http('/api/user/mobilelogin', { form: { mobile, captcha: DevCode } })
  expect(r.body.code).toBe(1)
  return r.body.data.userinfo
}

/** A socket with its frames; `closed` settles with the close code. */
function socket() {
  const ws = new WebSocket(`ws://${base}/ws`)
  sockets.push(ws)
  const frames: any[] = []
  const waiting: Array<() => void> = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)))
    // Wakes every waiting reader, and each one searches the frames again for its own match.
    for (const w of waiting.splice(0)) w()
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  const opened = new Promise<void>((resolve) => ws.on('open', () => resolve()))
  let seq = 0
  // Removes and returns the first frame that matches, leaving the others for later calls, so the
  // order of arrival does not matter. It has no timeout of its own: a frame that never comes ends
  // in the test's timeout.
  const next = async (pick: (f: any) => boolean) => {
    for (;;) {
      const i = frames.findIndex(pick)
      if (i >= 0) return frames.splice(i, 1)[0]
      await new Promise<void>((resolve) => waiting.push(resolve))
    }
  }
  // Tags the frame u1, u2 and so on, and resolves with the echo carrying the same tag, so the
  // assertions after it run once the service has answered that frame.
  const send = (frame: Record<string, unknown>) => {
    const uid = `u${++seq}`
    ws.send(JSON.stringify({ ...frame, uid }))
    return next((f) => f.type === 'echo' && f.uid === uid)
  }
  return { ws, frames, closed, opened, next, send, announce: (auth: string) => send({ type: 0, auth }) }
}

describe('refusals', () => {
  it('13: sixteen password tries in flight check at most five, the right one among them included', async () => {
    await start()
    const account = '13800000001'
    // a stored hash at the full cost keeps every try in flight while the others arrive
    const salt = randomBytes(16)
    // The fields are cost, block size, parallelism, salt and key. 8 and 1 are Node's scrypt
    // defaults, which the call here relies on because it passes only the cost.
    const full = `scrypt$${DefaultCost}$8$1$${salt.toString('base64')}$${scryptSync('Right12345', salt, 64, { N: DefaultCost }).toString('base64')}`
    t.app.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(full, account)
    const guesses = [...Array.from({ length: 15 }, (_, i) => `Wrong${i}xyz`), 'Right12345']
    const answers = await Promise.all(guesses.map((password) => http('/api/user/login', { form: { account, password } })))
    // A reply that names the tries left comes from a password that was checked. At most four may
    // say so; with four, the other twelve must report the lockout, and none may succeed although
    // the right password is among them.
    const checked = answers.filter((a) => /还可尝试/.test(a.body.msg))
    expect(checked.length).toBeLessThanOrEqual(4)
    expect(answers.filter((a) => a.body.code === 1)).toEqual([])
    expect(answers.filter((a) => /密码错误次数过多/.test(a.body.msg)).length).toBe(16 - checked.length)
    // The lockout holds afterwards too, even for the right password sent alone.
    expect((await http('/api/user/login', { form: { account, password: 'Right12345' } })).body.msg).toMatch(/密码错误次数过多/)
  })

  it('14: a form of fifty thousand fields is refused at once with a clear message', async () => {
    await start()
    const started = Date.now()
    // Ten characters repeated 50,000 times make a body of only 500,000 bytes, so it is the number
    // of fields that gets it refused.
    const r = await http('/api/user/login', { body: 'account=1&'.repeat(50_000), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(r.body).toEqual({ code: 0, msg: '表单字段过多，最多200项', data: null })
    expect(Date.now() - started).toBeLessThan(2000)
    // 150 fields are under the limit of 200 and reach the login handler, which then misses the
    // phone number.
    const fine = await http('/api/user/login', { form: Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`f${i}`, 'x'])) })
    expect(fine.body.msg).toBe('手机号不能为空')
  })

  it('15: the demo WeChat sign-in is off unless the service is only reachable locally or told so', async () => {
    await start()
    const phone = Buffer.from(JSON.stringify({ phoneNumber: '13912340000' })).toString('base64')
    const r = await http('/api/user/wxlogin', { form: { code: 'c1', iv: 'iv', encryptedData: phone } })
    expect(r.body).toEqual({ code: 0, msg: '微信登录暂不可用，请使用手机号登录', data: null })
    expect(count(t.app, 'sessions')).toBe(0)
    expect([
      weChatShortcutFor('127.0.0.1', undefined),
      weChatShortcutFor('localhost', undefined),
      weChatShortcutFor('0.0.0.0', undefined),
      weChatShortcutFor('192.168.1.5', '1'),
      weChatShortcutFor('127.0.0.1', '0'),
    ]).toEqual([true, true, false, true, false])
  })

  it('16: a password change closes the sockets of the other sessions; a socket of an expired session is refused and closed', async () => {
    await start()
    // Two sessions of one account: the change is made with the second token, so the first is the
    // one that must lose its socket and its access.
    const stolen = await smsLogin('13800000002')
    const owner = await smsLogin('13800000002')
    const s = socket()
    await s.next((f) => f.type === 'token')
    await s.announce(stolen.token)
    expect(t.app.hub.isOnline(stolen.user_id)).toBe(true)
    const changed = await http('/api/user/refreshPassword', { token: owner.token, form: { oldPassword: 'Vantrel123', newPassword: 'Fresh2026x' } })
    expect(changed.body.code).toBe(1)
    expect(await s.closed).toBe(4001)
    expect((await http('/api/user/profile', { token: stolen.token })).status).toBe(401)

    const stored = count(t.app, 'chat_messages')
    const late = socket()
    await late.next((f) => f.type === 'token')
    await late.announce(owner.token)
    // The socket was announced while its session was valid, so this shows that expiry is also
    // noticed on a later message.
    t.clock.advance(SessionLifetime + 1000)
    await late.send({ type: 1, talkTo: 2, body: 'hello' })
    // The error is found even if it came before the echo, since unmatched frames stay in the list.
    expect(await late.next((f) => f.type === 'error')).toMatchObject({ msg: '登录已失效，请重新登录' })
    expect(await late.closed).toBe(4001)
    expect(count(t.app, 'chat_messages')).toBe(stored)
  })

  it('17: the profile sets a first password only, and setting one signs the other sessions out', async () => {
    await start()
    const taken = await smsLogin('13800000002')
    const save = (token: string, val: string) => http('/api/user/saveProfile', { token, method: 'POST', ...json({ key: 'password', val }) })
    // This account already has a password, so the save is refused, and the sign-in below confirms
    // that the new one was not stored.
    expect((await save(taken.token, 'Takeover99')).body).toEqual({ code: 0, msg: '已设置过密码，请在“修改密码”中修改', data: null })
    expect((await http('/api/user/login', { form: { account: '13800000002', password: 'Takeover99' } })).body.code).toBe(0)

    // A number whose account has no password yet, so the same call succeeds and ends the other
    // session while keeping the one that made it.
    const other = await smsLogin('13911110000')
    const mine = await smsLogin('13911110000')
    const s = socket()
    await s.next((f) => f.type === 'token')
    await s.announce(other.token)
    expect((await save(mine.token, 'First2026x')).body.code).toBe(1)
    expect((await http('/api/user/profile', { token: other.token })).status).toBe(401)
    expect((await http('/api/user/profile', { token: mine.token })).status).toBe(200)
    expect(await s.closed).toBe(4001)
  })

  it('18: a socket that stops reading is closed once its queue is full; the messages stay stored', async () => {
    await start({ socketLimits: { sendQueue: 64 * 1024 } })
    const reader = await smsLogin('13800000002')
    const s = socket()
    await s.next((f) => f.type === 'token')
    await s.announce(reader.token)
    // Stops reading without closing. Messages then pile up on the sending side, where the 64 KiB
    // queue has room for two of these 30,000-character bodies but not three.
    s.ws.pause()
    const body = 'x'.repeat(30_000)
    const stored = count(t.app, 'chat_messages')
    let sent = 0
    // The cap of 3000 ends the loop if the socket is never dropped, so the test fails at the next
    // check instead of hanging.
    while (t.app.hub.isOnline(reader.user_id) && sent < 3000) {
      postChatMessage(t.app, { from: 2, to: reader.user_id, body })
      sent++
    }
    expect(t.app.hub.isOnline(reader.user_id)).toBe(false)
    // Dropping the socket must not lose a message: each one posted adds a row, including the one
    // that overfilled the queue.
    expect(count(t.app, 'chat_messages')).toBe(stored + sent)
  })

  it('19: uploads stream to disk within a quota; recognition takes small pictures only', async () => {
    // The two-file limit is what the small pictures reach, far below the 10 MiB allowance.
    await start({ uploadQuota: { files: 2, bytes: 10 * 1024 * 1024 }, recognitionLimit: 64 * 1024 })
    const { token } = await smsLogin('13800000001')
    const upload = (path: string, bytes: Buffer) => {
      const m = multipart('file', 'a.png', 'image/png', bytes)
      return http(path, { method: 'POST', token, body: m.payload, headers: m.headers })
    }
    expect((await upload('/api/common/upload', PngBytes)).body.code).toBe(1)
    expect((await upload('/api/common/upload', PngBytes)).body.code).toBe(1)
    expect((await upload('/api/common/upload', PngBytes)).body).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试', data: null })
    // The refused third upload may leave neither a dot-named file in the folder nor a row in the
    // table.
    expect(readdirSync(t.uploadDir).filter((n) => n.startsWith('.'))).toEqual([])
    expect(count(t.app, 'files')).toBe(2)

    // The padding takes the picture over the 64 KiB recognition limit, which answers with status
    // 413.
    const big = Buffer.concat([PngBytes, Buffer.alloc(100 * 1024)])
    const card = await upload('/api/user/recognizeCard', big)
    expect(card).toEqual({ status: 413, body: { code: 0, msg: '文件过大', data: null } })
    // Recognition still works here although the upload quota is used up.
    const demoCard = readFileSync(new URL('../static/image/cards/card-1.png', import.meta.url))
    expect((await upload('/api/user/recognizeCard', demoCard)).body.code).toBe(1)
    expect((await upload('/api/user/recognizeCard', PngBytes)).body).toMatchObject({ code: 0, msg: '未能识别名片' })
  })

  it('19: SMS codes are limited per client address and for the whole service', async () => {
    await start({ smsLimits: { perAddress: { count: 3, windowMs: 600_000 }, overall: { count: 5, windowMs: 600_000 } } })
    const send = (n: number) => http(`/api/sms/send?mobile=1390000${String(n).padStart(4, '0')}&event=mobilelogin`)
    for (const n of [1, 2, 3]) expect((await send(n)).body.code).toBe(1)
    expect((await send(4)).body).toEqual({ code: 0, msg: '验证码发送次数过多，请稍后再试', data: null })
    // Injected requests can carry any client address, which real connections from this machine
    // could not.
    const from = (ip: string, n: number) =>
      t.app.inject({ method: 'GET', url: `/api/sms/send?mobile=1391111${n}000&event=mobilelogin`, remoteAddress: ip }).then((r) => r.json())
    // Three accepted sends plus these two make the overall limit of five, so the refused fourth
    // one did not count. The next is turned away although its address has sent nothing yet.
    expect((await from('10.0.0.1', 1)).code).toBe(1)
    expect((await from('10.0.0.2', 2)).code).toBe(1)
    expect(await from('10.0.0.3', 3)).toEqual({ code: 0, msg: '短信服务繁忙，请稍后再试', data: null })
    // One millisecond past the ten-minute window, the first address may send again.
    t.clock.advance(600_001)
    expect((await send(5)).body.code).toBe(1)
  })

  it('19: expired codes and sessions are pruned and their sockets closed', async () => {
    await start()
    const { token, user_id } = await smsLogin('13800000002')
    const s = socket()
    await s.next((f) => f.type === 'token')
    await s.announce(token)
    t.clock.advance(SessionLifetime + 1000)
    // Created after the clock has moved, so it is the one session that pruning must keep.
    const fresh = createSession(t.app.db, 3, t.clock.t)
    pruneExpired(t.app)
    expect(await s.closed).toBe(4001)
    expect(t.app.hub.isOnline(user_id)).toBe(false)
    expect(t.app.db.prepare('SELECT token_hash FROM sessions').all()).toEqual([{ token_hash: hashToken(fresh) }])
    expect(count(t.app, 'sms_codes')).toBe(0)
  })

  it('19: a socket that never signs in is closed, and one address holds only a few of them', async () => {
    await start({ socketLimits: { unboundMs: 150, unboundPerAddress: 2 } })
    const a = socket()
    const b = socket()
    // Both must be connected before the third tries, so that they fill the allowance of two. The
    // third is then closed with 1008 (policy violation), and these two follow because they never
    // announce themselves within 150 ms.
    await Promise.all([a.opened, b.opened])
    const c = socket()
    expect(await c.closed).toBe(1008)
    expect(await a.closed).toBe(1008)
    expect(await b.closed).toBe(1008)
  })

  it('20: an unknown account costs a password check like a known one', async () => {
    await start()
    const check = vi.mocked(verifyPassword)
    // Drops calls counted in earlier tests, so the single call expected below belongs to this
    // request.
    check.mockClear()
    const r = await http('/api/user/login', { form: { account: '13977776666', password: 'Guess12345' } })
    expect(r.body.msg).toBe('账号或密码错误，还可尝试4次')
    // Skipping the check for an unknown account would make its reply faster and so reveal which
    // accounts exist.
    expect(check).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an address that does not decode', '/api/user/profile%zz', {}, '请求地址不正确'],
    ['a body that is no JSON', '/api/user/login', { method: 'POST', body: '{"account":', headers: { 'content-type': 'application/json' } }, '请求数据格式不正确'],
  ])('20: %s answers 400 in the envelope', async (_case, path, init, msg) => {
    await start()
    expect(await http(path, init as RequestInit)).toEqual({ status: 400, body: { code: 0, msg, data: null } })
  })

  it('20: a frame over the size limit is logged once, without a stack', async () => {
    const lines: string[] = []
    // Bound before the spy is installed, so that passing other output on does not call the mock
    // again. Log lines are recognised by their "level" field and collected instead of printed.
    const write = process.stdout.write.bind(process.stdout)
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: any, ...rest: any[]) => {
      if (String(chunk).includes('"level"')) lines.push(String(chunk))
      else write(chunk, ...rest)
      return true
    })
    await start({ logger: true })
    const s = socket()
    await s.next((f) => f.type === 'token')
    s.ws.send('x'.repeat(100 * 1024))
    s.ws.send('x'.repeat(100 * 1024))
    // An echo after two frames of 100 KiB shows that they were refused without closing the socket.
    await s.send({ type: 2 })
    const huge = socket()
    await huge.opened
    // 2 MiB goes past what the connection accepts at all, and it closes with 1009 (message too
    // big).
    huge.ws.send('x'.repeat(2 * 1024 * 1024))
    expect(await huge.closed).toBe(1009)
    const said = lines.filter((l) => /size limit/.test(l))
    // Three oversized frames but two log lines: one for the first socket, despite its two frames,
    // and one for the second.
    expect(said).toHaveLength(2)
    expect(said.join('')).not.toMatch(/"stack"|at Receiver/)
  })
})
