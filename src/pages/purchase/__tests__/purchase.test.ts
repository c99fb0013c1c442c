/*
 * Exercises the purchase request model from its pure parts (price cleaning, checks, save body) up
 * to whole publishing attempts. `setup` puts a fake platform and a signed-in session under the
 * model, and `handUploader` leaves each upload open until the test settles it. That lets a test
 * stop in the middle of an attempt, look at the loading text, fail one picture or close the page,
 * and then see what reached the save request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushAll, installTestPlatform, envelope, requestsTo, sent, textToasts } from '@/testing'
import { setupApi } from '@/api'
import { store } from '@/store'
import type { Uploader } from '@/features/publish/uploads'
import { cleanPrice, usePurchaseModel, purchaseBody, purchaseChecks, requestCode, type PurchaseForm } from '../purchaseModel'

/**
 * This form passes all of `purchaseChecks`, and `over` is spread last, so a case can break one
 * field and know which check fails.
 */
const filled = (over: Partial<PurchaseForm> = {}): PurchaseForm => ({
  subject: '一批篮球',
  content: '要耐磨的篮球',
  price: '12',
  price_type: 0,
  quantity: '',
  period: 0,
  delivery_date: '2026-03-08',
  imageList: ['blob:a'],
  isAgree: true,
  check_match: false,
  Tip: false,
  ...over,
})

/** An uploader whose answers the test gives by hand. */
function handUploader() {
  // One entry per upload in the order the model started them; a test picks an entry by index and
  // settles it in whatever order it needs.
  const calls: { path: string; resolve: (url: string) => void; reject: (e: unknown) => void; signal: AbortSignal; progress: (s: number, t: number) => void }[] = []
  const up: Uploader = (path, c) =>
    new Promise((resolve, reject) => {
      calls.push({ path, resolve, reject, signal: c.signal, progress: c.onProgress })
      // Without this an aborted upload would stay pending and an attempt waiting for it might not
      // end. Once the promise has settled, a later abort changes nothing.
      c.signal.addEventListener('abort', () => reject(new Error('abort')))
    })
  return { up, calls }
}

function setup(uploader: Uploader, saved = envelope({ id: 5 })) {
  const fake = installTestPlatform()
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => {} })
  store.commit('setToken', 'tok-1')
  fake.http.when('/api/wanted/save', saved)
  const nav = vi.spyOn(fake.platform.pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  // Months count from zero, so the model's clock stands at 1 March 2026, 10:00:07 local time.
  const m = usePurchaseModel({ uploader, now: () => new Date(2026, 2, 1, 10, 0, 7).getTime() })
  return { fake, m, nav }
}

afterEach(() => vi.useRealTimers())

describe('purchase request checks', () => {
  it.each([
    ['no title', { subject: '' }, '标题不能为空'],
    ['no details', { content: '' }, '详情不能为空'],
    ['no price', { price: '' }, '价格不能为空'],
    ['a price that is no number', { price: '1.2.3' }, '价格不能为空'],
    ['no price under 面议', { price: '', price_type: 2 }, ''],
    ['no picture', { imageList: [] }, '图片不能为空'],
    ['no pledge', { isAgree: false }, '未同意协定'],
    ['title and details both empty: the title first', { subject: '', content: '' }, '标题不能为空'],
  ])('%s', (_n, over, msg) => {
    // The first failed entry gives the message, so the order of the list matters; a form with no
    // failed entry reads as an empty text.
    const first = purchaseChecks(filled(over)).find(([failed]) => failed)
    expect(first?.[1] ?? '').toBe(msg)
  })

  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['abc7', '7'],
    ['-3', '3'],
  ])('the price field keeps %s as %s', (typed, kept) => expect(cleanPrice(typed)).toBe(kept))
})

describe('the save body', () => {
  it('carries the prefix, the ten-second code, the price as a number and the pictures in order', () => {
    const t = new Date(2026, 2, 1, 10, 0, 7).getTime()
    const body = purchaseBody(filled({ price: '', price_type: 2 }), ['/uploads/a.png', '/uploads/b.png'], t)
    expect(body).toEqual({
      code: String(Math.floor(t / 10000)),
      delivery_date: '2026-03-08',
      subject: '我想要采购一批篮球',
      content: '要耐磨的篮球',
      price: 0,
      price_type: 2,
      quantity: '',
      pics: ['/uploads/a.png', '/uploads/b.png'],
    })
    // Two seconds after 10:00:07 is 10:00:09, still inside the ten seconds that began at 10:00:00;
    // three seconds more would give the next code.
    expect(requestCode(t)).toBe(requestCode(t + 2_000))
    // `toEqual` ignores the order of keys, so the order is held by comparing the key list itself.
    expect(Object.keys(body)).toEqual(['code', 'delivery_date', 'subject', 'content', 'price', 'price_type', 'quantity', 'pics'])
  })

  it('counts the delivery date from the day it is shown', () => {
    // Fakes the date alone; timers and promises go on running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59))
    const { m } = setup(handUploader().up)
    m.choosePeriod(1)
    // February 2026 has 28 days, so 30 days after 31 January is 2 March. Two minutes later it is 1
    // February, and the same period ends on 3 March.
    expect(m.form.delivery_date).toBe('2026-03-02')
    vi.setSystemTime(new Date(2026, 1, 1, 0, 1))
    m.refreshDate()
    expect(m.form.delivery_date).toBe('2026-03-03')
  })
})

describe('publishing attempts', () => {
  async function ready(m: ReturnType<typeof usePurchaseModel>, pictures = ['blob:1', 'blob:2']) {
    Object.assign(m.form, filled({ imageList: pictures }))
  }

  it('uploads all pictures at once, keeps the chosen order, then saves and opens the success page', async () => {
    const h = handUploader()
    const { fake, m, nav } = setup(h.up)
    await ready(m)
    // Not awaited here, since the attempt cannot end before the test answers its uploads;
    // `flushAll` lets it get as far as calling the uploader.
    const done = m.publish()
    await flushAll()
    expect(h.calls.map((c) => c.path)).toEqual(['blob:1', 'blob:2'])
    expect(fake.ui.loadings.at(-1)).toEqual({ title: '发布中...', mask: true })
    h.calls[0]!.progress(50, 100)
    h.calls[1]!.progress(30, 100)
    // Progress is joined over both pictures: 50 and 30 sent out of 100 each make 80 of 200, or
    // 40%.
    expect(fake.ui.loadings.at(-1)?.title).toBe('发布中... 40%')
    // Answered in reverse, so the order of `pics` below must come from the chosen pictures and not
    // from which upload ended first.
    h.calls[1]!.resolve('/uploads/2.png')
    h.calls[0]!.resolve('/uploads/1.png')
    expect(await done).toBe(true)
    expect(sent(requestsTo(fake, '/api/wanted/save')[0]!).pics).toEqual(['/uploads/1.png', '/uploads/2.png'])
    expect(nav).toHaveBeenCalledWith('/pages/purchase/success')
    // The pledge stays ticked because the model's `sent` step does not reset `isAgree`.
    expect(m.form).toMatchObject({ subject: '', content: '', price: '', imageList: [], isAgree: true })
  })

  it('a failed upload ends the attempt without a save', async () => {
    const h = handUploader()
    const { fake, m } = setup(h.up)
    await ready(m)
    const done = m.publish()
    await flushAll()
    h.calls[0]!.reject({ statusCode: 413 })
    expect(await done).toBe(false)
    // The second upload was still open; one failure is enough to end the attempt, so the rest are
    // aborted.
    expect(h.calls[1]!.signal.aborted).toBe(true)
    expect(requestsTo(fake, '/api/wanted/save')).toHaveLength(0)
    expect(textToasts(fake)).toContain('上传图片错误')
  })

  it('ignores a second 发布 while one runs, and a late answer of an ended attempt never reaches the next body', async () => {
    const h = handUploader()
    const { fake, m } = setup(h.up)
    await ready(m, ['blob:1'])
    const first = m.publish()
    // Answers false while the first attempt still waits for its upload, and starts no upload of
    // its own, as the single call below shows.
    expect(await m.publish()).toBe(false)
    await flushAll()
    expect(h.calls).toHaveLength(1)
    h.calls[0]!.reject(new Error('network'))
    await first
    const second = m.publish()
    await flushAll()
    // This promise was rejected above, so resolving it now does nothing; the second attempt has
    // its own entry, `calls[1]`, and its body may hold that answer alone.
    h.calls[0]!.resolve('/uploads/late.png')
    h.calls[1]!.resolve('/uploads/fresh.png')
    await second
    expect(sent(requestsTo(fake, '/api/wanted/save')[0]!).pics).toEqual(['/uploads/fresh.png'])
  })

  it('leaving mid-attempt aborts the uploads; nothing is saved and no page opens', async () => {
    const h = handUploader()
    const { fake, m, nav } = setup(h.up)
    await ready(m)
    const done = m.publish()
    await flushAll()
    // Closes before `done` is awaited: the abort rejects both open uploads, which is what lets the
    // attempt finish with false.
    m.close()
    expect(h.calls.every((c) => c.signal.aborted)).toBe(true)
    expect(await done).toBe(false)
    expect(requestsTo(fake, '/api/wanted/save')).toHaveLength(0)
    expect(nav).not.toHaveBeenCalled()
  })

  it('a refused save keeps the form and tells 上传失败', async () => {
    const h = handUploader()
    const { fake, m } = setup(h.up, envelope(null, 0, '标题不能为空'))
    await ready(m, ['blob:1'])
    const done = m.publish()
    await flushAll()
    h.calls[0]!.resolve('/uploads/1.png')
    expect(await done).toBe(false)
    // The last toast is the model's own `sendFailed` text and not the message carried in the
    // answer.
    expect(textToasts(fake).at(-1)).toBe('上传失败')
    expect(m.form.subject).toBe('一批篮球')
  })
})

describe('match check', () => {
  it('asks only once both fields are filled and shows the hint when the details miss the product', async () => {
    const { fake, m } = setup(handUploader().up)
    fake.http.when('/api/wanted/checkMatch', envelope(false))
    // The details are still empty here, so `checkMatch` returns before it sends a request.
    m.form.subject = '一批篮球'
    await m.checkMatch()
    expect(requestsTo(fake, '/api/wanted/checkMatch')).toHaveLength(0)
    m.form.content = '要耐磨的'
    await m.checkMatch()
    expect(sent(requestsTo(fake, '/api/wanted/checkMatch')[0]!)).toEqual({ subject: '我想要采购一批篮球', content: '要耐磨的' })
    // The answer's data is false, so `check_match` is false and the hint, its opposite, is on.
    expect(m.form.Tip).toBe(true)
  })
})

describe('pictures', () => {
  it('asks the picker for what is left of nine, compressed, and refuses more', async () => {
    const { fake, m } = setup(handUploader().up)
    m.form.imageList = Array.from({ length: 7 }, (_, i) => `blob:${i}`)
    // Seven pictures held leave room for two of nine. Three are on offer, and the third must be
    // neither compressed nor added.
    fake.media.images = ['blob:x', 'blob:y', 'blob:z']
    await m.addPictures()
    expect(fake.media.chooseImageCalls.at(-1)?.count).toBe(2)
    expect(m.form.imageList).toHaveLength(9)
    expect(fake.media.compressed).toEqual(['blob:x', 'blob:y'])
    // With nine held the room is 0, so the model shows the toast and returns before it opens the
    // picker.
    await m.addPictures()
    expect(textToasts(fake).at(-1)).toBe('已达到最大上传数量')
  })

  it('refuses a picture over the size limit at once, naming it', async () => {
    const { fake, m } = setup(handUploader().up)
    fake.media.images = ['blob:big']
    fake.media.imageSize = () => 11 * 1024 * 1024
    await m.addPictures()
    expect(m.form.imageList).toEqual([])
    expect(textToasts(fake).at(-1)).toBe('图片不能超过10MB')
  })
})
