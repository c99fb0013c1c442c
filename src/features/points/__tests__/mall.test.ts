/*
 * Checks the points mall first through its pure text functions, then through the mall and history
 * page models on a fake platform. The page tests start from a signed-in phone whose score request
 * answers with an empty list, and read back what the models requested or now show. One test fakes
 * the clock, so real timers are put back after each page test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, flushAll, inPage, phoneAt, requestsTo, sent, type TestPlatform } from '@/testing'
import { store } from '@/store'
import { useHistoryPage } from '@/minePages/integral/historyModel'
import { certText, useMallPage } from '@/minePages/integral/mallModel'
import { entryTime, loadEntries, validity } from '../mall'

describe('mall texts', () => {
  it('writes an entry time with a two-digit month and the rest without leading zeros', () => {
    // entryTime takes seconds, hence the division by 1000. Month index 5 is June, padded to 06,
    // while day 3 and 9:5:7 stay unpadded.
    expect(entryTime(new Date(2026, 5, 3, 9, 5, 7).getTime() / 1000)).toBe('2026-06-3 9:5:7')
    expect(entryTime(new Date(2025, 11, 31, 23, 59, 0).getTime() / 1000)).toBe('2025-12-31 23:59:0')
  })

  it.each([
    [{ create_time: '', expire_date: '' }, '无期限-无期限'],
    [{ create_time: '2026-01-02 08:00:00', expire_date: '' }, '2026-01-02-无期限'],
    [{ create_time: '2026-01-02 08:00:00', expire_date: '2026-03-03 23:59:59' }, '2026-01-02-2026-03-03'],
  ])('coupon validity %j', (c, text) => expect(validity(c)).toBe(text))

  it.each([
    [0, '去认证 >'],
    [1, '审核中'],
    [2, '已认证'],
  ])('certification button for authed %i', (a, text) => expect(certText(a)).toBe(text))
})

describe('mall and history pages', () => {
  let fake: TestPlatform
  beforeEach(async () => {
    fake = await phoneAt('minePages/integral/myIntegral')
    store.commit('setToken', 'tok-1234567890abcdef')
    fake.http.when('/api/user/getScores', envelope({ rows: [], total: 0 }))
  })
  afterEach(() => vi.useRealTimers())

  it('a seller sees no certification box', () => {
    store.commit('setCustomerType', 1)
    expect(inPage(useMallPage).model.showCert.value).toBe(false)
    store.commit('setCustomerType', 2)
    expect(inPage(useMallPage).model.showCert.value).toBe(true)
  })

  it('asks "全部" as reason 0 and the chosen month', async () => {
    // The filter comes from a function, and the loader it gives takes page and page size. Reason 0
    // must arrive as the text "0", not be dropped as falsy.
    await loadEntries(() => ({ month: '2026-03', reason: 0 }))(1, 10)
    expect(sent(requestsTo(fake, '/api/user/getScores')[0]!)).toMatchObject({ reason: '0', log_time: '2026-03', pageNo: '1' })
  })

  it('a later show in a new month puts the chooser back and reloads from page 1; the same month keeps the list', async () => {
    // Date alone is faked, so timers still run by themselves. The clock starts one hour before
    // April.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 31, 23, 0))
    let reloads = 0
    const { model, page } = inPage(() => useHistoryPage(() => void reloads++), 'minePages/integral/myIntegral')
    page.show()
    expect(model.month.value).toBe('2026-03')
    model.chooseMonth('2026', '1')
    expect(model.month.value).toBe('2026-01')
    expect(reloads).toBe(1)
    page.hide()
    // Showing the page again while January is chosen returns to the clock's March and reloads; the
    // next show finds March already chosen and leaves the count at 2.
    page.show()
    expect(model.month.value).toBe('2026-03')
    expect(reloads).toBe(2)
    page.hide()
    page.show()
    expect(reloads).toBe(2)
    vi.setSystemTime(new Date(2026, 3, 1, 0, 30))
    page.hide()
    page.show()
    expect(model.month.value).toBe('2026-04')
    expect(reloads).toBe(3)
    model.chooseKind(4)
    expect(model.kindName.value).toBe('邀请')
    await flushAll()
  })
})
