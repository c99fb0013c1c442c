/*
 * Checks the sign-in feature from its small calculations up to the page: day count boxes, month
 * cells, sign dates and the task list, then the calendar and sign page models. The model tests run
 * on a fake phone with a token set. Answers are held back where order matters, so a test can move
 * the calendar on or tap twice before the service replies. The results are read from the model,
 * the store and the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, flushAll, inPage, phoneAt, requestsTo, sent, textToasts, type TestPlatform } from '@/testing'
import { store } from '@/store'
import { useSignPage } from '@/minePages/integral/signModel'
import { monthCells, shiftMonth, signedDays, yearMonthText } from '../calendar'
import { useSignCalendar } from '../calendarModel'
import { digitBoxes } from '../digits'
import { taskList } from '../tasks'

describe('day count boxes', () => {
  // The last two boxes take one digit each and the first takes all that is left, so 1234 becomes
  // 12, 3 and 4. Small numbers are filled with zeros.
  it.each([
    [7, [0, 0, 7]],
    [105, [1, 0, 5]],
    [1234, [12, 3, 4]],
    [0, [0, 0, 0]],
  ])('%i shows %j', (n, boxes) => expect(digitBoxes(n)).toEqual(boxes))
})

describe('month model', () => {
  it.each([
    // first day a Sunday: no blanks; a Saturday: six
    [{ year: 2026, month: 3 }, 0, 31],
    [{ year: 2025, month: 11 }, 6, 30],
    [{ year: 2024, month: 2 }, 4, 29],
    [{ year: 2023, month: 2 }, 3, 28],
  ])('%j has %i blanks and %i days', (m, blanks, days) => {
    const cells = monthCells(m)
    // Blank cells have a null date and stand for the weekdays before the 1st, in a week that
    // starts on Sunday. 1 February 2024 was a Thursday, hence four blanks, and the leap year gives
    // 29 days.
    expect(cells.filter((c) => c.date === null)).toHaveLength(blanks)
    expect(cells.filter((c) => c.date !== null).map((c) => c.date)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  it('sends the month with a leading zero and crosses year ends', () => {
    expect(yearMonthText({ year: 2026, month: 3 })).toBe('202603')
    expect(shiftMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 })
    expect(shiftMonth({ year: 2025, month: 12 }, 1)).toEqual({ year: 2026, month: 1 })
  })

  it('compares sign dates as numbers and ignores other months', () => {
    // The unpadded 2026-3-5 counts like the padded date after it. The others drop out: another
    // month, the same month of another year, text that is no date, and a day 40. A null list gives
    // an empty set.
    const days = signedDays({ year: 2026, month: 3 }, ['2026-3-5', '2026-03-06', '2026-02-07', '2025-03-08', 'x', '2026-03-40'])
    expect([...days]).toEqual([5, 6])
    expect(signedDays({ year: 2026, month: 3 }, null).size).toBe(0)
  })
})

describe('task list', () => {
  it('marks the sign-in task done with "已签到", still leading to the sign page', () => {
    const [sign, forward] = taskList({ sign_count: 3, is_signed: true })
    expect(sign).toMatchObject({ btnText: '已签到', active: true, url: '/minePages/integral/sign' })
    expect(forward).toMatchObject({ btnText: '去转发', url: null, integral: 20 })
    expect(taskList(null)[0]).toMatchObject({ btnText: '去签到', active: false })
  })
})

describe('sign page', () => {
  let fake: TestPlatform
  let resolveMonth: Array<() => void>
  beforeEach(async () => {
    fake = await phoneAt('minePages/integral/sign')
    store.commit('setToken', 'tok-1234567890abcdef')
    resolveMonth = []
  })

  it('drops a month answer that comes after the calendar moved on', async () => {
    // Each answer marks day 2 of the month that was asked: "202604" becomes "2026-4-2". The
    // answers wait in request order, March first.
    fake.http.when('/api/user/getMonthSign', (req) => {
      const ym = sent(req).yearMonth!
      return new Promise((ok) => resolveMonth.push(() => ok(envelope([`${ym.slice(0, 4)}-${Number(ym.slice(4))}-2`]))))
    })
    const { model } = inPage(() => useSignCalendar({ year: 2026, month: 3 }))
    void model.show(model.shown.value)
    void model.next()
    await flushAll()
    // April is answered before March. The late March answer must change neither the title nor the
    // marked day.
    resolveMonth[1]!()
    await flushAll()
    resolveMonth[0]!()
    await flushAll()
    expect(model.title.value).toBe('2026 年 4 月')
    expect(model.cells.value.filter((c) => c.isSign).map((c) => c.date)).toEqual([2])
  })

  it('after a sign-in shows the overlay, asks the state and the balance again; a second tap while it runs is ignored', async () => {
    // The state answer is built from this count at request time, so changing it later alters what
    // the next request reports.
    let signs = 0
    let release = () => {}
    fake.http.when('/api/user/signInfo', () => envelope({ sign_count: signs, is_signed: signs > 0 }))
    fake.http.when('/api/user/sign', () => new Promise((ok) => (release = () => ok(envelope(true)))))
    fake.http.when('/api/user/profile', envelope({ id: 9, score: 120 }))
    const resets: number[] = []
    const { model, page } = inPage(() => useSignPage({ reset: async () => void resets.push(1) }), 'minePages/integral/sign')
    page.show()
    await flushAll()
    void model.sign()
    void model.sign()
    await flushAll()
    // The count has to change before the sign-in is released, because the model asks for the state
    // again right after it.
    signs = 1
    release()
    await flushAll()
    expect(requestsTo(fake, '/api/user/sign')).toHaveLength(1)
    expect(model.overlay.value).toBe(true)
    expect(model.signed.value).toBe(true)
    expect(resets).toEqual([1])
    // One request came from showing the page and one from the sign-in. The new balance of 120
    // reaches the store through the profile request.
    expect(requestsTo(fake, '/api/user/signInfo')).toHaveLength(2)
    expect(store.getters.userInfo.score).toBe(120)
  })

  it('a refusal leaves the page as it was; the request layer tells why', async () => {
    fake.http.when('/api/user/signInfo', envelope({ sign_count: 4, is_signed: true }))
    fake.http.when('/api/user/sign', envelope(null, 0, '今日已签到'))
    const { model, page } = inPage(() => useSignPage({ reset: async () => {} }), 'minePages/integral/sign')
    page.show()
    await flushAll()
    await model.sign()
    await flushAll()
    expect(model.overlay.value).toBe(false)
    // A sign count of 4 shows as 80 points, and the refusal leaves that figure alone without
    // asking for the balance.
    expect(model.points.value).toBe(80)
    expect(textToasts(fake)).toContain('今日已签到')
    expect(requestsTo(fake, '/api/user/profile')).toHaveLength(0)
  })
})
