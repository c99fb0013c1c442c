/*
 * Exercises the general helpers: arithmetic, dates, random strings, call limiting, storage, row
 * reshaping, image encoding and the wrappers around the platform. Each test gets a new fake
 * platform, which the wrappers reach through `setPlatform` and whose records the tests then
 * inspect. Results that depend on time or chance are made exact by faking the clock or
 * `Math.random`, and the clean-up after each test puts both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseHost } from '@/config'
import {
  binaryToBase64,
  chooseImages,
  debounce,
  destructUserItem,
  GetDateStr,
  getBoxInfo,
  getSourceType,
  getTimeText,
  getToken,
  getUid,
  getUserInfo,
  guid,
  iosStringToDate,
  isAndroid,
  makeRange,
  mapping,
  previewImg,
  randomWord,
  removeUserInfo,
  safePlus,
  secretPhone,
  setGroupId,
  setToken,
  setUid,
  setUserInfo,
  throttle,
} from '../index'
import { arraybufferToBase64, chooseImage, getImageInfo, getWechatCode } from '../platformUtils'
import { log, logError } from '../log'
import { SourceType } from '../constants'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
// Stored values and recorded calls live on the fake, so a new one per test keeps a token or a
// preview from showing up in the next.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
})
// Tests here fake the clock and `Math.random` without undoing it themselves; left in place, that
// would reach the tests after them.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('safePlus and makeRange', () => {
  // The sums must be exact: plain addition gives 0.30000000000000004 for the first row. The last
  // row matters because 1e-7 turns into text with an exponent and no decimal point.
  it.each([
    [0.1, 0.2, 0.3],
    [1, 2, 3],
    [0.7, 0.1, 0.8],
    [1.5, 0.25, 1.75],
    [1.005, 0.001, 1.006],
    [-0.1, 0.3, 0.2],
    [-1.25, -0.1, -1.35],
    [1e-7, 2e-7, 3e-7],
  ])('%d + %d = %d', (a, b, sum) => expect(safePlus(a, b)).toBe(sum))

  // Each pair starts where the one before ended: 1, 2.5, 3 gives 0 to 1, 1 to 3.5, 3.5 to 6.5. The
  // last row shows that rounding errors must not build up in the running total.
  it.each([
    [[], []],
    [[1, 2.5, 3], [[0, 1], [1, 3.5], [3.5, 6.5]]],
    [[0.1, 0.2, 0.4], [[0, 0.1], [0.1, 0.3], [0.3, 0.7]]],
  ])('makeRange(%j)', (list, want) => expect(makeRange(list)).toEqual(want))
})

describe('GetDateStr', () => {
  // Months count from 0 in `Date`, so 2 is March. The rows cross month and year ends, a leap and a
  // common February, and times minutes away from midnight.
  it.each([
    [new Date(2024, 2, 5, 10), 0, '2024-03-05'],
    [new Date(2024, 0, 1, 0, 5), -1, '2023-12-31'],
    [new Date(2024, 1, 28, 23, 59), 1, '2024-02-29'],
    [new Date(2024, 2, 1, 12), -1, '2024-02-29'],
    [new Date(2023, 2, 1, 12), -1, '2023-02-28'],
    [new Date(2024, 11, 31, 12), 1, '2025-01-01'],
  ])('%s moved by %i days', (now, days, want) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(GetDateStr(days)).toBe(want)
  })
})

describe('getTimeText', () => {
  // The greeting changes at 12:00 sharp, and midnight counts as morning.
  it.each([
    [11, 59, '上午好！'],
    [12, 0, '下午好！'],
    [0, 0, '上午好！'],
    [23, 59, '下午好！'],
  ])('%i:%i → %s', (h, m, want) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 1, h, m))
    expect(getTimeText()).toBe(want)
  })
})

describe('guid', () => {
  it('defaults to "u" and 31 symbols of 0-9A-Za-z', () => {
    // The `u` takes the place of the first symbol, so the whole is 32 long, not 33. Repeating the
    // draw makes a stray symbol likelier to show.
    for (let i = 0; i < 50; i++) expect(guid()).toMatch(/^u[0-9A-Za-z]{31}$/)
  })

  it('length 0 gives the version-4 shape', () => {
    // The third group starts with the version digit 4 and the fourth with 8, 9, A or B. That last
    // digit varies between draws, hence the many rounds.
    for (let i = 0; i < 200; i++) {
      expect(guid(0, false)).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    }
    // Here too the `u` overwrites a symbol, leaving seven hex digits in the first group.
    expect(guid(0)).toMatch(/^u[0-9A-F]{7}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
  })

  it('the size limits draws to the first alphabet entries', () => {
    expect(guid(300, false, 2)).toMatch(/^[01]{300}$/)
    expect(guid(300, false, 16)).toMatch(/^[0-9A-F]{300}$/)
    // A size of 500 exceeds the 62 symbols there are, so the draw must stay within the alphabet.
    expect(guid(300, false, 500)).toMatch(/^[0-9A-Za-z]{300}$/)
  })

  it('maps the random extremes to the first and last symbols', () => {
    // `Math.random` stays below 1, so this value stands for its top end: 62 × 0.999999 is just
    // under 62, which gives index 61, the last symbol.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999)
    expect(guid(3, false)).toBe('zzz')
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(guid(3, true)).toBe('u00')
  })
})

describe('randomWord', () => {
  it('has the minimum length without the flag', () => {
    expect(randomWord(false, 6, 19)).toHaveLength(6)
  })

  // The lengths follow 6 + round(random × 13): 0.5 gives 6.5, rounded up to 7, so 13.
  it.each([
    [0, 6],
    [0.5, 13],
    [1, 19],
  ])('with the flag and random %d the length is %i', (r, len) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(randomWord(true, 6, 19)).toHaveLength(len)
  })

  it('draws from the 80-symbol alphabet by round(random × 79)', () => {
    const pick = (r: number) => {
      vi.spyOn(Math, 'random').mockReturnValue(r)
      return randomWord(false, 1)
    }
    // The indexes 0, 10, 36, 62 and 79 are the first digit, first small letter, first capital,
    // first mark and last mark. Small letters come before capitals here, the reverse of `guid`.
    expect([pick(0), pick(10 / 79), pick(36 / 79), pick(62 / 79), pick(1)]).toEqual(['0', 'a', 'A', '-', '?'])
  })
})

describe('secretPhone', () => {
  // The first run of at least seven digits keeps its first three and last four around four stars.
  // Shorter runs are passed over, as the fifth row shows, and a second number stays as it is.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['tel: 13812345678 / 13900000000', 'tel: 138****5678 / 13900000000'],
    ['123456 13812345678', '123456 138****5678'],
    ['', ''],
  ])('%j → %j', (text, want) => expect(secretPhone(text)).toBe(want))
})

describe('throttle', () => {
  // The fake clock has to be in place before `throttle` is called, because the wait is already
  // counted from that moment.
  beforeEach(() => vi.useFakeTimers())

  it('calls at once with the arguments once the wait has passed since the last call', () => {
    const fn = vi.fn()
    const t = throttle(fn, 1000)
    // Without this step the first call would fall inside the wait that began at creation and be
    // delayed.
    vi.advanceTimersByTime(1000)
    t('a', 1)
    expect(fn).toHaveBeenCalledWith('a', 1)
  })

  it('delays a call inside the wait, without arguments, and keeps only the latest timer', () => {
    const fn = vi.fn()
    const t = throttle(fn, 1000)
    // The calls come at 100 and 400 ms. The second replaces the first one's timer and waits only
    // the remaining 600 ms, so `fn` runs once, at 1000 ms after creation.
    vi.advanceTimersByTime(100)
    t('x')
    vi.advanceTimersByTime(300)
    t('y')
    vi.advanceTimersByTime(599)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn.mock.calls[0]).toEqual([])
  })

  it('does not record the time of a delayed call', () => {
    const fn = vi.fn()
    const t = throttle(fn, 1000)
    // This call is held back and runs at 1000 ms. As that run is not recorded, the wait still
    // counts from creation, and the next call at the same moment goes straight through. That
    // direct call is recorded, so the third one is held back.
    t('early')
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
    t('right after')
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fn.mock.calls[1]).toEqual(['right after'])
    t('inside the new wait')
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('debounce', () => {
  it('calls once, with the last arguments, after calls pause for the wait', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 500)
    // The call at 400 ms cancels this one and starts the wait again, so `fn` runs at 900 ms with 2
    // alone.
    d(1)
    vi.advanceTimersByTime(400)
    d(2)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })
})

describe('storage helpers', () => {
  it('read back what was stored, and an empty value otherwise', () => {
    // The empty values differ by kind: a missing token is an empty string, a missing uid is null,
    // and missing user info is an object whose fields can be read.
    expect([getToken(), getUid(), getUserInfo()]).toEqual(['', null, {}])
    setToken('tk')
    setUid(7)
    setUserInfo({ id: 7, nickname: 'n' })
    expect([getToken(), getUid(), getUserInfo()]).toEqual(['tk', 7, { id: 7, nickname: 'n' }])
  })

  it('removeUserInfo removes exactly UserInfo, token and Uid', () => {
    setToken('tk')
    setUid(7)
    setUserInfo({ id: 7 })
    setGroupId(1)
    fake.storage.set('GOODS_TAGS', { 1: { id: 1, tag_name: 'a' } })
    removeUserInfo()
    // Comparing all remaining keys catches removing too much as well as too little: the group and
    // the tags outlive the user's details.
    expect(fake.storage.keys().sort()).toEqual(['GOODS_TAGS', 'GroupId'])
  })
})

describe('item helpers', () => {
  it('mapping looks entries up by value; an absent list is empty', () => {
    const list = [
      { value: '2', label: '女' },
      { value: 1, label: '男' },
    ]
    // Object keys are text, so the values `'2'` and `1` can both be looked up by number or by
    // string.
    expect(mapping(list)).toEqual({ 2: list[0], 1: list[1] })
    expect(mapping(undefined)).toEqual({})
  })

  // With both parts present, `wanted` wins over `exhibition`. The part's fields land on the row
  // itself, so its id 9 replaces the row's 1; a row with neither part counts as news and keeps its
  // fields.
  it.each([
    [{ id: 1, wanted: { id: 9, subject: 's' }, exhibition: { id: 8 } }, SourceType.wantBuy, { id: 9, subject: 's' }],
    [{ id: 1, exhibition: { id: 8, content: 'c' } }, SourceType.news, { id: 8, content: 'c' }],
    [{ id: 1 }, SourceType.news, { id: 1 }],
  ])('row %j', (row, kind, fields) => {
    expect(getSourceType(row)).toBe(kind)
    const same = destructUserItem(row)
    // The row is changed in place and handed back, not copied, so a caller that still needs the
    // outer id must read it beforehand.
    expect(same).toBe(row)
    expect(same).toMatchObject(fields)
  })
})

describe('bytes to a PNG data address', () => {
  const png = [0x89, 0x50, 0x4e, 0x47]
  // The last row is a view of four bytes inside a six-byte buffer. Encoding the buffer behind it
  // would take in the zeros on either side.
  it.each([
    ['list', png],
    ['ArrayBuffer', new Uint8Array(png).buffer],
    ['view with offset', new Uint8Array([0, ...png, 0]).subarray(1, 5)],
  ])('%s', (_n, bytes) => {
    expect(binaryToBase64(bytes)).toBe('data:image/png;base64,iVBORw==')
    expect(arraybufferToBase64(bytes)).toBe('data:image/png;base64,iVBORw==')
  })

  it('handles more bytes than one chunk', () => {
    const big = new Uint8Array(100_000).fill(255)
    // Node's own encoder supplies the expected text. Padding may stand only at the very end, so
    // pieces encoded separately must not leave any in the middle.
    expect(binaryToBase64(big)).toBe('data:image/png;base64,' + Buffer.from(big).toString('base64'))
  })
})

it('iosStringToDate parses year-month-day hours:minutes:seconds as local time', () => {
  expect(iosStringToDate('2024-03-05 10:20:30').getTime()).toBe(new Date(2024, 2, 5, 10, 20, 30).getTime())
})

describe('platform helpers', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('isAndroid on %s is %s', (os, want) => {
    Object.assign(fake.platform.runtime, { os })
    expect(isAndroid()).toBe(want)
  })

  it('previewImg prefixes the service host and opens at the given picture', () => {
    const mine = ['/static/a.png', '/static/b.png']
    previewImg(mine, '/static/b.png')
    const opts = fake.media.previews[0]
    expect(opts!.urls).toEqual([`${BaseHost}/static/a.png`, `${BaseHost}/static/b.png`])
    expect(opts!.current).toBe(`${BaseHost}/static/b.png`)
    expect(opts!.longPressActions?.itemList).toEqual(['发送给朋友', '保存图片', '收藏'])
    // The host is added to a new list; the caller's own paths must stay as they were.
    expect(mine).toEqual(['/static/a.png', '/static/b.png'])
    // A single path works as a list of one, and a numeric position is passed on without the host.
    previewImg('/static/c.png', 0)
    expect(fake.media.previews[1]).toMatchObject({ urls: [`${BaseHost}/static/c.png`], current: 0 })
  })

  it('chooseImages and chooseImage ask the picker with their defaults', async () => {
    fake.media.images = ['/tmp/a.jpg']
    await expect(chooseImages()).resolves.toEqual(['/tmp/a.jpg'])
    await chooseImage(['camera'])
    // The defaults differ: `chooseImages` asks for one picture in either size from either source,
    // while `chooseImage` asks for up to nine, compressed only.
    expect(fake.media.chooseImageCalls).toEqual([
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
      { count: 9, sizeType: ['compressed'], sourceType: ['camera'] },
    ])
    fake.media.images = new Error('cancel')
    await expect(chooseImages()).rejects.toThrow('cancel')
  })

  it('getImageInfo gives filePath, w and h', async () => {
    fake.media.imageInfo = (path) => ({ path, width: 30, height: 20 })
    await expect(getImageInfo('/tmp/p.jpg')).resolves.toEqual({ filePath: '/tmp/p.jpg', w: 30, h: 20 })
  })

  it('getWechatCode resolves the code and rejects with the provider error', async () => {
    fake.wechat.loginResult = { code: 'wx-code' }
    await expect(getWechatCode()).resolves.toBe('wx-code')
    const err = { errMsg: 'login:fail cancel' }
    fake.wechat.loginResult = err
    // `toBe` requires the provider's own error object, so callers can still read its `errMsg`.
    await expect(getWechatCode()).rejects.toBe(err)
  })

  it('getBoxInfo hands the measured box, or null for a missing element', async () => {
    const el = document.createElement('div')
    el.className = 'box-under-test'
    // A fixed box keeps the result independent of how the test DOM measures elements.
    el.getBoundingClientRect = () => ({ top: 1, bottom: 41, left: 0, right: 10, width: 10, height: 40 }) as DOMRect
    document.body.appendChild(el)
    const got = await new Promise((r) => getBoxInfo('.box-under-test', r))
    expect(got).toMatchObject({ height: 40, top: 1 })
    await expect(new Promise((r) => getBoxInfo('.missing', r))).resolves.toBeNull()
    el.remove()
  })

  it('log lines start with their source', () => {
    // The source goes in brackets as an argument of its own, and the rest is passed on unjoined,
    // so the number 1 stays a number.
    log('utils/x.ts', 'hello', 1)
    logError('utils/y.ts', 'bad')
    expect(fake.logger.lines).toEqual([
      { level: 'log', args: ['[utils/x.ts]', 'hello', 1] },
      { level: 'error', args: ['[utils/y.ts]', 'bad'] },
    ])
  })
})
