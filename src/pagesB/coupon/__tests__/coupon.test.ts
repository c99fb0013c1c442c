/*
 * Runs the coupon pages' models against a fake phone whose HTTP routes, scanner and socket are
 * steered by each test. Most cases build the app, register answers, open a model with inPage and
 * then compare the requests that went out with the model's state. Answers are held back by keeping
 * a promise's resolver, which makes the order of events explicit. The cases cover the own coupon
 * list, the coupon centre, a shop's coupons, the details page and the write-off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupApi } from '@/api'
import { store } from '@/store'
import { envelope, flushAll, phoneAt, inPage, requestsTo, sent, textToasts } from '@/testing'
import { socketIo } from '@/utils/socketIO'
import { CouponPage, WriteOffRecordPage } from '@/routes'
import { useOwnCoupons } from '../couponModel'
import { FoldMs, useCentre } from '../classificationModel'
import { useCouponDetails } from '../detailsModel'
import { useMerchantCoupons } from '../merchantCouponModel'
import { useWriteOff } from '../writeOffModel'

/**
 * Every test needs a token for its requests, and navigateTo is replaced by a spy that resolves at
 * once, so opening a page is recorded without happening.
 */
async function app() {
  const fake = await phoneAt('pages/index/index')
  setupApi({ getToken: () => 'tok', onSessionEnd: () => undefined })
  const nav = { navigateTo: vi.spyOn(fake.platform.pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' }) }
  return { fake, nav }
}
/**
 * Ids run on from the first one: rows(1, 3) gives 1, 2 and 3, which lets a test name the rows it
 * expects.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, type_id: 1, coupon_name: `券${from + i}`, discount: 10, threshold: 100, get_limit: 1, user_got: 0 }))
// The fold test installs fake timers; left in place, they would keep later tests waiting on a
// clock that does not move by itself.
afterEach(() => vi.useRealTimers())

describe('own coupons', () => {
  it('a seller never sends isAdmin; others send it by filter, and the same filter again asks nothing', async () => {
    const { fake } = await app()
    fake.http.when('/api/coupon/list', envelope({ rows: [], total: 0 }))
    fake.http.when('/api/coupon/myCouponCount', envelope({ count1: 4, count2: 2, count3: 1 }))
    store.state.customerType = 2
    const { model, page } = inPage(useOwnCoupons, CouponPage)
    page.show()
    await flushAll()
    expect(model.tabText(0)).toBe('未使用(4)')
    model.chooseFilter('operator')
    await flushAll()
    // Choosing the filter already in force must not ask again, which is why three requests are
    // expected below and not four.
    model.chooseFilter('operator')
    model.chooseFilter('shop')
    await flushAll()
    const asked = requestsTo(fake, '/api/coupon/list').map(sent)
    // The first request comes from the show, before any filter was chosen, and carries no isAdmin;
    // "operator" then sends 1 and "shop" sends 0.
    expect(asked.map((q) => q.isAdmin)).toEqual([undefined, '1', '0'])
    expect(asked[0]).toMatchObject({ pageNo: '1', status: '1', requireCount: 'true' })

    // The role changes while the page stays alive. The filter was last set to "shop", yet a
    // seller's request must leave isAdmin out.
    store.state.customerType = 1
    page.hide()
    page.show()
    await flushAll()
    expect(model.showFilter()).toBe(false)
    expect(sent(requestsTo(fake, '/api/coupon/list').at(-1)!).isAdmin).toBeUndefined()
  })

  it('shows no figure while the counts are unknown, and keeps the last ones when asking again fails', async () => {
    const { fake } = await app()
    const refused = envelope(null, 0, '服务繁忙')
    let answer = refused
    fake.http.when('/api/coupon/list', envelope({ rows: [], total: 0 }))
    // The route reads the variable on each request, so a test step can change the answer between
    // two shows.
    fake.http.when('/api/coupon/myCouponCount', () => answer)
    const { model, page } = inPage(useOwnCoupons, CouponPage)
    // Hiding and showing the page is what makes it ask for the counts again.
    const again = async (a: typeof answer) => {
      answer = a
      page.hide()
      page.show()
      await flushAll()
    }
    page.show()
    await flushAll()
    expect([0, 1, 2].map(model.tabText)).toEqual(['未使用', '已使用', '已过期'])
    await again(envelope({ count1: 4, count2: 0, count3: 1 }))
    await again(refused)
    // The refusal leaves the earlier figures in place, and a known count of 0 is still drawn as
    // (0).
    expect([0, 1, 2].map(model.tabText)).toEqual(['未使用(4)', '已使用(0)', '已过期(1)'])
  })

  it('drops a page that answers after a tab switch', async () => {
    const { fake } = await app()
    let answer!: () => void
    // The request for status 1 stays open until answer is called, while any other status is
    // answered at once with row 50.
    fake.http.when('/api/coupon/list', (req) =>
      sent(req).status === '1' ? new Promise((r) => (answer = () => r(envelope({ rows: rows(1, 3), total: 3 })))) : envelope({ rows: rows(50, 1), total: 1 }),
    )
    const { model } = inPage(useOwnCoupons, CouponPage)
    // The resolver exists only once the request has reached the route, so calling answer earlier
    // would fail.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    model.chooseTab(2)
    await flushAll()
    // Rows 1 to 3 arrive only now, after the other tab has been filled, and must not replace or
    // join row 50.
    answer()
    await flushAll()
    expect(model.list.rows.map((r) => r.id)).toEqual([50])
  })
})

describe('coupon centre', () => {
  it('a pull-down without paging, then the bottom, leaves no duplicate or gap', async () => {
    const { fake } = await app()
    const all = rows(1, 25)
    fake.http.when('/api/coupon/home', (req) => {
      const q = sent(req)
      // A request without a page number gets 13 rows, deliberately not a multiple of the 10 that a
      // numbered page holds.
      if (!q.pageNo) return envelope({ rows: all.slice(0, 13), total: 25 })
      const n = Number(q.pageNo)
      return envelope({ rows: all.slice((n - 1) * 10, n * 10), total: 25 })
    })
    fake.http.when('/api/catalog/coupons', envelope({ rows: [], total: 0 }))
    const { model } = inPage(useCentre, 'pagesB/coupon/classification')
    await flushAll()
    await model.reloadAll()
    expect(model.list.rows).toHaveLength(13)
    // Rows 1 to 13 are loaded. Page 2 brings 11 to 20, of which 11 to 13 are already there and may
    // appear only once, and page 3 brings 21 to 25.
    await model.list.loadNext()
    await model.list.loadNext()
    expect(model.list.rows.map((r) => r.id)).toEqual(all.map((r) => r.id))
    expect(model.list.state.finished).toBe(true)
  })

  it('a choice in the unfolded grid folds first and applies after the fold; unloading mid-fold applies nothing', async () => {
    // Fake timers go in before the page is opened, so the delay of the fold runs on the clock this
    // test moves.
    vi.useFakeTimers()
    const { fake } = await app()
    fake.http.when('/api/coupon/home', envelope({ rows: [], total: 0 }))
    fake.http.when('/api/catalog/coupons', envelope({ rows: [{ id: 5, catalog: '五金工具' }, { id: 6, catalog: '食品饮料' }], total: 2 }))
    const { model, page } = inPage(useCentre, 'pagesB/coupon/classification')
    page.show()
    // Advancing by 0 lets pending answers settle without bringing any fold closer to its end.
    await vi.advanceTimersByTimeAsync(0)
    model.toggleFold()
    // Position 0 is "全部", so 2 means the second catalog, the one with id 6.
    model.chooseCatalog(2)
    expect(model.state).toMatchObject({ unfolded: false, marked: 2 })
    await vi.advanceTimersByTimeAsync(FoldMs - 1)
    // One millisecond before the fold ends there is still only the request made at the start; the
    // next millisecond sends the filtered one.
    expect(requestsTo(fake, '/api/coupon/home')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(requestsTo(fake, '/api/coupon/home').at(-1)!)).toMatchObject({ catalogId: '6', pageNo: '1' })
    expect(model.state.scrollTo).toBe(1)

    // a return marks "全部" again while the list stays filtered
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.marked).toBe(0)
    expect(sent(requestsTo(fake, '/api/coupon/home').at(-1)!)).toMatchObject({ catalogId: '6', couponTypeId: '1' })

    model.toggleFold()
    model.chooseCatalog(1)
    // Position 1 would ask for catalog 5. Unloading before the delay is over has to cancel that,
    // so the last request still names catalog 6.
    page.unload()
    await vi.advanceTimersByTimeAsync(FoldMs * 2)
    expect(sent(requestsTo(fake, '/api/coupon/home').at(-1)!).catalogId).toBe('6')
  })
})

describe('merchant coupons', () => {
  it('the shop itself sees what it issues and what expired, by isValid', async () => {
    const { fake } = await app()
    fake.http.when('/api/coupon/getMyCoupons', envelope({ rows: [], total: 0 }))
    // The signed-in user has the same id as the page's query, which makes this the shop looking at
    // its own coupons.
    store.state.Uid = 2
    const { model, page } = inPage(useMerchantCoupons, 'pagesB/coupon/merchantCoupon', { id: '2' })
    page.load()
    page.show()
    await flushAll()
    model.choose(5)
    await flushAll()
    model.choose(4)
    await flushAll()
    // The page opens with valid coupons, choice 5 asks for the expired ones and choice 4 goes back
    // to the valid ones.
    expect(requestsTo(fake, '/api/coupon/getMyCoupons').map((r) => sent(r).isValid)).toEqual(['1', '0', '1'])
    expect(requestsTo(fake, '/api/coupon/getCoupons')).toHaveLength(0)
  })
})

describe('details', () => {
  it('asks the write-off state again on a notice of kind 9 only', async () => {
    const { fake } = await app()
    fake.http.when('/api/coupon/getCouponInfo', envelope({ code: 'ABCD', is_consumed: 0 }))
    fake.http.when('/api/coupon/getSource', envelope({ threshold: 1, desc: 'a\r\nb' }))
    fake.http.when('/api/coupon/description', envelope(null))
    // The QR code route answers with the bytes of a JSON error under status 200, so the page has
    // to notice that this is no picture and say so.
    fake.http.when('/api/coupon/qrcode', { statusCode: 200, header: {}, data: new TextEncoder().encode('{"code":0}').buffer })
    const { page } = inPage(useCouponDetails, 'pagesB/coupon/details', { id: '7' })
    page.load()
    page.show()
    await flushAll()
    // Taken after loading has settled, so only requests caused by the notices count from here.
    const before = requestsTo(fake, '/api/coupon/getCouponInfo').length
    expect(textToasts(fake)).toContain('二维码获取失败')
    socketIo().handlerNotification?.({ type: 'notification', id: 1, fromId: 2, data: '{"type":7}' })
    // Data that is not JSON must be passed over without an exception, just like a notice of
    // another kind.
    socketIo().handlerNotification?.({ type: 'notification', id: 2, fromId: 2, data: 'not json' })
    await flushAll()
    expect(requestsTo(fake, '/api/coupon/getCouponInfo')).toHaveLength(before)
    socketIo().handlerNotification?.({ type: 'notification', id: 3, fromId: 2, data: '{"type":9}' })
    await flushAll()
    // The optional calls above would do nothing without a handler, so this extra request also
    // proves that the page had registered one.
    expect(requestsTo(fake, '/api/coupon/getCouponInfo')).toHaveLength(before + 1)
  })
})

describe('write-off', () => {
  async function writeOff(answer: () => unknown) {
    const r = await app()
    r.fake.http.when('/api/coupon/consume', answer as never)
    // The spy still calls the real send unless a test replaces it, and the test with the socket
    // down depends on that.
    const send = vi.spyOn(socketIo(), 'send')
    const { model } = inPage(useWriteOff, 'pagesB/coupon/writeOff')
    return { ...r, send, model }
  }
  const body = (fake: Awaited<ReturnType<typeof app>>['fake']) => requestsTo(fake, '/api/coupon/consume').map(sent)

  it('success empties the code, notifies the holder by an integer id and opens the records after the send', async () => {
    const w = await writeOff(() => envelope({ consumed_user_id: '3' }))
    let taken!: () => void
    // The send stays pending until taken is called, which separates what happens before it
    // completes from what happens after.
    w.send.mockImplementation(() => new Promise<void>((r) => (taken = r)))
    w.model.state.code = 'ABCD2345EFGH'
    // Not awaited, because the send it leads to is still held open.
    void w.model.confirm()
    await flushAll()
    expect(body(w.fake)).toEqual([{ code: 'ABCD2345EFGH' }])
    expect(w.model.state.code).toBe('')
    // The service gave the holder's id as the text "3", but the message must carry the number 3.
    expect(w.send).toHaveBeenCalledWith({ type: 3, talkTo: 3, body: '{"type":9}' })
    expect(w.nav.navigateTo).not.toHaveBeenCalled()
    taken()
    await flushAll()
    expect(w.nav.navigateTo).toHaveBeenCalledWith(WriteOffRecordPage)
  })

  // Columns are the title, the service's answer, the code typed, whether the code stays and
  // whether a notice is sent. The second row gets a successful answer and still must not notify
  // anybody.
  it.each([
    ['a refusal keeps the code', envelope(null, 0, '该券不属于本店'), 'ABC', true, false],
    ['an empty code is still sent; nothing follows', envelope({ consumed_user_id: 3 }), '', false, false],
  ])('%s', async (_, answer, code, kept, notified) => {
    const w = await writeOff(() => answer)
    w.model.state.code = code
    await w.model.confirm()
    await flushAll()
    expect(body(w.fake)).toEqual([{ code }])
    expect(w.model.state.code).toBe(kept ? code : '')
    expect(w.send.mock.calls.length > 0).toBe(notified)
    expect(w.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a socket that is down: no records page', async () => {
    const w = await writeOff(() => envelope({ consumed_user_id: 3 }))
    w.model.state.code = 'ABC'
    await w.model.confirm()
    await flushAll()
    expect(textToasts(w.fake)).toContain('服务器意外断开,请稍后...')
    expect(w.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a second tap while the write-off runs is ignored', async () => {
    let answer!: () => void
    const w = await writeOff(() => new Promise((r) => (answer = () => r(envelope(null, 0, '该券已核销')))))
    w.model.state.code = 'ABC'
    void w.model.confirm()
    void w.model.confirm()
    // A scan has to respect the same guard as the button, so it is tried during the pending
    // write-off too.
    void w.model.scan()
    await flushAll()
    answer()
    await flushAll()
    expect(body(w.fake)).toHaveLength(1)
  })

  it('sends the scanned text exactly; a cancelled scan sends nothing', async () => {
    const w = await writeOff(() => envelope({ consumed_user_id: 3 }))
    w.send.mockResolvedValue()
    // The scanner gives these answers in turn: null is a cancelled scan, and the text has outer
    // spaces and URL characters that must survive.
    w.fake.scanner.answers.push(null, ' a b/c?d ')
    await w.model.scan()
    expect(body(w.fake)).toEqual([])
    await w.model.scan()
    await flushAll()
    // A scanned text travels under coupon, whereas a typed one travels under code.
    expect(body(w.fake)).toEqual([{ coupon: ' a b/c?d ' }])
    expect(w.nav.navigateTo).toHaveBeenCalledWith(WriteOffRecordPage)
  })
})
