// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, makeApp, multipart, PngBytes, type TestApp } from '../../__tests__/helpers.ts'
import { WheelUsers } from '../../db/seeds/points.ts'
import { drawCell, failReceipt, passReceipt, receiptsByStatus, type CellRow } from '../queries.ts'
import { maskName } from '../records.ts'

/**
 * Replaced before each test. The helpers below read it when called, so they work on the current
 * test's app.
 */
let t: TestApp
beforeEach(() => {
  t = makeApp()
})
afterEach(() => t.close())

/**
 * An empty token stands for a guest. Query values are turned into strings, as they would be in a
 * real URL.
 */
const get = (url: string, token = '', query: Record<string, string | number> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { token }, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
const post = (url: string, token: string, body: unknown) => t.app.inject({ method: 'POST', url, headers: { token }, payload: body as object })

describe('prize wheel', () => {
  it('shows a guest the rules and cells with nothing of his own', async () => {
    const info = (await get('/api/game/getWheelInfo')).json().data
    expect(info).toMatchObject({ is_audited: 0, aduit_pass: 0, times: 0, total_times: 0 })
    expect(info.rule).toContain('上传购物小票')
    expect(info.cells).toHaveLength(8)
    // award_id is compared as text, and '0' marks a cell without a prize. The draw test relies on
    // the same meaning when it checks for values above 0.
    expect(info.cells.map((c: { award_id: unknown }) => c.award_id)).toContain('0')
  })

  it('spends one spin per draw and stores the prize with a redemption code', async () => {
    const { token } = await login(t, WheelUsers.spinner.mobile)
    // The seeded user must start with a passed receipt and exactly 3 spins, since the loop below
    // uses up all of them.
    expect((await get('/api/game/getWheelInfo', token)).json().data).toMatchObject({ is_audited: 1, aduit_pass: 1, times: 3 })
    const draws = []
    // The draws run one after another, so each one sees the spin count the previous one left.
    for (let i = 0; i < 3; i++) draws.push((await get('/api/game/getPrizeWheelPos', token)).json())
    expect(draws.every((d) => d.code === 1)).toBe(true)
    const cells = (await get('/api/game/getWheelInfo', token)).json().data.cells
    for (const d of draws) {
      expect(d.data.index).toBeGreaterThanOrEqual(0)
      const cell = cells[d.data.index]
      // The outcome is random, so no particular prize is expected. The draw must agree with the
      // cell at the returned index: both win or both lose, and a win carries the cell's prize
      // name.
      expect(Number(d.data.award_id) > 0).toBe(Number(cell.award_id) > 0)
      if (Number(d.data.award_id) > 0) expect(d.data.award_name).toBe(cell.award_name)
    }
    // Three draws take 3 spins to 0, and the fourth is refused with code 0.
    expect((await get('/api/game/getWheelInfo', token)).json().data.times).toBe(0)
    expect((await get('/api/game/getPrizeWheelPos', token)).json()).toMatchObject({ code: 0, msg: '您已没有抽奖机会' })
    // Between 0 and 3 wins are possible, and the prizes table must hold one row for each. This
    // also needs the seeds to give this user no prizes beforehand.
    const won = draws.filter((d) => Number(d.data.award_id) > 0).length
    const prizes = t.app.db.prepare('SELECT code FROM prizes WHERE user_id = ?').all(WheelUsers.spinner.id) as { code: string }[]
    expect(prizes).toHaveLength(won)
    for (const p of prizes) expect(p.code).toMatch(/^[0-9A-F]{16}$/)
  })

  // The user with the new number gets the same message as one whose receipt is pending.
  it.each([
    ['pending', WheelUsers.pending.mobile, '您的抽奖资格正在审核'],
    ['failed', WheelUsers.failed.mobile, '您的抽奖资格未通过审核'],
    ['new', '13912340002', '您的抽奖资格正在审核'],
  ])('draws nothing for a %s receipt', async (_, mobile, msg) => {
    const { token } = await login(t, mobile)
    // Three spins are granted directly, so the refusal can come only from the state of the receipt
    // and not from a lack of spins. This has to follow the login: the SELECT finds the user by
    // mobile and would insert nothing if there were no such user.
    t.app.db.prepare('INSERT OR REPLACE INTO wheel_spins (user_id, times, total_times) SELECT id, 3, 3 FROM users WHERE mobile = ?').run(mobile)
    expect((await get('/api/game/getPrizeWheelPos', token)).json()).toMatchObject({ code: 0, msg })
    // A refused draw must not use up a spin.
    expect(t.app.db.prepare('SELECT times FROM wheel_spins WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').get(mobile)).toEqual({ times: 3 })
  })

  it('tells the failed reason', async () => {
    const { token } = await login(t, WheelUsers.failed.mobile)
    // is_audited 1 with aduit_pass 0 means reviewed and failed; a pending receipt differs by
    // is_audited 0.
    expect((await get('/api/game/getWheelInfo', token)).json().data).toMatchObject({ is_audited: 1, aduit_pass: 0, audit_result: '凭证图片模糊，无法辨认金额' })
  })

  it('draws by weight and never a cell of weight 0', () => {
    // The index becomes the position, and only the two fields the draw needs are filled, hence the
    // cast.
    const cells = [0, 3, 0, 1].map((weight, position) => ({ position, weight }) as CellRow)
    // The weights add up to 4, so 0 to 3 are all the values to try. The first three fall within
    // the weight 3 of position 1 and the last on position 3; positions 0 and 2 have weight 0 and
    // are never picked.
    const picks = [0, 1, 2, 3].map((r) => drawCell(cells, () => r).position)
    expect(picks).toEqual([1, 1, 1, 3])
  })

  // Three characters keep the first and last around two stars, two keep the first followed by two
  // stars, and a single character gets one star.
  it.each([
    ['王建国', '王**国'],
    ['吴记', '吴**'],
    ['林', '林*'],
  ])('masks %s in the winners list', (name, masked) => expect(maskName(name)).toBe(masked))

  it('lists winners without whole names', async () => {
    const rows = (await get('/api/game/hitList')).json().data.rows
    // Makes sure there are winners at all, as the next check would also pass on an empty list.
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.map((r: { nickname: string }) => r.nickname)).not.toContain('王建国')
  })
})

describe('prizes', () => {
  it('pages the own prizes and gives the QR code of own prizes only', async () => {
    const { token } = await login(t, WheelUsers.winner.mobile)
    const first = (await get('/api/game/getAwardList', token, { pageNo: 1, pageSize: 10, requireCount: 'true' })).json().data
    // The seeds give this user 12 prizes. With a page size of 10, the total must count all of them
    // while the page holds 10.
    expect(first.total).toBe(12)
    expect(first.rows).toHaveLength(10)
    expect(first.rows[0]).toEqual(expect.objectContaining({ award_name: expect.any(String), is_got: expect.any(Number), expire_hours: 72 }))
    const qr = await get('/api/game/qrcode', token, { id: first.rows[0].id })
    expect(qr.headers['content-type']).toBe('image/png')
    const other = await login(t, WheelUsers.spinner.mobile)
    // Another user's prize is answered as not existing, and an id that is not a number also gets
    // an ordinary refusal with code 0.
    expect((await get('/api/game/qrcode', other.token, { id: first.rows[0].id })).json()).toMatchObject({ code: 0, msg: '奖品不存在' })
    expect((await get('/api/game/qrcode', other.token, { id: 'abc' })).json().code).toBe(0)
  })
})

describe('receipts', () => {
  it('takes 1 to 9 pictures the caller uploaded, which the operator then passes or fails', async () => {
    const a = await login(t, '13912340003')
    const b = await login(t, '13912340004')
    // Uploads one picture under the given token and returns its address. The token decides who
    // owns the picture, which the check with mixed owners depends on.
    const upload = async (token: string) => {
      const body = multipart('file', 'r.png', 'image/png', PngBytes)
      const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', payload: body.payload, headers: { ...body.headers, token } })
      return res.json().data.url as string
    }
    const mine = await upload(a.token)
    const theirs = await upload(b.token)
    // One picture uploaded by someone else is enough to refuse the whole receipt, even though the
    // other one is the caller's own.
    expect((await post('/api/game/saveReceipt', a.token, { pics: [mine, theirs] })).json()).toMatchObject({ code: 0, msg: '凭证图片不存在，请重新上传' })
    // None and ten lie just outside the allowed 1 to 9.
    expect((await post('/api/game/saveReceipt', a.token, { pics: [] })).json().code).toBe(0)
    expect((await post('/api/game/saveReceipt', a.token, { pics: Array(10).fill(mine) })).json().code).toBe(0)
    expect((await post('/api/game/saveReceipt', a.token, { pics: [mine] })).json().code).toBe(1)

    // Status 0 is waiting for review. Receipts of other users may be waiting too, so the one just
    // saved is found by its user.
    const waiting = receiptsByStatus(t.app.db, 0).find((r) => r.user_id === a.user_id)!
    expect((await get('/api/game/getWheelInfo', a.token)).json().data).toMatchObject({ is_audited: 0, times: 0 })
    // Only the first decision counts: passing again or failing afterwards returns false and
    // changes nothing. The wheel info below confirms it with total_times 3, where a second grant
    // would give 6.
    expect(passReceipt(t.app.db, waiting.id, 3, t.clock.t)).toBe(true)
    expect(passReceipt(t.app.db, waiting.id, 3, t.clock.t)).toBe(false)
    expect(failReceipt(t.app.db, waiting.id, '重复', t.clock.t)).toBe(false)
    expect((await get('/api/game/getWheelInfo', a.token)).json().data).toMatchObject({ is_audited: 1, aduit_pass: 1, times: 3, total_times: 3 })
  })
})

describe('team sign-up', () => {
  // A valid entry that the cases below vary. The member fields are empty, so a captain alone is
  // enough.
  const team = {
    team_name: '闪电战队',
    captain_name: '李雷',
    phone: '13912345678',
    qq: '123456789',
    id_card: '11010519491231002X',
    member_name: '',
    member_phone: '',
    member_qq: '',
  }

  it('takes a guest team once; the same team or ID number again is refused', async () => {
    expect((await post('/api/game/enroll', '', team)).json()).toMatchObject({ code: 1, data: true })
    // Both the team name and the ID number are taken here, and the message shows that the name is
    // reported first.
    expect((await post('/api/game/enroll', '', team)).json()).toMatchObject({ code: 0, msg: '该战队已报名' })
    // A new team name gets past the name check, so the ID number is what is refused. Its final X
    // is sent in lower case, which must still count as the same number.
    expect((await post('/api/game/enroll', '', { ...team, team_name: '雷霆战队', id_card: team.id_card.toLowerCase() })).json()).toMatchObject({
      code: 0,
      msg: '该身份证号已报名',
    })
  })

  // Each case changes one field of the valid team, so the message belongs to that field. Of the
  // two malformed ID numbers, the first has month 13 with a check digit that fits, and the second
  // has a real date but ends in 1 where the check character is X. Together they cover the date
  // check and the check digit separately.
  it.each([
    [{ team_name: '' }, '未填写战队名！'],
    [{ phone: '' }, '未填写您的联系方式！'],
    [{ phone: '1391234567a' }, '请填写正确的电话号码！'],
    [{ qq: '' }, '未填写您的QQ号！'],
    [{ id_card: '' }, '未填写身份证号！'],
    [{ id_card: '110105194913310021' }, '请填写正确的身份证号！'],
    [{ id_card: '110105194912310021' }, '请填写正确的身份证号！'],
  ])('refuses %j', async (change, msg) => {
    expect((await post('/api/game/enroll', '', { ...team, ...change })).json()).toMatchObject({ code: 0, msg })
  })
})
