// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../../lib/password.ts'
import { login, makeApp, multipart, PngBytes, type TestApp } from '../../__tests__/helpers.ts'

/**
 * Checks reading and saving a profile through the HTTP API, with one app and one signed-in member
 * shared by all tests. Saves therefore add up: the first test reads the demo values and has to run
 * before any save, and the refusal cases compare with a snapshot instead of fixed values. The
 * password test signs in a separate account, which leaves the shared member's password alone.
 */
let t: TestApp
let token: string
let userId: number
beforeAll(async () => {
  t = makeApp()
  const info = await login(t, '13800000002')
  token = info.token
  userId = info.user_id
})
afterAll(() => t.close())

const getProfile = async () => (await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { token } })).json().data
/**
 * Passing undefined for tok selects the shared token through the default, so a request without a
 * header needs an empty string, as the session test does.
 */
const save = (key: unknown, val: unknown, tok: string | undefined = token) =>
  t.app.inject({ method: 'POST', url: '/api/user/saveProfile', headers: tok ? { token: tok } : {}, payload: { key, val } })

describe('/api/user/profile', () => {
  it('holds the fields the pages read and only a marker for the password', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { token } })
    const p = res.json().data
    expect(p).toMatchObject({
      id: userId,
      group_id: 2,
      nickname: '王建国',
      mobile: '13800000002',
      gender: '1',
      birthday: '1985-03-08',
      registered: true,
      is_authed: 2,
      refer: null,
      password: '******',
      addr_residence: '江苏省 苏州市 姑苏区 人民路520号',
      addr_delivery: '江苏省 苏州市 姑苏区 人民路520号 13800000002 王建国',
    })
    expect(p.avatar).toMatch(/^\/static\/image\//)
    expect(typeof p.score).toBe('number')
    expect(p.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The raw text is searched, not the parsed fields, so a hash or its column name would be
    // caught under any key.
    expect(res.body).not.toMatch(/scrypt|password_hash/)
  })
})

describe('/api/user/saveProfile', () => {
  // The third column is what a later read returns, which can differ from what was sent: blanks
  // around a nickname are trimmed, gender 1 comes back as the string '1', and 1990-2-3 is padded
  // to 1990-02-03.
  it.each([
    ['nickname', '  王总采购  ', '王总采购'],
    ['gender', 1, '1'],
    ['gender', '2', '2'],
    ['birthday', '1990-2-3', '1990-02-03'],
    ['addr_residence', '浙江省 杭州市 西湖区 文三路1号', '浙江省 杭州市 西湖区 文三路1号'],
    ['addr_delivery', '浙江省 杭州市 西湖区 文三路1号 13900001111 张三', '浙江省 杭州市 西湖区 文三路1号 13900001111 张三'],
    ['avatar', '/static/image/avatars/u4.png', '/static/image/avatars/u4.png'],
  ])('saves %s = %j', async (key, val, stored) => {
    const res = await save(key, val)
    expect(res.json()).toEqual({ code: 1, msg: '修改成功', data: { id: userId, group_id: 2 } })
    expect((await getProfile())[key]).toBe(stored)
  })

  // Some cases sit just past a rule: 21 characters for a nickname, blanks that trim to nothing,
  // and 1990-02-30, which has the right shape but is no real day. The undefined key disappears
  // when the payload is serialized, so the server receives only val.
  it.each([
    ['a key outside the list', 'group_id', 1],
    ['the mobile', 'mobile', '13900000000'],
    ['the points', 'score', 99999],
    ['the certification state', 'is_authed', 2],
    ['no key', undefined, 'x'],
    ['an empty nickname', 'nickname', '   '],
    ['a long nickname', 'nickname', '名'.repeat(21)],
    ['a nickname with control characters', 'nickname', 'a\u0000b'],
    ['a nickname that is a record', 'nickname', { a: 1 }],
    ['another gender', 'gender', '3'],
    ['a birthday in the future', 'birthday', '2099-01-01'],
    ['an impossible birthday', 'birthday', '1990-02-30'],
    ['a birthday in words', 'birthday', 'yesterday'],
    ['an avatar elsewhere', 'avatar', 'https://example.com/a.png'],
    ['an avatar path that climbs', 'avatar', '/uploads/../../etc/passwd'],
    ['an avatar never uploaded', 'avatar', '/uploads/0123456789abcdef.png'],
    ['an empty address', 'addr_residence', ''],
    ['a short password', 'password', 'ab12'],
    ['a password with blanks', 'password', 'abc 12345'],
  ])('refuses %s and changes nothing', async (_name, key, val) => {
    // Taken for each case because earlier saves have already changed this member.
    const before = await getProfile()
    const res = await save(key, val)
    // A refused value is still HTTP 200; only the code and message in the envelope report it.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(0)
    expect(res.json().msg).not.toBe('')
    expect(await getProfile()).toEqual(before)
  })

  it('keeps a new password only as a scrypt hash and never answers with it', async () => {
    const info = await login(t, '13912340000')
    // An account without a password shows an empty string, so the marker asserted further down can
    // only come from this save.
    expect((await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { token: info.token } })).json().data.password).toBe('')
    const res = await save('password', 'Secret2026', info.token)
    expect(res.json()).toEqual({ code: 1, msg: '修改成功', data: { id: info.user_id, group_id: 0 } })
    expect(res.body).not.toContain('Secret2026')
    // The hash is read from the table because no response may carry it.
    const stored = (t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(info.user_id) as { password_hash: string }).password_hash
    expect(stored).toMatch(/^scrypt\$/)
    expect(await verifyPassword('Secret2026', stored)).toBe(true)
    // One changed digit must fail, which shows that the check really depends on the password.
    expect(await verifyPassword('Secret2027', stored)).toBe(false)
    const after = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { token: info.token } })
    // The marker has six stars for a ten-character password, so it does not give the length away.
    expect(after.json().data.password).toBe('******')
    expect(after.body).not.toMatch(/Secret2026|scrypt/)
  })

  it('takes an uploaded picture as the avatar', async () => {
    const body = multipart('file', 'me.png', 'image/png', PngBytes)
    // The upload uses the same token as the save, which makes the caller the owner of the file;
    // the url is taken from the reply, not assumed.
    const up = await t.app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, ...body.headers }, payload: body.payload })
    const url = up.json().data.url
    expect((await save('avatar', url)).json().code).toBe(1)
    expect((await getProfile()).avatar).toBe(url)
  })

  it('needs a session', async () => {
    const res = await save('nickname', '游客', '')
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toBe('请先登录')
  })

  it('answers a body that is not JSON with code 0 instead of a failure', async () => {
    // The payload is a string cut off in mid-object, so the content type has to be set by hand for
    // it to be parsed as JSON. Unlike a refused value, it is answered with HTTP 400.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/saveProfile',
      headers: { token, 'content-type': 'application/json' },
      payload: '{"key": "nickname", ',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求数据格式不正确', data: null })
  })
})
