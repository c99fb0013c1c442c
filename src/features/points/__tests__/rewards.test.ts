/*
 * Checks the rules behind receipts, team sign-up and prize QR codes, then the pages that use them.
 * The page tests run a model on a fake phone with a token set, and several hold the service's
 * answers back in closures. That lets a test tap again, refresh or submit while a request is
 * pending and then settle the answers in an order of its choice. What counts is the requests
 * recorded by the fake platform, along with its toasts, page stack and clipboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, flushAll, inPage, phoneAt, requestsTo, sent, textToasts, type TestPlatform } from '@/testing'
import { store } from '@/store'
import { PagedListController } from '@/components/pagedList'
import { useActionSign } from '@/pagesB/action/actionSignModel'
import { loadPrizes, useMyPrizes } from '@/pagesB/myPrizes/myPrizesModel'
import { useUploadBills } from '@/pagesB/uploadBills/uploadBillsModel'
import { DrawDelayMs, useInvitePage } from '@/minePages/integral/inviteModel'
import { enrollmentProblem, isIdCard } from '../checks'
import { isPng } from '../qr'
import { receiptPaths, type ReceiptPicture } from '../receipts'

/**
 * Twelve bytes are enough for the PNG check; this is not a complete picture.
 */
const Png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * The defaults describe a finished upload that has no answer yet. Overrides are spread last, so a
 * test names just the fields it cares about.
 */
const pic = (over: Partial<ReceiptPicture>): ReceiptPicture => ({ path: 'p', progress: 100, uploading: false, error: false, answer: null, ...over })

describe('receipt pictures', () => {
  it('sends the paths of the good uploads only', () => {
    const list = [
      pic({ answer: { code: 1, data: { url: '/uploads/a.jpg' } } }),
      pic({ error: true }),
      pic({ answer: { code: 1, data: { url: '/uploads/c.jpg' } } }),
    ]
    expect(receiptPaths(list)).toEqual(['/uploads/a.jpg', '/uploads/c.jpg'])
    // A finished upload can still be refused: code 0 gives no path although its error flag is
    // false.
    expect(receiptPaths([pic({ error: true }), pic({ answer: { code: 0, data: null } })])).toEqual([])
  })
})

describe('team sign-up checks', () => {
  const ok = { team_name: '疾风', captain_name: '韩梅梅', phone: '13912345678', qq: '10001', id_card: '11010519491231002X', member_name: '', member_phone: '', member_qq: '' }
  // Each row is laid over the valid form, and the empty change proves that form passes with all
  // member fields blank. With both the team name and the phone bad, the team name is reported, so
  // the order of the checks matters. 12912345678 has eleven digits and still fails, as its second
  // digit is 2.
  it.each([
    [{ team_name: ' ' }, '未填写战队名！'],
    [{ captain_name: '' }, '未填写队长名称！'],
    [{ phone: '' }, '未填写您的联系方式！'],
    [{ phone: '1391234567a' }, '请填写正确的电话号码！'],
    [{ phone: '12912345678' }, '请填写正确的电话号码！'],
    [{ qq: '' }, '未填写您的QQ号！'],
    [{ id_card: '' }, '未填写身份证号！'],
    [{ id_card: '110105194912310021' }, '请填写正确的身份证号！'],
    [{ id_card: '110105194902300026' }, '请填写正确的身份证号！'],
    [{ team_name: '', phone: 'x' }, '未填写战队名！'],
    [{}, null],
  ])('%j -> %s', (change, problem) => expect(enrollmentProblem({ ...ok, ...change })).toBe(problem))

  it('checks the check digit and the birth date', () => {
    // A small x counts as X. The weighted sum of the first 17 digits is 167, and 167 mod 11 is 2,
    // which calls for X as the check digit.
    expect(isIdCard('11010519491231002x')).toBe(true)
    expect(isIdCard('11010520991231002X', new Date(2026, 0, 1))).toBe(false)
  })
})

describe('reward pages', () => {
  let fake: TestPlatform
  beforeEach(async () => {
    fake = await phoneAt('pagesB/uploadBills/uploadBills')
    store.commit('setToken', 'tok-1234567890abcdef')
  })
  afterEach(() => vi.useRealTimers())

  it('"上传" while a picture uploads says so and sends nothing; then the good paths go and the lottery page replaces the page', async () => {
    // Holds one settling function per started upload, in the order of the pictures, so the test
    // decides when each ends and whether it succeeds.
    const uploads: Array<(ok: boolean) => void> = []
    fake.media.images = ['blob:a', 'blob:b', 'blob:c']
    fake.files.uploadHandler = (opts) =>
      new Promise((resolve, reject) => {
        // Cutting the five characters of "blob:" turns "blob:a" into "/uploads/a.jpg".
        uploads.push((ok) =>
          ok
            ? resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: `/uploads/${opts.filePath.slice(5)}.jpg` } }) })
            : reject({ errMsg: 'uploadFile:fail' }),
        )
      })
    fake.http.when('/api/game/saveReceipt', envelope(null))
    const { model } = inPage(useUploadBills, 'pagesB/uploadBills/uploadBills')
    await model.add()
    await flushAll()
    await model.submit()
    expect(textToasts(fake)).toContain('正在上传中')
    uploads[0]!(true)
    uploads[1]!(false)
    uploads[2]!(true)
    await flushAll()
    await model.submit()
    await flushAll()
    // The first recorded request already holds the two good paths, which shows that the submit
    // made during the uploads sent nothing. The failed second picture is left out without blocking
    // the others.
    expect(JSON.parse(requestsTo(fake, '/api/game/saveReceipt')[0]!.body!)).toEqual({ pics: ['/uploads/a.jpg', '/uploads/c.jpg'] })
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/lottery/lottery')
  })

  it('a prize list of total 10 is complete after one page; a pull-down during a pending page keeps only the fresh answer', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))
    const answers: Array<() => void> = []
    fake.http.when('/api/game/getAwardList', () => new Promise((ok) => answers.push(() => ok(envelope({ rows, total: 10 })))))
    const list = new PagedListController(loadPrizes, { pageSize: 10 })
    void list.loadNext()
    await flushAll()
    void list.refresh()
    await flushAll()
    // The refresh is answered first and the older page load after it. Had the late answer been
    // appended, the list would hold 20 rows instead of 10.
    answers[1]!()
    await flushAll()
    answers[0]!()
    await flushAll()
    expect(list.rows).toHaveLength(10)
    expect(list.state.finished).toBe(true)
    // Once 10 of 10 rows are loaded, a further loadNext sends nothing, so the two recorded
    // requests are the first load and the refresh, both for page 1.
    await list.loadNext()
    expect(requestsTo(fake, '/api/game/getAwardList').map((r) => sent(r).pageNo)).toEqual(['1', '1'])
  })

  it('shows a prize QR only for PNG bytes and reopens the last one without asking', async () => {
    // a JPEG passes the request layer as a picture, but only a PNG is shown
    let bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])
    // A function, so that each request reads the current bytes. The header says PNG even for the
    // JPEG bytes: the model has to judge by content, not by type.
    fake.http.when('/api/game/qrcode', () => ({ statusCode: 200, header: { 'content-type': 'image/png' }, data: bytes.buffer }))
    const { model } = inPage(useMyPrizes, 'pagesB/myPrizes/myPrizes')
    await model.showQr(1)
    expect(model.open.value).toBe(false)
    expect(fake.logger.lines.some((l) => l.level === 'error' && String(l.args[0]).includes('no PNG'))).toBe(true)
    bytes = Png
    await model.showQr(1)
    expect(model.qr.value).toMatch(/^data:image\/png;base64,/)
    model.close()
    await model.showQr(1)
    expect(model.open.value).toBe(true)
    // Three calls made two requests: the refused picture was not kept, while the accepted one was
    // reused after closing.
    expect(requestsTo(fake, '/api/game/qrcode')).toHaveLength(2)
    expect(isPng(Png)).toBe(true)
  })

  it('sign-up ignores taps while one is pending', async () => {
    // The handler replaces this placeholder when the request arrives, so the queue must be flushed
    // before release is called; otherwise the answer stays pending.
    let release = () => {}
    fake.http.when('/api/game/enroll', () => new Promise((ok) => (release = () => ok(envelope(true)))))
    const { model } = inPage(useActionSign, 'pagesB/action/actionSign')
    Object.assign(model.form, { team_name: '疾风', captain_name: '韩梅梅', phone: '13912345678', qq: '10001', id_card: '11010519491231002X' })
    void model.submit()
    void model.submit()
    await flushAll()
    release()
    await flushAll()
    expect(requestsTo(fake, '/api/game/enroll')).toHaveLength(1)
    // Blank member fields are sent as empty text rather than left out.
    expect(JSON.parse(requestsTo(fake, '/api/game/enroll')[0]!.body!)).toMatchObject({ member_name: '', member_phone: '', member_qq: '' })
    expect(textToasts(fake)).toContain('提交成功！')
  })

  it('invitation: the QR is drawn 500 ms after its bytes with the service address as domain; each press asks again', async () => {
    vi.useFakeTimers()
    fake.http.when('/api/user/qrcode', { statusCode: 200, header: { 'content-type': 'image/png' }, data: Png.buffer })
    const drawn: string[] = []
    const { model } = inPage(() => useInvitePage(() => ({ draw: async (a) => void drawn.push(a), export: () => 'data:image/png;base64,x' })), 'minePages/integral/invite')
    model.code.value = 'ABCD2345'
    model.toggle()
    await flushAll()
    // One millisecond short of the delay nothing may be drawn yet; the next millisecond triggers
    // the drawing.
    await vi.advanceTimersByTimeAsync(DrawDelayMs - 1)
    expect(drawn).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn).toHaveLength(1)
    // This press closes the code and still sends a request, which is why two bodies are expected
    // below.
    model.toggle()
    await flushAll()
    expect(model.open.value).toBe(false)
    const sentBodies = requestsTo(fake, '/api/user/qrcode').map((r) => new URLSearchParams(r.body!))
    expect(sentBodies).toHaveLength(2)
    expect(sentBodies[0]!.get('domain')).toMatch(/^https?:\/\//)
    expect(sentBodies[0]!.get('inviteCode')).toBe('ABCD2345')
    await model.copy()
    expect(fake.clipboard.written).toEqual(['ABCD2345'])
  })
})
